import * as Location from "expo-location";
import { Linking } from "react-native";

import { deviceLocation, LocationError } from "@/platform/location";
import { LocationMessages } from "./location_error";

const mocked = jest.mocked(Location);

function codedError(code: string): Error {
  return Object.assign(new Error(`native ${code}`), { code });
}

describe("the device's location on Android", () => {
  beforeEach(() => jest.spyOn(console, "warn").mockImplementation(() => undefined));
  afterEach(() => jest.restoreAllMocks());

  test.each([
    ["granted", "granted"],
    ["denied", "denied"],
    ["undetermined", "denied"],
  ])("a permission answer %p is %p", async (status, expected) => {
    mocked.requestForegroundPermissionsAsync.mockResolvedValueOnce({
      status,
    } as Awaited<ReturnType<typeof Location.requestForegroundPermissionsAsync>>);
    await expect(deviceLocation.requestPermission()).resolves.toBe(expected);
  });

  test("a permission request that fails rejects with a LocationError", async () => {
    mocked.requestForegroundPermissionsAsync.mockRejectedValueOnce(new Error("no activity"));
    await expect(deviceLocation.requestPermission()).rejects.toBeInstanceOf(LocationError);
  });

  test("reads the position at the highest accuracy", async () => {
    await expect(deviceLocation.currentPosition()).resolves.toEqual({
      latitude: 10.2,
      longitude: 79.1,
    });
    expect(mocked.getCurrentPositionAsync).toHaveBeenLastCalledWith({
      accuracy: Location.Accuracy.Highest,
    });
  });

  test("location services switched off reject without asking for a position", async () => {
    mocked.hasServicesEnabledAsync.mockResolvedValueOnce(false);
    mocked.getCurrentPositionAsync.mockClear();
    const failure = deviceLocation.currentPosition();
    await expect(failure).rejects.toBeInstanceOf(LocationError);
    await expect(failure).rejects.toThrow(LocationMessages.off);
    expect(mocked.getCurrentPositionAsync).not.toHaveBeenCalled();
  });

  test.each([
    ["ERR_LOCATION_UNAUTHORIZED", LocationMessages.refused],
    ["ERR_LOCATION_SETTINGS_UNSATISFIED", LocationMessages.off],
    ["ERR_CURRENT_LOCATION_IS_UNAVAILABLE", LocationMessages.off],
    ["ERR_LOCATION_UNKNOWN", LocationMessages.unknown],
  ])("a native failure %s rejects with its reason", async (code, message) => {
    mocked.getCurrentPositionAsync.mockRejectedValueOnce(codedError(code));
    const failure = deviceLocation.currentPosition();
    await expect(failure).rejects.toBeInstanceOf(LocationError);
    await expect(failure).rejects.toThrow(message);
  });

  test("a position that never comes rejects once the wait is over", async () => {
    jest.useFakeTimers();
    try {
      mocked.getCurrentPositionAsync.mockReturnValueOnce(new Promise(() => undefined));
      const failure = deviceLocation.currentPosition();
      const settled = expect(failure).rejects.toThrow(LocationMessages.timedOut);
      await jest.advanceTimersByTimeAsync(20_000);
      await settled;
    } finally {
      jest.useRealTimers();
    }
  });

  test("opens the location settings page, else the app's settings, and never fails", async () => {
    const sendIntent = jest.spyOn(Linking, "sendIntent").mockResolvedValueOnce(undefined);
    const openSettings = jest.spyOn(Linking, "openSettings").mockResolvedValue(undefined);
    await deviceLocation.openSettings();
    expect(sendIntent).toHaveBeenCalledWith("android.settings.LOCATION_SOURCE_SETTINGS");
    expect(openSettings).not.toHaveBeenCalled();

    sendIntent.mockRejectedValueOnce(new Error("no activity"));
    await deviceLocation.openSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);

    sendIntent.mockRejectedValueOnce(new Error("no activity"));
    openSettings.mockRejectedValueOnce(new Error("no settings app"));
    await expect(deviceLocation.openSettings()).resolves.toBeUndefined();
  });
});
