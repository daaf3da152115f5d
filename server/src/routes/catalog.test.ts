/*
 * Checks the catalogue routes over HTTP: cities, configuration, home feed, stores, categories,
 * search and product detail. One harness serves the suite, and many expectations are exact figures
 * of its data, such as 24 stores, 10 categories and 300 products, so a change to that data has to
 * be carried over here. The tests mostly read; the one that renames stores puts the names back,
 * because the tests after it share the database. City scoping is tested through the "city" request
 * header.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { list, obj, startHarness, type Harness } from "../testing/harness.ts";

let h: Harness;
/**
 * Two customers, so that a request can pair one's token with the other's id.
 */
let me: { token: string; customerId: string };
let other: { token: string; customerId: string };
before(async () => {
  h = await startHarness();
  me = await h.signIn("9100000001");
  other = await h.signIn("9100000002");
});
after(() => h.close());

/**
 * The request headers that scope a call to one city; the id is sent as text.
 */
const inCity = (city: string) => ({ city });
const products = (reply: { json: unknown }) => list(obj(reply.json).products).map(obj);
/**
 * Asks without a token and returns only the first page of 20, which is enough for a city with 6
 * stores.
 */
const storesIn = async (city: string) =>
  obj(
    obj(
      (
        await h.post(
          "/api/stores",
          { cat_id: null, page_size: 20, page: 1 },
          undefined,
          inCity(city),
        )
      ).json,
    ).data,
  );

describe("cities, configuration and home", () => {
  test("lists at least three cities with text ids", async () => {
    const cities = list(obj((await h.get("/api/fetch-city?")).json).city).map(obj);
    assert.ok(cities.length >= 3);
    for (const city of cities) {
      assert.equal(typeof city.city_id, "string");
      assert.equal(typeof city.city, "string");
    }
  });

  test("each city carries the middle of its stores, where a new address's map opens", async () => {
    const cities = list(obj((await h.get("/api/fetch-city?")).json).city).map(obj);
    for (const city of cities) {
      // The expected middle is computed from the stores table: stores at latitudes 12 and 13 put
      // the city at 12.5.
      const stores = (await h.sql(
        "SELECT latitude, longitude FROM stores WHERE city_id = ?",
        Number(city.city_id),
      )) as { latitude: number; longitude: number }[];
      const mean = (key: "latitude" | "longitude") =>
        stores.reduce((sum, store) => sum + store[key], 0) / stores.length;
      // A small tolerance, because floating-point sums can differ in their last digits with the
      // order of adding. A city without stores would fail here, as its mean is 0 / 0, which is
      // NaN.
      assert.ok(Math.abs(Number(city.latitude) - mean("latitude")) < 1e-9, String(city.city));
      assert.ok(Math.abs(Number(city.longitude) - mean("longitude")) < 1e-9, String(city.city));
    }
  });

  test("maintenance is off unless the setting turns it on", async () => {
    assert.equal(obj((await h.get("/api/app-config?")).json).maintenance, false);
    // The setting is given when a harness starts, so the other case needs a second one; the
    // `finally` closes it even when the assertion fails.
    const down = await startHarness({ maintenance: true });
    try {
      assert.equal(obj((await down.get("/api/app-config?")).json).maintenance, true);
    } finally {
      await down.close();
    }
  });

  test("the city header scopes the home feed's stores", async () => {
    const all = list(obj((await h.get("/api/home?")).json).stores).map(obj);
    const one = obj((await h.get("/api/home?", undefined, inCity("1"))).json);
    const stores = list(one.stores).map(obj);
    // Some stores but fewer than without the header: this rules out both an ignored header and one
    // that matches nothing.
    assert.ok(stores.length > 0 && stores.length < all.length);
    assert.ok(list(one.sliders).length > 0);
    assert.ok(list(one.categories).length > 0);
    // A well-formed id of no known city gives an empty store list, while text that is not a plain
    // number is a 400.
    const nowhere = obj((await h.get("/api/home?", undefined, inCity("999"))).json);
    assert.deepEqual(nowhere.stores, []);
    assert.equal((await h.get("/api/home?", undefined, inCity("1 OR 1=1"))).status, 400);
  });

  test("a city's feed is built once and answered as JSON after that", async () => {
    // This first reply is the reference: by the time it arrives, the feed of city 2 has been built
    // with the original names.
    const first = await h.request("GET", "/api/home", { headers: inCity("2") });
    assert.match(String(first.headers["content-type"]), /^application\/json/);
    // Names are kept per store id, because the update below gives all the stores of the city the
    // same name.
    const names = (await h.sql("SELECT id, shop_name FROM stores WHERE city_id = 2")) as {
      id: number;
      shop_name: string;
    }[];
    // Renamed behind the service's back: the feed built before still answers.
    await h.sql("UPDATE stores SET shop_name = 'Renamed' WHERE city_id = 2");
    try {
      const again = await h.request("GET", "/api/home", { headers: inCity("2") });
      // A feed built anew would carry the name 'Renamed' and differ from the first reply. The
      // check after it makes sure there were stores whose names could have differed.
      assert.deepEqual(again.json, first.json);
      assert.ok(list(obj(again.json).stores).length > 0);
    } finally {
      // Runs even when an assertion fails, so that later tests meet the original names.
      for (const { id, shop_name } of names) {
        await h.sql("UPDATE stores SET shop_name = ? WHERE id = ?", shop_name, id);
      }
    }
  });
});

describe("stores", () => {
  test("pages the store list and reports camelCase paging", async () => {
    const page = (n: number) => h.post("/api/stores", { cat_id: null, page_size: 20, page: n });
    const first = obj(obj((await page(1)).json).data);
    // 24 stores at 20 a page make 2 pages, with 4 stores left for the second.
    assert.equal(first.totalStores, 24);
    assert.equal(first.currentPage, 1);
    assert.equal(first.totalPages, 2);
    assert.equal(list(first.stores).length, 20);
    const second = list(obj(obj((await page(2)).json).data).stores).map(obj);
    assert.equal(second.length, 4);
    // Open stores come first; the closed ones close the list.
    assert.ok(second.every((store) => store.status === false));

    const city = await storesIn("2");
    assert.equal(city.totalStores, 6);
  });

  test("refuses bad paging", async () => {
    // One fault per body: a page below 1, a page size sent as text, a page size that is too large,
    // and a category id sent as a number where text or null is expected.
    for (const body of [
      { cat_id: null, page_size: 20, page: 0 },
      { cat_id: null, page_size: "20", page: 1 },
      { cat_id: null, page_size: 1000, page: 1 },
      { cat_id: 3, page_size: 20, page: 1 },
    ]) {
      assert.equal((await h.post("/api/stores", body)).status, 400, JSON.stringify(body));
    }
  });

  test("a store page carries the store and its products; an unknown store has no store", async () => {
    const body = { customer_id: me.customerId, page: 1, page_size: 10 };
    const reply = obj((await h.post("/api/productByStores/2", body, me.token)).json);
    assert.equal(obj(reply.store).vendor_id, "2");
    assert.equal(list(reply.products).length, 10);
    // The total counts all the store's products, not the 10 on this page.
    assert.equal(reply.total_count, 13);
    // An unknown store is a 200 with no products here, whereas /api/categoryByStore answers 404
    // for one.
    const missing = await h.post("/api/productByStores/999", body, me.token);
    assert.equal(missing.status, 200);
    assert.equal(obj(missing.json).store, undefined);
    assert.deepEqual(obj(missing.json).products, []);
  });

  test("a named customer must be the token's customer", async () => {
    const body = { customer_id: me.customerId, page: 1, page_size: 10 };
    // Without a token, naming a customer is a 401; with another customer's token it is a 403. A
    // null customer names nobody, so that request needs no token.
    assert.equal((await h.post("/api/productByStores/2", body)).status, 401);
    assert.equal((await h.post("/api/productByStores/2", body, other.token)).status, 403);
    assert.equal(
      (await h.post("/api/productByStores/2", { ...body, customer_id: null })).status,
      200,
    );
    assert.equal((await h.post("/api/productByStores/abc", body, me.token)).status, 400);
  });
});

describe("categories", () => {
  test("lists categories, scoped by city", async () => {
    const all = list(obj((await h.post("/api/getCategoryList", {})).json).categories);
    assert.equal(all.length, 10);
    const scoped = list(
      obj((await h.post("/api/getCategoryList", {}, undefined, inCity("1"))).json).categories,
    );
    // The upper bound is inclusive, because a city's stores may cover all 10 categories.
    assert.ok(scoped.length > 0 && scoped.length <= 10);
  });

  test("a store's sub-categories filter its products", async () => {
    const subs = obj(
      (await h.post("/api/categoryByStore", { vendor_id: "3", page: 1, page_size: 25 })).json,
    );
    assert.equal(subs.vendor_id, "3");
    const first = obj(list(subs.sub_category)[0]);
    // The sub-category id comes from the reply above, so the test does not depend on a particular
    // id. The products found are then matched by sub-category name, since that is what `first` and
    // a product can be compared on.
    const filter = {
      sub_id: first.sub_id,
      vendor_id: "3",
      customer_id: me.customerId,
      page: 1,
      page_size: 10,
    };
    const found = products(await h.post("/api/product", filter, me.token));
    assert.ok(found.length > 0);
    for (const product of found) assert.equal(product.sub_category, first.subcategory_name);
    // An unknown store is a 404, while leaving out vendor_id is a 400.
    assert.equal(
      (await h.post("/api/categoryByStore", { vendor_id: "999", page: 1, page_size: 25 })).status,
      404,
    );
    assert.equal((await h.post("/api/categoryByStore", { page: 1, page_size: 25 })).status, 400);
  });
});

describe("search and detail", () => {
  // `extra` is spread last and so overrides the defaults: `{ page: 10 }` changes the page and
  // keeps the page size of 30.
  const search = (
    text: string | null,
    extra: Record<string, unknown> = {},
    headers?: Record<string, string>,
  ) =>
    h.post(
      "/api/searchProduct",
      { search: text, customer_id: null, cat_id: null, page: 1, page_size: 30, ...extra },
      undefined,
      headers,
    );

  test("matches product names, in any case, within the city", async () => {
    const hits = products(await search("MANGO"));
    assert.ok(hits.length > 0);
    for (const hit of hits) assert.match(String(hit.product_name), /mango/i);
    const short = products(await search("Dr"));
    for (const hit of short) assert.match(String(hit.product_name), /dr/i);
    // A hit names its store but not its city, so scoping is checked against the names of the
    // city's stores. Its 6 stores fit on the one page `storesIn` fetches.
    const cityStores = list((await storesIn("2")).stores).map((store) => obj(store).shop_name);
    const scoped = products(await search("a", {}, inCity("2")));
    assert.ok(scoped.length > 0);
    for (const hit of scoped) assert.ok(cityStores.includes(hit.store), String(hit.store));
  });

  test("search text is only ever text", async () => {
    // Quotes, LIKE wildcards and full-text operators. If any of them worked as query syntax, the
    // search could fail or match products; taken as plain text, each one finds nothing and still
    // answers 200.
    for (const text of [
      '"); DROP TABLE products; --',
      "%",
      "_",
      'mango" OR "a',
      "NEAR(a b)",
      "*",
    ]) {
      const reply = await search(text);
      assert.equal(reply.status, 200, text);
      assert.deepEqual(products(reply), [], text);
    }
    // Without text, the whole catalogue pages by name: "one more page" until the last one.
    const first = obj((await search(null)).json);
    // The first page shows 30 products and counts one more, so the total is 31 and the pages are
    // 2, though the catalogue holds 300. On page 10 the count is exact: 9 * 30 + 30 = 300.
    assert.deepEqual([first.total_count, first.total_pages], [31, 2]);
    const last = obj((await search(null, { page: 10 })).json);
    assert.deepEqual(
      [last.total_count, last.total_pages, list(last.products).length],
      [300, 10, 30],
    );
  });

  test("a category listing holds only that category", async () => {
    const hits = products(await search(null, { cat_id: "2" }));
    assert.ok(hits.length > 0);
    for (const hit of hits) assert.equal(hit.category, "Dairy & Eggs");
  });

  test("a detail carries the product and related products of its store", async () => {
    const body = {
      sub_id: null,
      vendor_id: null,
      customer_id: me.customerId,
      page: null,
      page_size: null,
    };
    const reply = obj((await h.post("/api/viewProduct/5", body, me.token)).json);
    const product = obj(reply.product);
    assert.equal(product.pro_id, "5");
    assert.ok(list(product.variant_details).length >= 1);
    const related = list(reply.related_product).map(obj);
    assert.ok(related.length > 0);
    // Related products come from the same store and leave out the product being viewed.
    assert.ok(related.every((r) => r.pro_id !== "5" && r.store === product.store));

    // An unknown product is a 200 whose product is null, not a 404.
    const missing = obj((await h.post("/api/viewProduct/99999", body, me.token)).json);
    assert.equal(missing.product, null);
    assert.equal(
      (await h.post("/api/viewProduct/5", { ...body, customer_id: other.customerId }, me.token))
        .status,
      403,
    );
  });

  test("list prices are never below selling prices, and some products are out of stock", async () => {
    const all = products(
      await h.post("/api/searchProduct", {
        search: null,
        customer_id: null,
        cat_id: null,
        page: 1,
        page_size: 100,
      }),
    );
    // Pages 2 and 3 are requested together; with the first page they make up the 300 products at
    // 100 a page.
    const more = [2, 3].map((page) =>
      h.post("/api/searchProduct", {
        search: null,
        customer_id: null,
        cat_id: null,
        page,
        page_size: 100,
      }),
    );
    for (const reply of await Promise.all(more)) all.push(...products(reply));
    assert.equal(all.length, 300);
    assert.ok(all.some((p) => p.out_stock === true));
    for (const product of all) {
      const variants = list(product.variant_details).map(obj);
      assert.ok(variants.length >= 1 && variants.length <= 4);
      // m_price is the list price and price the selling price; equal is allowed.
      for (const v of variants) assert.ok(Number(v.m_price) >= Number(v.price));
    }
    // The loop above would also pass if no product were reduced, so at least one variant must have
    // a list price strictly above its selling price.
    assert.ok(
      all.some((p) =>
        list(p.variant_details)
          .map(obj)
          .some((v) => Number(v.m_price) > Number(v.price)),
      ),
    );
  });
});
