import { f, record } from "../record";

/** The body of a successful login. */
export class AuthResponse extends record("AuthResponse", {
  status: f.int("status"),
  message: f.text("message", { optional: true }),
  /** Good only for the OTP requests that follow. */
  token: f.text("token"),
  otp: f.bool("otp", { optional: true }),
  mobileNumber: f.text("mobile_number", { optional: true }),
}) {}
