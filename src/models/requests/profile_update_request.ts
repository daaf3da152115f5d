import { f, record } from "../record";

/** The body of a profile save; the mobile number is never changed from the app, so stays null. */
export class ProfileUpdateRequest extends record("ProfileUpdateRequest", {
  id: f.text("id"),
  name: f.text("name"),
  mobileNumber: f.text("mobile_number"),
  email: f.text("email"),
}) {
  /** The e-mail as typed, or absent (null on the wire) when the input is blank. */
  static emailFrom(input: string): string | undefined {
    return input.trim() === "" ? undefined : input;
  }
}
