// The package's index also loads push-token registration, which the app never uses and which
// throws at import on Android wherever Expo Go is detected (the unit tests among them): only the
// modules the local notification needs are imported.
import { getNotificationChannelAsync } from "expo-notifications/build/getNotificationChannelAsync";
import { AndroidImportance } from "expo-notifications/build/NotificationChannelManager.types";
import {
  getPermissionsAsync,
  requestPermissionsAsync,
} from "expo-notifications/build/NotificationPermissions";
import { AndroidNotificationPriority } from "expo-notifications/build/Notifications.types";
import { setNotificationHandler } from "expo-notifications/build/NotificationsHandler";
import { scheduleNotificationAsync } from "expo-notifications/build/scheduleNotificationAsync";
import { setNotificationChannelAsync } from "expo-notifications/build/setNotificationChannelAsync";
import { Platform } from "react-native";

import type { LocalNotifications, NotificationChannel } from "./index";

const createdChannels = new Set<string>();

async function ensureChannel(channel: NotificationChannel): Promise<void> {
  if (Platform.OS !== "android" || createdChannels.has(channel.id)) return;
  const existing = await getNotificationChannelAsync(channel.id);
  if (!existing) {
    await setNotificationChannelAsync(channel.id, {
      name: channel.name,
      importance: AndroidImportance.HIGH,
    });
  }
  createdChannels.add(channel.id);
}

export const localNotifications = {
  permissionMoment: "startUp",

  async permissionState() {
    const current = await getPermissionsAsync();
    if (current.granted) return "granted";
    if (current.status === "undetermined") return "denied";
    if (current.status === "denied") return current.canAskAgain ? "denied" : "permanentlyDenied";
    return "other";
  },

  async requestPermission() {
    await requestPermissionsAsync();
  },

  // The small icon is the one the native project registers for notifications; taps just open
  // the app, so no response handler is installed.
  async initialize() {
    setNotificationHandler({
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
    await scheduleNotificationAsync({
      identifier: String(notification.id),
      content: {
        title: notification.title,
        body: notification.body,
        priority: AndroidNotificationPriority.HIGH,
      },
      trigger: Platform.OS === "android" ? { channelId: notification.channel.id } : null,
    });
  },
} satisfies LocalNotifications;
