/** The device could not give a position; the message says why, in words for the customer. */
export class LocationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "LocationError";
  }
}
