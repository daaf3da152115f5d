import { ApiConstants } from "@/constants/api_constant";
import type { LoginRequest } from "@/models/requests/login_request";
import type { OtpRequest } from "@/models/requests/otp_request";
import type { ProfileUpdateRequest } from "@/models/requests/profile_update_request";
import type { ResendOTPRequest } from "@/models/requests/resend_otp_request";
import type { Response } from "@/models/response";

import { callEndpoint } from "./endpoint_call";

/** The sign-in and profile endpoints. */
export class AuthService {
  /**
   * The device token, when the device holds one, rides beside the number; without one the
   * body is the number alone, as every service expects.
   */
  login(request: LoginRequest, deviceToken?: string): Promise<Response> {
    const body = request.toJson();
    return callEndpoint(
      "POST",
      ApiConstants.login,
      deviceToken === undefined ? body : { ...body, device_token: deviceToken },
    );
  }

  verifyOTP(request: OtpRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.verifyOTP, request.toJson());
  }

  resendOTP(request: ResendOTPRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.resendOTP, request.toJson());
  }

  getProfile(customerId: string): Promise<Response> {
    return callEndpoint("GET", ApiConstants.getProfile(customerId));
  }

  updateProfile(request: ProfileUpdateRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.profile, request.toJson());
  }

  /** The stored token is read into the headers as this is called, before it returns. */
  logout(): Promise<Response> {
    return callEndpoint("POST", ApiConstants.logout);
  }
}
