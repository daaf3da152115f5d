/*
 * Checks the cart controller from its public methods down to the request bodies it sends and the
 * alerts, snack bars and routes it causes. Two tests sign in to a service that keeps a real cart
 * between calls; most others set a fixed reply with useStub and read back what was sent, and a few
 * need no service at all. Dialogues are caught rather than shown, so a test can agree by calling
 * onConfirm itself. Tests about timing hold replies back and release them in a chosen order.
 */
import { waitFor } from "@testing-library/react-native";
import type { ReactElement } from "react";

import { CartController } from "@/controllers/cart_controller";
import { ItemController } from "@/controllers/item_controller";
import { AuthHelper } from "@/helpers/auth_helper";
import { CityHelper } from "@/helpers/city_helper";
import { AddressResponse } from "@/models/response/address_response";
import { CartResponse, Items } from "@/models/response/cart_response";
import { Navigator } from "@/platform/navigator";
import { AppSettings } from "@/platform/settings";
import { controllerHarness } from "@/test_support/controller_harness";
import { showOtherStoreDialogue } from "@/pages/cart/widgets/dialogues/other_store_dialogue";
import { showRemoveCartDialogue } from "@/pages/cart/widgets/dialogues/remove_cart_dialogue";
import { at } from "@/test_support/at";

/**
 * Many tests compare the whole list of requests, alerts, snack bars or routes, so these records
 * have to start empty for each test.
 */
const h = controllerHarness();

// Replies from the stand-in still need a signed-in customer to be asked for.
beforeEach(() => AuthHelper.saveCustomerId("77"));

type DialogueProps = {
  title: string;
  description: string;
  confirmLabel: string;
  onConfirm(): void;
};

/** Catches the dialogues opened instead of showing them. */
function watchDialogues(): DialogueProps[] {
  const opened: DialogueProps[] = [];
  jest.spyOn(Navigator, "showDialog").mockImplementation((render) => {
    opened.push((render() as ReactElement<DialogueProps>).props);
    return Promise.resolve();
  });
  return opened;
}

/**
 * Gives the bodies as raw text, so the comparisons below fix the order of the keys and the
 * explicit nulls as well as the values.
 */
const seenAt = (path: string) =>
  h.stub.seen.filter((seen) => seen.url === path).map((seen) => seen.body);
const line = (id: string, quantity: number) => new Items({ id, quantity });
/**
 * The quantity is text and the count a number, as the parser expects them: "3" here is read as the
 * number 3.
 */
const fullCart = {
  count: 1,
  items: [{ id: "5", quantity: "3", price: "30" }],
  total: { price: 30 },
};

test("a variant is added, raised, lowered and removed on the service", async () => {
  const { token, customerId } = await h.service.signIn("9600000001");
  AuthHelper.saveAccessToken(token);
  await AuthHelper.saveCustomerId(customerId);
  CityHelper.storeCity("2");
  const cart = new CartController();
  // The item controller gets this same cart, because opening a product is what picks the variant:
  // the test sets none itself, and an empty selectedVariant would send nothing.
  const items = new ItemController(undefined, cart);
  await items.search("a");
  await items.fetchOne(items.itemResultResponse.products?.[0]?.proId ?? "");
  await cart.addToCart(cart.selectedVariant, showOtherStoreDialogue);
  await cart.fetch();
  // A function rather than a value, since each reload replaces cartResponse with a new object.
  const quantities = () => cart.cartResponse.items?.map((item) => item.quantity);
  expect(quantities()).toEqual([1]);
  expect(cart.cartResponse.total?.totalAmount).toBeGreaterThan(0);

  await cart.updateCart(at(cart.cartResponse.items, 0));
  expect(quantities()).toEqual([2]);
  // The line is taken from the cart again because the new quantity is worked out from the item
  // passed in: 2 gives 1 here, and since the line does not start at 1, no dialogue is asked for.
  await cart.updateCart(at(cart.cartResponse.items, 0), false, showRemoveCartDialogue);
  expect(quantities()).toEqual([1]);
  await cart.removeCart(at(cart.cartResponse.items, 0).id ?? "");
  expect(cart.cartResponse.items).toEqual([]);
  expect(cart.isLoading).toBe(false);
});

describe("a cart load", () => {
  test.each([
    ["count 0 gives an empty line list, whatever else it holds", { ...fullCart, count: 0 }, []],
    ["a full reply is read in full", fullCart, [3]],
  ])("%s", async (_case, body, quantities) => {
    const cart = new CartController();
    h.useStub(200, body);
    await cart.fetch();
    expect(cart.cartResponse.items?.map((item) => item.quantity)).toEqual(quantities);
    expect(cart.fetchFailed).toBe(false);
  });

  test.each([
    ["count as text fails the parse", 200, { ...fullCart, count: "0" }],
    ["a quantity as a number fails the parse", 200, { count: 1, items: [{ quantity: 2 }] }],
    ["a server error", 500, {}],
  ])("%s and keeps the cart before", async (_case, status, body) => {
    const cart = new CartController();
    h.useStub(200, fullCart);
    await cart.fetch();
    const before = cart.cartResponse;
    h.stub.answer(status, body);
    await cart.fetch();
    // Compares identity, not content: a failed load must leave the very object that was there, not
    // an equal copy.
    expect(cart.cartResponse).toBe(before);
    expect(cart.isLoading).toBe(false);
    // A failed load is told through fetchFailed alone and raises no snack bar.
    expect(h.outcomes.snacks).toEqual([]);
  });

  test("a first load that cannot reach the service is marked failed", async () => {
    const cart = new CartController();
    AppSettings.use({ API_ORIGIN: "http://127.0.0.1:1" });
    await cart.fetch();
    expect(cart.fetchFailed).toBe(true);
    // Undefined means never loaded, which differs from the empty list of a cart known to hold
    // nothing.
    expect(cart.cartResponse.items).toBeUndefined();
  });

  test("its body carries only the customer", async () => {
    h.useStub(200, fullCart);
    await new CartController().fetch();
    // Loading and adding share one request type, so the variant and amount travel as null here.
    expect(seenAt("/api/cart")).toEqual(['{"v_id":null,"a_qty":null,"customer_id":"77"}']);
  });
});

describe("adding to the cart", () => {
  test.each([
    [
      "status 400 is out of stock",
      200,
      { status: 400 },
      "Out of Stock",
      "Item Out of Stock",
      "warning",
    ],
    [
      'status "400" is a success',
      200,
      { status: "400" },
      "Success",
      "Item added to cart successfully",
      "success",
    ],
    [
      "status 200 is a success",
      200,
      { status: 200 },
      "Success",
      "Item added to cart successfully",
      "success",
    ],
  ])("%s", async (_case, status, body, title, message, kind) => {
    // The HTTP status is 200 in each row; only the body's status differs. The number 400 means out
    // of stock, while the text "400" does not match it and counts as added.
    const cart = new CartController();
    h.useStub(status, body);
    await cart.addToCart("12", showOtherStoreDialogue);
    expect(h.outcomes.alerts).toEqual([{ title, message, kind }]);
    expect(seenAt("/api/addCart")).toEqual(['{"v_id":"12","a_qty":1,"customer_id":"77"}']);
    expect(cart.isLoading).toBe(false);
  });

  test.each([
    ["a refusal", () => h.useStub(404, { message: "No such product variant" })],
    ["no connection", () => AppSettings.use({ API_ORIGIN: "http://127.0.0.1:1" })],
  ])("%s shows the error snack bar", async (_case, arrange) => {
    // The set-up is passed as a function so that it runs inside the test and not while the table
    // of cases is being built.
    arrange();
    await new CartController().addToCart("12", showOtherStoreDialogue);
    expect(h.outcomes.snacks).toEqual(["error: Add To Cart Failed !"]);
    expect(h.outcomes.alerts).toEqual([]);
  });

  test("a full cart shows the service's words under the failure title", async () => {
    h.useStub(409, {
      status: 409,
      error: "Conflict",
      message: "Your cart holds 50 different items",
    });
    await new CartController().addToCart("12", showOtherStoreDialogue);
    // The refusal carries no reason of another store, so its message goes straight into an alert,
    // with neither a dialogue nor the general snack bar.
    expect(h.outcomes.alerts).toEqual([
      {
        title: "Add To Cart Failed !",
        message: "Your cart holds 50 different items",
        kind: "error",
      },
    ]);
    expect(h.outcomes.snacks).toEqual([]);
  });

  // Adds from store 1, then from store 2, which the service refuses with a question. Agreeing goes
  // back, empties the cart and repeats the second addition, so the cart ends with one line and two
  // success alerts have been shown.
  test("another store's item offers to empty the cart, and then adds it", async () => {
    const { token, customerId } = await h.service.signIn("9600000002");
    AuthHelper.saveAccessToken(token);
    await AuthHelper.saveCustomerId(customerId);
    /** The first variant in stock of a store, from its product page. */
    const variantOf = async (store: number) => {
      // Asked of the service directly, so picking the two variants leaves the cart controller
      // untouched.
      const reply = await fetch(`${h.service.origin}/api/productByStores/${store}`, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ customer_id: null, page: 1, page_size: 20 }),
      });
      const { products } = (await reply.json()) as {
        products: { v_id: string | null; out_stock: boolean }[];
      };
      return products.find((product) => !product.out_stock && product.v_id !== null)!.v_id!;
    };
    const [first, second] = [await variantOf(1), await variantOf(2)];
    const dialogues = watchDialogues();
    const cart = new CartController();
    await cart.addToCart(first, showOtherStoreDialogue);
    await cart.addToCart(second, showOtherStoreDialogue);
    expect(dialogues).toHaveLength(1);
    expect(dialogues[0]).toMatchObject({
      title: "Start a new cart?",
      confirmLabel: "Yes, empty",
    });
    // The first sentences are the service's own words with the store names left open; the question
    // after the line break is added by the dialogue.
    expect(dialogues[0]!.description).toMatch(
      /^Your cart has items from .+\. A cart holds one store's items at a time: empty it to add items from .+\.\nDo you want to empty your cart and add this item\?$/,
    );
    // Nothing changed until the customer agrees.
    await cart.fetch();
    expect(cart.cartResponse.items).toHaveLength(1);
    dialogues[0]!.onConfirm();
    const added = () =>
      h.outcomes.alerts.filter((alert) => alert.message === "Item added to cart successfully");
    // onConfirm returns nothing to await, so the test waits for the second success alert: one came
    // from the first store's item, the other follows the emptying.
    await waitFor(() => expect(added()).toHaveLength(2));
    await cart.fetch();
    // Two lines here would mean the new item was added without the old one being removed.
    expect(cart.cartResponse.items).toHaveLength(1);
    expect(cart.cartResponse.proId).not.toBe(undefined);
    expect(h.outcomes.routes).toContain("back");
    expect(cart.isLoading).toBe(false);
  });

  test("with no variant picked nothing is sent", async () => {
    h.useStub(200, { status: 200 });
    await new CartController().addToCart("", showOtherStoreDialogue);
    expect(h.stub.seen).toEqual([]);
    expect(h.outcomes.alerts).toEqual([]);
  });
});

describe("changing a line", () => {
  test.each([
    ["raising 3 sends 4", line("5", 3), true, '{"cart_id":"5","qty":4,"customer_id":"77"}'],
    ["lowering 3 sends 2", line("5", 3), false, '{"cart_id":"5","qty":2,"customer_id":"77"}'],
    ["raising 1 sends 2", line("5", 1), true, '{"cart_id":"5","qty":2,"customer_id":"77"}'],
  ])("%s and reloads the cart", async (_case, item, increase, sent) => {
    const dialogues = watchDialogues();
    const cart = new CartController();
    h.useStub(200, fullCart);
    // Nothing has been loaded into this controller: the quantity sent comes from the line passed
    // in, 3 + 1 = 4 or 3 - 1 = 2.
    await cart.updateCart(item, increase, showRemoveCartDialogue);
    expect(seenAt("/api/updateQty")).toEqual([sent]);
    expect(seenAt("/api/cart")).toHaveLength(1);
    // This 3 is from the reloaded cart, whose fixed reply always says "3", and not from the
    // quantity that was sent. It shows that the reply is what ends up in the cart.
    expect(cart.cartResponse.items?.[0]?.quantity).toBe(3);
    expect(dialogues).toEqual([]);
  });

  test("lowering 1 asks first; confirming sends only the line id and reloads", async () => {
    const dialogues = watchDialogues();
    const cart = new CartController();
    h.useStub(200, fullCart);
    // Resolves as soon as the question is asked, without waiting for an answer, so no request may
    // have left yet and the cart is not busy.
    await cart.updateCart(line("5", 1), false, showRemoveCartDialogue);
    expect(h.stub.seen).toEqual([]);
    expect(cart.isLoading).toBe(false);
    expect(
      dialogues.map(({ title, description, confirmLabel }) => [title, description, confirmLabel]),
    ).toEqual([["Are you sure?", "Do you want to remove this item?", "Yes, remove"]]);

    at(dialogues, 0).onConfirm();
    // Going back happens within the confirm callback itself, so it can be checked at once, while
    // the removal is still under way.
    expect(h.outcomes.routes).toEqual(["back"]);
    // The removal is not awaited by the callback. Seeing the reload's request is not enough, as
    // its reply may still be on the way, so the poll also waits until the cart is no longer busy.
    await new Promise<void>((resolve) => {
      const poll = () =>
        seenAt("/api/cart").length > 0 && !cart.isLoading ? resolve() : setTimeout(poll, 10);
      poll();
    });
    expect(seenAt("/api/deleteCart")).toEqual(['{"cart_id":"5"}']);
    expect(cart.cartResponse.items?.length).toBe(1);
  });

  test("the cart stays busy until the reload after a change has arrived", async () => {
    const cart = new CartController();
    h.useStub(200, {});
    // Replies are held in the order the requests arrive: the first hold catches the quantity
    // change, the second the reload that follows it.
    const change = h.stub.hold();
    const reload = h.stub.hold();
    const run = cart.updateCart(line("5", 3));
    await change.arrived;
    change.release(200, { status: 200 });
    await reload.arrived;
    // The change has been answered by now, but the old lines are still in place until the reload
    // is applied, so the cart must still count as busy.
    expect(cart.isLoading).toBe(true);
    reload.release(200, { ...fullCart, items: [{ id: "5", quantity: "4" }] });
    await run;
    expect(cart.isLoading).toBe(false);
    expect(cart.cartResponse.items?.[0]?.quantity).toBe(4);
  });

  test("an older cart reply arriving last is dropped", async () => {
    const cart = new CartController();
    h.useStub(200, {});
    const first = h.stub.hold();
    const second = h.stub.hold();
    const firstRun = cart.fetch();
    // Waiting for the first request to arrive before starting the second ties each hold to its
    // run; both look up the customer id asynchronously before sending.
    await first.arrived;
    const secondRun = cart.fetch();
    await second.arrived;
    second.release(200, { count: 0 });
    await secondRun;
    // The full cart belongs to the older load. If it were applied on arrival, the cart would show
    // one line instead of the empty list from the newer load.
    first.release(200, fullCart);
    await firstRun;
    expect(cart.cartResponse.items).toEqual([]);
  });
});

describe("the choices before ordering", () => {
  test("start empty, cash on delivery first", () => {
    // The address and payment method are read from the stored choices when a controller is built,
    // so this holds only while none are stored.
    const cart = new CartController();
    expect([cart.selectedVariant, cart.selectedAddress, cart.getPaymentMethod()]).toEqual([
      "",
      "",
      "Cash On Delivery",
    ]);
    // Nothing picked is held as "", which must not match a variant whose id is also empty.
    expect(cart.isSelectedVariant("")).toBe(false);
    cart.selectedPaymentMethod = 1;
    expect(cart.getPaymentMethod()).toBe("Online Payment");
  });

  test("a variant and an address are matched exactly; picking an address closes its sheet", () => {
    const cart = new CartController();
    cart.selectedVariant = "12";
    expect([cart.isSelectedVariant("12"), cart.isSelectedVariant("1")]).toEqual([true, false]);
    cart.selectAddress("3");
    expect(h.outcomes.routes).toEqual(["back"]);
    // "33" contains "3", and "12" above contains "1", so a comparison by part of the id would fail
    // here.
    expect([cart.isSelectedAddress("3"), cart.isSelectedAddress("33")]).toEqual([true, false]);
  });
});

test("an empty cart record has no total and no lines", () => {
  // toEqual passes over keys whose value is undefined, so this proves that items and total have no
  // value, not that their keys are missing.
  expect(new CartResponse().toJson()).toEqual({ count: null, pro_id: null });
});

describe("the store's guidance in the cart reply", () => {
  // The minimum comes as text and the radius as a number in kilometres; one row below sends the
  // minimum as a number to show that both forms are read.
  const store = {
    store_id: "3",
    shop_name: "Annapoorna Stores",
    min_order: "149.00",
    delivery_radius: 25,
    latitude: 10.787,
    longitude: 79.139,
  };
  // The extra fields are spread last and so win over the defaults. With the usual price of 13 the
  // shortfall is 149 - 13 = 136; at 149 the minimum is met and there is none.
  const cartWith = (extra: object, price = 13) => ({
    ...fullCart,
    total: { price },
    ...extra,
  });

  // Each row: the case, the reply, the shortfall the cart shows.
  test.each<[string, object, unknown]>([
    ["under the minimum", cartWith({ store }), { amount: 136, shopName: "Annapoorna Stores" }],
    ["at the minimum", cartWith({ store }, 149), undefined],
    [
      "a minimum as a number",
      cartWith({ store: { ...store, min_order: 149 } }),
      { amount: 136, shopName: "Annapoorna Stores" },
    ],
    ["no store sent", cartWith({}), undefined],
    [
      "a store without its name",
      cartWith({ store: { ...store, shop_name: undefined } }),
      undefined,
    ],
    [
      "a store this app cannot read",
      cartWith({ store: { ...store, latitude: "north" } }),
      undefined,
    ],
  ])("%s", async (_, reply, shortfall) => {
    h.useStub(200, reply);
    const cart = new CartController();
    await cart.fetch();
    // The cart's line must be there in each row: a store that is missing or cannot be read costs
    // only the guidance, not the load.
    expect(cart.cartResponse.items).toHaveLength(1);
    expect(cart.minimumShortfall).toEqual(shortfall);
  });

  test("an address out of the store's radius is out of reach; one without a point cannot be told", async () => {
    h.useStub(200, cartWith({ store }));
    const cart = new CartController();
    await cart.fetch();
    // Hides the imported helper of the same name within this test.
    const at = (latitude: string | undefined, longitude: string | undefined) =>
      cart.reaches(new AddressResponse({ id: "1", latitude, longitude }));
    // Roughly a third of a kilometre from the store, well inside its radius of 25; the next point
    // is well over 100 km away.
    expect(at("10.79", "79.14")).toBe(true);
    expect(at("9.9252", "78.1198")).toBe(false);
    expect(at(undefined, "79.14")).toBeUndefined();
    // A later reply without a store drops the one held before, so the address that was out of
    // reach a moment ago can no longer be judged.
    h.useStub(200, cartWith({}));
    await cart.fetch();
    expect(at("9.9252", "78.1198")).toBeUndefined();
  });
});

test("the chosen address and payment method outlive the controller until the address is gone", () => {
  const first = new CartController();
  first.selectAddress("12");
  first.selectedPaymentMethod = 1;
  // Built after the choices were made, it picks them up from the session store rather than from
  // the first controller.
  const next = new CartController();
  expect([next.selectedAddress, next.getPaymentMethod()]).toEqual(["12", "Online Payment"]);
  next.keepAddressAmong(["11", "12"]);
  expect(next.selectedAddress).toBe("12");
  // Dropping the address also stores "", which is why the controller built last starts without
  // one.
  next.keepAddressAmong(["11"]);
  expect(next.selectedAddress).toBe("");
  expect(new CartController().selectedAddress).toBe("");
});
