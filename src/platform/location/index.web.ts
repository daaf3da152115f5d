import type { DeviceLocation } from "./index";
import { LocationError, LocationMessages, POSITION_TIMEOUT_MS } from "./location_error";

export { LocationError } from "./location_error";

// GeolocationPositionError's codes; the constants are not on every browser's error object.
const PERMISSION_DENIED = 1;
const POSITION_UNAVAILABLE = 2;
const TIMEOUT = 3;

/** The customer's words for a failed geolocation request. */
export function messageForGeolocationError(error: { code?: number } | null | undefined): string {
  switch (error?.code) {
    case PERMISSION_DENIED:
      return LocationMessages.refused;
    case POSITION_UNAVAILABLE:
      return LocationMessages.off;
    case TIMEOUT:
      return LocationMessages.timedOut;
    default:
      return LocationMessages.unknown;
  }
}

function geolocation(): Geolocation | undefined {
  return typeof navigator === "undefined" ? undefined : navigator.geolocation;
}

export const deviceLocation = {
  // Where the Permissions API answers, a refusal is known ahead; otherwise (or while the browser
  // would still ask) go ahead and let the position request ask, failing with PERMISSION_DENIED.
  async requestPermission() {
    try {
      const status = await navigator.permissions?.query({ name: "geolocation" });
      return status?.state === "denied" ? "denied" : "granted";
    } catch {
      return "granted";
    }
  },

  async isPermissionGranted() {
    try {
      const status = await navigator.permissions?.query({ name: "geolocation" });
      return status?.state === "granted";
    } catch {
      return false;
    }
  },

  // A page cannot open the browser's settings.
  async openSettings() {},

  currentPosition() {
    const api = geolocation();
    if (!api) return Promise.reject(new LocationError(LocationMessages.unsupported));
    return new Promise((resolve, reject) => {
      try {
        api.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          (error) => reject(new LocationError(messageForGeolocationError(error))),
          { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
        );
      } catch (error) {
        console.warn("Current position failed:", error);
        reject(new LocationError(LocationMessages.unknown));
      }
    });
  },
} satisfies DeviceLocation;
