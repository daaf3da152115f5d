import * as Notifications from "expo-notifications";
import { Platform } from "react-native";

import type { LocalNotifications, NotificationChannel } from "./index";

const createdChannels = new Set<string>();

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (Platform.OS !== "android" || createdChannels.has(channel.id)) return;
  const existing = await Notifications.getNotificationChannelAsync(channel.id);
  if (!existing) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: Notifications.AndroidImportance.HIGH,
    });
  }
  createdChannels.add(channel.id);
}

export const localNotifications = {
  permissionMoment: "startUp",

  async permissionState() {
    const current = await Notifications.getPermissionsAsync();
    if (current.granted) return "granted";
    if (current.status === "undetermined") return "denied";
    if (current.status === "denied") return current.canAskAgain ? "denied" : "permanentlyDenied";
    return "other";
  },

  async requestPermission() {
    await Notifications.requestPermissionsAsync();
  },

  // The small icon is the one the native project registers for notifications; taps just open
  // the app, so no response handler is installed.
  async initialize() {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
  },

  async show(notification) {
    await ensureChannel(notification.channel);
    await Notifications.scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        priority: Notifications.AndroidNotificationPriority.HIGH,
      },
      trigger: Platform.OS === "android" ? { channelId: notification.channel.id } : null,
    });
  },
} satisfies LocalNotifications;
