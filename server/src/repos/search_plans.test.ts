// PostgreSQL's search plans (SQLite's are held by catalog_plans.test.ts): within a city every tier
// reads an index keyed by the city first, and what a small city's search reads does not grow
// when another city's catalogue does.
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { CompiledQuery, sql } from "kysely";
import { postgresDb, type Db } from "../db/database.ts";
import { migrate } from "../db/migrations.ts";
import { seed } from "../db/seed.ts";
import { testPostgres } from "../testing/postgres.ts";
import { catalogRepo, type ProductFilter } from "./catalog.ts";

const server = testPostgres();
const skip = server === null ? "PostgreSQL's plans, read on the PostgreSQL pass" : false;

/** The indexes keyed by the city first (see the migrations). */
const CITY_INDEXES = new Set([
  "products_in_city",
  "products_in_city_by_name",
  "products_city_words",
  "products_city_trigrams",
]);

interface PlanNode {
  "Node Type": string;
  "Relation Name"?: string;
  "Index Name"?: string;
  "Index Cond"?: string;
  "Actual Rows": number;
  "Actual Loops": number;
  "Rows Removed by Filter"?: number;
  "Rows Removed by Index Recheck"?: number;
  "Shared Hit Blocks": number;
  "Shared Read Blocks": number;
  Plans?: PlanNode[];
}

const nodesOf = (node: PlanNode): PlanNode[] => [node, ...(node.Plans ?? []).flatMap(nodesOf)];

/** What one statement read, from its plan run for real. */
interface Reading {
  sql: string;
  /** Rows every node produced or threw away, over all its loops. */
  rows: number;
  /** The most rows one node produced or threw away. */
  mostRows: number;
  /** Pages read, from the cache or not. */
  pages: number;
  /** Index names of every scan of the products, "(seq)" for a pass over the whole table. */
  scans: string[];
  /** Each scan of a city-first GIN index with the condition it was given. */
  ginConditions: string[];
}

let db: Db;
let url = "";
/** Every statement the repository sends, as sent. */
const sent: CompiledQuery[] = [];
let catalog: ReturnType<typeof catalogRepo>;
let small = 0;
let big = 0;
/** The small city's products: no node of its searches may read more rows than these. */
let smallProducts = 0;

before(async () => {
  if (!server) return;
  url = await server.createDatabase();
  db = postgresDb(url, 2);
  await migrate(db);
  await seed(db, { products: 2000 });
  await db.q().executeQuery(CompiledQuery.raw("VACUUM ANALYZE"));
  const cityId = async (name: string) =>
    (
      await db
        .q()
        .selectFrom("cities")
        .select("id")
        .where("name", "=", name)
        .executeTakeFirstOrThrow()
    ).id;
  small = await cityId("Thanjavur");
  big = await cityId("Salem");
  smallProducts = (
    await sql<{ n: number }>`SELECT COUNT(*)::int AS n FROM products p
      JOIN stores s ON s.id = p.store_id WHERE s.city_id = ${small}`.execute(db.q())
  ).rows[0]!.n;
  // The repository's statements, recorded as compiled, over the same connections.
  const base = db.q();
  const executor = base.getExecutor();
  const recording = base.withPlugin({
    transformQuery(args) {
      sent.push(executor.compileQuery(args.node, args.queryId));
      return args.node;
    },
    transformResult: async (args) => args.result,
  });
  catalog = catalogRepo({ ...db, q: () => recording });
});

after(async () => {
  if (!server) return;
  await db.close();
  await server.dropDatabase(url);
});

/** What each statement of a search that reads a page of matches read (not the page's rows by id). */
async function readingsOf(filter: ProductFilter): Promise<Reading[]> {
  sent.length = 0;
  await catalog.products(filter, 30, 0);
  const paged = sent.filter((query) => /\blimit \$\d+/i.test(query.sql));
  const readings: Reading[] = [];
  for (const query of paged) {
    const explained = await db
      .q()
      .executeQuery<{ "QUERY PLAN": [{ Plan: PlanNode }] }>(
        CompiledQuery.raw(`EXPLAIN (ANALYZE, BUFFERS, FORMAT JSON) ${query.sql}`, [
          ...query.parameters,
        ]),
      );
    const top = explained.rows[0]!["QUERY PLAN"][0].Plan;
    const nodes = nodesOf(top);
    const read = nodes.map(
      (node) =>
        (node["Actual Rows"] +
          (node["Rows Removed by Filter"] ?? 0) +
          (node["Rows Removed by Index Recheck"] ?? 0)) *
        node["Actual Loops"],
    );
    const scans = nodes.filter(
      (node) => node["Relation Name"] === "products" || node["Index Name"],
    );
    readings.push({
      sql: query.sql,
      rows: read.reduce((sum, rows) => sum + rows, 0),
      mostRows: Math.max(...read),
      pages: top["Shared Hit Blocks"] + top["Shared Read Blocks"],
      scans: scans.flatMap((node) =>
        node["Node Type"] === "Seq Scan"
          ? ["(seq)"]
          : node["Index Name"] === undefined
            ? []
            : [node["Index Name"]],
      ),
      ginConditions: scans
        .filter((node) => /^products_city_(words|trigrams)$/.test(node["Index Name"] ?? ""))
        .map((node) => node["Index Cond"] ?? ""),
    });
  }
  return readings;
}

/** Searches that between them reach every tier: names, word prefixes, trigrams, typo words. */
const searches: { name: string; search: string; categoryId?: number }[] = [
  { name: "a whole word", search: "fresh" },
  { name: "a word's start", search: "ilk" },
  { name: "two letters", search: "ma" },
  { name: "a phrase", search: "farm fresh" },
  { name: "one typo", search: "bananna" },
  { name: "a word in a category", search: "ilk", categoryId: 2 },
  { name: "a word no product holds", search: "zqxv" },
];

/** Each tier's statement, told apart by what it matches with. */
const TIERS: [string, RegExp][] = [
  ["exact name", /lower\(p\.name\)\) = \$1/],
  ["name prefix", /lower\(p\.name\)\) >= \$1/],
  ["words", /to_tsquery/],
  ["substring", /ILIKE/],
];

/** Grows the big city: every product of its stores again, `times` more (a trigger gives the city). */
async function growBigCity(times: number) {
  for (let i = 0; i < times; i++) {
    await sql`INSERT INTO products (store_id, category_id, sub_category_id, name, description,
        image, style, created_on)
      SELECT store_id, category_id, sub_category_id, name, description, image, style, created_on
      FROM products p WHERE p.store_id IN (SELECT id FROM stores WHERE city_id = ${big})`.execute(
      db.q(),
    );
  }
  await db.q().executeQuery(CompiledQuery.raw("VACUUM ANALYZE products"));
}

test(
  "a search in a city reads only city-first indexes, and a small city's reads do not grow with a big city's catalogue",
  { skip },
  async () => {
    const before = new Map<string, Reading[]>();
    const tiersRead = new Set<string>();
    for (const c of searches) {
      for (const cityId of [small, big]) {
        const readings = await readingsOf({ search: c.search, cityId, categoryId: c.categoryId });
        assert.ok(readings.length > 0, c.name);
        for (const reading of readings) {
          for (const [tier, form] of TIERS) if (form.test(reading.sql)) tiersRead.add(tier);
          const context = `${c.name} in city ${cityId}\n${reading.sql}\n${reading.scans.join(", ")}`;
          assert.ok(reading.scans.length > 0, context);
          // Every read of the products is of an index keyed by the city first…
          for (const scan of reading.scans) assert.ok(CITY_INDEXES.has(scan), context);
          // …and a GIN index over (city, …) is given the city.
          for (const condition of reading.ginConditions)
            assert.match(condition, /city_id =/, context);
          // …and no step of a small city's search reads more rows than the city has products.
          if (cityId === small)
            assert.ok(reading.mostRows <= smallProducts, `${context}\n${reading.mostRows} rows`);
        }
        if (cityId === small) before.set(c.name, readings);
      }
    }
    assert.deepEqual([...tiersRead].sort(), TIERS.map(([tier]) => tier).sort());
    const { n: bigBefore } = await db
      .q()
      .selectFrom("products")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    await growBigCity(3);
    const { n: bigAfter } = await db
      .q()
      .selectFrom("products")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .executeTakeFirstOrThrow();
    assert.ok(bigAfter > bigBefore * 3, `${bigBefore} → ${bigAfter}`);
    for (const c of searches) {
      const was = before.get(c.name)!;
      const now = await readingsOf({ search: c.search, cityId: small, categoryId: c.categoryId });
      assert.equal(now.length, was.length, c.name);
      now.forEach((reading, i) => {
        const context = `${c.name}\n${reading.sql}\n${was[i]!.scans.join(", ")} → ${reading.scans.join(", ")}`;
        for (const scan of reading.scans) assert.ok(CITY_INDEXES.has(scan), context);
        assert.ok(reading.mostRows <= smallProducts, `${context}\n${reading.mostRows} rows`);
        // The planner may take the other of two city-first plans (its statistics are a random
        // sample); the same plan reads the same rows, and about the same pages: a GIN index's
        // lists of each trigram or word grow a level deeper, while reading the other cities'
        // matches would take four times the pages.
        if (reading.scans.join() === was[i]!.scans.join()) {
          assert.equal(reading.rows, was[i]!.rows, context);
          assert.ok(
            reading.pages <= was[i]!.pages * 1.5 + 2,
            `${context}\npages ${was[i]!.pages} → ${reading.pages}`,
          );
        }
      });
    }
  },
);

/** Products whose city is not their store's. */
const strays = async () =>
  (
    await sql<{ n: number }>`SELECT COUNT(*)::int AS n FROM products p
      JOIN stores s ON s.id = p.store_id WHERE p.city_id <> s.city_id`.execute(db.q())
  ).rows[0]!.n;

test("each product's city follows its store's, whichever row changes", { skip }, async () => {
  assert.equal(await strays(), 0);
  const storeIn = async (cityId: number) =>
    (
      await db
        .q()
        .selectFrom("stores")
        .select("id")
        .where("city_id", "=", cityId)
        .orderBy("id")
        .executeTakeFirstOrThrow()
    ).id;
  const found = async (name: string, cityId: number) =>
    (await catalog.products({ search: name, cityId }, 30, 0)).rows.map((row) => row.name);
  const [home, away] = [await storeIn(small), await storeIn(big)];
  const template = await db
    .q()
    .selectFrom("products")
    .select(["category_id", "sub_category_id", "description", "image", "created_on"])
    .where("store_id", "=", home)
    .executeTakeFirstOrThrow();
  const steps: { name: string; change: () => Promise<unknown>; city: () => number }[] = [
    {
      name: "a new product",
      change: () =>
        db
          .q()
          .insertInto("products")
          .values({ ...template, store_id: home, name: "Quokka Quince" })
          .execute(),
      city: () => small,
    },
    {
      name: "the product moved to a store of another city",
      change: () =>
        db
          .q()
          .updateTable("products")
          .set({ store_id: away })
          .where("name", "=", "Quokka Quince")
          .execute(),
      city: () => big,
    },
    {
      name: "its store moved to another city",
      change: () =>
        db.q().updateTable("stores").set({ city_id: small }).where("id", "=", away).execute(),
      city: () => small,
    },
    {
      name: "a city written by hand",
      change: () =>
        sql`UPDATE products SET city_id = ${big} WHERE name = 'Quokka Quince'`.execute(db.q()),
      city: () => small,
    },
  ];
  for (const step of steps) {
    await step.change();
    assert.equal(await strays(), 0, step.name);
    const other = step.city() === small ? big : small;
    assert.deepEqual(await found("quokka", step.city()), ["Quokka Quince"], step.name);
    assert.deepEqual(await found("quokka", other), [], step.name);
  }
});
