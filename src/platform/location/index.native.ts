import * as Location from "expo-location";
import { Linking, Platform } from "react-native";

import type { DeviceLocation } from "./index";
import { LocationError, LocationMessages, POSITION_TIMEOUT_MS } from "./location_error";

export { LocationError } from "./location_error";

/** The customer's words for a failure of expo-location, told apart by the native error code. */
export function messageForNativeError(error: unknown): string {
  const code = String((error as { code?: unknown } | null)?.code ?? "");
  if (/UNAUTHORIZED/.test(code)) return LocationMessages.refused;
  if (/SETTINGS_UNSATISFIED|UNAVAILABLE/.test(code)) return LocationMessages.off;
  return LocationMessages.unknown;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LocationError(LocationMessages.timedOut)), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function readPosition() {
  if (!(await Location.hasServicesEnabledAsync())) throw new LocationError(LocationMessages.off);
  const { coords } = await Location.getCurrentPositionAsync({
    accuracy: Location.Accuracy.Highest,
  });
  return { latitude: coords.latitude, longitude: coords.longitude };
}

export const deviceLocation = {
  async requestPermission() {
    try {
      const { status } = await Location.requestForegroundPermissionsAsync();
      return status === "granted" ? "granted" : "denied";
    } catch (error) {
      console.warn("Location permission request failed:", error);
      throw new LocationError(LocationMessages.unknown);
    }
  },

  async isPermissionGranted() {
    try {
      return (await Location.getForegroundPermissionsAsync()).granted;
    } catch (error) {
      console.warn("Location permission check failed:", error);
      return false;
    }
  },

  // Callers do not wait for it, so it never rejects: the location page itself, else the app's
  // own settings page, else only a line in the console.
  async openSettings() {
    try {
      if (Platform.OS === "android") {
        await Linking.sendIntent("android.settings.LOCATION_SOURCE_SETTINGS");
        return;
      }
    } catch (error) {
      console.warn("Location settings could not be opened:", error);
    }
    try {
      await Linking.openSettings();
    } catch (error) {
      console.warn("Settings could not be opened:", error);
    }
  },

  async currentPosition() {
    try {
      return await withTimeout(readPosition(), POSITION_TIMEOUT_MS);
    } catch (error) {
      if (error instanceof LocationError) throw error;
      console.warn("Current position failed:", error);
      throw new LocationError(messageForNativeError(error));
    }
  },
} satisfies DeviceLocation;
