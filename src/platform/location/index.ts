import type { LatLng } from "../map";

export { LocationError } from "./location_error";

export type LocationPermission = "granted" | "denied";

export interface DeviceLocation {
  /** Asks for the foreground location permission; rejects with a LocationError if it cannot ask. */
  requestPermission(): Promise<LocationPermission>;
  /** Whether the location permission is granted already; never asks, never rejects. */
  isPermissionGranted(): Promise<boolean>;
  /** Opens the device's location settings (Android); does nothing on the web. Never rejects. */
  openSettings(): Promise<void>;
  /**
   * The current position at the best accuracy offered; rejects with a LocationError whose
   * message says why (location off, timed out, permission refused, not supported).
   */
  currentPosition(): Promise<LatLng>;
}

// The bundler picks index.native.ts or index.web.ts; this declaration only gives callers the type.
export declare const deviceLocation: DeviceLocation;
