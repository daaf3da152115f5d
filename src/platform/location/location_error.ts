/** The device could not give a position; the message says why, in words for the customer. */
export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LocationError";
  }
}

/** Why a position could not be read, in the words both platforms show. */
export const LocationMessages = {
  off: "Location is off: turn it on to use your current position.",
  timedOut: "Your position could not be found in time: try again, or tap the map.",
  refused: "Location permission was refused: allow it in the settings, or tap the map.",
  unsupported: "This device cannot tell its position: tap the map instead.",
  unknown: "Your position could not be read: try again, or tap the map.",
} as const;

/** How long a position may take before the customer is told; a cold GPS fix can take seconds. */
export const POSITION_TIMEOUT_MS = 20_000;
