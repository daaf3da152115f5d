import { f, record } from "../record";

/** The body of a code resend: the number typed at sign-in. */
export class ResendOTPRequest extends record("ResendOTPRequest", {
  mobileNumber: f.text("mobile_number"),
}) {}
