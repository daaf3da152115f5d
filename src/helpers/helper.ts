import { openExternal } from "@/platform/external_link";

const ORDER_STATUS_LABELS = [
  "new",
  "processing",
  "ready-for-delivery",
  "out-delivery",
  "delivery",
  "on-hold",
  "cancelled",
] as const;

/** What a screen shows for a status the app does not know, instead of failing to draw. */
export const UNKNOWN_ORDER_STATUS = "unknown";

export class Helper {
  /** The label of an order status code given as decimal text. */
  static orderStatus(code: string): string {
    const trimmed = code.trim();
    if (!/^[+-]?\d+$/.test(trimmed)) return UNKNOWN_ORDER_STATUS;
    return ORDER_STATUS_LABELS[Number(trimmed)] ?? UNKNOWN_ORDER_STATUS;
  }

  /** Opens a web, text-message or phone link outside the app; failures reach the caller. */
  static async openURL(url: string): Promise<void> {
    const parsed = new URL(url);
    await openExternal(parsed.href);
  }
}
