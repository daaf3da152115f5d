import { f, record } from "../record";

/** The body of an OTP verification: the number typed at sign-in and the code entered. */
export class OtpRequest extends record("OtpRequest", {
  mobileNumber: f.text("mobile_number"),
  otp: f.text("otp"),
}) {}
