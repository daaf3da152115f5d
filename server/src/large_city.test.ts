/*
 * Checks the optional large city in the seed data at three levels: how the setting is parsed,
 * which rows land in the database, and what the HTTP endpoints answer. The endpoint tests share
 * one harness started with the option on, and the id of its large city, both set before the tests
 * run. Tests that compare tables open separate seeded databases, which are collected in a list and
 * closed at the end. The case of data seeded earlier without the option manages its own directory
 * and database, because it has to reopen the same data.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, before, test } from "node:test";
import { loadConfig } from "./config.ts";
import { openDatabase } from "./db/open.ts";
import { LARGE_CITY_STORES } from "./db/seed.ts";
import { catalogRepo } from "./repos/catalog.ts";
import { list, obj, startHarness, type Harness } from "./testing/harness.ts";
import { testDatabaseEnv, testPostgres } from "./testing/postgres.ts";
import { seededDb, type SeededDb } from "./testing/seeded_db.ts";
import { appRecords, check, shapeOf } from "./testing/shapes.ts";

const { CityResponse } = await appRecords("city_response");
const { HomeResponse } = await appRecords("home_response");
const { StoreListResponse } = await appRecords("stores/store_list_response");
const { StoreResponse } = await appRecords("store_response");

/**
 * Compared with deepEqual, so the order counts as well as the names.
 */
const DEFAULT_CITIES = ["Thanjavur", "Tiruchirappalli", "Madurai", "Pattukkottai"];

const cityNames = async (h: Harness) =>
  list(obj((await h.get("/api/fetch-city?")).json).city).map((c) => obj(c).city);

/** The seeded tables, each with its key. */
const SEEDED: [table: string, key: string][] = [
  ...["cities", "areas", "categories", "stores", "sub_categories", "products", "variants"].map(
    (table): [string, string] => [table, "id"],
  ),
  ["banners", "id"],
  ["policies", "type"],
  ["app_config", "key"],
];

/** Every row of every seeded table, in key order. */
async function rows(db: SeededDb): Promise<Record<string, unknown[]>> {
  const all: Record<string, unknown[]> = {};
  // Table and key names are put into the SQL as text because identifiers cannot be bound as
  // parameters; they come from the fixed list above. The ordering makes two results comparable
  // position by position.
  for (const [table, key] of SEEDED)
    all[table] = await db.sql(`SELECT * FROM ${table} ORDER BY ${key}`);
  return all;
}

/** A database seeded on the test run's database (SQLite or PostgreSQL), closed when the file ends. */
const opened: SeededDb[] = [];
async function seeded(largeCity: boolean): Promise<SeededDb> {
  const db = await seededDb({ largeCity });
  // Registered here so that the closing hook finds it even when the test that asked for it fails.
  opened.push(db);
  return db;
}

let large: Harness;
let cityId: string;
before(async () => {
  large = await startHarness({ seedLargeCity: true });
  const city = list(obj((await large.get("/api/fetch-city?")).json).city)
    .map(obj)
    .find((c) => c.city === "Coimbatore");
  // Kept as text because it travels as the value of the "city" request header.
  cityId = String(city?.city_id);
});
after(async () => {
  await large.close();
  await Promise.all(opened.map((db) => db.close()));
});

test("SEED_LARGE_CITY is off unless set to 1, and refuses other values", () => {
  assert.equal(loadConfig({}).seedLargeCity, false);
  assert.equal(loadConfig({ SEED_LARGE_CITY: "0" }).seedLargeCity, false);
  // Spaces around the value are ignored, while a word such as "yes" is an error and not a silent
  // "off".
  assert.equal(loadConfig({ SEED_LARGE_CITY: " 1 " }).seedLargeCity, true);
  assert.throws(() => loadConfig({ SEED_LARGE_CITY: "yes" }), /SEED_LARGE_CITY must be 1 or 0/);
});

test("without the option the city list is the four demo cities", async () => {
  // Needs a harness of its own, since the shared one has the large city in it.
  const h = await startHarness();
  try {
    assert.deepEqual(await cityNames(h), DEFAULT_CITIES);
  } finally {
    await h.close();
  }
});

test("the option adds one city and leaves every default row as it was", async () => {
  const plain = await rows(await seeded(false));
  const withCity = await rows(await seeded(true));
  const added: Record<string, number> = {};
  for (const [table, all] of Object.entries(withCity)) {
    // Rows are in key order, so the default rows must form an unchanged prefix. With 24 default
    // stores, the first 24 rows have to match and the rest count as added. A new row whose key
    // sorts among the default ones would fail here too.
    assert.deepEqual(all.slice(0, plain[table]!.length), plain[table], table);
    added[table] = all.length - plain[table]!.length;
  }
  assert.equal(added.cities, 1);
  assert.equal(added.stores, LARGE_CITY_STORES);
  // These are totals over all stores; the next test checks the products and variants store by
  // store.
  assert.ok(added.products! >= LARGE_CITY_STORES * 3);
  assert.ok(added.variants! >= added.products!);
  assert.deepEqual([added.categories, added.banners, added.policies], [0, 0, 0]);
  // Seeds once more and compares whole rows, so a random or time-dependent value in a seeded
  // column would fail here.
  assert.deepEqual(await rows(await seeded(true)), withCity, "the same rows on every run");
});

test("every large-city store is complete, near the city and has products with variants", async () => {
  const db = await seeded(true);
  // For each store, "products" counts its products and "bare" counts those without a single
  // variant, so a complete store has bare = 0.
  const stores = await db.sql<Record<string, string | number>>(
    `SELECT s.*, (SELECT COUNT(*) FROM products p WHERE p.store_id = s.id) AS products,
       (SELECT COUNT(*) FROM products p WHERE p.store_id = s.id
         AND NOT EXISTS (SELECT 1 FROM variants v WHERE v.product_id = p.id)) AS bare
     FROM stores s JOIN cities c ON c.id = s.city_id WHERE c.name = 'Coimbatore'`,
  );
  assert.equal(stores.length, LARGE_CITY_STORES);
  for (const s of stores) {
    const where = String(s.shop_name);
    assert.match(String(s.image), /^store-[a-z0-9-]+\.png$/, where);
    assert.ok(String(s.shop_timing) && String(s.address).includes("Coimbatore"), where);
    // The tolerance is in degrees: 0.06 of latitude is a little under 7 km.
    assert.ok(Math.abs(Number(s.latitude) - 11.0168) < 0.06, where);
    assert.ok(Math.abs(Number(s.longitude) - 76.9558) < 0.06, where);
    // Strict equality also requires the count to arrive as a number, not as text.
    assert.equal(s.products, 3, where);
    assert.equal(s.bare, 0, where);
  }
});

test("the large city's store list reports over a thousand stores and pages through them", async () => {
  const header = { city: cityId };
  const home = obj((await large.get("/api/home?", undefined, header)).json);
  check(home, shapeOf(HomeResponse!), "home");

  const pageSize = 100;
  // A Set keeps insertion order, so it serves twice: its size shows that no store was missed or
  // repeated in place of another, and its order is compared with the home grid below.
  const seen = new Set<unknown>();
  const open: boolean[] = [];
  let totalPages = 1;
  // The limit starts at 1 so that the first request is made, then each reply replaces it with the
  // real page count. For example, 1,001 stores at 100 a page give 11 pages.
  for (let page = 1; page <= totalPages; page++) {
    const reply = await large.post(
      "/api/stores",
      { cat_id: null, page_size: pageSize, page },
      undefined,
      header,
    );
    check(reply.json, shapeOf(StoreListResponse!), `stores page ${page}`);
    const data = obj(obj(reply.json).data);
    assert.ok(Number(data.totalStores) >= 1000, "at least 1,000 stores");
    assert.equal(data.currentPage, page);
    totalPages = Number(data.totalPages);
    assert.equal(totalPages, Math.ceil(Number(data.totalStores) / pageSize));
    for (const store of list(data.stores).map(obj)) {
      seen.add(store.user_id);
      open.push(store.status === true);
    }
  }
  assert.equal(seen.size, LARGE_CITY_STORES, "every store once");
  // The home grid lists them all, in the same order as the store list.
  const homeStores = list(home.stores).map((store) => obj(store).vendor_id);
  // The same id is called user_id in the store list and vendor_id in the home grid.
  assert.deepEqual(homeStores, [...seen]);
  assert.ok(open.includes(false), "some stores are closed");
  // The first closed store must directly follow the last open one. For open, open, closed both
  // sides are 2; for open, closed, open they are 1 and 3, and the test fails.
  assert.equal(open.indexOf(false), open.lastIndexOf(true) + 1, "open stores come first");
});

test("a large-city store page has products and every store picture resolves", async () => {
  const ids = (await large.sql(
    "SELECT id, image FROM stores WHERE city_id = ? ORDER BY id",
    cityId,
  )) as {
    id: number;
    image: string;
  }[];
  // Takes the store with the highest id, as the rows are ordered by id.
  const page = await large.post(
    `/api/productByStores/${ids.at(-1)!.id}`,
    { customer_id: null, page: 1, page_size: 10 },
    undefined,
    { city: cityId },
  );
  check(page.json, shapeOf(StoreResponse!), "productByStores");

  const catalog = catalogRepo(large.db);
  const unresolved = [];
  // Collects the failures instead of stopping at the first, so the assertion shows every store
  // whose picture is not found.
  for (const s of ids) if (!(await catalog.picture("vendor", s.image))) unresolved.push(s);
  assert.deepEqual(unresolved, []);
  const picture = await large.get(`/admin/uploads/vendor/${ids[0]!.image}`);
  assert.equal(picture.status, 200);
  assert.equal(picture.headers["content-type"], "image/png");
});

test("asking for the large city on data seeded without it adds it once", async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-test-"));
  const { DATABASE_URL: databaseUrl } = await testDatabaseEnv();
  try {
    const count = async (largeCity: boolean) => {
      // Each call opens the same data directory or database again and closes it after counting, so
      // the next call starts from the rows the previous one left.
      const db = await openDatabase({ dataDir, databaseUrl }, { largeCity });
      const { n } = await db
        .q()
        .selectFrom("stores")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .executeTakeFirstOrThrow();
      await db.close();
      // PostgreSQL drivers commonly return a count as text, so it is converted before the strict
      // comparison.
      return Number(n);
    };
    assert.equal(await count(false), 24);
    assert.equal(await count(true), 24 + LARGE_CITY_STORES);
    // The third opening asks for the city when it is already there, and must add nothing.
    assert.equal(await count(true), 24 + LARGE_CITY_STORES);
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
    if (databaseUrl) await testPostgres()?.dropDatabase(databaseUrl);
  }
});

test("the city list with the option is the demo cities and the large one", async () => {
  assert.deepEqual(await cityNames(large), [...DEFAULT_CITIES, "Coimbatore"]);
  check((await large.get("/api/fetch-city?")).json, shapeOf(CityResponse!), "fetch-city");
});
