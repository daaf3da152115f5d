import { localNotifications } from "@/platform/notifications";

export const PermissionHelper = {
  async handleAppPermissions(): Promise<void> {
    await PermissionHelper.handleNotificationPermission();
  },

  /** Asks for the notification permission; whatever the answer, start-up goes on. */
  async handleNotificationPermission(): Promise<void> {
    const state = await localNotifications.permissionState();
    if (state === "denied") {
      await localNotifications.requestPermission();
      await localNotifications.requestPermission();
    } else if (state === "permanentlyDenied") {
      await localNotifications.requestPermission();
    }
  },
};
