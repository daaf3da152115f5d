/*
 * Checks the two loads of ItemController: the result list, shared by searches and category
 * listings, and the product detail, which also picks a variant in the cart. The first test goes
 * through the harness's service from search to cart; the others use fixed or held replies to
 * provoke failures and late arrivals. Much of it is about what stays on screen after a failure,
 * which differs between a search, the same category and another category.
 */
import { CartController } from "@/controllers/cart_controller";
import { ItemController } from "@/controllers/item_controller";
import { AuthHelper } from "@/helpers/auth_helper";
import { CityHelper } from "@/helpers/city_helper";
import { AppSettings } from "@/platform/settings";
import { controllerHarness } from "@/test_support/controller_harness";
import { showOtherStoreDialogue } from "@/pages/cart/widgets/dialogues/other_store_dialogue";
import { at } from "@/test_support/at";

const h = controllerHarness();

// Replies from the stand-in still need a signed-in customer to be asked for.
beforeEach(() => AuthHelper.saveCustomerId("77"));

/**
 * Replaces the id "77" set before each test with the one the service gives out, and stores the
 * token and city along with it. Call it before useStub, since the sign-in needs the service.
 */
async function signedIn(mobile: string): Promise<string> {
  const { token, customerId } = await h.service.signIn(mobile);
  AuthHelper.saveAccessToken(token);
  await AuthHelper.saveCustomerId(customerId);
  CityHelper.storeCity("2");
  return customerId;
}

/**
 * Both controllers share one cart, so a test can read the variant that fetchOne picked. Passing
 * undefined keeps the default product service; leaving out the cart would take one from the
 * registry instead.
 */
function controllers() {
  const cart = new CartController();
  return { cart, items: new ItemController(undefined, cart) };
}

/** The raw bodies the stand-in received, in order. */
const rawBodies = () => h.stub.seen.map((seen) => seen.body);
/**
 * Gives undefined, not an empty array, when the response has no product list, which is how a
 * cleared list shows up below.
 */
const hits = (items: ItemController) => items.itemResultResponse.products?.map((p) => p.proId);
const listOf = (...ids: string[]) => ({ products: ids.map((id) => ({ pro_id: id })) });

test("a search, its first hit's detail and that variant in the cart, on the service", async () => {
  await signedIn("9500000001");
  const { cart, items } = controllers();
  await items.search("a");
  const first = items.itemResultResponse.products?.[0];
  expect(first?.proId).toEqual(expect.any(String));
  expect(items.isLoading).toBe(false);

  await items.fetchOne(first?.proId ?? "");
  const variants = items.productResponse.product?.variantDetails ?? [];
  expect(items.productResponse.product?.proId).toBe(first?.proId);
  expect(variants.length).toBeGreaterThan(0);
  expect(cart.selectedVariant).toBe(variants[0]?.variantId);
  expect(items.isItemLoading).toBe(false);

  await cart.addToCart(cart.selectedVariant, showOtherStoreDialogue);
  expect(h.outcomes.alerts).toEqual([
    { title: "Success", message: "Item added to cart successfully", kind: "success" },
  ]);
  // Loads the cart again so that the quantity comes from what the service stored.
  await cart.fetch();
  expect(cart.cartResponse.items?.map((line) => line.quantity)).toEqual([1]);
});

test("search, listing and detail bodies carry their keys in order", async () => {
  const customerId = await signedIn("9500000002");
  const { items } = controllers();
  h.useStub(200, {});
  await items.search(" tea ");
  await items.fetchByCategory("4");
  await items.fetchOne("9");
  // Compared as strings because toEqual on parsed objects would ignore the order of the keys. The
  // strings also show that unset fields are sent as null and that the spaces around " tea " are
  // kept.
  expect(rawBodies()).toEqual([
    JSON.stringify({
      search: " tea ",
      customer_id: customerId,
      cat_id: null,
      page: 1,
      page_size: 30,
    }),
    JSON.stringify({ search: null, customer_id: customerId, cat_id: "4", page: 1, page_size: 30 }),
    JSON.stringify({
      sub_id: null,
      vendor_id: null,
      customer_id: customerId,
      page: null,
      page_size: null,
    }),
  ]);
  // Searches and category listings share one address and differ only in the body; the product id
  // travels in the path.
  expect(h.stub.seen.map((seen) => seen.url)).toEqual([
    "/api/searchProduct",
    "/api/searchProduct",
    "/api/viewProduct/9",
  ]);
});

// A search touches the list only in its apply step, so a reply that is refused or cannot be parsed
// leaves "1" and "2" in place.
describe("a search that fails keeps the hits before", () => {
  test.each([
    ["a number as a hit's price", 200, { products: [{ pro_id: "x", price: 120 }] }],
    ["a server error", 500, { message: "down" }],
  ])("%s", async (_case, status, body) => {
    const { items } = controllers();
    h.useStub(200, listOf("1", "2"));
    await items.search("tea");
    h.stub.answer(status, body);
    await items.search("tea");
    expect(hits(items)).toEqual(["1", "2"]);
    expect(items.isLoading).toBe(false);
    expect(h.outcomes.snacks).toEqual([]);
  });
});

describe("a category listing", () => {
  // Unlike a search, a listing clears the list as soon as a reply is received, before its status
  // counts, so even a 500 for the same category empties it.
  test("a failed reply for the same category empties the list", async () => {
    const { items } = controllers();
    h.useStub(200, listOf("1"));
    await items.fetchByCategory("4");
    expect(hits(items)).toEqual(["1"]);
    h.stub.answer(500, {});
    await items.fetchByCategory("4");
    expect(items.itemResultResponse.products).toBeUndefined();
  });

  // Without a reply the clearing on receipt does not happen, so category "4" keeps its list.
  // Asking for "5" clears it earlier, before the request is sent, because the list belongs to "4".
  test.each([
    ["the same category keeps", "4", ["1"]],
    ["another category does not keep", "5", undefined],
  ])("no connection: %s the list before", async (_case, second, expected) => {
    const { items } = controllers();
    h.useStub(200, listOf("1"));
    await items.fetchByCategory("4");
    AppSettings.use({ API_ORIGIN: "http://127.0.0.1:1" });
    await items.fetchByCategory(second);
    expect(hits(items)).toEqual(expected);
    expect(items.isLoading).toBe(false);
  });
});

describe("a detail", () => {
  const detail = (id: string, variants: object[] | undefined) => ({
    product: { pro_id: id, variant_details: variants },
  });

  test.each([
    ["the first variant", [{ variant_id: "11" }, { variant_id: "12" }], "11"],
    ["none for an empty variant list", [], ""],
    ["none without a variant list", undefined, ""],
    ["none when the first variant has no id", [{ variant_name: "x" }], ""],
  ])("picks %s", async (_case, variants, selected) => {
    const { cart, items } = controllers();
    // A leftover choice from before, so that an expected "" proves it was cleared and not merely
    // never set.
    cart.selectedVariant = "99";
    h.useStub(200, detail("1", variants));
    await items.fetchOne("1");
    expect(cart.selectedVariant).toBe(selected);
  });

  // Asking for product "2" while "1" is shown swaps in an empty response before the request goes
  // out. Reloading "1" skips that step, so its failure changes nothing.
  test.each([
    ["the same product keeps it", "1", "1"],
    ["another product shows none", "2", undefined],
  ])("a failed reload of %s", async (_case, second, shown) => {
    const { items } = controllers();
    h.useStub(200, detail("1", [{ variant_id: "11" }]));
    await items.fetchOne("1");
    h.stub.answer(500, {});
    await items.fetchOne(second);
    expect(items.productResponse.product?.proId).toBe(shown);
    expect(items.isItemLoading).toBe(false);
  });
});

test("an older search reply arriving last is dropped", async () => {
  const { items } = controllers();
  h.useStub(200, {});
  const first = h.stub.hold();
  const second = h.stub.hold();
  const firstRun = items.search("te");
  // The holds are handed out in order of arrival, and a search looks up the customer id before it
  // sends. Waiting here makes sure that "te" gets the first hold and "tea" the second.
  await first.arrived;
  const secondRun = items.search("tea");
  await second.arrived;
  second.release(200, listOf("2"));
  await secondRun;
  // The first reply is still held, but the older run no longer affects the loading flag.
  expect(items.isLoading).toBe(false);
  first.release(200, listOf("1"));
  await firstRun;
  expect(hits(items)).toEqual(["2"]);
});

// The detail and the cart's variant are set in the same apply step, so dropping the older reply
// has to protect both: product "2" stays shown and "22" stays picked.
test("an older detail arriving last neither shows nor picks its variant", async () => {
  const { cart, items } = controllers();
  h.useStub(200, {});
  const first = h.stub.hold();
  const second = h.stub.hold();
  const firstRun = items.fetchOne("1");
  await first.arrived;
  const secondRun = items.fetchOne("2");
  await second.arrived;
  second.release(200, { product: { pro_id: "2", variant_details: [{ variant_id: "22" }] } });
  await secondRun;
  first.release(200, { product: { pro_id: "1", variant_details: [{ variant_id: "11" }] } });
  await firstRun;
  expect(items.productResponse.product?.proId).toBe("2");
  expect(cart.selectedVariant).toBe("22");
});

describe("a failed result list is flagged until a retry gets it", () => {
  // The failures are functions because they may take effect only after the first listing has
  // loaded.
  test.each([
    ["a server error", () => h.stub.answer(500, { message: "down" })],
    ["a malformed body", () => h.stub.answer(200, { products: [{ pro_id: "x", price: 120 }] })],
    ["no connection", () => AppSettings.use({ API_ORIGIN: "http://127.0.0.1:1" })],
  ])("a category listing, after %s", async (_case, fail) => {
    const { items } = controllers();
    h.useStub(200, listOf("1"));
    await items.fetchByCategory("4");
    expect(items.listFailed).toBe(false);
    fail();
    await items.fetchByCategory("4");
    expect(items.listFailed).toBe(true);

    // Also makes replies possible again after the row that cut the connection.
    h.useStub(200, listOf("2"));
    await items.retryListing();
    expect(items.listFailed).toBe(false);
    expect(hits(items)).toEqual(["2"]);
    expect(JSON.parse(at(rawBodies(), 0))).toMatchObject({ search: null, cat_id: "4" });
  });

  test("a search is asked for again as typed", async () => {
    const { items } = controllers();
    // The very first search fails here, which works for a retry because the search is remembered
    // before it is sent, not when it succeeds.
    h.useStub(500, {});
    await items.search(" tea ");
    expect(items.listFailed).toBe(true);
    h.useStub(200, listOf("3"));
    await items.retryListing();
    expect(items.listFailed).toBe(false);
    expect(hits(items)).toEqual(["3"]);
    expect(JSON.parse(at(rawBodies(), 0))).toMatchObject({ search: " tea ", cat_id: null });
  });
});

// Another category resets the offset before its request, a search only when its hits are applied.
// Reloading category "4" does neither, so 640 survives even though the list itself is replaced.
test.each([
  ["the same category keeps", (items: ItemController) => items.fetchByCategory("4"), 640],
  ["another category starts", (items: ItemController) => items.fetchByCategory("5"), 0],
  ["a search starts", (items: ItemController) => items.search("tea"), 0],
])("the result list's scroll position: %s it", async (_case, reload, offset) => {
  const { items } = controllers();
  h.useStub(200, listOf("1"));
  await items.fetchByCategory("4");
  items.scrollOffset = 640;
  await reload(items);
  expect(items.scrollOffset).toBe(offset);
});
