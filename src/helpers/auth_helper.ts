import { localStore } from "@/platform/local_store";

/** Exported so the console helper can keep the stored credential out of every line. */
export const ACCESS_TOKEN_KEY = "access_token";
const ACCESS_TOKEN = ACCESS_TOKEN_KEY;
const CUSTOMER_ID = "customer_id";
// The service's token for this device, handed out at each sign-in and sent with the next: it
// proves the device signed in to the number before, which gives it sign-in budgets a stranger
// cannot spend. It outlives sign-out.
const DEVICE_TOKEN = "device_token";
// Set while the stored token is the login reply's, which the service honours only for the
// OTP requests: such a token must not count as a session, even after a restart.
const SIGN_IN_PENDING = "sign_in_pending";

/** The signed-in customer's credential and id, kept on the device between runs. */
export class AuthHelper {
  /** A token is stored and OTP verification has confirmed it as a session. */
  static async isAuthenticated(): Promise<boolean> {
    return AuthHelper.hasSession();
  }

  /** `isAuthenticated` at once, for what must decide without waiting (where back leads). */
  static hasSession(): boolean {
    return localStore.has(ACCESS_TOKEN) && !localStore.has(SIGN_IN_PENDING);
  }

  static async getAccessToken(): Promise<string> {
    const token = localStore.read(ACCESS_TOKEN);
    return token === undefined ? "" : String(token);
  }

  static saveAccessToken(token: string): void {
    localStore.write(ACCESS_TOKEN, token);
  }

  /** Stores the login reply's token, sent with the OTP requests until verification ends. */
  static saveLoginToken(token: string): void {
    localStore.write(ACCESS_TOKEN, token);
    localStore.write(SIGN_IN_PENDING, true);
  }

  /** OTP verification stored the session token and the customer id: the customer is signed in. */
  static confirmSession(): void {
    localStore.remove(SIGN_IN_PENDING);
  }

  /** Sign-out forgets the credential only: the customer id and the city stay for the next sign-in. */
  static removeAccessToken(): void {
    localStore.remove(ACCESS_TOKEN);
    localStore.remove(SIGN_IN_PENDING);
  }

  /** The device token from the last sign-in; absent when the service never sent one. */
  static async getDeviceToken(): Promise<string | undefined> {
    const token = localStore.read(DEVICE_TOKEN);
    return typeof token === "string" && token !== "" ? token : undefined;
  }

  static saveDeviceToken(token: string): void {
    localStore.write(DEVICE_TOKEN, token);
  }

  static async getCustomerId(): Promise<string> {
    const id = localStore.read(CUSTOMER_ID);
    if (id === undefined) throw new Error("No customer id is stored");
    return String(id);
  }

  static async saveCustomerId(id: string): Promise<void> {
    localStore.write(CUSTOMER_ID, id);
  }
}
