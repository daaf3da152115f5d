import { f, record } from "../record";

/** The signed-in customer's profile: the object under "data" of the profile body. */
export class ProfileResponse extends record("ProfileResponse", {
  id: f.text("id"),
  name: f.text("name", { optional: true }),
  mobileNumber: f.text("mobile_number", { optional: true }),
  email: f.text("email", { optional: true }),
  /** Carried as received; never shown, sent or printed. */
  password: f.text("password", { optional: true }),
}) {}
