/*
 * Exercises the three loads of the store controller: the city's list, one store with its products,
 * and the sub-category filter that swaps products only. Some tests sign in to the harness's
 * service and check real data; the rest store a customer id and use a stub to fix bodies, failures
 * and reply order. The id has to be stored first, because opening and filtering both read it
 * before they send. Between them the tests pin down which record stays on screen when a load fails
 * or arrives late.
 */
import { StoreController } from "@/controllers/store_controller";
import { AuthHelper } from "@/helpers/auth_helper";
import { CityHelper } from "@/helpers/city_helper";
import { controllerHarness } from "@/test_support/controller_harness";
import { at } from "@/test_support/at";

const h = controllerHarness();

/**
 * Leaves the device as a signed-in customer's would be: token, customer id and city "2", all
 * written before a controller sends anything.
 */
async function signedIn(mobile: string): Promise<string> {
  const { token, customerId } = await h.service.signIn(mobile);
  AuthHelper.saveAccessToken(token);
  await AuthHelper.saveCustomerId(customerId);
  CityHelper.storeCity("2");
  return customerId;
}

const product = (name: string) => ({ pro_id: "9", product_name: name, image: "p.png", price: 5 });
/**
 * The store's vendor_id matters to the filter tests: a filter result is applied only when its
 * vendor id equals that of the store shown.
 */
const storePage = (vendorId: string, name: string) => ({
  total_count: 1,
  products: [product(name)],
  store: { vendor_id: vendorId, shop_name: `Store ${vendorId}`, image: "s.png" },
});
const productNames = (controller: StoreController) =>
  (controller.storeResponse.products ?? []).map((p) => p.productName);

test("loads one page of the city's stores from the service", async () => {
  await signedIn("9500000001");
  const controller = new StoreController();
  await controller.fetchStoreList();
  const stores = controller.storeListResponse.data?.stores ?? [];
  expect(stores.length).toBeGreaterThan(0);
  // An empty list would satisfy this check, which is why the length is asserted first.
  expect(stores.every((store) => typeof store.userId === "string")).toBe(true);
  expect(controller.isListLoading).toBe(false);
});

test("opens a store with its products, and a chip replaces only its products", async () => {
  await signedIn("9500000002");
  const controller = new StoreController();
  await controller.fetchOne("2");
  const opened = controller.storeResponse;
  expect(opened.store?.vendorId).toBe("2");
  expect(opened.products?.length).toBeGreaterThan(0);
  // The price line carries two spaces after the equals sign, so the pattern demands exactly two
  // before the first digit.
  expect(h.outcomes.printed).toEqual(
    expect.arrayContaining([expect.stringMatching(/^product price = {2}\d/), "[store] Done."]),
  );

  // The chips are fetched directly, without the controller, so that the sub-category used below is
  // one the service lists for store "2".
  const subs = await (
    await fetch(`${h.service.origin}/api/categoryByStore`, {
      method: "POST",
      headers: { "Content-Type": "application/json", city: "2" },
      body: JSON.stringify({ vendor_id: "2" }),
    })
  ).json();
  const chip = at(
    (subs as { sub_category: { sub_id: string; subcategory_name: string }[] }).sub_category,
    0,
  );
  await controller.filterByCategory(chip.sub_id, "2");
  const filtered = controller.storeResponse;
  // Filtering builds a new record instead of changing the old one, yet the spread carries over the
  // same store object. Comparing the rest without products then shows that no other field changed.
  expect(filtered).not.toBe(opened);
  expect(filtered.store).toBe(opened.store);
  const { products: _before, ...rest } = opened.toJson();
  const { products: after, ...restAfter } = filtered.toJson();
  expect(restAfter).toEqual(rest);
  expect(after?.length).toBeGreaterThan(0);
  expect(after?.every((p) => p.sub_category === chip.subcategory_name)).toBe(true);
  expect(controller.isFiltering).toBe(false);
  expect(h.outcomes.printed).toContain("[Item] Done.");
});

test("the three bodies go out with exactly these keys, in this order", async () => {
  await AuthHelper.saveCustomerId("42");
  h.useStub(200, storePage("4", "Apple"));
  const controller = new StoreController();
  await controller.fetchStoreList();
  await controller.fetchOne("4");
  await controller.filterByCategory("7", "4");
  // The bodies are compared as raw strings, so a changed key order fails too. The list request
  // names no category and still sends cat_id as null; the store id travels in the path when
  // opening but as vendor_id when filtering.
  expect(h.stub.seen.map((seen) => [seen.method, seen.url, seen.body])).toEqual([
    ["POST", "/api/stores", '{"cat_id":null,"page_size":20,"page":1}'],
    ["POST", "/api/productByStores/4", '{"customer_id":"42","page":1,"page_size":10}'],
    [
      "POST",
      "/api/product",
      '{"sub_id":"7","vendor_id":"4","customer_id":"42","page":1,"page_size":10}',
    ],
  ]);
});

describe("a failed store load", () => {
  // Each row fails at a different step: the status is refused, the missing product list makes the
  // parser throw, or a price cannot be read. The second row includes a store to show that a store
  // alone is not enough.
  const bad = [
    ["a server error", 500, { message: "down" }],
    ["no products, even with a store", 200, { store: storePage("4", "X").store }],
    ["a price that is not a number", 200, { products: [{ ...product("X"), price: "free" }] }],
  ] as const;

  test.each(bad)("of the same store (%s) keeps the store shown", async (_case, status, body) => {
    await AuthHelper.saveCustomerId("42");
    h.useStub(200, storePage("4", "Apple"));
    const controller = new StoreController();
    await controller.fetchOne("4");
    const before = controller.storeResponse;
    h.stub.answer(status, body);
    await controller.fetchOne("4");
    // Identity is checked, not equality: the id is unchanged, so the record is never cleared and
    // the very same object must remain.
    expect(controller.storeResponse).toBe(before);
    expect(controller.storeFailed).toBe(true);
    expect(controller.isStoreLoading).toBe(false);
    expect(h.outcomes.snacks).toEqual([]);
  });

  // Opening "5" clears the record of "4" before the request goes out, so a failure has nothing to
  // fall back on and the wrong store cannot stay visible.
  test.each(bad)("of another store (%s) shows none", async (_case, status, body) => {
    await AuthHelper.saveCustomerId("42");
    h.useStub(200, storePage("4", "Apple"));
    const controller = new StoreController();
    await controller.fetchOne("4");
    h.stub.answer(status, body);
    await controller.fetchOne("5");
    expect(controller.storeResponse.store).toBeUndefined();
    expect(controller.storeResponse.products).toBeUndefined();
    expect(controller.storeFailed).toBe(true);
  });

  test("is forgotten once the store loads, or another store is opened", async () => {
    await AuthHelper.saveCustomerId("42");
    h.useStub(500, { message: "down" });
    const controller = new StoreController();
    await controller.fetchOne("4");
    h.stub.answer(200, storePage("4", "Apple"));
    await controller.fetchOne("4");
    expect(controller.storeFailed).toBe(false);
    expect(controller.storeResponse.store?.vendorId).toBe("4");

    h.stub.answer(500, { message: "down" });
    await controller.fetchOne("4");
    // Not awaited yet, because the flag must drop as soon as another id is opened. The stub still
    // answers 500, so after the reply the flag would be true again.
    const opening = controller.fetchOne("5");
    expect(controller.storeFailed).toBe(false);
    await opening;
  });

  test("prints the store's error lines", async () => {
    await AuthHelper.saveCustomerId("42");
    h.useStub(500, { message: "down" });
    await new StoreController().fetchOne("4");
    // Only the prefix of the first line is fixed, since the error text after it comes from the
    // reply.
    expect(h.outcomes.printed.slice(-2)).toEqual([
      expect.stringMatching(/^\[store\] /),
      "[store] Error.",
    ]);
  });
});

test("a store the service does not know opens with no store", async () => {
  await signedIn("9500000003");
  const controller = new StoreController();
  await controller.fetchOne("999999");
  expect(controller.storeResponse.store).toBeUndefined();
  // An empty list is a valid reply, unlike a missing one, so the load succeeds and no failure is
  // flagged.
  expect(controller.storeResponse.products).toEqual([]);
  expect(controller.storeFailed).toBe(false);
});

describe("the sub-category filter", () => {
  // Opens store "4" with the single product Apple, the state that each filter test tries to
  // change.
  async function openedStore() {
    await AuthHelper.saveCustomerId("42");
    h.useStub(200, storePage("4", "Apple"));
    const controller = new StoreController();
    await controller.fetchOne("4");
    return controller;
  }

  test.each([
    ["a server error", 500, {}],
    ["a reply without products", 200, { store: null }],
    ["a bad product", 200, { products: [{ ...product("X"), m_price: "x" }] }],
  ])("keeps the products on %s", async (_case, status, body) => {
    const controller = await openedStore();
    const before = controller.storeResponse;
    h.stub.answer(status, body);
    await controller.filterByCategory("7", "4");
    expect(controller.storeResponse).toBe(before);
    expect(controller.isFiltering).toBe(false);
  });

  test("the chip tapped last decides the products when its reply arrives first", async () => {
    const controller = await openedStore();
    // The first hold is for chip "7" and the second for chip "8". Pear is released first and Plum
    // last, so keeping Pear shows that the order of taps decides, not the order of replies.
    const [first, second] = [h.stub.hold(), h.stub.hold()];
    const firstRun = controller.filterByCategory("7", "4");
    await first.arrived;
    const secondRun = controller.filterByCategory("8", "4");
    await second.arrived;
    second.release(200, { products: [product("Pear")] });
    await secondRun;
    first.release(200, { products: [product("Plum")] });
    await firstRun;
    expect(productNames(controller)).toEqual(["Pear"]);
  });

  test("a reply for a store no longer shown is dropped", async () => {
    const controller = await openedStore();
    const filter = h.stub.hold();
    const filtering = controller.filterByCategory("7", "4");
    await filter.arrived;
    // The held filter request stays open while this ordinary answer serves the next store. Opening
    // and filtering run as separate operations, so the new store does not supersede the filter;
    // the late Plum is dropped because its vendor "4" no longer matches the shown "5".
    h.stub.answer(200, storePage("5", "Kiwi"));
    await controller.fetchOne("5");
    filter.release(200, { products: [product("Plum")] });
    await filtering;
    expect(productNames(controller)).toEqual(["Kiwi"]);
  });
});

test("the latest store opened wins over a slower earlier one", async () => {
  await AuthHelper.saveCustomerId("42");
  h.useStub(200, storePage("5", "Kiwi"));
  const controller = new StoreController();
  // The hold catches the request for "4", while the one for "5" gets the stub's standing answer
  // and finishes first.
  const slow = h.stub.hold();
  const first = controller.fetchOne("4");
  await slow.arrived;
  await controller.fetchOne("5");
  slow.release(200, storePage("4", "Apple"));
  await first;
  expect(controller.storeResponse.store?.vendorId).toBe("5");
  expect(controller.isStoreLoading).toBe(false);
});
