// The service at 50,000 and 200,000 products (`SEED_PRODUCTS`, with the large city too): varied
// searches in every city, the home feed, and the store list against json-server. Every figure is
// measured on a service that keeps no replies (`REPLY_CACHE=0`, the headline: what requests that
// all differ cost) and again on one that keeps them, beside it. The service runs a process per
// core (`WORKERS`), and the searches are measured at 1, 4 and every core's worth of processes
// too. Holds when, at each catalogue size and in every city, varied searches with the cache off
// keep p99 under 20 ms at 50 connections, the CPU a search costs in the demo cities does not
// grow with the big city's catalogue, the home feed keeps p99 under 20 ms, and the store list
// serves at least 5× what json-server does with the same reply bytes. `--seconds N` (or
// BENCH_SECONDS) sets each measurement's length (10 s by default); `--sizes 50000,200000` (or
// BENCH_SIZES) the sizes. The searches and the home feed are measured twice: with the load
// generator and the service sharing every core (as before), and with each on cores of its own
// (`taskset`), so that the generator's own CPU does not queue the service's requests behind it.
import { Buffer } from "node:buffer";
import { execFileSync, spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import autocannon from "autocannon";
import Database from "better-sqlite3";

import { startService } from "../../tools/reference_service.js";
import { machineLine, wholeNumberOption, writeResults } from "../results.mjs";
import { KINDS, searchTexts } from "../search_texts.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const SIZES = [50_000, 200_000];
const BIG_CITY = "Salem";
const CONNECTIONS = 50;
const WORKERS = 8;
/**
 * Cores the load generator keeps to itself in the pass with the generator apart (the service
 * gets the rest), and its worker threads there: one a core. On 15 cores, 3 kept up with a service
 * of 12 processes (their CPU is in the table), and 4 gave the same figures.
 */
const GENERATOR_CORES = 3;
const P99_BUDGET_MS = 20;
const JSON_SERVER_RATIO = 5;
/** CPU per search in a demo city at the largest size ÷ at the smallest: "does not grow". */
const GROWTH_BUDGET = 1.25;
/** Service processes for every figure but the scaling ones: as in production, one per core. */
const CORES = os.availableParallelism();

export function options(args, env = process.env) {
  const flag = (name) => {
    const at = args.indexOf(`--${name}`);
    return at === -1 ? undefined : args[at + 1];
  };
  const seconds = wholeNumberOption(args, env, "seconds", 10);
  const rawSizes = flag("sizes") ?? env.BENCH_SIZES;
  const sizes = rawSizes === undefined ? SIZES : rawSizes.split(",").map(Number);
  if (sizes.some((n) => !Number.isInteger(n) || n < 1000 || n > 200_000)) {
    throw new Error(`--sizes must be catalogue sizes from 1000 to 200000, got "${rawSizes}"`);
  }
  return { seconds, sizes };
}

const searchBody = (text) => ({
  search: text,
  customer_id: null,
  cat_id: null,
  page: 1,
  page_size: 30,
});

/** CPU seconds used so far by the processes of one process group (Linux /proc; 100 ticks/s). */
export function groupCpuSeconds(pgid, procDir = "/proc") {
  let ticks = 0;
  for (const entry of fs.readdirSync(procDir)) {
    if (!/^[0-9]+$/.test(entry)) continue;
    let stat;
    try {
      stat = fs.readFileSync(path.join(procDir, entry, "stat"), "utf8");
    } catch {
      continue; // ended meanwhile
    }
    // The name in parentheses may hold spaces; the fields after it are plain numbers.
    const fields = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
    if (Number(fields[2]) === pgid) ticks += Number(fields[11]) + Number(fields[12]);
  }
  return ticks / 100;
}

/** The cores a process may run on, from its /proc status ("0-3,8,10-11" gives 0 1 2 3 8 10 11). */
export function allowedCores(status = fs.readFileSync("/proc/self/status", "utf8")) {
  const list = /^Cpus_allowed_list:\s*(\S+)/m.exec(status)?.[1];
  if (list === undefined) return [];
  return list.split(",").flatMap((part) => {
    const [from, to = from] = part.split("-").map(Number);
    if (!Number.isInteger(from) || !Number.isInteger(to)) return [];
    return Array.from({ length: to - from + 1 }, (_, i) => from + i);
  });
}

/** Puts every thread of this process on `cores`; the processes and threads it starts after inherit them. */
function pinSelf(cores) {
  execFileSync("taskset", ["-a", "-p", "-c", cores.join(","), String(process.pid)], {
    stdio: "ignore",
  });
}

/** True when `taskset` can pin this process (Linux with util-linux). */
function canPin() {
  try {
    execFileSync("taskset", ["-p", String(process.pid)], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/** The machine's CPU time so far (Linux /proc/stat, all cores): total and stolen by the host. */
export function machineTicks(text = fs.readFileSync("/proc/stat", "utf8")) {
  const fields = text.split("\n")[0].trim().split(/\s+/).slice(1).map(Number);
  // user nice system idle iowait irq softirq steal (guest times are within user)
  const total = fields.slice(0, 8).reduce((a, b) => a + b, 0);
  return { total, steal: fields[7] ?? 0, idle: (fields[3] ?? 0) + (fields[4] ?? 0) };
}

/**
 * One autocannon run, with the share of one core the server and this process (the load
 * generator and its workers) were busy meanwhile: a server far from busy means the figures
 * are the load generator's or the machine's, not the server's.
 */
async function load(target, serverGroup, workers = WORKERS) {
  const started = performance.now();
  const serverBefore = serverGroup === undefined ? 0 : groupCpuSeconds(serverGroup);
  const ownBefore = process.cpuUsage();
  const from = Date.now();
  const result = await autocannon({
    connections: CONNECTIONS,
    // Worker threads, so the load generator is not what limits the fastest server (with 2, it
    // was for the home feed: busy over a core while the service was at a third of one).
    workers,
    ...target,
  });
  const seconds = (performance.now() - started) / 1000;
  const own = process.cpuUsage(ownBefore);
  result.serverBusy =
    serverGroup === undefined ? NaN : (groupCpuSeconds(serverGroup) - serverBefore) / seconds;
  result.clientBusy = (own.user + own.system) / 1e6 / seconds;
  result.window = [from, Date.now()];
  return result;
}

function figures(result) {
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    total: result.requests.total,
    errors: result.errors,
    timeouts: result.timeouts,
    non2xx: result.non2xx,
    serverBusy: result.serverBusy,
    clientBusy: result.clientBusy,
    window: result.window,
  };
}

/** json-server 0.17.4 serving `reply` as /list, compact (no indent) and quiet, on a port of its own. */
async function startJsonServer(dir, reply) {
  const file = path.join(dir, "db.json");
  fs.writeFileSync(file, JSON.stringify({ list: reply }));
  const child = spawn(process.execPath, [path.join(root, "bench/json_server.cjs"), file, dir], {
    stdio: ["ignore", "pipe", "inherit"],
    // A group of its own, so its CPU time can be read like the service's.
    detached: true,
  });
  const port = await new Promise((resolve, reject) => {
    let text = "";
    child.stdout.on("data", (chunk) => {
      text += chunk;
      const match = /listening on (\d+)/.exec(text);
      if (match) resolve(Number(match[1]));
    });
    child.once("exit", (code) => reject(new Error(`json-server ended (${code})`)));
  });
  return { origin: `http://127.0.0.1:${port}`, group: child.pid, stop: () => child.kill() };
}

const ms = (value) => `${Number(value).toFixed(1)}`;
const percent = (share) => (Number.isNaN(share) ? "?" : `${Math.round(share * 100)}%`);
// The request log gives tenths of a millisecond.
const tenths = (value) => (value < 0.05 ? "< 0.1" : ms(value));
const inside = (f) => (f.inside?.count ? `${tenths(f.inside.p50)} / ${tenths(f.inside.p99)}` : "?");
const busy = (f) => `${percent(f.serverBusy)} / ${percent(f.clientBusy)}`;
const holds = (ok) => (ok ? "holds" : "does not hold");
const failed = (f) => f.errors + f.timeouts + f.non2xx;
const fails = (f) => `${f.errors} / ${f.timeouts} / ${f.non2xx}`;
/** The service's CPU per request: its CPU busy share ÷ requests per second. */
const cpuUs = (f) => (f.serverBusy / f.rps) * 1e6;

/**
 * The service's own time for each request (from its request log: received to answered) within
 * a time window, as p50 and p99 in ms.
 */
export function ownTimes(log, [from, to]) {
  const times = [];
  for (const line of log.split("\n")) {
    if (!line.startsWith("{")) continue;
    let entry;
    try {
      entry = JSON.parse(line);
    } catch {
      continue;
    }
    const at = Date.parse(entry.time);
    const match = /^[A-Z]+ \S+ \d{3} ([0-9.]+)ms$/.exec(entry.msg ?? "");
    if (match && at >= from && at <= to) times.push(Number(match[1]));
  }
  times.sort((a, b) => a - b);
  const rank = (p) => times[Math.max(0, Math.ceil((p / 100) * times.length) - 1)] ?? NaN;
  return { count: times.length, p50: rank(50), p99: rank(99) };
}

/** The catalogue's words and product names, read from the service's data file. */
function catalogueOf(dataDir) {
  const db = new Database(path.join(dataDir, "quillomart.sqlite"), { readonly: true });
  try {
    return {
      words: db.prepare("SELECT term FROM product_vocabulary").pluck().all(),
      names: db.prepare("SELECT DISTINCT name FROM products").pluck().all(),
      products: new Map(
        /** @type {{ city: number, n: number }[]} */ (
          db
            .prepare(
              "SELECT s.city_id AS city, COUNT(*) AS n FROM products p JOIN stores s ON s.id = p.store_id GROUP BY 1",
            )
            .all()
        ).map((row) => [String(row.city), row.n]),
      ),
    };
  } finally {
    db.close();
  }
}

/** The service on `dataDir` (seeded on its first start), with or without its reply cache. */
const startOn = (dataDir, products, cache, workers) =>
  startService({
    dataDir,
    // No sign-in limits, no pictures drawn meanwhile.
    env: {
      SEED_PRODUCTS: String(products),
      SEED_LARGE_CITY: "1",
      AUTH_RATE_LIMIT: "0",
      WARM_PICTURES: "0",
      REPLY_CACHE: cache ? "1" : "0",
      NODE_ENV: "development",
      WORKERS: String(workers),
    },
  });

/** The searches of every city, cache off, at 1, 4 and every core's worth of processes. */
async function scaling(dataDir, products, requests, seconds) {
  const out = [];
  for (const workers of [...new Set([1, 4, CORES])]) {
    console.log(`  ${workers} processes: ${seconds} s`);
    const service = await startOn(dataDir, products, false, workers);
    try {
      const target = { url: service.origin, requests };
      await load({ ...target, duration: 1 });
      const measured = await load({ ...target, duration: seconds }, service.child.pid);
      out.push({ workers, ...figures(measured) });
    } finally {
      await service.stop();
    }
  }
  return out;
}

/** The search loads: each text in the next city, then each city with every text. */
function searchLoads(cities, texts) {
  const search = (text, city) => ({
    method: "POST",
    path: "/api/searchProduct",
    // As the app's requests go out (the platform's HTTP client adds it): replies may be gzipped.
    headers: { city, "content-type": "application/json", "accept-encoding": "gzip" },
    body: JSON.stringify(searchBody(text)),
  });
  return [
    {
      key: "every city",
      requests: texts.map(({ text }, i) => search(text, cities[i % cities.length].id)),
    },
    ...cities.map((c) => ({ key: c.name, requests: texts.map(({ text }) => search(text, c.id)) })),
  ];
}

/** The big city's home feed, as the app asks for it. */
function homeLoad(cities) {
  const big = cities.find((c) => c.name === BIG_CITY);
  return {
    key: "home feed",
    requests: [
      { method: "GET", path: "/api/home", headers: { city: big.id, "accept-encoding": "gzip" } },
    ],
  };
}

/** The request log's own times for each load measured on `service` (after its last lines land). */
async function addOwnTimes(service, out) {
  // The log is written without blocking: give its last lines a moment to land.
  await new Promise((resolve) => setTimeout(resolve, 500));
  for (const key of Object.keys(out)) {
    if (out[key].window) out[key].inside = ownTimes(service.log, out[key].window);
  }
}

/**
 * The searches and the home feed, cache off, with the load generator on the last
 * GENERATOR_CORES of this process's cores and the service, a process per remaining core, on the
 * others: this process is pinned to the service's cores while the service starts (its processes
 * inherit them, and Node's `os.availableParallelism()` counts them), then to the generator's.
 * Null where the cores cannot be pinned or are too few.
 */
async function measureApart(dataDir, products, { cities, texts, seconds }) {
  const all = allowedCores();
  if (all.length < GENERATOR_CORES + 2 || !canPin()) return null;
  const generatorCores = all.slice(-GENERATOR_CORES);
  const serviceCores = all.slice(0, -GENERATOR_CORES);
  let service;
  let seen;
  pinSelf(serviceCores);
  try {
    seen = os.availableParallelism();
    service = await startOn(dataDir, products, false, serviceCores.length);
  } catch (error) {
    pinSelf(all);
    throw error;
  }
  pinSelf(generatorCores);
  try {
    const out = {};
    for (const l of [...searchLoads(cities, texts), homeLoad(cities)]) {
      console.log(`  ${l.key}, load generator apart: ${seconds} s`);
      const target = { url: service.origin, requests: l.requests };
      await load({ ...target, duration: 1 }, undefined, GENERATOR_CORES);
      out[l.key] = figures(
        await load({ ...target, duration: seconds }, service.child.pid, GENERATOR_CORES),
      );
    }
    await addOwnTimes(service, out);
    return { generatorCores, serviceCores, seen, out };
  } finally {
    await service.stop();
    pinSelf(all);
  }
}

/** Every load of one catalogue size, on one service (cache on or off). */
async function measureService(service, { cities, texts, seconds, jsonServer, storeList }) {
  const big = cities.find((c) => c.name === BIG_CITY);
  const loads = [...searchLoads(cities, texts), homeLoad(cities)];
  const out = { requests: loads[0].requests };
  for (const l of loads) {
    console.log(`  ${l.key}: ${seconds} s`);
    const target = { url: service.origin, requests: l.requests };
    await load({ ...target, duration: 1 }); // warm-up, not counted
    out[l.key] = figures(await load({ ...target, duration: seconds }, service.child.pid));
  }
  // The store list against json-server, alternating: json-server, the service, json-server, …
  const ownTarget = {
    url: `${service.origin}/api/stores`,
    method: "POST",
    headers: { city: big.id, "content-type": "application/json" },
    body: JSON.stringify(storeList.body),
  };
  const jsonTarget = { url: `${jsonServer.origin}/list`, method: "GET" };
  out.storeList = { json: [], own: [] };
  for (let round = 0; round < 2; round++) {
    for (const [side, target, group] of [
      ["json", jsonTarget, jsonServer.group],
      ["own", ownTarget, service.child.pid],
    ]) {
      console.log(`  store list, ${side === "json" ? "json-server" : "the service"}: ${seconds} s`);
      await load({ ...target, duration: 1 });
      out.storeList[side].push(figures(await load({ ...target, duration: seconds }, group)));
    }
  }
  await addOwnTimes(service, out);
  return out;
}

/** The body and bytes of one reply, as a client that does not ask for gzip receives it. */
async function replyBytes(url, init) {
  const reply = await fetch(url, {
    ...init,
    headers: { ...init?.headers, "accept-encoding": "identity" },
  });
  if (!reply.ok) throw new Error(`${url}: ${reply.status}`);
  return Buffer.from(await reply.arrayBuffer());
}

export async function run(args) {
  const { seconds, sizes } = options(args);
  const machineBefore = machineTicks();
  const loadAtStart = os.loadavg()[0];
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-bench-"));
  const bySize = [];
  let jsonServer;
  try {
    for (const products of sizes) {
      const dataDir = path.join(work, String(products));
      console.log(`${products} products: seeding`);
      const seedStarted = Date.now();
      let service = await startOn(dataDir, products, false, CORES);
      const startSeconds = (Date.now() - seedStarted) / 1000;
      const catalogue = catalogueOf(dataDir);
      const cities = (await (await fetch(`${service.origin}/api/fetch-city`)).json()).city.map(
        (c) => ({ id: c.city_id, name: c.city, products: catalogue.products.get(c.city_id) ?? 0 }),
      );
      const texts = searchTexts(catalogue.words, catalogue.names);
      const big = cities.find((c) => c.name === BIG_CITY);
      const storeListBody = { cat_id: null, page_size: 20, page: 1 };
      const storeListInit = {
        method: "POST",
        headers: { city: big.id, "content-type": "application/json" },
        body: JSON.stringify(storeListBody),
      };
      const ownBytes = await replyBytes(`${service.origin}/api/stores`, storeListInit);
      jsonServer?.stop();
      jsonServer = await startJsonServer(work, JSON.parse(ownBytes.toString("utf8")));
      const jsonBytes = await replyBytes(`${jsonServer.origin}/list`);
      const storeList = {
        body: storeListBody,
        bytes: ownBytes.length,
        same: ownBytes.equals(jsonBytes),
      };
      const shared = { cities, texts, seconds, jsonServer, storeList };
      console.log(
        `${products} products, no reply cache (seeded and started in ${startSeconds.toFixed(1)} s)`,
      );
      const off = await measureService(service, shared);
      await service.stop();
      console.log(`${products} products, no reply cache, the load generator on cores of its own`);
      const apart = await measureApart(dataDir, products, shared);
      console.log(`${products} products, reply cache on`);
      service = await startOn(dataDir, products, true, CORES);
      let on;
      try {
        on = await measureService(service, shared);
      } finally {
        await service.stop();
      }
      bySize.push({
        products,
        startSeconds,
        cities,
        texts,
        storeList,
        jsonBytes: jsonBytes.length,
        off,
        on,
        apart,
        // How the searches scale with processes, at the first size only.
        spread:
          bySize.length === 0 ? await scaling(dataDir, products, off.requests, seconds) : null,
      });
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  } finally {
    jsonServer?.stop();
    fs.rmSync(work, { recursive: true, force: true });
  }
  const machineAfter = machineTicks();
  const machineTotal = machineAfter.total - machineBefore.total;
  const stolen = (machineAfter.steal - machineBefore.steal) / machineTotal;
  const machineIdle = (machineAfter.idle - machineBefore.idle) / machineTotal;

  const verdicts = [];
  /** The searches' budget with the load generator apart: said beside the headline, not in it. */
  const apartVerdicts = [];
  const sections = [];
  for (const size of bySize) {
    const rows = [];
    for (const key of ["every city", ...size.cities.map((c) => c.name), "home feed"]) {
      const off = size.off[key];
      const on = size.on[key];
      const ok = off.p99 < P99_BUDGET_MS && failed(off) === 0 && failed(on) === 0;
      verdicts.push(ok);
      const city = size.cities.find((c) => c.name === key);
      const label =
        key === "home feed"
          ? `home feed of ${BIG_CITY}`
          : city
            ? `search in ${key} (${city.products.toLocaleString("en")} products)`
            : "search, each text in the next city";
      rows.push(
        `| ${label} | ${off.rps.toFixed(0)} | ${ms(off.p50)} | **${ms(off.p99)}** | ${cpuUs(off).toFixed(0)} | ${fails(off)} | ${busy(off)} | ${inside(off)} | ${on.rps.toFixed(0)} | ${ms(on.p99)} | ${cpuUs(on).toFixed(0)} | ${fails(on)} | p99 < ${P99_BUDGET_MS} ms | ${holds(ok)} |`,
      );
    }
    const list = (side, mode) => size[mode].storeList[side];
    const mean = (runs) => runs.reduce((a, f) => a + f.rps, 0) / runs.length;
    const listRows = [];
    const ratios = {};
    for (const mode of ["off", "on"]) {
      const json = list("json", mode);
      const own = list("own", mode);
      json.forEach((j, i) => {
        listRows.push(
          `| ${mode === "off" ? "cache off" : "cache on"} | ${i + 1} A: json-server | ${j.rps.toFixed(0)} | ${ms(j.p50)} | ${ms(j.p99)} | ${fails(j)} | ${busy(j)} |`,
          `| ${mode === "off" ? "cache off" : "cache on"} | ${i + 1} B: the service | ${own[i].rps.toFixed(0)} | ${ms(own[i].p50)} | ${ms(own[i].p99)} | ${fails(own[i])} | ${busy(own[i])} |`,
        );
      });
      ratios[mode] = mean(own) / mean(json);
    }
    const apartRows = [];
    if (size.apart) {
      for (const key of ["every city", ...size.cities.map((c) => c.name), "home feed"]) {
        const f = size.apart.out[key];
        const shared = size.off[key];
        const ok = f.p99 < P99_BUDGET_MS && failed(f) === 0;
        apartVerdicts.push(ok);
        const city = size.cities.find((c) => c.name === key);
        const label = city
          ? `search in ${key} (${city.products.toLocaleString("en")} products)`
          : key === "home feed"
            ? `home feed of ${BIG_CITY}`
            : "search, each text in the next city";
        apartRows.push(
          `| ${label} | ${f.rps.toFixed(0)} | ${ms(f.p50)} | **${ms(f.p99)}** | ${cpuUs(f).toFixed(0)} | ${fails(f)} | ${busy(f)} | ${inside(f)} | ${ms(shared.p99)} | ${cpuUs(shared).toFixed(0)} | p99 < ${P99_BUDGET_MS} ms | ${holds(ok)} |`,
        );
      }
    }
    const apartText = size.apart
      ? [
          "",
          `The same searches and home feed, cache off, with the load generator on cores of its own: this process and its ${GENERATOR_CORES} autocannon worker threads on cores ${size.apart.generatorCores.join(", ")}, the service on the other ${size.apart.serviceCores.length} (\`taskset\`; \`WORKERS=${size.apart.serviceCores.length}\`, a process a core, which is what \`os.availableParallelism()\` gave under that affinity: ${size.apart.seen}). The service has fewer cores than above, but none of them is taken by the generator. Both are still on one machine (shared memory bus, the host's steal); the right-hand columns repeat the shared figures from the table above:`,
          "",
          "| Load (generator apart) | req/s | p50 ms | p99 ms | CPU µs per request | errors / timeouts / non-2xx | CPU busy: server / load generator | inside the service: p50 / p99 ms | shared: p99 ms | shared: CPU µs per request | Budget | |",
          "| --- | --: | --: | --: | --: | --- | --- | --- | --: | --: | --- | --- |",
          ...apartRows,
        ]
      : [
          "",
          "The load generator could not be put on cores of its own here (no `taskset`, or too few cores): only the shared figures above.",
        ];
    const listOk = ratios.off >= JSON_SERVER_RATIO && size.storeList.same;
    verdicts.push(listOk);
    const kinds = KINDS.map(
      (kind) => `${size.texts.filter((t) => t.kind === kind).length} ${kind}`,
    );
    sections.push(
      [
        `#### ${size.products.toLocaleString("en")} products`,
        "",
        `Seeded and started in ${size.startSeconds.toFixed(1)} s. ${size.texts.length} distinct search texts: ${kinds.join(", ")}.`,
        "",
        "| Load | cache off: req/s | p50 ms | p99 ms | CPU µs per request | errors / timeouts / non-2xx | CPU busy: server / load generator | inside the service: p50 / p99 ms | cache on: req/s | p99 ms | CPU µs per request | errors / timeouts / non-2xx | Budget (cache off) | |",
        "| --- | --: | --: | --: | --: | --- | --- | --- | --: | --: | --: | --- | --- | --- |",
        ...rows,
        ...apartText,
        "",
        `Store list of ${BIG_CITY} (page 1 of 20): the service's \`POST /api/stores\` (B) against json-server's \`GET /list\` (A), alternating A B A B, each ${seconds} s after a 1 s warm-up; the reply bytes ${size.storeList.same ? "are the same" : "DIFFER"} (${size.storeList.bytes} B from the service, ${size.jsonBytes} B from json-server), neither asked for gzip:`,
        "",
        "| Service mode | Run | req/s | p50 ms | p99 ms | errors / timeouts / non-2xx | CPU busy: server / load generator |",
        "| --- | --- | --: | --: | --: | --- | --- |",
        ...listRows,
        "",
        `Store list, service ÷ json-server (mean of the runs): **${ratios.off.toFixed(2)}×** with the cache off (budget ≥ ${JSON_SERVER_RATIO}×: ${holds(listOk)}), ${ratios.on.toFixed(2)}× with it on.`,
        ...(size.spread
          ? [
              "",
              "Searches of every city (each text in the next city), cache off, by the number of service processes (`WORKERS`):",
              "",
              "| Processes | req/s | p50 ms | p99 ms | CPU µs per request | errors / timeouts / non-2xx | CPU busy: server / load generator |",
              "| --: | --: | --: | --: | --: | --- | --- |",
              ...size.spread.map(
                (f) =>
                  `| ${f.workers} | ${f.rps.toFixed(0)} | ${ms(f.p50)} | ${ms(f.p99)} | ${cpuUs(f).toFixed(0)} | ${fails(f)} | ${busy(f)} |`,
              ),
            ]
          : []),
      ].join("\n"),
    );
  }

  // CPU per search in each demo city: does it grow when the big city's catalogue grows?
  const growthRows = [];
  if (bySize.length > 1) {
    const first = bySize[0];
    const last = bySize[bySize.length - 1];
    for (const c of first.cities.filter((c) => c.name !== BIG_CITY)) {
      const a = cpuUs(first.off[c.name]);
      const b = cpuUs(last.off[c.name]);
      const ok = b / a <= GROWTH_BUDGET;
      verdicts.push(ok);
      growthRows.push(
        `| ${c.name} (${c.products} products) | ${a.toFixed(0)} | ${b.toFixed(0)} | ${(b / a).toFixed(2)}× | ≤ ${GROWTH_BUDGET}× | ${holds(ok)} |`,
      );
    }
  }
  const held = verdicts.every(Boolean);
  const sizeWords = sizes.map((n) => n.toLocaleString("en")).join(" and ");
  const command = `npm run bench -- service${seconds === 10 ? "" : ` --seconds ${seconds}`}${sizes.join() === SIZES.join() ? "" : ` --sizes ${sizes.join(",")}`}`;
  const body = [
    `Command: \`${command}\` — ${machineLine()}.`,
    "",
    `Method. For each catalogue size (${sizeWords} products), a fresh data folder seeded with`,
    "`SEED_PRODUCTS` and `SEED_LARGE_CITY=1` (the four demo cities of 75 products each, Coimbatore",
    `with 1,200 stores, and ${BIG_CITY}, whose 1,000 stores hold the rest); the service started on it with`,
    `\`WORKERS=${CORES}\` (a process per core, as in production) and \`REPLY_CACHE=0\` (every reply built from the queries: the headline, what requests that all`,
    "differ cost), then again on the same file with the cache on (beside it), both with",
    "`AUTH_RATE_LIMIT=0` and `WARM_PICTURES=0`. Each load: `autocannon`, " +
      `${CONNECTIONS} connections (${WORKERS} worker threads), ${seconds} s after a 1 s warm-up.`,
    "Searches are sent as the app sends them (page 1, 30 a page, no customer, with",
    "`Accept-Encoding: gzip`), each connection going through the whole list of texts in turn:",
    "at least 1,000 distinct texts made from the catalogue (its words, their prefixes, two-letter",
    "prefixes, one-typo words, product names and their starts, made-up words no name holds). In",
    '"each text in the next city" text *i* goes to city *i* mod 6, so every city, small ones',
    "included, gets its share; each city's own line sends the whole list to that city. With the",
    "cache on, the warm-up and the first pass fill it, so that column is the cache's best case.",
    "CPU µs per request: the service's CPU time over the load ÷ its requests (from /proc).",
    "Inside the service: its request log, received to answered.",
    "The headline table of each size has the load generator (this process and its worker threads)",
    `and the service's ${CORES} processes on the same ${CORES} cores, so part of each request's time is`,
    "waiting for a core the generator holds; the searches are then measured again, cache off, with",
    `the generator on ${GENERATOR_CORES} cores of its own and the service on the rest (its own table, below the headline).`,
    "",
    ...sections.flatMap((s) => [s, ""]),
    ...(growthRows.length
      ? [
          `CPU per search in each demo city, cache off, at ${bySize[0].products.toLocaleString("en")} and at ${bySize[bySize.length - 1].products.toLocaleString("en")} products (the other cities' catalogue grows; theirs does not):`,
          "",
          "| City | µs per search, smaller | µs per search, larger | larger ÷ smaller | Budget | |",
          "| --- | --: | --: | --: | --- | --- |",
          ...growthRows,
          "",
        ]
      : []),
    `Machine during the run (all cores): ${percent(machineIdle)} idle, ${percent(stolen)} stolen by the host; load average ${loadAtStart.toFixed(1)} when it began (${CORES} cores; other work shared the machine when that is high).`,
    "",
    `Held: ${held ? "yes" : "no"} (every budget above, the searches as measured with the load generator sharing the cores).`,
    ...(apartVerdicts.length
      ? [
          "",
          `Searches' p99 < ${P99_BUDGET_MS} ms with the load generator on cores of its own: ${apartVerdicts.every(Boolean) ? "holds" : "does not hold"} (under the budget in ${apartVerdicts.filter(Boolean).length} of ${apartVerdicts.length} loads).`,
        ]
      : []),
  ].join("\n");
  console.log(body);
  await writeResults("Performance", "Service: varied searches, home feed and store list", body);
  return held;
}
