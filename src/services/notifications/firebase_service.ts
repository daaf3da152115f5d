import { localNotifications, type LocalNotifications } from "@/platform/notifications";

const ORDER_PLACED_CHANNEL = {
  id: "channel_id",
  name: "Channel Name",
  importance: "high",
} as const;

/** Posts the app's one notification of its own: the order-placed confirmation. */
export class FirebaseService {
  constructor(private readonly notifications: LocalNotifications = localNotifications) {}

  async init(): Promise<void> {
    await this.notifications.initialize({ androidSmallIcon: "@mipmap/launcher_icon" });
  }

  async showNotification(): Promise<void> {
    await this.notifications.show({
      id: Math.floor(Math.random() * 1000),
      title: "Order Placed Successfully",
      body: "Thank you for your order! Your order has been placed successfully and is being processed.",
      channel: ORDER_PLACED_CHANNEL,
    });
  }
}
