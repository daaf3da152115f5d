import { DeviceEventEmitter, NativeModules } from "react-native";

import { CartController } from "@/controllers/cart_controller";
import { ONLINE_PAYMENT, OrderController } from "@/controllers/order_controller";
import { AuthHelper } from "@/helpers/auth_helper";
import { AddressResponse } from "@/models/response/address_response";
import { CartResponse, Total } from "@/models/response/cart_response";
import { registry } from "@/platform/registry";
import { AppSettings } from "@/platform/settings";
import { FirebaseService } from "@/services/notifications/firebase_service";
import { controllerHarness } from "@/test_support/controller_harness";
import { at } from "@/test_support/at";

// Paying online on Android: the options map the order controller builds, as the gateway's native
// module receives it (jest.setup.ts), and what each of the module's three events leads to.

const h = controllerHarness();
const native = jest.mocked(
  (NativeModules as { RNRazorpayCheckout: { open: (options: object) => void } }).RNRazorpayCheckout,
);
let orders: OrderController;

beforeEach(async () => {
  registry.reset();
  registry.put(new CartController()).selectAddress("12");
  jest.spyOn(FirebaseService.prototype, "showNotification").mockResolvedValue();
  native.open.mockClear();
  h.useStub(200, { id: "order_Live00000007", amount: 25050 });
  AppSettings.use({
    API_ORIGIN: h.stub.origin,
    RAZORPAY_API_ORIGIN: h.stub.origin,
    CHECKOUT_MODE: "razorpay",
    RAZORPAY_KEY_ID: "rzp_test_android",
    CHECKOUT_CONTACT: "+919876543210",
    CHECKOUT_EMAIL: "orders@quillomart.example",
  });
  await AuthHelper.saveCustomerId("5");
  orders = new OrderController();
  await orders.placeOrder(
    new CartResponse({ total: new Total({ totalAmount: 250.5 }) }),
    ONLINE_PAYMENT,
    new AddressResponse({ id: "12" }),
  );
  h.outcomes.routes.length = 0;
});
afterAll(() => registry.reset());

/** The customer finishing the sheet, as the native module reports it. */
async function report(event: string, data: object): Promise<void> {
  DeviceEventEmitter.emit(`Razorpay::${event}`, data);
  for (let i = 0; i < 100 && orders.isPlacing; i++) await new Promise((r) => setTimeout(r, 10));
}

test("the sheet opens with the whole options map, in its order, and the gateway's order", () => {
  expect(native.open).toHaveBeenCalledTimes(1);
  const [options] = native.open.mock.calls[0] as [Record<string, unknown>];
  // Entries in order: the native module passes the map on as it is given.
  expect(Object.entries(options)).toEqual([
    ["key", "rzp_test_android"],
    ["amount", 25050],
    ["name", "Quillomart"],
    ["description", expect.stringMatching(/^ORD-[0-9]+$/)],
    ["retry", { enabled: true, max_count: 1 }],
    ["send_sms_hash", true],
    ["prefill", { contact: "+919876543210", email: "orders@quillomart.example" }],
    ["external", { wallets: ["paytm", "phonepe"] }],
    ["order_id", "order_Live00000007"],
  ]);
  expect(orders.isPlacing).toBe(true);
});

test("a success records the order, captures the payment with its proof, and shows the order", async () => {
  h.stub.answer(200, { status: 1 });
  const sent = h.stub.seen.length;
  await report("PAYMENT_SUCCESS", {
    razorpay_payment_id: "pay_Live00000007",
    razorpay_order_id: "order_Live00000007",
    razorpay_signature: "5ig",
  });
  const later = h.stub.seen.slice(sent);
  expect(later.map((seen) => seen.url)).toEqual([
    "/api/saveOrder",
    "/v1/payments/pay_Live00000007/capture",
  ]);
  expect(JSON.parse(at(later, 1).body)).toEqual({
    amount: 25050,
    order_id: "order_Live00000007",
    signature: "5ig",
  });
  expect(h.outcomes.alerts.map((alert) => alert.title)).toEqual([
    "Payment Successful",
    "Order Placed Successfully",
  ]);
  expect(h.outcomes.routes).toEqual(["replace /order-status"]);
});

test("an error tells the customer, who stays on the cart and may pay again", async () => {
  const sent = h.stub.seen.length;
  await report("PAYMENT_ERROR", { code: 0, description: "Payment processing cancelled by user" });
  expect(h.outcomes.alerts).toEqual([
    {
      title: "Payment Failed !",
      message: "Payment Failed. Please try again. Thank you.",
      kind: "error",
    },
  ]);
  expect(h.stub.seen.length).toBe(sent);
  expect(h.outcomes.routes).toEqual([]);
  expect(orders.isPlacing).toBe(false);
});

test("an outside wallet only frees the button: nothing is told, sent or opened", async () => {
  const sent = h.stub.seen.length;
  await report("EXTERNAL_WALLET_SELECTED", { external_wallet: "paytm" });
  expect(h.outcomes.printed).toContain("external wallet");
  expect(h.outcomes.alerts).toEqual([]);
  expect(h.stub.seen.length).toBe(sent);
  expect(h.outcomes.routes).toEqual([]);
  expect(orders.isPlacing).toBe(false);
});
