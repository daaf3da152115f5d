// Lazily takes the digits before each comma: a comma goes before the last three digits of a
// run, then after every further two (thousands, lakhs, crores).
const INDIAN_GROUPING = /(\d+?)(?=(\d\d)+(\d)(?!\d))(\.\d+)?/g;

/** Money as the app shows it. */
export class CurrencyFormatHelper {
  /** "₹ " and Indian digit grouping; a number gets two decimals, a text keeps its own. */
  static indian(amount: number | string): string {
    const text = typeof amount === "string" ? amount : amount.toFixed(2);
    return "₹ " + text.replace(INDIAN_GROUPING, "$1,");
  }
}
