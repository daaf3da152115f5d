import { localStore } from "@/platform/local_store";

/** Exported so the console helper can keep the stored credential out of every line. */
export const ACCESS_TOKEN_KEY = "access_token";
const ACCESS_TOKEN = ACCESS_TOKEN_KEY;
const CUSTOMER_ID = "customer_id";

/** The signed-in customer's credential and id, kept on the device between runs. */
export class AuthHelper {
  static async isAuthenticated(): Promise<boolean> {
    return localStore.has(ACCESS_TOKEN);
  }

  static async getAccessToken(): Promise<string> {
    const token = localStore.read(ACCESS_TOKEN);
    return token === undefined ? "" : String(token);
  }

  static saveAccessToken(token: string): void {
    localStore.write(ACCESS_TOKEN, token);
  }

  /** Sign-out forgets the credential only: the customer id and the city stay for the next sign-in. */
  static removeAccessToken(): void {
    localStore.remove(ACCESS_TOKEN);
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
