/*
 * Drives `CategoryController` through its two loads, the full category list and one store's chips,
 * and through the tap on a chip that filters a store's products. `h.stub` takes the service's
 * place where a test has to choose the reply, its status or the moment it arrives. Product
 * filtering belongs to `StoreController`, which the constructor takes as an argument or obtains
 * from the shared registry, so what the registry holds is part of a test's setup. The later tests
 * cover failed loads and requests that overlap.
 */
import { CategoryController } from "@/controllers/category_controller";
import { StoreController } from "@/controllers/store_controller";
import { AuthHelper } from "@/helpers/auth_helper";
import { CityHelper } from "@/helpers/city_helper";
import { registry } from "@/platform/registry";
import { controllerHarness } from "@/test_support/controller_harness";

const h = controllerHarness();

// Without a reset, `new CategoryController()` would pick up the `StoreController` an earlier test
// left registered, with that test's state and spies.
beforeEach(() => registry.reset());
afterAll(() => registry.reset());

/**
 * `vendor_id` stays "4" whatever ids are passed, so replies are told apart by their chips:
 * `chips("1", "2")` gives "Chip 1" and "Chip 2".
 */
const chips = (...ids: string[]) => ({
  sub_category: ids.map((id) => ({ sub_id: id, subcategory_name: `Chip ${id}` })),
  vendor_id: "4",
});
/**
 * An absent list reads as `[]` here, so a test that must tell absent from empty has to look at
 * `subCategory` itself.
 */
const chipIds = (controller: CategoryController) =>
  (controller.categoryByStore.subCategory ?? []).map((sub) => sub.subId);

test("loads the full category list and a store's chips from the service", async () => {
  CityHelper.storeCity("2");
  const controller = new CategoryController();
  await controller.fetch();
  expect(controller.categoryResponse.categories?.length).toBeGreaterThan(0);
  await controller.fetchCategoryByStore("2");
  expect(controller.categoryByStore.vendorId).toBe("2");
  expect(chipIds(controller).length).toBeGreaterThan(0);
  expect(controller.isLoading).toBe(false);
});

test("the two bodies go out with exactly these keys, in this order", async () => {
  h.useStub(200, chips("1"));
  const controller = new CategoryController();
  await controller.fetch();
  await controller.fetchCategoryByStore("4");
  // The bodies are compared as raw text because `toEqual` on parsed objects would ignore key
  // order. The text also fixes the page values as numbers, not strings.
  expect(h.stub.seen.map((seen) => [seen.url, seen.body])).toEqual([
    ["/api/getCategoryList", "{}"],
    ["/api/categoryByStore", '{"vendor_id":"4","page":1,"page_size":25}'],
  ]);
});

test("works on the registered store controller, and one is registered when none is", () => {
  const shared = registry.put(new StoreController());
  const filter = jest.spyOn(shared, "filterByCategory").mockResolvedValue();
  // The promise can be dropped: `filterBySubCategory` calls the store controller before it
  // returns, so the spy has its call by the next line.
  void new CategoryController().filterBySubCategory("7", "4");
  expect(filter).toHaveBeenCalledWith("7", "4");
  registry.reset();
  // Constructing is enough to register a store controller, because the default argument obtains
  // one from the registry just emptied.
  new CategoryController();
  expect(registry.isRegistered(StoreController)).toBe(true);
});

test("a tapped chip is marked at once and filters the shown store", async () => {
  await AuthHelper.saveCustomerId("42");
  h.useStub(200, {
    products: [{ pro_id: "1", product_name: "Apple" }],
    store: { vendor_id: "4", shop_name: "Anna", image: "s.png" },
  });
  const store = new StoreController();
  await store.fetchOne("4");
  const controller = new CategoryController(undefined, store);
  // `selectedSubCategory` is "" at this point too, so a plain comparison would report a match; the
  // extra check for "" prevents it.
  expect(controller.isSelectedSubCategory("")).toBe(false);
  h.stub.answer(200, { products: [{ pro_id: "2", product_name: "Pear" }] });
  // Not awaited yet, so the next two checks see the state between the tap and the reply.
  const filtering = controller.filterBySubCategory("7", "4");
  expect(controller.isSelectedSubCategory("7")).toBe(true);
  expect(store.isFiltering).toBe(true);
  await filtering;
  expect(store.storeResponse.products?.map((p) => p.productName)).toEqual(["Pear"]);
  expect(controller.isSelectedSubCategory("8")).toBe(false);
});

describe("a failed chip load", () => {
  test.each([
    ["a server error", 500, {}],
    ["a numeric chip id", 200, { sub_category: [{ sub_id: 3 }] }],
  ])("of the same store (%s) keeps its chips and the marked one", async (_case, status, body) => {
    h.useStub(200, chips("1", "2"));
    const controller = new CategoryController();
    await controller.fetchCategoryByStore("4");
    // This is here for the mark, which is set synchronously; the outcome of the filter request
    // plays no part in the checks.
    void controller.filterBySubCategory("2", "4");
    h.stub.answer(status, body);
    // The id is still "4", so the branch that clears chips and mark is skipped, and a failed load
    // does not reach `apply`. The numeric id fails later than the 500 does: its status is 200, and
    // the parse rejects it.
    await controller.fetchCategoryByStore("4");
    expect(chipIds(controller)).toEqual(["1", "2"]);
    expect(controller.isSelectedSubCategory("2")).toBe(true);
  });

  test("of another store shows no chips and none marked", async () => {
    h.useStub(200, chips("1", "2"));
    const controller = new CategoryController();
    await controller.fetchCategoryByStore("4");
    void controller.filterBySubCategory("2", "4");
    h.stub.answer(500, {});
    // "5" differs from the stored "4", so chips and mark are cleared before the request goes out,
    // and the failure has nothing to put back.
    await controller.fetchCategoryByStore("5");
    expect(chipIds(controller)).toEqual([]);
    expect(controller.categoryByStore.subCategory).toBeUndefined();
    expect(controller.selectedSubCategory).toBe("");
  });

  test("of the category list keeps it", async () => {
    h.useStub(200, { categories: [{ id: "1", category_name: "Fruits", image: "c.png" }] });
    const controller = new CategoryController();
    await controller.fetch();
    const before = controller.categoryResponse;
    h.stub.answer(200, { categories: [{ id: "1", status: 1 }] });
    await controller.fetch();
    // `toBe` compares identity, so a new response object with equal contents would fail as well.
    expect(controller.categoryResponse).toBe(before);
  });
});

test("stays loading until both kinds of request have ended", async () => {
  h.useStub(200, chips("1"));
  const controller = new CategoryController();
  const [list, byStore] = [h.stub.hold(), h.stub.hold()];
  const listing = controller.fetch();
  // Waiting for the first request to arrive ties it to the first hold, so the chip request gets
  // the second.
  await list.arrived;
  const loadingChips = controller.fetchCategoryByStore("4");
  await byStore.arrived;
  list.release(200, { categories: [] });
  await listing;
  // The list load has cleared its own flag, but the chip load's flag is still set; one flag shared
  // by both would already read false.
  expect(controller.isLoading).toBe(true);
  byStore.release(200, chips("1"));
  await loadingChips;
  expect(controller.isLoading).toBe(false);
});

test("the chips of the store opened last win over a slower earlier store", async () => {
  h.useStub(200, chips("5"));
  const controller = new CategoryController();
  // One hold covers just the request for "4"; the request for "5" gets the ready answer and
  // finishes first.
  const slow = h.stub.hold();
  const first = controller.fetchCategoryByStore("4");
  await slow.arrived;
  await controller.fetchCategoryByStore("5");
  slow.release(200, chips("4"));
  await first;
  expect(chipIds(controller)).toEqual(["5"]);
});
