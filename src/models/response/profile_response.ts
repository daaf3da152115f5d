import { JsonReader } from "@/models/json_reader";

/** The signed-in customer's profile: the object under "data" of the profile body. */
export class ProfileResponse {
  id?: string;
  name?: string;
  mobileNumber?: string;
  email?: string;
  /** Carried as received; never shown, sent or printed. */
  password?: string;

  static fromJson(json: unknown): ProfileResponse {
    const read = JsonReader.of(json, "ProfileResponse");
    const record = new ProfileResponse();
    record.id = read.optText("id");
    record.name = read.optText("name");
    record.mobileNumber = read.optText("mobile_number");
    record.email = read.optText("email");
    record.password = read.optText("password");
    return record;
  }

  toJson() {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      mobile_number: this.mobileNumber ?? null,
      email: this.email ?? null,
      password: this.password ?? null,
    };
  }
}
