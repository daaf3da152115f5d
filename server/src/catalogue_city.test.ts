import assert from "node:assert/strict";
import { after, test } from "node:test";
import { loadConfig } from "./config.ts";
import { CATALOGUE_CITY_STORES } from "./db/seed.ts";
import { catalogRepo } from "./repos/catalog.ts";
import { seededDb, type SeededDb } from "./testing/seeded_db.ts";

const count = async (db: SeededDb, text: string, ...args: unknown[]) =>
  (await db.sql<{ n: number }>(text, ...args))[0]!.n;

const opened: SeededDb[] = [];
after(() => Promise.all(opened.map((db) => db.close())));

/** Seeded on the test run's database (SQLite or PostgreSQL), closed when the file ends. */
async function seeded(products: number | null): Promise<SeededDb> {
  const db = await seededDb({ products });
  opened.push(db);
  return db;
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
    const before = await plain.sql(`SELECT * FROM ${table} ORDER BY id`);
    assert.deepEqual(
      (await grown.sql(`SELECT * FROM ${table} ORDER BY id`)).slice(0, before.length),
      before,
      table,
    );
  }
  const cities = "SELECT COUNT(*) AS n FROM cities";
  assert.equal((await count(grown, cities)) - (await count(plain, cities)), 1);
  const [city] = await grown.sql<{ id: number }>("SELECT id FROM cities WHERE name = 'Salem'");
  assert.equal(
    await count(grown, "SELECT COUNT(*) AS n FROM stores WHERE city_id = ?", city!.id),
    CATALOGUE_CITY_STORES,
  );
  assert.equal(await count(grown, "SELECT COUNT(*) AS n FROM products"), 4000);
  const variants = await count(grown, "SELECT COUNT(*) AS n FROM variants");
  assert.ok(variants > 2.2 * 4000 && variants < 2.8 * 4000, String(variants));
  // Built from the demo's words: a common one matches many products, in each database's index.
  const fresh = await count(
    grown,
    grown.db.sqlite
      ? `SELECT COUNT(*) AS n FROM product_search WHERE product_search MATCH '"fresh"'`
      : `SELECT COUNT(*) AS n FROM products
         WHERE to_tsvector('simple', name) @@ to_tsquery('simple', 'fresh')`,
  );
  assert.ok(fresh > 300, String(fresh));
  // What each city sells is kept beside the products, and agrees with them after changes too.
  const agrees = async () =>
    assert.deepEqual(
      await grown.sql("SELECT city_id, category_id FROM city_categories ORDER BY 1, 2"),
      await grown.sql(
        "SELECT DISTINCT s.city_id, p.category_id FROM products p JOIN stores s ON s.id = p.store_id ORDER BY 1, 2",
      ),
    );
  await agrees();
  await grown.sql("DELETE FROM variants");
  await grown.sql(
    "DELETE FROM products WHERE store_id IN (SELECT id FROM stores WHERE city_id = 1) AND category_id = 1",
  );
  await grown.sql("UPDATE products SET category_id = 2 WHERE id = (SELECT MIN(id) FROM products)");
  await grown.sql("UPDATE stores SET city_id = 2 WHERE id = 1");
  await agrees();
});

test("search keyed by city agrees with the products after every kind of change", async () => {
  const seededCity = await seeded(2000);
  const catalog = catalogRepo(seededCity.db);
  const { sql } = seededCity;
  // SQLite keeps each city's names, words and trigrams in tables of their own, keyed by city.
  const keyed = (table: string) => sql(`SELECT rowid AS key FROM ${table} ORDER BY rowid`);
  const expectedKeys = () =>
    sql(
      "SELECT s.city_id * 4294967296 + p.id AS key FROM products p JOIN stores s ON s.id = p.store_id ORDER BY 1",
    );
  const agrees = async () => {
    if (!seededCity.db.sqlite) return;
    assert.deepEqual(
      await sql("SELECT city_id, name, product_id FROM city_product_names ORDER BY 1, 2, 3"),
      await sql(
        "SELECT s.city_id, lower(p.name) AS name, p.id AS product_id FROM products p JOIN stores s ON s.id = p.store_id ORDER BY 1, 2, 3",
      ),
    );
    assert.deepEqual(await keyed("city_product_words"), await expectedKeys());
    assert.deepEqual(await keyed("city_product_search"), await expectedKeys());
  };
  const found = async (text: string, cityId: number) =>
    (await catalog.products({ search: text, cityId }, 30, 0)).rows.map((row) => row.id);
  await agrees();

  const [product] = await sql<{ id: number; store_id: number }>(
    "SELECT id, store_id FROM products WHERE store_id = 1 ORDER BY id LIMIT 1",
  );
  await sql("UPDATE products SET name = 'Zanzibar Quince' WHERE id = ?", product!.id);
  for (const text of ["Zanzibar Quince", "zanz", "quin", "nzib"]) {
    assert.deepEqual(await found(text, 1), [product!.id], text);
    assert.deepEqual(await found(text, 2), [], text);
  }
  // The store moves to city 2, and its products with it.
  await sql("UPDATE stores SET city_id = 2 WHERE id = 1");
  await agrees();
  assert.deepEqual(await found("zanz", 1), []);
  assert.deepEqual(await found("zanz", 2), [product!.id]);
  await sql("DELETE FROM variants WHERE product_id = ?", product!.id);
  await sql("DELETE FROM products WHERE id = ?", product!.id);
  await agrees();
  assert.deepEqual(await found("zanz", 2), []);
  // A product moved to a store of another city.
  const [salem] = await sql<{ id: number }>(
    "SELECT s.id FROM stores s JOIN cities c ON c.id = s.city_id WHERE c.name = 'Salem' ORDER BY s.id LIMIT 1",
  );
  const [moved] = await sql<{ id: number }>(
    "SELECT MIN(id) AS id FROM products WHERE store_id = 2",
  );
  await sql(
    "UPDATE products SET name = 'Quokka Zest', store_id = ? WHERE id = ?",
    salem!.id,
    moved!.id,
  );
  await agrees();
  const [salemCity] = await sql<{ city_id: number }>(
    "SELECT city_id FROM stores WHERE id = ?",
    salem!.id,
  );
  assert.deepEqual(await found("quokka", salemCity!.city_id), [moved!.id]);
  assert.deepEqual(await found("quokka", 2), []);
});
