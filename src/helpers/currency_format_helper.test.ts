/*
 * Pins the exact text given for amounts passed as numbers and as strings, then checks the grouping
 * over generated numbers: without its commas the text must equal `toFixed(2)`, and the commas must
 * sit at Indian positions.
 */
import * as fc from "fast-check";

import { CurrencyFormatHelper } from "@/helpers/currency_format_helper";

// 2.005 shows as 2.00 because the nearest double lies just below it; the string rows show that
// text is not rounded or padded.
test.each<[number | string, string]>([
  [0, "₹ 0.00"],
  [999, "₹ 999.00"],
  [1000, "₹ 1,000.00"],
  [1234.5, "₹ 1,234.50"],
  [123456, "₹ 1,23,456.00"],
  [12345678.9, "₹ 1,23,45,678.90"],
  [-1234.5, "₹ -1,234.50"],
  [2.005, "₹ 2.00"],
  ["1500", "₹ 1,500"],
  ["1500.75", "₹ 1,500.75"],
  ["12345.678", "₹ 12,345.678"],
  // A long fraction is left as it is.
  ["1.23456", "₹ 1.23456"],
  ["1234567.1234567", "₹ 12,34,567.1234567"],
  ["", "₹ "],
  ["free", "₹ free"],
])("indian(%p) is %p", (amount, expected) => {
  expect(CurrencyFormatHelper.indian(amount)).toBe(expected);
});

test("grouping only inserts commas: removing them gives back the number's two-decimal text", () => {
  fc.assert(
    fc.property(fc.double({ min: -1e15, max: 1e15, noNaN: true }), (amount) => {
      const shown = CurrencyFormatHelper.indian(amount);
      expect(shown.startsWith("₹ ")).toBe(true);
      expect(shown.slice(2).replace(/,/g, "")).toBe(amount.toFixed(2));
      // The sign goes first, since the pattern below accepts digits and commas alone.
      const whole = shown.slice(2).replace(/^-/, "").split(".")[0];
      // Three digits after the last comma, two between the others, one or two in front.
      expect(whole).toMatch(/^(\d{1,3}|\d{1,2}(,\d\d)*,\d{3})$/);
    }),
  );
});
