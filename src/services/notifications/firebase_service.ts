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
    // Where start-up did not ask, ask now, while the tap that placed the order still counts as
    // the user's gesture a browser wants for its prompt.
    if (
      this.notifications.permissionMoment === "beforeNotification" &&
      (await this.notifications.permissionState()) === "denied"
    ) {
      await this.notifications.requestPermission();
    }
    await this.notifications.show({
      id: Math.floor(Math.random() * 1000),
      title: "Order Placed Successfully",
      body: "Thank you for your order! Your order has been placed successfully and is being processed.",
      channel: ORDER_PLACED_CHANNEL,
    });
  }
}
