/*
 * Checks the label given for an order status code, including codes outside the known range, and
 * that links reach the platform's `openURL` or fail to the caller.
 */
import * as Linking from "expo-linking";

import { Helper, UNKNOWN_ORDER_STATUS } from "@/helpers/helper";

test.each([
  ["0", "new"],
  ["1", "processing"],
  ["2", "ready-for-delivery"],
  ["3", "out-delivery"],
  ["4", "delivery"],
  ["5", "on-hold"],
  ["6", "cancelled"],
  ["7", UNKNOWN_ORDER_STATUS],
  ["-1", UNKNOWN_ORDER_STATUS],
  ["1.5", UNKNOWN_ORDER_STATUS],
  ["", UNKNOWN_ORDER_STATUS],
  ["new", UNKNOWN_ORDER_STATUS],
])("orderStatus(%p) is %p", (code, label) => {
  // "7" is a valid number with no label, while "1.5" and "new" already fail the digits check.
  expect(Helper.orderStatus(code)).toBe(label);
});

test("openURL hands the parsed URL to the platform; a bad one fails to the caller", async () => {
  const openURL = jest.mocked(Linking.openURL);
  // Calls counted before this test would otherwise appear in the list compared below.
  openURL.mockClear();
  await Helper.openURL("https://example.com/privacy-policy");
  await Helper.openURL("sms:+919876543210?body=Order%2012");
  expect(openURL.mock.calls).toEqual([
    ["https://example.com/privacy-policy"],
    ["sms:+919876543210?body=Order%2012"],
  ]);
  // `new URL` throws here, so the platform is not reached.
  await expect(Helper.openURL("no scheme here")).rejects.toThrow(TypeError);
  openURL.mockRejectedValueOnce(new Error("no handler"));
  await expect(Helper.openURL("tel:+919876543210")).rejects.toThrow("no handler");
});
