import assert from "node:assert/strict";
import { test } from "node:test";
import type Database from "better-sqlite3";
import { loadConfig } from "./config.ts";
import { CATALOGUE_CITY_STORES } from "./db/seed.ts";
import { catalogRepo } from "./repos/catalog.ts";
import { seededMemory } from "./testing/memory_db.ts";

const count = (db: Database.Database, sql: string) => (db.prepare(sql).get() as { n: number }).n;

async function seeded(products: number | null): Promise<Database.Database> {
  return (await seededMemory({ products })).raw;
}

test("SEED_PRODUCTS is off unless set, and refuses what is not a catalogue size", () => {
  assert.equal(loadConfig({}).seedProducts, null);
  assert.equal(loadConfig({ SEED_PRODUCTS: "0" }).seedProducts, null);
  assert.equal(loadConfig({ SEED_PRODUCTS: " 50000 " }).seedProducts, 50000);
  for (const value of ["50k", "-1", "999", "200001", "1e5"]) {
    assert.throws(() => loadConfig({ SEED_PRODUCTS: value }), /SEED_PRODUCTS must be/, value);
  }
});

test("the grown catalogue adds one city of a thousand stores and leaves the demo rows as they were", async () => {
  const plain = await seeded(null);
  const grown = await seeded(4000);
  for (const table of ["cities", "stores", "products", "variants"]) {
    const before = plain.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all();
    assert.deepEqual(
      grown.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all().slice(0, before.length),
      before,
      table,
    );
  }
  assert.equal(
    count(grown, "SELECT COUNT(*) AS n FROM cities") -
      count(plain, "SELECT COUNT(*) AS n FROM cities"),
    1,
  );
  const city = grown.prepare("SELECT id FROM cities WHERE name = 'Salem'").get() as { id: number };
  assert.equal(
    count(grown, `SELECT COUNT(*) AS n FROM stores WHERE city_id = ${city.id}`),
    CATALOGUE_CITY_STORES,
  );
  assert.equal(count(grown, "SELECT COUNT(*) AS n FROM products"), 4000);
  const variants = count(grown, "SELECT COUNT(*) AS n FROM variants");
  assert.ok(variants > 2.2 * 4000 && variants < 2.8 * 4000, String(variants));
  // Built from the demo's words: a common one matches many products.
  const fresh = count(
    grown,
    `SELECT COUNT(*) AS n FROM product_search WHERE product_search MATCH '"fresh"'`,
  );
  assert.ok(fresh > 300, String(fresh));
  // What each city sells is kept beside the products, and agrees with them after changes too.
  const agrees = () =>
    assert.deepEqual(
      grown.prepare("SELECT city_id, category_id FROM city_categories ORDER BY 1, 2").all(),
      grown
        .prepare(
          "SELECT DISTINCT s.city_id, p.category_id FROM products p JOIN stores s ON s.id = p.store_id ORDER BY 1, 2",
        )
        .all(),
    );
  agrees();
  grown.exec(
    "DELETE FROM variants; DELETE FROM products WHERE store_id IN (SELECT id FROM stores WHERE city_id = 1) AND category_id = 1",
  );
  grown.exec("UPDATE products SET category_id = 2 WHERE id = (SELECT MIN(id) FROM products)");
  grown.exec("UPDATE stores SET city_id = 2 WHERE id = 1");
  agrees();
});

test("the search indexes keyed by city agree with the products after every kind of change", async () => {
  const { db: handle, raw: db } = await seededMemory({ products: 2000 });
  const catalog = catalogRepo(handle);
  const keyed = (table: string) =>
    db.prepare(`SELECT rowid AS key FROM ${table} ORDER BY rowid`).all();
  const expectedKeys = () =>
    db
      .prepare(
        "SELECT s.city_id * 4294967296 + p.id AS key FROM products p JOIN stores s ON s.id = p.store_id ORDER BY 1",
      )
      .all();
  const agrees = () => {
    assert.deepEqual(
      db.prepare("SELECT city_id, name, product_id FROM city_product_names ORDER BY 1, 2, 3").all(),
      db
        .prepare(
          "SELECT s.city_id, lower(p.name) AS name, p.id AS product_id FROM products p JOIN stores s ON s.id = p.store_id ORDER BY 1, 2, 3",
        )
        .all(),
    );
    assert.deepEqual(keyed("city_product_words"), expectedKeys());
    assert.deepEqual(keyed("city_product_search"), expectedKeys());
  };
  const found = async (text: string, cityId: number) =>
    (await catalog.products({ search: text, cityId }, 30, 0)).rows.map((row) => row.id);
  agrees();

  const product = db
    .prepare("SELECT id, store_id FROM products WHERE store_id = 1 LIMIT 1")
    .get() as { id: number; store_id: number };
  db.prepare("UPDATE products SET name = 'Zanzibar Quince' WHERE id = ?").run(product.id);
  for (const text of ["Zanzibar Quince", "zanz", "quin", "nzib"]) {
    assert.deepEqual(await found(text, 1), [product.id], text);
    assert.deepEqual(await found(text, 2), [], text);
  }
  // The store moves to city 2, and its products with it.
  db.exec("UPDATE stores SET city_id = 2 WHERE id = 1");
  agrees();
  assert.deepEqual(await found("zanz", 1), []);
  assert.deepEqual(await found("zanz", 2), [product.id]);
  db.exec(`DELETE FROM variants WHERE product_id = ${product.id}`);
  db.exec(`DELETE FROM products WHERE id = ${product.id}`);
  agrees();
  assert.deepEqual(await found("zanz", 2), []);
  // A product moved to a store of another city.
  const salem = db
    .prepare(
      "SELECT s.id FROM stores s JOIN cities c ON c.id = s.city_id WHERE c.name = 'Salem' LIMIT 1",
    )
    .get() as { id: number };
  db.exec(
    `UPDATE products SET store_id = ${salem.id} WHERE id = (SELECT MIN(id) FROM products WHERE store_id = 2)`,
  );
  agrees();
});
