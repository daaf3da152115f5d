// Lazily takes the digits before each comma: a comma goes before the last three digits of a
// run, then after every further two (thousands, lakhs, crores).
const INDIAN_GROUPING = /(\d+?)(?=(\d\d)+(\d)(?!\d))(\.\d+)?/g;

/** Money as the app shows it. */
export class CurrencyFormatHelper {
  /** "₹ " and Indian digit grouping; a number gets two decimals, a text keeps its own. */
  static indian(amount: number | string): string {
    const text = typeof amount === "string" ? amount : amount.toFixed(2);
    // Only the integer part is grouped: run over the decimals, the pattern would put commas
    // into a fraction of five or more digits ("1.23456" would become "1.23,456").
    const dot = text.indexOf(".");
    const whole = dot < 0 ? text : text.slice(0, dot);
    const fraction = dot < 0 ? "" : text.slice(dot);
    return "₹ " + whole.replace(INDIAN_GROUPING, "$1,") + fraction;
  }
}
