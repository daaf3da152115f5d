/*
 * Each test puts a fake navigator on globalThis, calls deviceLocation and checks how the returned
 * promise settles. The fakes answer, fail, throw or lack geolocation altogether, and each failure
 * must come out as one of the LocationMessages. The permission tests expect a plain "granted" or
 * "denied" whatever the Permissions API does. The fake must be in place before the call it serves,
 * and the navigator found at load time is put back after each test.
 */
import { deviceLocation, LocationError } from "./index.web";
import { LocationMessages } from "./location_error";

type Fake = Pick<Geolocation, "getCurrentPosition">;

/**
 * Defined rather than assigned, as navigator may be a getter with no setter. Staying configurable
 * is what lets the next test, and the afterEach, define it again.
 */
function withNavigator(value: { geolocation?: Fake; permissions?: unknown } | undefined) {
  Object.defineProperty(globalThis, "navigator", { value, configurable: true, writable: true });
}

const original = Object.getOwnPropertyDescriptor(globalThis, "navigator");
afterEach(() => {
  if (original) Object.defineProperty(globalThis, "navigator", original);
});

/**
 * Calls the failure callback at once, so a test needs no timers. The cast covers the fields of a
 * real GeolocationPositionError that are left out here.
 */
const failingWith = (code: number): Fake => ({
  getCurrentPosition: (_ok, fail) =>
    fail?.({ code, message: "browser" } as GeolocationPositionError),
});

describe("the browser's location", () => {
  test("reads the position at high accuracy with a time limit", async () => {
    const getCurrentPosition = jest.fn<void, Parameters<Geolocation["getCurrentPosition"]>>((ok) =>
      ok({ coords: { latitude: 1.5, longitude: 2.5 } } as GeolocationPosition),
    );
    withNavigator({ geolocation: { getCurrentPosition } });
    await expect(deviceLocation.currentPosition()).resolves.toEqual({
      latitude: 1.5,
      longitude: 2.5,
    });
    // The third argument of the first call holds the options; the time limit is in milliseconds,
    // so 20 seconds.
    expect(getCurrentPosition.mock.calls[0]?.[2]).toMatchObject({
      enableHighAccuracy: true,
      timeout: 20_000,
    });
  });

  // Codes 1 to 3 are the Geolocation standard's refusal, unavailable position and timeout; 99 is
  // none of them and must reach the fallback message.
  test.each([
    [1, LocationMessages.refused],
    [2, LocationMessages.off],
    [3, LocationMessages.timedOut],
    [99, LocationMessages.unknown],
  ])("a geolocation failure with code %p rejects with its reason", async (code, message) => {
    withNavigator({ geolocation: failingWith(code) });
    // One promise is checked twice, so the class and the message belong to the same failure.
    const failure = deviceLocation.currentPosition();
    await expect(failure).rejects.toBeInstanceOf(LocationError);
    await expect(failure).rejects.toThrow(message);
  });

  test("a geolocation call that throws rejects with a LocationError", async () => {
    const warn = jest.spyOn(console, "warn").mockImplementation(() => undefined);
    withNavigator({
      geolocation: {
        getCurrentPosition: () => {
          throw new TypeError("Illegal invocation");
        },
      },
    });
    await expect(deviceLocation.currentPosition()).rejects.toThrow(LocationMessages.unknown);
    warn.mockRestore();
  });

  test("a browser without geolocation rejects as unsupported", async () => {
    withNavigator({});
    await expect(deviceLocation.currentPosition()).rejects.toThrow(LocationMessages.unsupported);
  });

  // Only an explicit "denied" state gives "denied"; a rejected query or a missing API counts as
  // "granted". The fake geolocation would refuse, so a "granted" row cannot come from a position
  // that was read.
  test.each([
    ["denied", { query: async () => ({ state: "denied" }) }, "denied"],
    ["granted", { query: async () => ({ state: "granted" }) }, "granted"],
    ["still to ask", { query: async () => ({ state: "prompt" }) }, "granted"],
    ["failing", { query: async () => Promise.reject(new TypeError("no such name")) }, "granted"],
    ["absent", undefined, "granted"],
  ])("a Permissions API that is %s answers %p", async (_name, permissions, expected) => {
    withNavigator({ geolocation: failingWith(1), permissions });
    await expect(deviceLocation.requestPermission()).resolves.toBe(expected);
  });

  test("opening the settings does nothing and does not fail", async () => {
    await expect(deviceLocation.openSettings()).resolves.toBeUndefined();
  });
});
