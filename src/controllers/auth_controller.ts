import { makeAutoObservable, runInAction } from "mobx";

import { AuthHelper } from "@/helpers/auth_helper";
import { Log } from "@/helpers/debug_helper";
import { LoginRequest } from "@/models/requests/login_request";
import { OtpRequest } from "@/models/requests/otp_request";
import { ProfileUpdateRequest } from "@/models/requests/profile_update_request";
import { ResendOTPRequest } from "@/models/requests/resend_otp_request";
import { AuthResponse } from "@/models/response/auth_response";
import { OTPResponse } from "@/models/response/otp_response";
import { ProfileResponse } from "@/models/response/profile_response";
import { isJsonObject } from "@/models/json_reader";
import { ThemeSnackBar } from "@/pages/theme_widgets/theme_snack_bar";
import { AlertBanner } from "@/platform/alert_banner";
import { EditableText } from "@/platform/editable_text";
import { Navigator } from "@/platform/navigator";
import { AuthService } from "@/services/auth_service";

const MOBILE_PATTERN = /(^(?:[+0]9)?[0-9]{10,12}$)/;

/** Sign-in, OTP, profile and sign-out state shared by the account screens. */
export class AuthController {
  isLoading = false;
  readonly mobileInput = new EditableText();
  readonly nameInput = new EditableText();
  readonly emailInput = new EditableText();
  readonly profileMobileInput = new EditableText();
  authResponse = new AuthResponse();
  otpResponse = new OTPResponse();
  profile = new ProfileResponse();
  errors = new Map<string, string>();

  constructor(private readonly authService: AuthService = new AuthService()) {
    makeAutoObservable<AuthController, "authService">(this, { authService: false });
  }

  get mobileError(): string | undefined {
    return this.errors.get("mobile_number");
  }

  validate(): void {
    this.errors.clear();
    const mobile = this.mobileInput.text;
    if (mobile.trim() === "") {
      this.errors.set("mobile_number", "Mobile number is required");
    } else if (mobile.length === 10) {
      if (!MOBILE_PATTERN.test(mobile))
        this.errors.set("mobile_number", "Mobile number is invalid");
    } else {
      this.errors.set("mobile_number", "Mobile number must be 10 digits");
    }
  }

  async login(): Promise<void> {
    this.isLoading = true;
    this.validate();
    if (this.errors.size > 0) {
      this.isLoading = false;
      AlertBanner.show("Warning !", "Warning message here!", "warning");
      return;
    }
    try {
      const response = await this.authService.login(new LoginRequest(this.mobileInput.text));
      if (!response.isSuccess) {
        new ThemeSnackBar("error", "Login Failed !").show();
      } else {
        const reply = AuthResponse.fromJson(response.data);
        runInAction(() => (this.authResponse = reply));
        if (reply.token === undefined) throw new Error("The login reply has no token");
        AuthHelper.saveLoginToken(reply.token);
        Navigator.push("/auth/otp");
      }
    } catch (error) {
      Log.print(error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async verifyOTP(code: string): Promise<void> {
    try {
      const response = await this.authService.verifyOTP(
        new OtpRequest(this.mobileInput.text, code),
      );
      if (!response.isSuccess) return;
      if (isJsonObject(response.data) && response.data.status === 400) {
        AlertBanner.show("Invalid OTP !", "OTP Verification Failed !", "error");
        return;
      }
      const reply = OTPResponse.fromJson(response.data);
      runInAction(() => (this.otpResponse = reply));
      if (reply.token === undefined) throw new Error("The OTP reply has no token");
      AuthHelper.saveAccessToken(reply.token);
      if (reply.customerId === undefined) throw new Error("The OTP reply has no customer id");
      await AuthHelper.saveCustomerId(reply.customerId);
      AuthHelper.confirmSession();
      await this.getProfile();
      AlertBanner.show("Success!", "OTP Verification Successfully !", "success");
      const { id, name } = this.profile;
      if (id !== undefined && name !== undefined && name !== "") {
        Navigator.push("/city");
      } else {
        Navigator.offAll("/profile-add");
      }
    } catch (error) {
      Log.print(error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async resentOTP(): Promise<void> {
    try {
      const response = await this.authService.resendOTP(
        new ResendOTPRequest(this.mobileInput.text),
      );
      if (response.isSuccess) {
        AlertBanner.show("Resend OTP", "OTP Resend successfully !", "success");
      } else {
        AlertBanner.show("Error !", "OTP Resend Failed !", "error");
      }
    } catch (error) {
      Log.print(error);
    }
  }

  async getProfile(): Promise<void> {
    this.isLoading = false;
    try {
      const response = await this.authService.getProfile(await AuthHelper.getCustomerId());
      if (!response.isSuccess) {
        Log.print(String(response.error));
        return;
      }
      const data = isJsonObject(response.data) ? response.data.data : undefined;
      const profile = ProfileResponse.fromJson(data);
      const { password: _password, ...printable } = profile.toJson();
      Log.print(printable);
      runInAction(() => {
        this.profile = profile;
        this.nameInput.set(profile.name ?? "");
        this.emailInput.set(profile.email ?? "");
        this.profileMobileInput.set(profile.mobileNumber ?? "");
      });
    } catch (error) {
      Log.print(error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async updateProfile(firstTime = false): Promise<void> {
    this.isLoading = false;
    try {
      const request = new ProfileUpdateRequest(
        await AuthHelper.getCustomerId(),
        this.nameInput.text,
        ProfileUpdateRequest.emailFrom(this.emailInput.text),
      );
      const response = await this.authService.updateProfile(request);
      if (!response.isSuccess) {
        Log.print(String(response.error));
        return;
      }
      if (firstTime) Navigator.offAll("/city");
      else Navigator.back();
      void this.getProfile();
      AlertBanner.show("Success!", "Profile Modified Successfully !", "success");
    } catch (error) {
      Log.print(error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async logout(): Promise<void> {
    const token = await AuthHelper.getAccessToken();
    try {
      // Started before the token is removed, so that the service revokes the token signed out.
      const sent = this.authService.logout();
      AuthHelper.removeAccessToken();
      AlertBanner.show("Success!", "Logout Successfully !", "success");
      Navigator.replace("/auth/sign-in");
      const response = await sent;
      if (!response.isSuccess) return;
      AlertBanner.show("Success !", "Logout successfully !", "success");
      // A sign-in begun while the reply was on its way keeps its own token and screen.
      if ((await AuthHelper.getAccessToken()) === token) AuthHelper.removeAccessToken();
      if (Navigator.currentRouteName === "/auth/sign-in") Navigator.replace("/auth/sign-in");
    } catch (error) {
      Log.print(error);
    }
  }
}
