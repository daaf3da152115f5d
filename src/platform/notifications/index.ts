/** How far the notification permission has got, in the terms start-up acts on. */
export type PermissionState = "denied" | "permanentlyDenied" | "granted" | "other";

export type NotificationChannel = {
  readonly id: string;
  readonly name: string;
  readonly importance: "high";
};

export type LocalNotification = {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly channel: NotificationChannel;
};

/** The device's local-notification service: one shared instance behind every wrapper. */
export interface LocalNotifications {
  /**
   * When the app asks for the permission: at start-up, or only just before it shows its first
   * notification (the web, where a prompt needs the user's gesture and start-up must not wait).
   */
  readonly permissionMoment: "startUp" | "beforeNotification";
  permissionState(): Promise<PermissionState>;
  requestPermission(): Promise<void>;
  initialize(options: { androidSmallIcon: string }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

// Each platform's twin (index.native.ts, index.web.ts) supplies the one instance; the bundler
// picks the twin, so this declaration only gives callers its type.
export declare const localNotifications: LocalNotifications;
