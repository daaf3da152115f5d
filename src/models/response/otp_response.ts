import { JsonReader } from "@/models/json_reader";

/** The body of an accepted OTP verification. */
export class OTPResponse {
  status?: number;
  token?: string;
  message?: string;
  customerId?: string;

  static fromJson(json: unknown): OTPResponse {
    const read = JsonReader.of(json, "OTPResponse");
    const record = new OTPResponse();
    record.status = read.optInt("status");
    record.token = read.optText("token");
    record.message = read.optText("message");
    record.customerId = read.optText("customer_id");
    return record;
  }

  toJson() {
    return {
      status: this.status ?? null,
      token: this.token ?? null,
      message: this.message ?? null,
      customer_id: this.customerId ?? null,
    };
  }
}
