// Search on PostgreSQL, two builds of the service side by side: `node bench/postgres_search_ab.mjs
// <other checkout>` runs the checkout named (A: say, the commit before a change, with its
// node_modules in place) and this one (B), each as 3 instances on its own database of one
// PostgreSQL behind nginx, seeded alike (50,000 products with the large city), the reply cache
// off. Rounds alternate A B, B A, … so that a busy machine weighs on both alike; each load is
// 50 connections for `--seconds` (5) after a 1 s warm-up, `--rounds` (4) times. Beside the
// throughput and latency, the CPU per search of the instances and of PostgreSQL's processes.
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import autocannon from "autocannon";
import pg from "pg";
import { tsImport } from "tsx/esm/api";

import { groupCpuSeconds } from "./parts/service.mjs";
import { wholeNumberOption } from "./results.mjs";
import { searchTexts } from "./search_texts.mjs";

/**
 * An ES module has no `require` of its own; this one loads each checkout's service module by
 * absolute path, so A and B each run their own code.
 */
const require = createRequire(import.meta.url);
const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
/**
 * Bare digits are passed over so that a flag's value is not taken for the checkout: `--seconds 10
 * ../old` gives `../old`.
 */
const other = args.find((arg) => !arg.startsWith("-") && !/^\d+$/.test(arg));
if (!other) {
  console.error(
    "usage: node bench/postgres_search_ab.mjs <other checkout> [--seconds N] [--rounds N]",
  );
  process.exit(2);
}
const seconds = wholeNumberOption(args, process.env, "seconds", 5);
const rounds = wholeNumberOption(args, process.env, "rounds", 4);
const builds = {
  A: { root: path.resolve(other) },
  B: { root: here },
};
/**
 * PostgreSQL and nginx are started by this checkout's TypeScript helpers for both builds, so only
 * the service under test differs.
 */
const kit = (file) => tsImport(path.join(here, "server/src/testing", file), import.meta.url);
const { startPostgres } = await kit("postgres.ts");
const { startProxy } = await kit("nginx.ts");

const settings = (databaseUrl, dataDir) => ({
  DATABASE_URL: databaseUrl,
  SEED_PRODUCTS: "50000",
  SEED_LARGE_CITY: "1",
  AUTH_RATE_LIMIT: "0",
  WARM_PICTURES: "0",
  REPLY_CACHE: "0",
  NODE_ENV: "development",
  WORKERS: "1",
  TRUST_PROXY: "127.0.0.1",
  DATA_DIR: dataDir,
});

/** CPU seconds of a PostgreSQL server so far: the postmaster and every backend it started. */
function postgresCpuSeconds(postmaster) {
  let ticks = 0;
  for (const entry of fs.readdirSync("/proc")) {
    if (!/^[0-9]+$/.test(entry)) continue;
    let stat;
    try {
      stat = fs.readFileSync(`/proc/${entry}/stat`, "utf8");
    } catch {
      // A process may exit between the listing and the read; it is then left out of the sum.
      continue;
    }
    // The command name sits in parentheses and may itself hold spaces or parentheses, so fields
    // are counted from the last one: `812 (postgres) S 800 …` gives "S" at 0 and the parent's id,
    // 800, at 1; user and system time are then at 11 and 12.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    if (Number(entry) === postmaster || Number(fields[1]) === postmaster) {
      ticks += Number(fields[11]) + Number(fields[12]);
    }
  }
  // The times are in clock ticks, 100 to the second on Linux: 250 ticks are 2.5 s.
  return ticks / 100;
}

/** The searches: every text in the next city, then every text in a small, a middle and the big city. */
async function loadsOf(databaseUrl, origin) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  try {
    // The `simple` configuration lower-cases words without stemming them, so the search texts are
    // built from words as the names hold them. The quotes are doubled because the inner query is
    // itself a string literal.
    const words = (
      await client.query(
        "SELECT word FROM ts_stat('SELECT to_tsvector(''simple'', name) FROM products')",
      )
    ).rows.map((row) => row.word);
    const names = (await client.query("SELECT DISTINCT name FROM products")).rows.map(
      (row) => row.name,
    );
    // City ids are made numbers here and in `cities` below, since a Map does not match "7" with 7.
    const counts = new Map(
      (
        await client.query(
          "SELECT s.city_id AS city, COUNT(*)::int AS n FROM products p JOIN stores s ON s.id = p.store_id GROUP BY 1",
        )
      ).rows.map((row) => [Number(row.city), row.n]),
    );
    const cities = (await (await fetch(`${origin}/api/fetch-city`)).json()).city.map((c) => ({
      id: Number(c.city_id),
      name: String(c.city),
    }));
    const texts = searchTexts(words, names).map((t) => t.text);
    const search = (text, city) => ({
      method: "POST",
      path: "/api/searchProduct",
      headers: {
        city: String(city),
        "content-type": "application/json",
        "accept-encoding": "gzip",
      },
      body: JSON.stringify({
        search: text,
        customer_id: null,
        cat_id: null,
        page: 1,
        page_size: 30,
      }),
    });
    // A city missing from the reply gives undefined, and reading its id below then throws before
    // any load runs.
    const city = (name) => cities.find((c) => c.name === name);
    // The first load spreads the texts by remainder: with 10 cities, the text at index 12 goes to
    // the city at index 2. The other loads send the same texts to one city each, so they differ by
    // city alone.
    return {
      texts: texts.length,
      loads: [
        {
          key: "search, each text in the next city",
          requests: texts.map((text, i) => search(text, cities[i % cities.length].id)),
        },
        ...["Thanjavur", "Coimbatore", "Salem"].map((name) => ({
          key: `search in ${name} (${counts.get(city(name).id)?.toLocaleString("en")} products)`,
          requests: texts.map((text) => search(text, city(name).id)),
        })),
      ],
    };
  } finally {
    await client.end();
  }
}

const server = await startPostgres();
/**
 * The first line of postmaster.pid is the server's process id, by which `postgresCpuSeconds`
 * recognises the backends as its children.
 */
const postmaster = Number(
  fs
    .readFileSync(path.join(path.dirname(server.socketDir), "data", "postmaster.pid"), "utf8")
    .split("\n")[0],
);
const rows = [];
const folders = [];
try {
  let plan;
  for (const [name, build] of Object.entries(builds)) {
    build.kit = require(path.join(build.root, "tools/reference_service.js"));
    build.url = await server.createDatabase(`search_${name.toLowerCase()}`);
    build.dir = fs.mkdtempSync(path.join(os.tmpdir(), `quillomart-search-${name}-`));
    folders.push(build.dir);
    const started = Date.now();
    // This first start is the one timed as seeding; the rounds below start again on the same
    // database and folder.
    const seeding = await build.kit.startService({
      env: settings(build.url, build.dir),
      dataDir: build.dir,
    });
    console.log(
      `${name}: ${build.root}, seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`,
    );
    // Drawn once, from A, while its service still answers the city request; B is then sent the
    // very same requests.
    plan ??= await loadsOf(build.url, seeding.origin);
    await seeding.stop();
  }
  if (!plan) throw new Error("no build was seeded");
  console.log(`${plan.texts} distinct search texts`);
  for (let round = 1; round <= rounds; round++) {
    for (const name of round % 2 === 1 ? ["A", "B"] : ["B", "A"]) {
      const build = builds[name];
      const instances = [];
      for (let i = 0; i < 3; i++) {
        instances.push(
          await build.kit.startService({ env: settings(build.url, build.dir), dataDir: build.dir }),
        );
      }
      const proxy = await startProxy(instances.map((s) => new URL(s.origin).host));
      const nodeCpu = () => instances.reduce((sum, s) => sum + groupCpuSeconds(s.child.pid), 0);
      try {
        for (const load of plan.loads) {
          const target = {
            url: proxy.origin,
            requests: load.requests,
            connections: 50,
            workers: 4,
          };
          // The warm-up's result is dropped, and it ends before the counters are read, so its cost
          // stays out of the CPU figures.
          await autocannon({ ...target, duration: 1 });
          const [node0, pg0] = [nodeCpu(), postgresCpuSeconds(postmaster)];
          const loadAverage = fs.readFileSync("/proc/loadavg", "utf8").split(" ")[0];
          const result = await autocannon({ ...target, duration: seconds });
          const [node1, pg1] = [nodeCpu(), postgresCpuSeconds(postmaster)];
          // CPU seconds shared over the completed requests, in microseconds: 12 s over 30,000
          // requests is 400 µs each.
          const per = (cpu) => Math.round((cpu / result.requests.total) * 1e6);
          const row = {
            round,
            build: name,
            load: load.key,
            rps: Math.round(result.requests.average),
            p50: result.latency.p50,
            p99: result.latency.p99,
            failed: result.errors + result.timeouts + result.non2xx,
            instancesUs: per(node1 - node0),
            postgresUs: per(pg1 - pg0),
            loadAverage,
          };
          console.log(JSON.stringify(row));
          rows.push(row);
        }
      } finally {
        await proxy.stop();
        await Promise.all(instances.map((s) => s.stop()));
      }
    }
  }
} finally {
  await server.stop();
  for (const folder of folders) fs.rmSync(folder, { recursive: true, force: true });
}

console.log(
  "\n| Load | A or B | round | req/s | p50 ms | p99 ms | CPU µs per search: instances | PostgreSQL | failed | load average |",
);
console.log("| --- | --- | --: | --: | --: | --: | --: | --: | --: | --: |");
// A Set keeps insertion order, so the loads are listed as they ran; within one, rounds 1 and 2
// read A, B, B, A.
for (const load of [...new Set(rows.map((r) => r.load))]) {
  for (const r of rows.filter((row) => row.load === load)) {
    console.log(
      `| ${r.load} | ${r.build} | ${r.round} | ${r.rps} | ${r.p50} | ${r.p99} | ${r.instancesUs} | ${r.postgresUs} | ${r.failed} | ${r.loadAverage} |`,
    );
  }
}
// A single row with failures makes the whole run exit with 1, after the table is printed.
process.exit(rows.some((r) => r.failed > 0) ? 1 : 0);
