import { f, record } from "../record";

/** The body of an accepted OTP verification. */
export class OTPResponse extends record("OTPResponse", {
  status: f.int("status"),
  token: f.text("token"),
  message: f.text("message", { optional: true }),
  customerId: f.text("customer_id"),
}) {}
