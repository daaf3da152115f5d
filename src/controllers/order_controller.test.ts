import { CartController } from "@/controllers/cart_controller";
import { ItemController } from "@/controllers/item_controller";
import { ONLINE_PAYMENT, OrderController } from "@/controllers/order_controller";
import { AuthHelper } from "@/helpers/auth_helper";
import { CityHelper } from "@/helpers/city_helper";
import { AddressResponse } from "@/models/response/address_response";
import { CartResponse, Total } from "@/models/response/cart_response";
import { EventCheckout, type CheckoutOptions } from "@/platform/checkout/checkout";
import { authorizeSandboxPayment } from "@/platform/checkout/sandbox_checkout";
import { registry } from "@/platform/registry";
import { AppSettings } from "@/platform/settings";
import { FirebaseService } from "@/services/notifications/firebase_service";
import { OrderService } from "@/services/order_service";
import { controllerHarness } from "@/test_support/controller_harness";
import { showOtherStoreDialogue } from "@/pages/cart/widgets/dialogues/other_store_dialogue";
import { at } from "@/test_support/at";

const h = controllerHarness();

/** A checkout whose sheet the test finishes, by emitting what the customer did. */
class TestCheckout extends EventCheckout {
  readonly opened: CheckoutOptions[] = [];
  open(options: CheckoutOptions): void {
    this.opened.push(options);
  }
  finish: EventCheckout["emit"] = (event, result) => this.emit(event, result);
}

let checkout: TestCheckout;
let notified: jest.SpyInstance;
let cart: CartController;
afterAll(() => registry.reset());
beforeEach(() => {
  // The capture and the sandbox gateway live on the service, as in our deployments.
  AppSettings.use({ API_ORIGIN: h.service.origin, RAZORPAY_API_ORIGIN: h.service.origin });
  checkout = new TestCheckout();
  notified = jest.spyOn(FirebaseService.prototype, "showNotification").mockResolvedValue();
  registry.reset();
  cart = registry.put(new CartController());
});

/** Selects the delivery address as the address sheet does (which then closes itself). */
function choose(addressId: string) {
  cart.selectAddress(addressId);
  h.outcomes.routes.length = 0;
}

/** The app's service and its capture both answered by the stand-in. */
function useStubEverywhere(status: number, body: unknown) {
  h.useStub(status, body);
  AppSettings.use({ API_ORIGIN: h.stub.origin, RAZORPAY_API_ORIGIN: h.stub.origin });
}

const newController = () =>
  new OrderController(new OrderService(), new FirebaseService(), () => Promise.resolve(checkout));
const address = (id: string | undefined) => new AddressResponse({ id });
const cartOf = (totalAmount: number) => new CartResponse({ total: new Total({ totalAmount }) });

async function post(path: string, body: object, token: string): Promise<unknown> {
  const reply = await fetch(h.service.origin + path, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: token },
    body: JSON.stringify(body),
  });
  return reply.json();
}

/** Saves an address for the customer at the point and answers its id. */
async function saveAddressAt(
  token: string,
  customerId: string,
  latitude: number,
  longitude: number,
) {
  const saved = (await post(
    "/api/saveAddress",
    {
      customer_id: Number(customerId),
      type: "home",
      name: "Meena",
      full_address: "12, Gandhi Road",
      latitude,
      longitude,
    },
    token,
  )) as { data: { id: string } };
  return saved.data.id;
}

/** A signed-in customer with a saved address (selected) and one product in the cart. */
async function customerWithCart(mobile: string) {
  const { token, customerId } = await h.service.signIn(mobile);
  AuthHelper.saveAccessToken(token);
  await AuthHelper.saveCustomerId(customerId);
  CityHelper.storeCity("2");
  // In the city chosen above, so its stores deliver here.
  const addressId = await saveAddressAt(token, customerId, 10.7905, 78.7047);
  choose(addressId);
  const items = new ItemController(undefined, cart);
  await items.search("a");
  await items.fetchOne(items.itemResultResponse.products?.[0]?.proId ?? "");
  // Two units reach the store's minimum order in the demo data.
  await cart.addToCart(cart.selectedVariant, showOtherStoreDialogue);
  await cart.addToCart(cart.selectedVariant, showOtherStoreDialogue);
  await cart.fetch();
  h.outcomes.alerts.length = 0;
  return { token, customerId, addressId };
}

async function ordersOf(token: string, customerId: string) {
  const reply = (await post(
    "/api/orders",
    { status: null, customer_id: customerId, page: 1, page_size: null },
    token,
  )) as { data: { orders: { payment_mode: string; payment_status: string }[] } };
  return reply.data.orders;
}

describe("placing an order", () => {
  test("without an address nothing is sent and the customer is told", async () => {
    h.useStub(200, {});
    await newController().placeOrder(cartOf(10), 0, address(undefined));
    expect(h.stub.seen).toEqual([]);
    expect(h.outcomes.alerts).toEqual([
      { title: "Error !", message: "Please select an address !", kind: "error" },
    ]);
  });

  test('cash on delivery sends the selected address, the stored id as text and "cod"', async () => {
    await AuthHelper.saveCustomerId("5");
    choose("12");
    h.useStub(200, { status: 1, message: "Order placed" });
    await newController().placeOrder(cartOf(10), 0, address("12"));
    expect(h.stub.seen.map((seen) => seen.body)).toEqual([
      '{"select_address":"12","customer_id":"5","payment_reference":"cod"}',
    ]);
    expect(h.outcomes.routes).toEqual(["replace /order-status"]);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test("a refused cash order shows the service's message and stays on the cart", async () => {
    await AuthHelper.saveCustomerId("5");
    h.useStub(400, { status: 400, message: "This store is closed now" });
    const orders = newController();
    await orders.placeOrder(cartOf(10), 0, address("12"));
    expect(h.outcomes.alerts).toEqual([
      { title: "Order Failed !", message: "This store is closed now", kind: "error" },
    ]);
    expect(h.outcomes.routes).toEqual([]);
    expect(orders.isPlacing).toBe(false);
  });

  test("two quick taps on a cash order record one order", async () => {
    const me = await customerWithCart("9610000001");
    const orders = newController();
    const place = () => orders.placeOrder(cart.cartResponse, 0, address(me.addressId));
    await Promise.all([place(), place()]);
    expect(await ordersOf(me.token, me.customerId)).toHaveLength(1);
    expect(h.outcomes.routes).toEqual(["replace /order-status"]);
    // The second tap sent nothing, so nothing was refused either.
    expect(h.outcomes.alerts).toEqual([]);
  });
});

describe("paying online", () => {
  beforeEach(() => AuthHelper.saveCustomerId("5"));

  /** The service would take the order: the sheet may open. */
  const useOrderableStub = () =>
    useStubEverywhere(200, { status: 200, message: "Order can be placed" });

  // The amount is rounded to the paisa once; the sheet and the capture use the same integer.
  test.each([
    [250.5, 25050],
    [19.99, 1999],
    [0.07, 7],
  ])("a total of %p rupees opens the sheet for %p paise", async (rupees, paise) => {
    useOrderableStub();
    const orders = newController();
    await orders.placeOrder(cartOf(rupees), ONLINE_PAYMENT, address("12"));
    const options = at(checkout.opened, 0);
    expect(options.amount).toBe(paise);
    expect(orders.paymentAmount).toBe(paise);
    expect(options.description).toMatch(/^ORD-[0-9]{13}$/);
    expect(Object.keys(options)).toEqual([
      "key",
      "amount",
      "name",
      "description",
      "retry",
      "send_sms_hash",
      "prefill",
      "external",
    ]);
    expect(orders.isPlacing).toBe(true);
  });

  test("the sheet is prefilled with the customer's own number, the settings otherwise", async () => {
    useOrderableStub();
    const orders = newController();
    await orders.placeOrder(cartOf(10), ONLINE_PAYMENT, address("12"));
    expect(checkout.opened[0]?.prefill).toEqual({
      contact: AppSettings.get().CHECKOUT_CONTACT,
      email: AppSettings.get().CHECKOUT_EMAIL,
    });
  });

  test("a paid order is recorded, captured on the service and confirmed", async () => {
    const me = await customerWithCart("9610000002");
    const orders = newController();
    await orders.placeOrder(cart.cartResponse, ONLINE_PAYMENT, address(me.addressId));
    const paymentId = await authorizeSandboxPayment(orders.paymentAmount, "ORD-1");
    await orders._handlePaymentSuccess({ paymentId });

    const [order, ...others] = await ordersOf(me.token, me.customerId);
    expect(others).toEqual([]);
    expect(order?.payment_mode).not.toBe("0");
    const payment = (await (
      await fetch(`${h.service.origin}/sandbox/payments/${paymentId}`, {
        headers: { Authorization: me.token },
      })
    ).json()) as { status: string; amount: number };
    expect(payment).toMatchObject({ status: "captured", amount: orders.paymentAmount });
    expect(h.outcomes.alerts.map((a) => a.title)).toEqual([
      "Payment Successful",
      "Order Placed Successfully",
    ]);
    expect(h.outcomes.routes).toEqual(["replace /order-status"]);
    expect(orders.isPlacing).toBe(false);
  });

  test("the capture sends the amount with the session token, and a 400 still ends on the order-placed screen", async () => {
    AuthHelper.saveAccessToken("session-token");
    useStubEverywhere(200, { status: 1 });
    const orders = newController();
    await orders.placeOrder(cartOf(250.5), ONLINE_PAYMENT, address("12"));
    const placed = h.stub.hold();
    const captured = h.stub.hold();
    const handled = orders._handlePaymentSuccess({ paymentId: "pay_abc123" });
    await placed.arrived;
    placed.release(200, { status: 1 });
    await captured.arrived;
    captured.release(400, { error: { description: "already captured" } });
    await handled;
    const capture = h.stub.seen.find((seen) => seen.url.endsWith("/capture"));
    expect(capture).toMatchObject({
      url: "/v1/payments/pay_abc123/capture",
      body: '{"amount":25050}',
    });
    expect(capture?.headers.authorization).toBe("session-token");
    expect(h.outcomes.routes).toEqual(["replace /order-status"]);
  });

  test("an order the service would refuse opens no sheet and shows the service's words", async () => {
    const message = "Coastal Catch is closed now. Please order again when it opens.";
    useStubEverywhere(409, { status: 409, message });
    choose("12");
    const orders = newController();
    await orders.placeOrder(cartOf(10), ONLINE_PAYMENT, address("12"));
    expect(checkout.opened).toEqual([]);
    expect(h.stub.seen.map((seen) => [seen.url, seen.body])).toEqual([
      ["/api/checkOrder", '{"select_address":"12","customer_id":"5","payment_reference":"online"}'],
    ]);
    expect(h.outcomes.alerts).toEqual([{ title: "Order Failed !", message, kind: "error" }]);
    expect(orders.isPlacing).toBe(false);
  });

  test.each<[string, number, unknown]>([
    ["a JSON 404", 404, { message: "Route POST:/api/checkOrder not found" }],
    ["a 405", 405, { message: "Method Not Allowed" }],
    ["an HTML 404", 404, "<html><body>Not Found</body></html>"],
  ])("a service without the order check (%s) still opens the checkout", async (_, status, body) => {
    useStubEverywhere(status, body);
    choose("12");
    const orders = newController();
    await orders.placeOrder(cartOf(10), ONLINE_PAYMENT, address("12"));
    expect(checkout.opened).toHaveLength(1);
    expect(checkout.opened[0]?.amount).toBe(1000);
    expect(h.outcomes.alerts).toEqual([]);
  });

  test("an address the store does not deliver to is refused by the service before any payment", async () => {
    const me = await customerWithCart("9610000004");
    const far = await saveAddressAt(me.token, me.customerId, 9.0, 77.0);
    choose(far);
    const orders = newController();
    await orders.placeOrder(cart.cartResponse, ONLINE_PAYMENT, address(far));
    expect(checkout.opened).toEqual([]);
    expect(h.outcomes.alerts).toEqual([
      {
        title: "Order Failed !",
        message: expect.stringMatching(/ does not deliver to this address\./) as unknown,
        kind: "error",
      },
    ]);
    expect(await ordersOf(me.token, me.customerId)).toEqual([]);
    expect(orders.isPlacing).toBe(false);
  });

  test("an order refused after a successful payment is not captured", async () => {
    // The store closed while the customer paid.
    useOrderableStub();
    const orders = newController();
    await orders.placeOrder(cartOf(10), ONLINE_PAYMENT, address("12"));
    h.useStub(400, { status: 400, message: "Your cart is empty" });
    await orders._handlePaymentSuccess({ paymentId: "pay_abc123" });
    expect(h.stub.seen.map((seen) => seen.url)).toEqual(["/api/saveOrder"]);
    expect(h.outcomes.alerts.at(-1)).toMatchObject({ title: "Order Failed !", kind: "error" });
    expect(h.outcomes.routes).toEqual([]);
    expect(orders.isPlacing).toBe(false);
  });

  test("a failed payment, then a successful one, records exactly one order", async () => {
    const me = await customerWithCart("9610000003");
    const orders = newController();
    await orders.placeOrder(cart.cartResponse, ONLINE_PAYMENT, address(me.addressId));
    checkout.finish("payment.error", { code: 1, description: "declined" });
    expect(h.outcomes.alerts.at(-1)).toMatchObject({ title: "Payment Failed !" });
    expect(orders.isPlacing).toBe(false);

    await orders.placeOrder(cart.cartResponse, ONLINE_PAYMENT, address(me.addressId));
    const paymentId = await authorizeSandboxPayment(orders.paymentAmount, "ORD-2");
    checkout.finish("payment.success", { paymentId });
    await waitFor(() => h.outcomes.routes.length > 0);
    expect(checkout.opened).toHaveLength(2);
    expect(await ordersOf(me.token, me.customerId)).toHaveLength(1);
  });
});

describe("paying online with the gateway's own checkout", () => {
  beforeEach(() => AuthHelper.saveCustomerId("5"));

  test("the service's gateway order goes into the options, and its signature into the capture", async () => {
    useStubEverywhere(200, { id: "order_Live00000001", amount: 25050 });
    AppSettings.use({
      API_ORIGIN: h.stub.origin,
      RAZORPAY_API_ORIGIN: h.stub.origin,
      CHECKOUT_MODE: "razorpay",
    });
    const orders = newController();
    await orders.placeOrder(cartOf(250.5), ONLINE_PAYMENT, address("12"));
    expect(h.stub.seen.map((seen) => seen.url)).toEqual(["/api/checkOrder", "/v1/orders"]);
    expect(h.stub.seen[1]?.body).toBe('{"amount":25050}');
    const options = at(checkout.opened, 0);
    expect(Object.keys(options).at(-1)).toBe("order_id");
    expect(options.order_id).toBe("order_Live00000001");

    h.stub.answer(200, { status: 1 });
    await orders._handlePaymentSuccess({
      paymentId: "pay_Live00000001",
      orderId: "order_Live00000001",
      signature: "5ig",
    });
    expect(h.stub.seen.at(-1)?.body).toBe(
      '{"amount":25050,"order_id":"order_Live00000001","signature":"5ig"}',
    );
  });

  test("no gateway order: the sheet does not open and the customer may try again", async () => {
    useStubEverywhere(404, { status: 404, message: "Not Found" });
    AppSettings.use({
      API_ORIGIN: h.stub.origin,
      RAZORPAY_API_ORIGIN: h.stub.origin,
      CHECKOUT_MODE: "razorpay",
    });
    const orders = newController();
    const checked = h.stub.hold();
    const placing = orders.placeOrder(cartOf(10), ONLINE_PAYMENT, address("12"));
    await checked.arrived;
    checked.release(200, { status: 200, message: "Order can be placed" });
    await placing;
    expect(checkout.opened).toEqual([]);
    expect(h.outcomes.alerts).toEqual([
      expect.objectContaining({ title: "Payment Failed !", kind: "error" }),
    ]);
    expect(orders.isPlacing).toBe(false);
  });
});

async function waitFor(done: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(done()).toBe(true);
}

describe("the history", () => {
  const page = (currentPage: number, ids: string[]) => ({
    status: 1,
    data: { orders: ids.map((id) => ({ id })), currentPage, totalPages: 3 },
  });
  const bodies = () => h.stub.seen.map((seen) => JSON.parse(seen.body) as unknown);
  const ids = (orders: OrderController) => orders.orderResponse.data?.orders?.map((o) => o.id);

  beforeEach(() => AuthHelper.saveCustomerId("5"));

  test("a first page, then pages 2 and 3, appended in order", async () => {
    const orders = newController();
    h.useStub(200, page(1, ["a"]));
    await orders.fetch(true);
    h.stub.answer(200, page(2, ["b"]));
    await orders.fetch();
    h.stub.answer(200, page(3, ["c"]));
    await orders.fetch();
    expect(bodies()).toEqual(
      [1, 2, 3].map((n) => ({ status: null, customer_id: "5", page: n, page_size: null })),
    );
    expect(ids(orders)).toEqual(["a", "b", "c"]);
    expect(orders.orderResponse.data?.currentPage).toBe(3);
  });

  test("an empty history is a present, empty list", async () => {
    const orders = newController();
    h.useStub(200, { status: 1, data: { orders: [], currentPage: 1, totalPages: 1 } });
    await orders.fetch(true);
    expect(orders.orderResponse.data?.orders).toEqual([]);
  });

  test("a further page is not asked for twice, and a page that does not follow is dropped", async () => {
    const orders = newController();
    h.useStub(200, page(1, ["a"]));
    await orders.fetch(true);
    const held = h.stub.hold();
    const first = orders.fetch();
    const second = orders.fetch();
    await held.arrived;
    held.release(200, page(2, ["b"]));
    await Promise.all([first, second]);
    expect(ids(orders)).toEqual(["a", "b"]);

    h.stub.answer(200, page(5, ["e"]));
    await orders.fetch();
    expect(ids(orders)).toEqual(["a", "b"]);
    expect(orders.isLoadingMore).toBe(false);
  });

  test("a refresh during a further page replaces the list; the late page is dropped", async () => {
    const orders = newController();
    h.useStub(200, page(1, ["a"]));
    await orders.fetch(true);
    const held = h.stub.hold();
    const more = orders.fetch();
    await held.arrived;
    h.stub.answer(200, page(1, ["z"]));
    await orders.fetch(true);
    held.release(200, page(2, ["b"]));
    await more;
    expect(ids(orders)).toEqual(["z"]);
    expect([orders.isLoading, orders.isLoadingMore]).toEqual([false, false]);
  });
});

describe("the detail", () => {
  const detail = (id: string) => [
    {
      status: 1,
      data: {
        order: { id, order_id: `QM-${id}` },
        vendor: { user_id: "3", password: "hunter2", salary: "9000", proof1: "pan.png" },
        orderItems: [{ id: "l1", variant_name: "1 kg" }],
      },
    },
  ];
  const shownId = (orders: OrderController) => orders.orderViewResponse.data?.order?.id;

  test("an empty list keeps the order shown for the same id; another id starts empty", async () => {
    const orders = newController();
    h.useStub(200, detail("7"));
    await orders.getOrder("7");
    expect(shownId(orders)).toBe("7");
    h.stub.answer(200, []);
    await orders.getOrder("7");
    expect(shownId(orders)).toBe("7");
    expect(orders.detailFailed).toBe(true);

    h.stub.answer(500, { message: "down" });
    await orders.getOrder("8");
    expect(shownId(orders)).toBeUndefined();
    expect(orders.detailFailed).toBe(true);
    expect(h.stub.seen.at(-1)?.url).toBe("/api/order/8");
  });

  test("the store's password, proofs and salary never reach the console", async () => {
    const orders = newController();
    h.useStub(200, detail("7"));
    await orders.getOrder("7");
    const printed = h.outcomes.printed.join("\n");
    expect(printed).toContain("QM-7");
    expect(printed).not.toMatch(/hunter2|9000|pan\.png/);
  });

  test("a vendor with a category fails the whole detail and leaves the previous one", async () => {
    const orders = newController();
    h.useStub(200, detail("7"));
    await orders.getOrder("7");
    const element = at(detail("7"), 0);
    h.stub.answer(200, [{ ...element, data: { ...element.data, vendor: { category_id: "3" } } }]);
    await orders.getOrder("7");
    expect(shownId(orders)).toBe("7");
    expect(orders.orderViewResponse.data?.vendor?.userId).toBe("3");
  });
});
