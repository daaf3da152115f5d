import { f, record } from "../record";

/** The body of an accepted OTP verification. */
export class OTPResponse extends record("OTPResponse", {
  status: f.int("status"),
  token: f.text("token"),
  message: f.text("message", { optional: true }),
  customerId: f.text("customer_id"),
  /** This device's token for the next sign-in; services that have none leave it out. */
  deviceToken: f.text("device_token", { optional: true }),
}) {}
