/*
 * Takes a customer from a typed mobile number through a one-time code to a loaded profile, and
 * signs them out again. Login stores a login token and opens the code screen; verifying stores the
 * access token and customer id, loads the profile and picks the next route by what that profile
 * holds. The login, verify and resend requests all read the same mobile field, so its text has to
 * stay until the code is accepted. Each of these actions runs through its own Operation, which is
 * handed the steps to send, parse and apply; sign-out calls the service directly.
 */
import { makeAutoObservable } from "mobx";

import { AuthHelper } from "@/helpers/auth_helper";
import { Log } from "@/helpers/debug_helper";
import { Operation } from "@/helpers/operation_helper";
import { LoginRequest } from "@/models/requests/login_request";
import { OtpRequest } from "@/models/requests/otp_request";
import { ProfileUpdateRequest } from "@/models/requests/profile_update_request";
import { ResendOTPRequest } from "@/models/requests/resend_otp_request";
import { AuthResponse } from "@/models/response/auth_response";
import { OTPResponse } from "@/models/response/otp_response";
import { ProfileResponse } from "@/models/response/profile_response";
import { ThemeSnackBar } from "@/platform/theme_snack_bar";
import { AlertBanner } from "@/platform/alert_banner";
import { EditableText } from "@/platform/editable_text";
import { Navigator } from "@/platform/navigator";
import { AuthService } from "@/services/auth_service";

type Operations = "loggingIn" | "verifying" | "resending" | "loadingProfile" | "savingProfile";

// Visible ASCII with inner spaces: what a header value carries as it is.
const HEADER_VALUE = /^[\x21-\x7e](?:[\t\x20-\x7e]*[\x21-\x7e])?$/;

/**
 * A token goes out in every request's Authorization header: one that a header cannot carry
 * would make each later request fail before it is sent, so it is never stored.
 */
function isSendable(token: string | undefined): token is string {
  return token !== undefined && HEADER_VALUE.test(token);
}

/**
 * Since validate only tests texts of exactly 10 characters, just ten plain digits can pass there:
 * "+919876543" has the right length, but its prefix leaves 8 digits where at least 10 are needed.
 */
const MOBILE_PATTERN = /(^(?:[+0]9)?[0-9]{10,12}$)/;

/**
 * Why the service held a code back without checking it (too many tries, try again later): its
 * message, when the refusal says it is one. A plain wrong code has none.
 */
function heldBack(body: unknown): string | undefined {
  if (typeof body !== "object" || body === null) return undefined;
  const { throttled, message } = body as { throttled?: unknown; message?: unknown };
  return throttled === true && typeof message === "string" && message !== "" ? message : undefined;
}

/** Sign-in, OTP, profile and sign-out state shared by the account screens. */
export class AuthController {
  /**
   * Written by the login, verify, profile load and profile save operations alike, so it tells that
   * one of them set it, not which.
   */
  isLoading = false;
  readonly mobileInput = new EditableText();
  readonly nameInput = new EditableText();
  readonly emailInput = new EditableText();
  readonly profileMobileInput = new EditableText();
  authResponse = new AuthResponse();
  otpResponse = new OTPResponse();
  profile = new ProfileResponse();
  errors = new Map<string, string>();
  private readonly loggingIn = new Operation((loading) => (this.isLoading = loading));
  private readonly verifying = new Operation((loading) => (this.isLoading = loading));
  /**
   * Has no loading callback, so a resend leaves isLoading as it is.
   */
  private readonly resending = new Operation();
  private readonly loadingProfile = new Operation((loading) => (this.isLoading = loading));
  private readonly savingProfile = new Operation((loading) => (this.isLoading = loading));

  constructor(private readonly authService: AuthService = new AuthService()) {
    // The private names are passed as a type argument because TypeScript does not accept them as
    // override keys otherwise. Marked false, the service and the operations stay plain objects
    // that MobX does not track.
    makeAutoObservable<AuthController, "authService" | Operations>(this, {
      authService: false,
      loggingIn: false,
      verifying: false,
      resending: false,
      loadingProfile: false,
      savingProfile: false,
    });
  }

  get mobileError(): string | undefined {
    return this.errors.get("mobile_number");
  }

  /**
   * Clears the earlier messages first, so an empty map afterwards means the number passed. Only
   * the emptiness check trims: ten digits with a trailing space count as 11 characters and get the
   * length message.
   */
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
    this.validate();
    if (this.errors.size > 0) {
      this.isLoading = false;
      AlertBanner.show("Warning !", "Warning message here!", "warning");
      return;
    }
    await this.loggingIn.run({
      send: async () =>
        this.authService.login(
          new LoginRequest({ mobileNumber: this.mobileInput.text }),
          await AuthHelper.getDeviceToken(),
        ),
      // The service's reason (when to try again) under the title.
      failed: (response) =>
        new ThemeSnackBar("error", "Login Failed !", response.errorMessage).show(),
      parse: (response) => AuthResponse.fromJson(response.data),
      // The reply is kept before its token is checked. An unusable token throws, so that nothing
      // is stored and the code screen does not open.
      apply: (reply) => {
        this.authResponse = reply;
        if (!isSendable(reply.token)) throw new Error("The login reply has no usable token");
        AuthHelper.saveLoginToken(reply.token);
        Navigator.push("/auth/otp");
      },
    });
  }

  verifyOTP(code: string): Promise<void> {
    return this.verifying.run({
      loadingAtStart: "unchanged",
      send: () =>
        this.authService.verifyOTP(
          new OtpRequest({ mobileNumber: this.mobileInput.text, otp: code }),
        ),
      // A body status of 400 becomes a plain object with the refusal's reason, and other replies
      // become an OTPResponse; apply tells the two apart with instanceof. The reason may be
      // undefined, which selects the general wording there.
      parse: (response) =>
        response.bodyStatus === 400
          ? ({ refused: heldBack(response.data) } as const)
          : OTPResponse.fromJson(response.data),
      apply: async (reply) => {
        if (!(reply instanceof OTPResponse)) {
          AlertBanner.show("Invalid OTP !", reply.refused ?? "OTP Verification Failed !", "error");
          return;
        }
        this.otpResponse = reply;
        // The device token is optional and skipped when unusable, while a missing access token or
        // customer id ends the sign-in with an error.
        if (isSendable(reply.deviceToken)) AuthHelper.saveDeviceToken(reply.deviceToken);
        if (!isSendable(reply.token)) throw new Error("The OTP reply has no usable token");
        AuthHelper.saveAccessToken(reply.token);
        if (reply.customerId === undefined) throw new Error("The OTP reply has no customer id");
        // Awaited because getProfile reads the customer id back through AuthHelper; the session is
        // confirmed only after both the token and the id are stored.
        await AuthHelper.saveCustomerId(reply.customerId);
        AuthHelper.confirmSession();
        // Has to finish before the profile is read below, as the route depends on it: an id with a
        // non-empty name leads to the city choice, anything less to the profile form.
        await this.getProfile();
        AlertBanner.show("Success!", "OTP Verification Successfully !", "success");
        const { id, name } = this.profile;
        if (id !== undefined && name !== undefined && name !== "") {
          Navigator.push("/city");
        } else {
          Navigator.offAll("/profile-add");
        }
      },
    });
  }

  resentOTP(): Promise<void> {
    return this.resending.run({
      loadingAtStart: "unchanged",
      send: () =>
        this.authService.resendOTP(new ResendOTPRequest({ mobileNumber: this.mobileInput.text })),
      // Too early, too many: the service says why, and that is what the customer needs.
      failed: (response) => {
        const reason = response.errorMessage;
        if (reason === undefined) AlertBanner.show("Error !", "OTP Resend Failed !", "error");
        else AlertBanner.show("OTP Resend Failed !", reason, "error");
      },
      // Nothing in the reply's body is needed, so it is not read.
      parse: () => undefined,
      apply: () => AlertBanner.show("Resend OTP", "OTP Resend successfully !", "success"),
    });
  }

  getProfile(): Promise<void> {
    return this.loadingProfile.run({
      loadingAtStart: false,
      send: async () => this.authService.getProfile(await AuthHelper.getCustomerId()),
      parse: (response) => ProfileResponse.fromJson(response.nestedData),
      apply: (profile) => {
        // Takes the password out of the copy that is logged; the profile kept below is the full
        // object.
        const { password: _password, ...printable } = profile.toJson();
        Log.print(printable);
        this.profile = profile;
        // Missing values become "", so the fields do not keep text from a profile loaded before. A
        // reload also replaces whatever was typed in the meantime.
        this.nameInput.set(profile.name ?? "");
        this.emailInput.set(profile.email ?? "");
        this.profileMobileInput.set(profile.mobileNumber ?? "");
      },
    });
  }

  /**
   * Sends the name and email fields with the stored customer id; the profile's mobile number is
   * not part of the request. With firstTime the customer goes on to the city choice, otherwise
   * back to the screen before.
   */
  updateProfile(firstTime = false): Promise<void> {
    return this.savingProfile.run({
      loadingAtStart: false,
      send: async () =>
        this.authService.updateProfile(
          new ProfileUpdateRequest({
            id: await AuthHelper.getCustomerId(),
            name: this.nameInput.text,
            email: ProfileUpdateRequest.emailFrom(this.emailInput.text),
          }),
        ),
      // The service says why it refused (an empty name, say); the customer must see it.
      failed: (response) =>
        new ThemeSnackBar("error", response.errorMessage ?? "Profile Update Failed !").show(),
      parse: () => undefined,
      apply: () => {
        if (firstTime) Navigator.offAll("/city");
        else Navigator.back();
        // Not awaited: the banner appears without waiting for the refreshed profile.
        void this.getProfile();
        AlertBanner.show("Success!", "Profile Modified Successfully !", "success");
      },
    });
  }

  async logout(): Promise<void> {
    // Remembered so that, once the reply is in, the stored token can be compared with the one that
    // was signed out.
    const token = await AuthHelper.getAccessToken();
    try {
      // Started before the token is removed, so that the service revokes the token signed out.
      const sent = this.authService.logout();
      // The customer is signed out on the device without waiting for the service, so a slow or
      // failed request does not hold them on the account screens.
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
