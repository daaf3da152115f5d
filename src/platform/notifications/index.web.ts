import type { LocalNotifications } from "./index";

// The browser's Notification API. A browser only shows its permission prompt for a user's
// gesture, so the app asks right after the tap that placed an order, not at start-up.
function api(): typeof Notification | undefined {
  return typeof Notification === "undefined" ? undefined : Notification;
}

export const localNotifications = {
  permissionMoment: "beforeNotification",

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
