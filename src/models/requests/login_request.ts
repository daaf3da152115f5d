import { f, record } from "../record";

/** The body of a login: the mobile number exactly as typed. */
export class LoginRequest extends record("LoginRequest", {
  mobileNumber: f.text("mobile_number"),
}) {}
