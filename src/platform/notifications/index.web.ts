import type { LocalNotifications } from "./index";

// The browser's Notification API. A browser only shows its permission prompt for a user's
// gesture, and start-up has none, so asking there would at best be ignored.
function api(): typeof Notification | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

export const localNotifications = {
  async permissionState() {
    const notification = api();
    if (!notification) return "other";
    if (notification.permission === "granted") return "granted";
    return notification.permission === "denied" ? "permanentlyDenied" : "denied";
  },

  async requestPermission() {
    const notification = api();
    const activation = (
      globalThis.navigator as { userActivation?: { isActive: boolean } } | undefined
    )?.userActivation;
    if (!notification || !activation?.isActive) return;
    await notification.requestPermission();
  },

  async initialize() {},

  async show(notification) {
    const Api = api();
    if (!Api || Api.permission !== "granted") return;
    new Api(notification.title, { body: notification.body, tag: String(notification.id) });
  },
} satisfies LocalNotifications;
