import { localNotifications, type LocalNotifications } from "@/platform/notifications";

export const PermissionHelper = {
  /** Start-up's permission requests: none where the platform asks later (the web). */
  async handleAppPermissions(
    notifications: LocalNotifications = localNotifications,
  ): Promise<void> {
    if (notifications.permissionMoment !== "startUp") return;
    await PermissionHelper.handleNotificationPermission(notifications);
  },

  /** Asks for the notification permission; whatever the answer, start-up goes on. */
  async handleNotificationPermission(
    notifications: LocalNotifications = localNotifications,
  ): Promise<void> {
    const state = await notifications.permissionState();
    if (state === "denied") {
      await notifications.requestPermission();
      await notifications.requestPermission();
    } else if (state === "permanentlyDenied") {
      await notifications.requestPermission();
    }
  },
};
