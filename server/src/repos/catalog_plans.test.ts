import assert from "node:assert/strict";
import { before, test } from "node:test";
import type Database from "better-sqlite3";
import { sqliteDb } from "../db/database.ts";
import { seededMemory } from "../testing/memory_db.ts";
import { catalogRepo, type CatalogRepo } from "./catalog.ts";

/** Every statement the repository runs, with the arguments it ran with. */
const ran: { sql: string; args: unknown[] }[] = [];

/** The database, with each statement's reads recorded. */
function recording(db: Database.Database): Database.Database {
  return new Proxy(db, {
    get(target, key) {
      if (key !== "prepare") {
        const value = Reflect.get(target, key) as unknown;
        return typeof value === "function" ? (value as () => unknown).bind(target) : value;
      }
      return (sql: string) => {
        const statement = target.prepare(sql);
        return new Proxy(statement, {
          get(st, method) {
            const value = Reflect.get(st, method) as unknown;
            if (typeof value !== "function") return value;
            if (method !== "all" && method !== "get" && method !== "iterate")
              return (value as () => unknown).bind(st);
            return (...args: unknown[]) => {
              ran.push({ sql, args });
              return (value as (...a: unknown[]) => unknown).apply(st, args);
            };
          },
        });
      };
    },
  });
}

let db: Database.Database;
let catalog: CatalogRepo;
let cityId: number;
before(async () => {
  // Grown past the demo data, so a plan that reads every product would be the slow one here too.
  db = (await seededMemory({ products: 5000 })).raw;
  cityId = (db.prepare("SELECT id FROM cities WHERE name = 'Salem'").get() as { id: number }).id;
  catalog = catalogRepo(sqliteDb(recording(db)));
});

/** The plan lines of every statement `action` ran. */
async function plansOf(
  action: () => Promise<unknown>,
): Promise<{ sql: string; args: unknown[]; plan: string[] }[]> {
  ran.length = 0;
  await action();
  return ran.map(({ sql, args }) => ({
    sql,
    args,
    plan: (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as { detail: string }[]).map(
      (row) => row.detail,
    ),
  }));
}

const TABLES = "p|products|v|variants|s|stores";
/** A statement that reads a page of matches: it ends at its limit. */
const PAGED = /\blimit \?/i;
/** A pass over a whole table: "SCAN p", not "SCAN p USING INDEX …" or a search. */
const FULL_SCAN = new RegExp(`^SCAN (${TABLES})$`);

/** Each tier of a search in a city reads an index keyed by the city first, and only its range. */
const CITY_NAMES = /SEARCH n USING PRIMARY KEY \(city_id=\?/;
const CITY_WORDS = /FROM city_product_words[^]*SCAN w VIRTUAL TABLE INDEX \d+:M\d*></;
const CITY_TRIGRAMS = /FROM city_product_search[^]*SCAN f VIRTUAL TABLE INDEX \d+:M\d*></;

const cases: {
  name: string;
  action: () => Promise<unknown>;
  indexes: RegExp[];
  statements?: number;
  /** The search is bounded by the city: no statement reads an index of every city's products. */
  inCity?: boolean;
}[] = [
  {
    name: "search of three characters or more",
    action: () => catalog.products({ search: "fresh", cityId }, 30, 0),
    indexes: [CITY_NAMES],
    inCity: true,
  },
  {
    name: "search that reaches the trigram index",
    action: () => catalog.products({ search: "ilk", cityId }, 30, 0),
    indexes: [CITY_NAMES, CITY_WORDS, CITY_TRIGRAMS],
    inCity: true,
  },
  {
    name: "search of one or two characters",
    action: () => catalog.products({ search: "ma", cityId }, 30, 0),
    indexes: [CITY_NAMES, CITY_WORDS],
    inCity: true,
  },
  {
    name: "search with one typo",
    action: () => catalog.products({ search: "bananna", cityId }, 30, 0),
    indexes: [CITY_NAMES, CITY_TRIGRAMS],
    // exact, name prefix, word prefix, substring, the corrected words, then the rows
    statements: 6,
    inCity: true,
  },
  {
    name: "search in a category of a city",
    action: () => catalog.products({ search: "ilk", cityId, categoryId: 2 }, 30, 0),
    indexes: [CITY_NAMES, CITY_WORDS, CITY_TRIGRAMS],
    inCity: true,
  },
  {
    name: "search with no city",
    action: () => catalog.products({ search: "ilk" }, 30, 0),
    indexes: [/products_by_folded_name/, /FROM product_words/, /FROM product_search/],
  },
  {
    name: "search with one typo and no city",
    action: () => catalog.products({ search: "bananna" }, 30, 0),
    indexes: [/products_by_folded_name/, /FROM product_search/],
    statements: 6,
  },
  {
    name: "category listing",
    action: () => catalog.products({ categoryId: 2, cityId }, 30, 0),
    indexes: [/products_by_category/],
  },
  {
    name: "a store's products",
    action: () => catalog.products({ storeId: 30 }, 10, 0),
    indexes: [/products_by_store/],
  },
  {
    name: "store list, first page",
    action: () => catalog.stores(cityId, null, 20, 0),
    indexes: [/stores_listed/],
  },
  {
    name: "home feed's stores",
    action: () => catalog.stores(cityId, null, -1, 0),
    indexes: [/stores_listed/],
  },
  {
    name: "home feed's categories",
    action: () => catalog.categories(cityId),
    indexes: [/city_categories|PRIMARY KEY \(city_id=\?\)/],
  },
  {
    name: "variants of a page",
    action: () => catalog.variantsOf([1, 2, 3]),
    indexes: [/variants_by_product/],
  },
];

for (const c of cases) {
  test(`${c.name}: read through indexes, no pass over a whole table`, async () => {
    const plans = await plansOf(c.action);
    assert.ok(plans.length > 0);
    // The catalogue's words are read once, for the first typo: a list of words, not products.
    const reads = plans.filter((p) => !p.sql.includes("product_vocabulary"));
    if (c.statements !== undefined) assert.equal(reads.length, c.statements);
    for (const { sql, plan } of plans) {
      const context = `${sql}\n${plan.join("\n")}`;
      assert.ok(!plan.some((line) => FULL_SCAN.test(line)), context);
      // What reads the matches stops at the page: nothing sorts every match first.
      if (PAGED.test(sql)) {
        assert.ok(!plan.some((line) => /TEMP B-TREE/.test(line)), context);
      }
    }
    if (c.inCity) {
      for (const { sql, args } of reads) {
        if (!PAGED.test(sql)) continue; // the page's rows, read by id
        assert.doesNotMatch(sql, /from "?(products|product_words|product_search)"? /i, sql);
        // A key bound as a JS number arrives as a real, and FTS5 then reads past the city.
        const values = args[0] as unknown[];
        if (/rowid >= \?/.test(sql)) {
          const keys = values.filter((value) => typeof value === "bigint");
          // The id's offset and both ends of the range (and the product's join, when it is read).
          assert.ok(keys.length >= 3, sql);
          assert.ok(
            values.every((value) => typeof value !== "number" || Math.abs(value) < 2 ** 31),
            sql,
          );
        }
      }
    }
    const all = plans.map((p) => `${p.sql}\n${p.plan.join("\n")}`).join("\n");
    for (const index of c.indexes) assert.match(all, index);
  });
}
