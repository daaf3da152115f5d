// Search and the home feed at 50,000 products both ways: the single service process on SQLite,
// and 3 instances on one PostgreSQL behind nginx (the repository's configuration). The same
// catalogue (the seed is deterministic), the same texts, connections and seconds on each, with
// the reply cache off (every reply built from the queries) and on. Holds when nothing failed on
// either. `--seconds N` (or BENCH_SECONDS) sets each measurement's length (10 s by default);
// `--products N` (or BENCH_PRODUCTS) the catalogue (50,000).
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import autocannon from "autocannon";
import Database from "better-sqlite3";

import { startService } from "../../tools/reference_service.js";
import { fleetMissing, startFleet } from "../fleet.mjs";
import { machineLine, wholeNumberOption, writeResults } from "../results.mjs";
import { searchTexts } from "../search_texts.mjs";

const INSTANCES = 3;
/**
 * The total for one load, not a number per instance: the same 50 connections meet the single
 * process and the whole fleet.
 */
const CONNECTIONS = 50;
/**
 * Has to equal a city name the service returns. `loadsOf` looks it up and reads the id of what it
 * finds, so a name the seed does not have throws there.
 */
const BIG_CITY = "Salem";

/**
 * The three values after each name are passed on as its default and the least it may be: 10 and 1
 * for the seconds, 50,000 and 1,000 for the products.
 */
export function options(args, env = process.env) {
  const number = (name, fallback, least) => wholeNumberOption(args, env, name, fallback, least);
  return { seconds: number("seconds", 10, 1), products: number("products", 50_000, 1000) };
}

/**
 * Both ways start from these same settings, so that the database and the number of instances are
 * what differs. Between two rounds only `REPLY_CACHE` changes. The values are strings because they
 * become environment variables.
 */
const seedEnv = (products, cache) => ({
  SEED_PRODUCTS: String(products),
  SEED_LARGE_CITY: "1",
  AUTH_RATE_LIMIT: "0",
  WARM_PICTURES: "0",
  REPLY_CACHE: cache ? "1" : "0",
  NODE_ENV: "development",
  WORKERS: "1",
});

/** The loads: every search text, each in the next city; then the big city's home feed. */
function loadsOf(cities, texts) {
  const big = cities.find((c) => c.name === BIG_CITY);
  const search = (text, city) => ({
    method: "POST",
    path: "/api/searchProduct",
    headers: { city, "content-type": "application/json", "accept-encoding": "gzip" },
    body: JSON.stringify({ search: text, customer_id: null, cat_id: null, page: 1, page_size: 30 }),
  });
  // The remainder sends the texts round the cities in turn: with six cities, text 0 goes to the
  // first, text 5 to the last and text 6 to the first again. The keys serve twice, as row labels
  // and as the names under which `measure` files its results.
  return [
    {
      key: "search, each text in the next city",
      requests: texts.map(({ text }, i) => search(text, cities[i % cities.length].id)),
    },
    {
      key: `home feed of ${BIG_CITY}`,
      requests: [
        { method: "GET", path: "/api/home", headers: { city: big.id, "accept-encoding": "gzip" } },
      ],
    },
  ];
}

/**
 * Runs the loads one after another, so they do not compete for the service, and returns the
 * figures by load key for the table in `run` to look up.
 */
async function measure(origin, loads, seconds) {
  const out = {};
  for (const l of loads) {
    console.log(`  ${l.key}: ${seconds} s`);
    const target = { url: origin, requests: l.requests, connections: CONNECTIONS, workers: 4 };
    await autocannon({ ...target, duration: 1 }); // warm-up, not counted
    // Repeats the warm-up's target exactly, so first-request costs fall mostly outside the counted
    // seconds.
    const r = await autocannon({ ...target, duration: seconds });
    out[l.key] = {
      rps: r.requests.average,
      p50: r.latency.p50,
      p99: r.latency.p99,
      max: r.latency.max,
      failed: r.errors + r.timeouts + r.non2xx,
    };
  }
  return out;
}

/** The catalogue's words and names (for the texts) and cities, from the SQLite data file. */
function catalogueOf(dataDir) {
  // Opened read-only, since the service is still running on this file. `pluck` makes each query
  // return plain values instead of row objects.
  const db = new Database(path.join(dataDir, "quillomart.sqlite"), { readonly: true });
  try {
    return {
      words: db.prepare("SELECT term FROM product_vocabulary").pluck().all(),
      names: db.prepare("SELECT DISTINCT name FROM products").pluck().all(),
    };
  } finally {
    db.close();
  }
}

export async function run(args) {
  const { seconds, products } = options(args);
  // Both SQLite rounds use this one folder, so the round with the cache on starts from the data
  // the first one left.
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-bench-fleet-"));
  // Each side is filled under the keys `false` and `true`, for the cache off and on, and the table
  // reads them back with the same booleans.
  const results = { sqlite: {}, fleet: {} };
  /** @type {ReturnType<typeof loadsOf>} */
  let loads = [];
  let textCount = 0;
  let postgresSeedSeconds = NaN;
  // Null means the fleet can run. Anything else is the reason it cannot, which the report prints
  // in place of the fleet's rows.
  const missing = await fleetMissing();
  try {
    for (const cache of [false, true]) {
      console.log(`${products} products, SQLite, one process, cache ${cache ? "on" : "off"}`);
      const service = await startService({ dataDir: work, env: seedEnv(products, cache) });
      try {
        // Built in the first round only, once the running service can list its cities, then reused
        // in each later measurement, PostgreSQL's included. This keeps the texts, their order and
        // the city ids identical, and relies on the seed giving the same ids in both databases.
        if (loads.length === 0) {
          const catalogue = catalogueOf(work);
          const cities = (await (await fetch(`${service.origin}/api/fetch-city`)).json()).city.map(
            (c) => ({ id: c.city_id, name: c.city }),
          );
          const texts = searchTexts(catalogue.words, catalogue.names);
          textCount = texts.length;
          loads = loadsOf(cities, texts);
        }
        results.sqlite[cache] = await measure(service.origin, loads, seconds);
      } finally {
        // Stopped before the next round starts, because that round opens the same data folder.
        await service.stop();
      }
    }
    if (missing === null) {
      console.log(`${products} products, PostgreSQL, ${INSTANCES} instances: seeding`);
      const seeding = Date.now();
      const fleet = await startFleet({ instances: INSTANCES, env: seedEnv(products, false) });
      // Covers the whole of `startFleet`, so the figure includes starting the instances as well as
      // seeding.
      postgresSeedSeconds = (Date.now() - seeding) / 1000;
      try {
        for (const cache of [false, true]) {
          console.log(
            `${products} products, PostgreSQL, ${INSTANCES} instances, cache ${cache ? "on" : "off"}`,
          );
          // The fleet was started with the cache off, so only the second round needs new settings.
          // Restarting it, rather than calling `startFleet` again, keeps one fleet for both
          // rounds.
          if (cache) await fleet.restart(seedEnv(products, cache));
          results.fleet[cache] = await measure(fleet.origin, loads, seconds);
        }
      } finally {
        await fleet.stop();
      }
    }
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }

  const ways = [
    ["SQLite, 1 process", results.sqlite],
    ...(missing === null
      ? [[`PostgreSQL, ${INSTANCES} instances behind nginx`, results.fleet]]
      : []),
  ];
  const rows = [];
  // Without the fleet there is nothing to compare, so the part does not hold even if SQLite
  // answered each request.
  let held = missing === null;
  for (const { key } of loads) {
    for (const [label, byCache] of ways) {
      // Gives the cache-off figures first and then the cache-on ones, the order of the table's
      // header. A single failed request in either is enough to end with "no"; speed is reported
      // but not judged.
      const cells = [false, true].map((cache) => {
        const f = byCache[cache][key];
        if (f.failed > 0) held = false;
        return `${f.rps.toFixed(0)} | ${f.p50} | **${f.p99}** | ${f.max} | ${f.failed}`;
      });
      rows.push(`| ${key} | ${label} | ${cells.join(" | ")} |`);
    }
  }
  // Names only the options that differ from their defaults: a run of 30 seconds at 50,000 products
  // is shown as `npm run bench -- fleet --seconds 30`.
  const command = `npm run bench -- fleet${seconds === 10 ? "" : ` --seconds ${seconds}`}${products === 50_000 ? "" : ` --products ${products}`}`;
  const body = [
    `Command: \`${command}\` — ${machineLine()}.`,
    "",
    `${products.toLocaleString("en")} products (\`SEED_PRODUCTS\`, with \`SEED_LARGE_CITY=1\`), the same catalogue both ways (the seed`,
    `is deterministic): one service process (\`WORKERS=1\`) on a fresh SQLite data folder, and ${INSTANCES}`,
    "instances (`WORKERS=1` each) on one fresh PostgreSQL database (Debian's, started by the run,",
    "fsync off) behind nginx with `server/deploy/nginx.conf`. Each load: `autocannon`, " +
      `${CONNECTIONS} connections, ${seconds} s after a 1 s warm-up; ${textCount} distinct search texts`,
    "made from the catalogue (as in the service part), text _i_ in city _i_ mod 6, sent as the app",
    "sends them (page 1, 30 a page, gzip accepted); the home feed of the city of 1,000 stores.",
    "Cache off: `REPLY_CACHE=0`, every reply built from the queries; cache on: the default.",
    ...(missing === null
      ? [`PostgreSQL seeded and the instances started in ${postgresSeedSeconds.toFixed(1)} s.`]
      : []),
    "",
    "| Load | Service | cache off: req/s | p50 ms | p99 ms | max ms | failed | cache on: req/s | p50 ms | p99 ms | max ms | failed |",
    "| --- | --- | --: | --: | --: | --: | --: | --: | --: | --: | --: | --: |",
    ...rows,
    ...(missing === null ? [] : ["", `The ${INSTANCES} instances were not run: ${missing}.`]),
    "",
    `Held (nothing failed on either): ${held ? "yes" : "no"}.`,
  ].join("\n");
  console.log(body);
  await writeResults("Performance", "Several instances: search and home feed", body);
  return held;
}
