/*
 * Checks that what the service sends fits the records the app parses replies into. The first test
 * compares the service's schemas with those records and makes no request; the others send requests
 * to one service started in `before` and check the JSON that comes back. The long test is one
 * customer's path through the app in a fixed order: ids found in earlier replies feed later
 * requests, so its steps cannot be moved freely. Replies that are not compared with an app record
 * are validated against the service's own schema instead.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { Ajv } from "ajv";
import type { TSchema } from "typebox";
import { AddressListReply } from "./schemas/address.ts";
import { LoginReply, OtpRefused, OtpVerified, ProfileReply, ResendReply } from "./schemas/auth.ts";
import { AddedToCart, CartReply } from "./schemas/cart.ts";
import { Product } from "./schemas/catalog.ts";
import { CategoryByStoreReply, CategoryListReply } from "./schemas/category.ts";
import { CityReply } from "./schemas/city.ts";
import { AppConfigReply, HomeReply } from "./schemas/home.ts";
import { OrderHistoryReply, OrderViewReply } from "./schemas/order.ts";
import { ProductFound, SearchReply } from "./schemas/product.ts";
import { PolicyReply } from "./schemas/site.ts";
import { StoreFound, StoreListReply, StoreMissing } from "./schemas/store.ts";
import { list, obj, startHarness, type Harness } from "./testing/harness.ts";
import { appRecords, check, checkRecordSchema, shapeOf, type Shape } from "./testing/shapes.ts";

/**
 * Loaded at the top level, so the records are there before the tests are registered. A record can
 * be undefined here: the first test asserts that each one in the table exists, while the `!` marks
 * further down only quiet the type checker.
 */
const { AuthResponse } = await appRecords("auth_response");
const { OTPResponse } = await appRecords("otp_response");
const { ProfileResponse } = await appRecords("profile_response");
const { CityResponse } = await appRecords("city_response");
const { PolicyResponse } = await appRecords("policy_response");
const { AddressList } = await appRecords("address_response");
const { ItemResultResponse } = await appRecords("items/item_result_response");
const { ProductResponse } = await appRecords("product_response");
const { CartResponse } = await appRecords("cart_response");
const { HomeResponse } = await appRecords("home_response");
const { StoreListResponse } = await appRecords("stores/store_list_response");
/**
 * `Products` is one product as the store page lists it; the same record is used for the products
 * that /api/product returns.
 */
const { StoreResponse, Products: StoreProducts } = await appRecords("store_response");
const { CategoryResponse } = await appRecords("category_response");
const { CategoryByStoreResponse } = await appRecords("category/category_by_store_response");
const { OrderResponse } = await appRecords("order_response");
const { OrderViewResponse } = await appRecords("order_view_response");

/** The app's record of each reply, and the service's schema of that reply. */
const records: [string, Parameters<typeof checkRecordSchema>[0] | undefined, TSchema][] = [
  ["login", AuthResponse, LoginReply],
  ["verify-otp", OTPResponse, OtpVerified],
  ["profile", ProfileResponse, ProfileReply.properties.data],
  ["fetch-city", CityResponse, CityReply],
  ["home", HomeResponse, HomeReply],
  ["stores", StoreListResponse, StoreListReply],
  ["productByStores", StoreResponse, StoreFound],
  ["productByStores (no such store)", StoreResponse, StoreMissing],
  ["getCategoryList", CategoryResponse, CategoryListReply],
  ["categoryByStore", CategoryByStoreResponse, CategoryByStoreReply],
  ["product", StoreProducts, Product],
  ["searchProduct", ItemResultResponse, SearchReply],
  ["viewProduct", ProductResponse, ProductFound],
  ["cart", CartResponse, CartReply],
  ["customerAddress", AddressList, AddressListReply],
  ["orders", OrderResponse, OrderHistoryReply],
  ["order", OrderViewResponse, OrderViewReply.items],
  ["site-details", PolicyResponse, PolicyReply],
];

/**
 * Nulls a schema allows where a record needs a value, each with why no reply carries one: the
 * reply is built with a fallback that the data never reaches.
 */
const unreachable: Record<string, string> = {
  "order.data.vendor": "an order's store is never deleted: a foreign key keeps it",
};

test("the service's reply schemas send what the app's records read", () => {
  // Only the paths named in `unreachable` may be null against the record, so a new exception has
  // to be written down there with its reason.
  const allowed = new Set(Object.keys(unreachable));
  for (const [where, record, schema] of records) {
    assert.ok(record, `${where}: no record`);
    // The round trip through JSON leaves a plain schema object, without anything JSON cannot
    // carry, such as symbol keys or undefined values.
    checkRecordSchema(record, JSON.parse(JSON.stringify(schema)) as object, where, allowed);
  }
});

/**
 * Strict mode would refuse schemas with keywords Ajv does not know, and by default it also objects
 * to a `type` that lists several types.
 */
const ajv = new Ajv({ strict: false, allowUnionTypes: true });
/** A reply is the one of its route's replies that the test expects. */
function matches(schema: TSchema, value: unknown, where: string) {
  // `validate.errors` belongs to the compiled function and describes its latest call, so it is
  // read right after validating.
  const validate = ajv.compile(schema);
  assert.ok(validate(value), `${where}: ${ajv.errorsText(validate.errors)}`);
}

/**
 * Describes a cart with lines in it. The empty cart's shape is derived from it by dropping the
 * keys that start with `items`.
 */
const cartShape = shapeOf(CartResponse!);
// An empty cart sends an empty line list, which the shape of a full one would refuse.
const emptyCartShape: Shape = Object.fromEntries(
  Object.entries(cartShape).filter(([key]) => !key.startsWith("items")),
);

/**
 * One service and one signed-in customer shared by the tests below. Data stays between steps, so
 * flows that need a fresh customer use a mobile number of their own, from 9700000002 to
 * 9700000005.
 */
let h: Harness;
let me: { token: string; customerId: string };
before(async () => {
  h = await startHarness();
  me = await h.signIn("9700000001");
});
after(() => h.close());

const cityHeader = { city: "2" };

test("every reply the app parses has the JSON types of its records", async () => {
  const cid = me.customerId;
  // Signed in step by step rather than with `h.signIn`, so that the reply of each step can be
  // checked.
  const login = await h.post("/auth/login", { mobile_number: "9700000002" });
  check(login.json, shapeOf(AuthResponse!), "login");
  const loginToken = String(obj(login.json).token);
  // The code to send must be wrong for certain: "0000" normally, but "1111" when the real code
  // happens to be "0000".
  const wrong = await h.post(
    "/api/verify-otp",
    { mobile_number: "9700000002", otp: h.codes.get("9700000002") === "0000" ? "1111" : "0000" },
    loginToken,
  );
  matches(OtpRefused, wrong.json, "verify-otp (wrong)");
  // The same sign-in token again, now with the right code: one wrong try must not have ended the
  // login.
  const verified = await h.post(
    "/api/verify-otp",
    { mobile_number: "9700000002", otp: h.codes.get("9700000002") },
    loginToken,
  );
  check(verified.json, shapeOf(OTPResponse!), "verify-otp");
  // A separate number whose code is never entered, so its login is still open when the resend is
  // asked for.
  const resendLogin = String(
    obj((await h.post("/auth/login", { mobile_number: "9700000003" })).json).token,
  );
  // Moves the harness's own clock on by a minute without waiting. It is not set back, so the steps
  // after this one run at the later time.
  h.clock.now += 60_000;
  matches(
    ResendReply,
    (await h.post("/api/resend-otp", { mobile_number: "9700000003" }, resendLogin)).json,
    "resend-otp",
  );

  // The customer gets a name before the profile is read; this reply itself is not checked.
  await h.post(
    "/api/updateProfile",
    { id: cid, name: "Wire", mobile_number: null, email: null },
    me.token,
  );
  // The record describes only what lies under `data`, as in the table above, so the outer object
  // is added to the shape by hand.
  check(
    (await h.get(`/api/profile/${cid}?`, me.token)).json,
    { data: { obj: shapeOf(ProfileResponse!) } },
    "profile",
  );

  check((await h.get("/api/fetch-city?")).json, shapeOf(CityResponse!), "fetch-city");
  matches(AppConfigReply, (await h.get("/api/app-config?")).json, "app-config");
  // The undefined argument is the token's place: home, stores and the two category lists are read
  // here without signing in.
  check((await h.get("/api/home?", undefined, cityHeader)).json, shapeOf(HomeResponse!), "home");

  check(
    (await h.post("/api/stores", { cat_id: null, page_size: 20, page: 1 }, undefined, cityHeader))
      .json,
    shapeOf(StoreListResponse!),
    "stores",
  );
  // Kept for later: the first product on this page is the one viewed, and its first variant goes
  // into the cart.
  const storePage = await h.post(
    "/api/productByStores/2",
    { customer_id: cid, page: 1, page_size: 10 },
    me.token,
    cityHeader,
  );
  check(storePage.json, shapeOf(StoreResponse!), "productByStores");
  check(
    (await h.post("/api/getCategoryList", {}, undefined, cityHeader)).json,
    shapeOf(CategoryResponse!),
    "getCategoryList",
  );
  const subs = await h.post(
    "/api/categoryByStore",
    { vendor_id: "2", page: 1, page_size: 25 },
    undefined,
    cityHeader,
  );
  check(subs.json, shapeOf(CategoryByStoreResponse!), "categoryByStore");
  // Taken from store 2's own subcategories, so the filter below asks for a pair of store and
  // subcategory that exists.
  const subId = obj(list(obj(subs.json).sub_category)[0]).sub_id;
  const filtered = await h.post(
    "/api/product",
    { sub_id: subId, vendor_id: "2", customer_id: cid, page: 1, page_size: 10 },
    me.token,
    cityHeader,
  );
  check(filtered.json, { products: { list: shapeOf(StoreProducts!) } }, "product");
  const searchBody = { search: "a", customer_id: cid, cat_id: null, page: 1, page_size: 30 };
  check(
    (await h.post("/api/searchProduct", searchBody, me.token, cityHeader)).json,
    shapeOf(ItemResultResponse!),
    "searchProduct",
  );
  // The same search by category instead of text, this time without a city header.
  const byCategory = { ...searchBody, search: null, cat_id: "2" };
  check(
    (await h.post("/api/searchProduct", byCategory, me.token)).json,
    shapeOf(ItemResultResponse!),
    "searchProduct (category)",
  );
  const proId = obj(list(obj(storePage.json).products)[0]).pro_id;
  const detail = await h.post(
    `/api/viewProduct/${String(proId)}`,
    { sub_id: null, vendor_id: null, customer_id: cid, page: null, page_size: null },
    me.token,
  );
  check(detail.json, shapeOf(ProductResponse!), "viewProduct");

  // Everything ordered further down hangs on this variant: the query below finds its store, which
  // then supplies the other cart lines and the delivery position.
  const firstVariant = obj(list(obj(obj(detail.json).product).variant_details)[0]).variant_id;
  // One store's goods, delivered next to it; its minimum order is not what this test is about.
  const store = (
    await h.sql(
      `SELECT s.id, s.latitude, s.longitude FROM variants v JOIN products p ON p.id = v.product_id
       JOIN stores s ON s.id = p.store_id WHERE v.id = ?`,
      firstVariant,
    )
  )[0] as { id: number; latitude: number; longitude: number };
  // Written straight to the database, and it stays that way for the rest of the run.
  await h.sql("UPDATE stores SET min_order_paise = 0 WHERE id = ?", store.id);
  // Up to two more variants from the same store, so the cart can hold several lines without mixing
  // stores. Finding fewer is fine, since the first variant is added in any case.
  const inStock = (await h.sql(
    `SELECT v.id FROM variants v JOIN products p ON p.id = v.product_id
       WHERE p.store_id = ? AND v.stock > 3 AND v.id != ? LIMIT 2`,
    store.id,
    firstVariant,
  )) as { id: number }[];
  for (const v of [firstVariant, ...inStock.map((r) => String(r.id))]) {
    matches(
      AddedToCart,
      (await h.post("/api/addCart", { v_id: v, a_qty: 1, customer_id: cid }, me.token)).json,
      "addCart",
    );
  }
  // With null for the variant and the quantity, this route only reads the cart. It has to be read
  // before the order is placed, while the lines are still in it.
  const cart = await h.post("/api/cart", { v_id: null, a_qty: null, customer_id: cid }, me.token);
  check(cart.json, cartShape, "cart");
  // A real customer's id but no token: the id in the body must not be enough to read a cart.
  const emptyCart = await h.post(
    "/api/cart",
    { v_id: null, a_qty: null, customer_id: (await h.signIn("9700000004")).customerId },
    undefined,
  );
  assert.equal(emptyCart.status, 401, "an empty-cart read still needs the token");

  // The address has the store's own coordinates, so the distance to deliver over is zero.
  await h.post(
    "/api/saveAddress",
    {
      customer_id: Number(cid),
      type: "home",
      name: "Wire",
      full_address: "1, Road",
      latitude: store.latitude,
      longitude: store.longitude,
    },
    me.token,
  );
  const addresses = await h.post(
    "/api/customerAddress",
    { customer_id: Number(cid), vendor_id: null },
    me.token,
  );
  check(addresses.json, shapeOf(AddressList!), "customerAddress");
  // The order needs an address by id, and the list holds the one just saved.
  const addressId = obj(list(obj(addresses.json).addresses)[0]).id;

  // Only the status is checked here. The order must exist before the next two reads, which take
  // its id from the history and then open it.
  assert.equal(
    (
      await h.post(
        "/api/saveOrder",
        { select_address: addressId, customer_id: cid, payment_reference: "cod" },
        me.token,
      )
    ).status,
    200,
  );
  const orders = await h.post(
    "/api/orders",
    { status: null, customer_id: cid, page: 1, page_size: null },
    me.token,
  );
  check(orders.json, shapeOf(OrderResponse!), "orders");
  const orderId = obj(list(obj(obj(orders.json).data).orders)[0]).id;
  // The reply is a list while the record describes one entry, so the first entry is what gets
  // checked.
  const view = list((await h.get(`/api/order/${String(orderId)}?`, me.token)).json);
  check(view[0], shapeOf(OrderViewResponse!), "order");

  check(
    (await h.get("/api/site-details?type=terms-and-conditions")).json,
    shapeOf(PolicyResponse!),
    "site-details",
  );
});

test("the record of an empty cart still parses", async () => {
  // A customer of its own, because the shared one has already filled a cart and ordered.
  const buyer = await h.signIn("9700000005");
  const cart = obj(
    (
      await h.post(
        "/api/cart",
        { v_id: null, a_qty: null, customer_id: buyer.customerId },
        buyer.token,
      )
    ).json,
  );
  // Asserted first, so that the shape without line keys is only applied to a cart that really is
  // empty.
  assert.equal(cart.count, 0);
  check(cart, emptyCartShape, "empty cart");
});
