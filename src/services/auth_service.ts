import { ApiConstants } from "@/constants/api_constant";
import { Log } from "@/helpers/debug_helper";
import { Requests, type HttpMethod, type RequestData } from "@/helpers/request_helper";
import type { LoginRequest } from "@/models/requests/login_request";
import type { OtpRequest } from "@/models/requests/otp_request";
import type { ProfileUpdateRequest } from "@/models/requests/profile_update_request";
import type { ResendOTPRequest } from "@/models/requests/resend_otp_request";
import type { Response } from "@/models/response";

async function call(method: HttpMethod, url: string, data: RequestData = {}): Promise<Response> {
  const response = await new Requests({ method, url, data }).send();
  Log.print(url);
  return response;
}

/** The sign-in and profile endpoints. */
export class AuthService {
  login(request: LoginRequest): Promise<Response> {
    return call("POST", ApiConstants.login, request.toJson());
  }

  verifyOTP(request: OtpRequest): Promise<Response> {
    return call("POST", ApiConstants.verifyOTP, request.toJson());
  }

  resendOTP(request: ResendOTPRequest): Promise<Response> {
    return call("POST", ApiConstants.resendOTP, request.toJson());
  }

  getProfile(customerId: string): Promise<Response> {
    return call("GET", ApiConstants.getProfile(customerId));
  }

  updateProfile(request: ProfileUpdateRequest): Promise<Response> {
    return call("POST", ApiConstants.profile, request.toJson());
  }

  /** The stored token is read into the headers as this is called, before it returns. */
  logout(): Promise<Response> {
    return call("POST", ApiConstants.logout);
  }
}
