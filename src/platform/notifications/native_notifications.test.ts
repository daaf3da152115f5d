/*
 * Pins the exact order of native calls that showing an order notification and asking for
 * permission at start-up lead to. The tests share one device object and one permission object:
 * each test starts the app afresh, drives a wrapper, then compares the whole call log. Since the
 * log and the channels outlive a start, the setup before each test has to clear both.
 */
import { requireNativeModule } from "expo-modules-core";

import type { PermissionHelper as Helper } from "@/helpers/permission_helper";
import type { FirebaseService as Service } from "@/services/notifications/firebase_service";

// The order-placed notification on Android, through the app's own wrappers down to the device's
// notification service (jest.setup.ts), with expo-notifications' own code in between.

type Permission = { status: string; granted: boolean; canAskAgain: boolean };
const device = requireNativeModule<{
  calls: [string, ...unknown[]][];
  deleteNotificationChannelAsync(id: string): Promise<void>;
}>("ExpoNotificationChannelManager");
const { permission } = requireNativeModule<{ permission: Permission }>(
  "ExpoNotificationPermissionsModule",
);
/**
 * A copy, because the tests overwrite the shared permission object in place; without it there
 * would be nothing to restore from.
 */
const granted = { ...permission };

/** A new process of the app: its modules loaded afresh, the device's channels kept. */
function startApp(): { FirebaseService: typeof Service; PermissionHelper: typeof Helper } {
  let app: { FirebaseService: typeof Service; PermissionHelper: typeof Helper } | undefined;
  // Fresh modules mean an empty createdChannels set, so a second start has to ask the device about
  // the channel again.
  jest.isolateModules(() => {
    app = {
      FirebaseService: require("@/services/notifications/firebase_service").FirebaseService,
      PermissionHelper: require("@/helpers/permission_helper").PermissionHelper,
    };
  });
  return app!;
}

const ORDER_PLACED = {
  title: "Order Placed Successfully",
  body: "Thank you for your order! Your order has been placed successfully and is being processed.",
  priority: "high",
};
const ON_CHANNEL = { type: "channel", channelId: "channel_id" };
const posted = () => device.calls.filter(([name]) => name === "scheduleNotificationAsync");

beforeEach(async () => {
  await device.deleteNotificationChannelAsync("channel_id");
  // Emptied after the deletion, so nothing the deletion may log reaches a test, and in place, so
  // it stays the same array.
  device.calls.length = 0;
  Object.assign(permission, granted);
});

test("the first notification creates its channel first; the next ones post straight away", async () => {
  const { FirebaseService } = startApp();
  await new FirebaseService().showNotification();
  await new FirebaseService().showNotification();
  // The second notification has no lookup because both calls share one start, whose
  // createdChannels already holds the id.
  expect(device.calls).toEqual([
    ["getNotificationChannelAsync", "channel_id"],
    // High importance, and no description.
    ["setNotificationChannelAsync", "channel_id", { name: "Channel Name", importance: 6 }],
    ["scheduleNotificationAsync", expect.any(String), ORDER_PLACED, ON_CHANNEL],
    ["scheduleNotificationAsync", expect.any(String), ORDER_PLACED, ON_CHANNEL],
  ]);
  for (const [, id] of posted()) expect(String(id)).toMatch(/^[0-9]{1,3}$/);
});

test("a channel the device already holds from an earlier run is not made again", async () => {
  await new (startApp().FirebaseService)().showNotification();
  device.calls.length = 0;
  await new (startApp().FirebaseService)().showNotification();
  expect(device.calls).toEqual([
    ["getNotificationChannelAsync", "channel_id"],
    ["scheduleNotificationAsync", expect.any(String), ORDER_PLACED, ON_CHANNEL],
  ]);
});

// An undetermined status is reported as "denied", just like a refusal that can be asked again, so
// the first two rows both expect 2 requests; canAskAgain false gives "permanentlyDenied" and 1.
test.each([
  ["never asked", 2, { status: "undetermined", granted: false, canAskAgain: true }],
  ["refused once", 2, { status: "denied", granted: false, canAskAgain: true }],
  ["refused for good", 1, { status: "denied", granted: false, canAskAgain: false }],
  ["granted", 0, granted],
])("start-up, permission %s: asked %i times", async (_state, asks, answer) => {
  Object.assign(permission, answer);
  await startApp().PermissionHelper.handleAppPermissions();
  // For the granted row the length 0 gives an empty array, so any logged call fails it.
  expect(device.calls).toEqual(Array.from({ length: asks }, () => ["requestPermissionsAsync"]));
});
