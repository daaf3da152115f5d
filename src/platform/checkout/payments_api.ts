import { AuthHelper } from "@/helpers/auth_helper";
import { fetchText } from "@/helpers/request_helper";
import { AppSettings } from "@/platform/settings";

/**
 * A JSON call to the service's payment endpoints (`RAZORPAY_API_ORIGIN`), carrying only the
 * customer's session token: the gateway's keys stay with the service.
 */
export async function postToPayments(
  path: string,
  json: object,
): Promise<{ status: number; body: string }> {
  return fetchText(AppSettings.get().RAZORPAY_API_ORIGIN + path, {
    method: "POST",
    headers: {
      Authorization: await AuthHelper.getAccessToken(),
      "Content-Type": "application/json",
    },
    body: JSON.stringify(json),
  });
}
