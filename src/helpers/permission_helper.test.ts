/*
 * Checks when the notification permission is asked for, and how often. The moment is a property of
 * the notifications object handed in: "startUp" makes `PermissionHelper` ask when the app starts,
 * while "beforeNotification" leaves the asking to `FirebaseService`, just before it shows
 * something. Most tests use a fake with a fixed permission state; the last group runs the real web
 * module against a fake browser `Notification`.
 */
import { PermissionHelper } from "@/helpers/permission_helper";
import type { LocalNotifications, PermissionState } from "@/platform/notifications";
import { FirebaseService } from "@/services/notifications/firebase_service";

// Every test hands in its own notifications; the device's own would load the native module.
jest.mock("@/platform/notifications", () => ({ localNotifications: undefined }));

function fakeNotifications(
  permissionMoment: LocalNotifications["permissionMoment"],
  state: PermissionState,
) {
  // The state stays as given even after a request, so the number of requests depends on the
  // starting state alone.
  return {
    permissionMoment,
    permissionState: jest.fn(async () => state),
    requestPermission: jest.fn(async () => undefined),
    initialize: jest.fn(async () => undefined),
    show: jest.fn(async () => undefined),
  } satisfies LocalNotifications;
}

test.each<[PermissionState, number]>([
  ["denied", 2],
  ["permanentlyDenied", 1],
  ["granted", 0],
  ["other", 0],
])("at start-up, a permission that is %p is asked for %p times", async (current, asks) => {
  // A "denied" state leads to two requests in a row, "permanentlyDenied" to one, and the remaining
  // states to none.
  const notifications = fakeNotifications("startUp", current);
  await PermissionHelper.handleAppPermissions(notifications);
  expect(notifications.requestPermission).toHaveBeenCalledTimes(asks);
});

test.each<[PermissionState, number]>([
  ["denied", 1],
  ["permanentlyDenied", 0],
  ["granted", 0],
])(
  "where it is asked before a notification, a permission that is %p is asked for %p times there, never at start-up",
  async (current, asks) => {
    const notifications = fakeNotifications("beforeNotification", current);
    await PermissionHelper.handleAppPermissions(notifications);
    // The helper returns on the permission moment, before it even reads the state.
    expect(notifications.permissionState).not.toHaveBeenCalled();
    expect(notifications.requestPermission).not.toHaveBeenCalled();

    await new FirebaseService(notifications).showNotification();
    expect(notifications.requestPermission).toHaveBeenCalledTimes(asks);
    // The notification is shown once whatever the state, so a missing permission does not stop the
    // call to `show`.
    expect(notifications.show).toHaveBeenCalledTimes(1);
  },
);

test("an app that asks at start-up does not ask again before its notification", async () => {
  const notifications = fakeNotifications("startUp", "denied");
  // The state is "denied", which would lead to a request under the other moment; here it must not.
  await new FirebaseService(notifications).showNotification();
  expect(notifications.requestPermission).not.toHaveBeenCalled();
  expect(notifications.show).toHaveBeenCalledTimes(1);
});

describe("in the browser", () => {
  // The web module itself: under jest the bare path resolves to the native one.
  const web: LocalNotifications = jest.requireActual(
    "@/platform/notifications/index.web.ts",
  ).localNotifications;
  const browser = globalThis as { Notification?: unknown; navigator?: unknown };
  // Kept so that the globals can be put back after the group.
  const saved = { Notification: browser.Notification, navigator: browser.navigator };
  const shown: string[] = [];
  const requestPermission = jest.fn(async () => {
    // Granting changes the static property too, as a browser does, so code reading `permission`
    // after the request sees the answer.
    FakeNotification.permission = "granted";
    return "granted";
  });
  class FakeNotification {
    static permission = "default";
    static requestPermission = requestPermission;
    constructor(title: string) {
      // Constructing a `Notification` is what displays it in a browser, so the constructor is
      // where shown titles are recorded.
      shown.push(title);
    }
  }

  beforeEach(() => {
    FakeNotification.permission = "default";
    // Emptied in place, because the fake's constructor holds on to this same array.
    shown.length = 0;
    // `mockClear` forgets the calls but keeps the granting implementation.
    requestPermission.mockClear();
    // `configurable` lets the property be defined again before the next test and restored at the
    // end.
    Object.defineProperty(browser, "Notification", { value: FakeNotification, configurable: true });
    // A page with a user's gesture: the moment a request at start-up could slip through.
    Object.defineProperty(browser, "navigator", {
      value: { userActivation: { isActive: true } },
      configurable: true,
    });
  });
  afterAll(() => {
    Object.defineProperty(browser, "Notification", {
      value: saved.Notification,
      configurable: true,
    });
    Object.defineProperty(browser, "navigator", { value: saved.navigator, configurable: true });
  });

  test("start-up asks nothing and waits on nothing", async () => {
    await PermissionHelper.handleAppPermissions(web);
    // The fake's permission is still "default" here, so a request would have been possible.
    expect(requestPermission).not.toHaveBeenCalled();
  });

  test("the order-placed notification asks first, then shows", async () => {
    await new FirebaseService(web).showNotification();
    expect(requestPermission).toHaveBeenCalledTimes(1);
    expect(shown).toEqual(["Order Placed Successfully"]);
  });
});
