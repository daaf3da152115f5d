import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { CompiledQuery, type KyselyPlugin } from "kysely";
import type { Db } from "../db/database.ts";
import { testPostgres } from "../testing/postgres.ts";
import { seededDb, type SeededDb } from "../testing/seeded_db.ts";
import { catalogRepo, type CatalogRepo } from "./catalog.ts";

// PostgreSQL's plans for the home feed's and the store screens' reads, as `EXPLAIN` gives them
// for the statements the repository sends, with the values it sends. SQLite's plans are held by
// catalog_plans.test.ts; this file runs on the PostgreSQL pass.
const skip = testPostgres() === null && "PostgreSQL's plans: run on the PostgreSQL pass";

/** Every statement the repository sends, with its values. */
const ran: CompiledQuery[] = [];

/** The database, with each statement the repository sends recorded as it is sent. */
function recording(db: Db): Db {
  const plugin: KyselyPlugin = {
    transformQuery({ node, queryId }) {
      ran.push(db.q().getExecutor().compileQuery(node, queryId));
      return node;
    },
    transformResult: async ({ result }) => result,
  };
  return {
    ...db,
    q: () => db.q().withPlugin(plugin),
    // A prepared read sends the text its builder compiles to, with each run's values: built
    // here once more with those values, it is recorded as sent.
    prepared(build) {
      const read = db.prepared(build);
      return (args) => {
        ran.push(build(db.q(), args).compile(db.q()));
        return read(args);
      };
    },
  };
}

/** One node of a plan, as `EXPLAIN (FORMAT JSON)` writes it. */
interface PlanNode {
  "Node Type": string;
  "Relation Name"?: string;
  "Index Name"?: string;
  "Index Cond"?: string;
  Plans?: PlanNode[];
}

const nodesOf = (node: PlanNode): PlanNode[] => [node, ...(node.Plans ?? []).flatMap(nodesOf)];

let seeded: SeededDb;
let catalog: CatalogRepo;
let cityId: number;
let demoCityId: number;
before(async () => {
  if (skip) return;
  // Grown past the demo data, so a plan that reads every product would be the slow one here
  // too; the service analyses the tables after a seed, so the planner knows their sizes.
  seeded = await seededDb({ products: 5000 });
  const [city] = await seeded.sql<{ id: number }>("SELECT id FROM cities WHERE name = 'Salem'");
  cityId = city!.id;
  const [demo] = await seeded.sql<{ id: number }>("SELECT id FROM cities WHERE name = 'Thanjavur'");
  demoCityId = demo!.id;
  catalog = catalogRepo(recording(seeded.db));
});
after(() => seeded?.close());

/** The plan of every statement `action` sent. */
async function plansOf(action: () => Promise<unknown>) {
  ran.length = 0;
  await action();
  const statements = [...ran];
  const plans = [];
  for (const statement of statements) {
    const explained = await seeded.db
      .q()
      .executeQuery<{ "QUERY PLAN": { Plan: PlanNode }[] }>(
        CompiledQuery.raw(`EXPLAIN (FORMAT JSON) ${statement.sql}`, [...statement.parameters]),
      );
    const nodes = nodesOf(explained.rows[0]!["QUERY PLAN"][0]!.Plan);
    plans.push({ sql: statement.sql, nodes });
  }
  return plans;
}

/**
 * The tables that grow with the catalogue: a pass over one is what the indexes spare. (Stores
 * are read whole where that is cheapest: counting a city that holds most of them.)
 */
const LARGE = new Set(["products", "variants"]);
const PAGED = /\blimit \$\d+/i;

/** A pass over a whole table: a scan of it, or a walk through an index with no bound on it. */
const whole = (node: PlanNode) =>
  node["Node Type"] === "Seq Scan" ||
  (/^Index (Only )?Scan$/.test(node["Node Type"]) && node["Index Cond"] === undefined);

/** What a plan node reads, as "table index" ("table " for a table read without an index). */
const reads = (node: PlanNode) => `${node["Relation Name"] ?? ""} ${node["Index Name"] ?? ""}`;

const cases: {
  name: string;
  action: () => Promise<unknown>;
  reads: RegExp[];
  /** False for a list read whole (its limit is past every row): it may sort what it read. */
  paged?: boolean;
}[] = [
  {
    name: "category listing",
    action: () => catalog.products({ categoryId: 2, cityId }, 30, 0),
    reads: [/^products products_by_category$/],
  },
  {
    name: "a store's products",
    action: () => catalog.products({ storeId: 30 }, 10, 0),
    reads: [/^products products_by_store$/],
  },
  {
    name: "store list, first page",
    action: () => catalog.stores(cityId, null, 20, 0),
    reads: [/^stores stores_listed$/],
  },
  {
    // What stores sell is a summary with a row per store and category, never the products.
    name: "store list of a category",
    action: () => catalog.stores(cityId, 2, 20, 0),
    reads: [/^stores stores_listed$/, /^store_categories /],
  },
  {
    // Every store of the city: for one holding most stores, reading them all is the plan; for
    // a small one beside it, only its own are read (and sorted after the joins).
    name: "home feed's stores",
    action: () => catalog.stores(demoCityId, null, -1, 0),
    reads: [/^stores stores_listed$/],
    paged: false,
  },
  {
    // A row per city and category: small whatever the catalogue holds.
    name: "home feed's categories",
    action: () => catalog.categories(cityId),
    reads: [/^city_categories /],
  },
  {
    name: "variants of a page",
    action: () => catalog.variantsOf([1, 2, 3]),
    reads: [/^variants variants_by_product$/],
  },
];

for (const c of cases) {
  test(
    `${c.name}: read through indexes on PostgreSQL, no pass over a large table`,
    { skip },
    async () => {
      const plans = await plansOf(c.action);
      assert.ok(plans.length > 0);
      for (const { sql, nodes } of plans) {
        const context = `${sql}\n${nodes.map((n) => `${n["Node Type"]} ${reads(n)}`).join("\n")}`;
        assert.ok(!nodes.some((n) => whole(n) && LARGE.has(n["Relation Name"] ?? "")), context);
        // What reads a page stops at the page: nothing sorts every row it could list first.
        if (c.paged !== false && PAGED.test(sql))
          assert.ok(!nodes.some((n) => n["Node Type"] === "Sort"), context);
      }
      const all = plans.flatMap((p) => p.nodes.map(reads));
      for (const read of c.reads) {
        assert.ok(
          all.some((line) => read.test(line)),
          `${String(read)} not in: ${all.join(", ")}`,
        );
      }
    },
  );
}
