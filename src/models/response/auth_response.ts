import { JsonReader } from "@/models/json_reader";

/** The body of a successful login. */
export class AuthResponse {
  status?: number;
  message?: string;
  /** Good only for the OTP requests that follow. */
  token?: string;
  otp?: boolean;
  mobileNumber?: string;

  static fromJson(json: unknown): AuthResponse {
    const read = JsonReader.of(json, "AuthResponse");
    const record = new AuthResponse();
    record.status = read.optInt("status");
    record.message = read.optText("message");
    record.token = read.optText("token");
    record.otp = read.optBool("otp");
    record.mobileNumber = read.optText("mobile_number");
    return record;
  }

  toJson() {
    return {
      status: this.status ?? null,
      message: this.message ?? null,
      token: this.token ?? null,
      otp: this.otp ?? null,
      mobile_number: this.mobileNumber ?? null,
    };
  }
}
