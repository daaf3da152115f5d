import { DeviceEventEmitter, NativeModules } from "react-native";

import type { CheckoutEvent, CheckoutOptions } from "./checkout";
import { GatewayCheckout } from "./gateway_checkout";

// The gateway's Android checkout through react-native-razorpay, down to its native module
// (jest.setup.ts): what the sheet is opened with, and what each of its events turns into.

const native = jest.mocked(
  (NativeModules as { RNRazorpayCheckout: { open: (options: object) => void } }).RNRazorpayCheckout,
);

/** The customer finishing the sheet, as the native module reports it. */
const report = (
  event: "PAYMENT_SUCCESS" | "PAYMENT_ERROR" | "EXTERNAL_WALLET_SELECTED",
  data: object,
) => DeviceEventEmitter.emit(`Razorpay::${event}`, data);

/** A checkout opened once, and every event it reported, in order. */
function opened(options: CheckoutOptions = { amount: 25050 }) {
  const checkout = new GatewayCheckout();
  const events: [CheckoutEvent, unknown][] = [];
  for (const event of ["payment.success", "payment.error", "payment.external_wallet"] as const) {
    checkout.on(event, (result) => events.push([event, result]));
  }
  checkout.open(options);
  return { checkout, events };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => native.open.mockClear());
// The module's own listeners of a test that left a sheet open.
afterEach(() => {
  for (const event of ["PAYMENT_SUCCESS", "PAYMENT_ERROR", "EXTERNAL_WALLET_SELECTED"]) {
    DeviceEventEmitter.removeAllListeners(`Razorpay::${event}`);
  }
});

test("the native sheet opens with the options map as it was given", () => {
  const options = {
    key: "rzp_test_1",
    amount: 25050,
    prefill: { contact: "+919876543210", email: "a@b.example" },
    external: { wallets: ["paytm", "phonepe"] },
  };
  opened(options);
  expect(native.open).toHaveBeenCalledTimes(1);
  expect(native.open.mock.calls[0]?.[0]).toStrictEqual(options);
});

test.each([
  [
    "a payment",
    "PAYMENT_SUCCESS" as const,
    { razorpay_payment_id: "pay_1", razorpay_order_id: "order_1", razorpay_signature: "s1g" },
    ["payment.success", { paymentId: "pay_1", orderId: "order_1", signature: "s1g" }],
  ],
  [
    "a sandbox payment, without order or signature",
    "PAYMENT_SUCCESS" as const,
    { razorpay_payment_id: "pay_2" },
    ["payment.success", { paymentId: "pay_2", orderId: undefined, signature: undefined }],
  ],
  [
    "a success without a payment id",
    "PAYMENT_SUCCESS" as const,
    { status: "ok" },
    ["payment.error", { code: 0, description: "The payment did not go through" }],
  ],
  [
    "a cancelled sheet",
    "PAYMENT_ERROR" as const,
    { code: 0, description: "Payment processing cancelled by user" },
    ["payment.error", { code: 0, description: "Payment processing cancelled by user" }],
  ],
  [
    "a declined card",
    "PAYMENT_ERROR" as const,
    { code: 2, description: "Card declined", details: {} },
    ["payment.error", { code: 2, description: "Card declined" }],
  ],
  [
    "an outside wallet",
    "EXTERNAL_WALLET_SELECTED" as const,
    { external_wallet: "paytm" },
    ["payment.external_wallet", { walletName: "paytm" }],
  ],
])("%s is reported once, as the checkout's own event", async (_case, event, data, expected) => {
  const { events } = opened();
  report(event, data);
  await settle();
  report(event, data);
  await settle();
  expect(events).toEqual([expected]);
});

test("a sheet opened again hears only its own outcome, once", async () => {
  const { checkout, events } = opened();
  report("PAYMENT_ERROR", { code: 0, description: "cancelled" });
  await settle();
  checkout.open({ amount: 25050 });
  report("PAYMENT_SUCCESS", { razorpay_payment_id: "pay_3" });
  await settle();
  expect(events.map(([event]) => event)).toEqual(["payment.error", "payment.success"]);
  expect(native.open).toHaveBeenCalledTimes(2);
});

test.each([
  ["a payment", "PAYMENT_SUCCESS" as const, { razorpay_payment_id: "pay_4" }],
  ["an outside wallet", "EXTERNAL_WALLET_SELECTED" as const, { external_wallet: "phonepe" }],
])(
  "reopened after sheets that never reported, %s is heard once, by the latest",
  async (_c, event, data) => {
    const first = opened();
    first.checkout.open({ amount: 25050 });
    // Another screen's checkout.
    const latest = opened();
    report(event, data);
    await settle();
    expect(first.events).toEqual([]);
    expect(latest.events).toHaveLength(1);
  },
);
