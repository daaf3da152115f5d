// The app's request pipeline (`Requests.send`: headers from the local store, one deadline
// over the whole exchange, the body read chunk by chunk under a size limit, its charset
// decoded, JSON parsed, the reply sorted into the app's envelope) against a bare `fetch` of
// the same URL with the same body, read with `response.json()`. A loopback server in a
// process of its own answers at once. Calls go one after another, bare and pipeline in turn
// (which first alternating), each timed; the figure is the median time per call. `--rounds N` and `--calls N` (or BENCH_ROUNDS,
// BENCH_CALLS) change the run's length.
import { fork } from "node:child_process";
import assert from "node:assert/strict";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { importAppModule } from "../app_bundle.mjs";
import { machineLine, wholeNumberOption, writeResults } from "../results.mjs";

const BUDGET = 1.3;
const here = path.dirname(fileURLToPath(import.meta.url));

export function options(args, env = process.env) {
  const number = (name, fallback) => wholeNumberOption(args, env, name, fallback);
  return { rounds: number("rounds", 20), calls: number("calls", 300) };
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

function startServer() {
  const child = fork(path.join(here, "..", "instant_server.mjs"), [], { stdio: "inherit" });
  return new Promise((resolve, reject) => {
    child.once("error", reject);
    child.once("exit", (code) => reject(new Error(`The loopback server ended (${code})`)));
    child.once(
      "message",
      (/** @type {{ port: number, bodies: Record<string, number> }} */ { port, bodies }) =>
        resolve({ origin: `http://127.0.0.1:${port}`, bodies, stop: () => child.kill() }),
    );
  });
}

/** The app's pipeline, bundled from its sources, signed in and pointed at `origin`. */
async function appPipeline(origin) {
  const app = await importAppModule(`
    export { Requests } from "@/helpers/request_helper";
    export { localStore } from "@/platform/local_store";
    export { AppSettings } from "@/platform/settings";
  `);
  app.AppSettings.use({ API_ORIGIN: origin });
  await app.localStore.open();
  // A signed-in device: the token and the city go into every request's headers.
  app.localStore.write("access_token", "a".repeat(64));
  app.localStore.write("city", "1");
  return app;
}

/** Milliseconds one call took. */
async function timed(call) {
  const started = performance.now();
  await call();
  return performance.now() - started;
}

async function measure(app, url, { rounds, calls }) {
  const data = { customer_id: "1", page: 1, page_size: 30 };
  const payload = JSON.stringify(data);
  const bare = async () => {
    const reply = await fetch(url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: payload,
    });
    return reply.json();
  };
  const pipeline = async () => {
    const reply = await new app.Requests({ method: "POST", url, data }).send();
    if (!reply.isSuccess) throw new Error(`The pipeline's call failed: ${reply.type}`);
    return reply.data;
  };
  // Both read the same reply; then both warm up (connections, JIT) before anything is timed.
  assert.deepEqual(await pipeline(), await bare());
  for (let i = 0; i < calls; i += 1) {
    await bare();
    await pipeline();
  }
  const all = { bare: [], pipeline: [] };
  const roundRatios = [];
  for (let round = 0; round < rounds; round += 1) {
    const times = { bare: [], pipeline: [] };
    // One of each in turn, which first alternating, so both meet the same moments of the
    // machine's load.
    for (let i = 0; i < calls; i += 1) {
      const order = (round + i) % 2 === 0 ? ["bare", "pipeline"] : ["pipeline", "bare"];
      for (const name of order) times[name].push(await timed(name === "bare" ? bare : pipeline));
    }
    roundRatios.push(median(times.pipeline) / median(times.bare));
    all.bare.push(...times.bare);
    all.pipeline.push(...times.pipeline);
  }
  const bareUs = median(all.bare) * 1000;
  const pipelineUs = median(all.pipeline) * 1000;
  roundRatios.sort((x, y) => x - y);
  return {
    bareUs,
    pipelineUs,
    ratio: pipelineUs / bareUs,
    lowest: roundRatios[0],
    highest: roundRatios[roundRatios.length - 1],
  };
}

export async function run(args) {
  const settings = options(args);
  const loadAtStart = os.loadavg()[0];
  const server = await startServer();
  try {
    const app = await appPipeline(server.origin);
    const rows = [];
    let held = true;
    for (const [name, bytes] of Object.entries(server.bodies)) {
      const figures = await measure(app, `${server.origin}/${name}`, settings);
      const holds = figures.ratio < BUDGET;
      held &&= holds;
      rows.push(
        `| ${name} reply (${bytes.toLocaleString("en")} bytes of JSON) | ${figures.bareUs.toFixed(1)} µs | ${figures.pipelineUs.toFixed(1)} µs | ${figures.ratio.toFixed(2)}× | ${figures.lowest.toFixed(2)}–${figures.highest.toFixed(2)}× | < ${BUDGET}× | ${holds ? "holds" : "does not hold"} |`,
      );
    }
    const { rounds, calls } = settings;
    const command = `npm run bench -- pipeline${rounds === 20 && calls === 300 ? "" : ` --rounds ${rounds} --calls ${calls}`}`;
    const body = [
      `Command: \`${command}\` — ${machineLine()}; load average (1 min) ${loadAtStart.toFixed(1)} at the start, ${os.loadavg()[0].toFixed(1)} at the end.`,
      "",
      "`Requests.send` from `src/helpers/request_helper.ts`, bundled from the app's sources with",
      "esbuild (the device's storage swapped for an in-memory stand-in, platform twins resolved to their",
      "web files, as the web build does), with a signed-in device's token and city in its local",
      "store; against a bare `fetch` POST of the same URL and body, read with `response.json()`.",
      "Both use Node's own fetch over keep-alive connections to a loopback server in a process of",
      "its own that answers at once with a fixed body. Calls go one after another, a bare one and",
      "a pipeline one in turn, which goes first alternating, so both meet the machine's load",
      `alike; after a warm-up of ${calls} of each, ${rounds} rounds of ${calls} of each are timed one by one.`,
      "Figures are the medians of all timed calls; the ratio is pipeline over bare, and beside it",
      "the lowest and highest ratio of a single round's medians.",
      "",
      "| Reply | Bare fetch per call | `Requests.send` per call | Ratio | Lowest–highest round | Budget | |",
      "| --- | --: | --: | --: | --: | --: | --- |",
      ...rows,
      "",
      `Held: ${held ? "yes" : "no"}.`,
    ].join("\n");
    console.log(body);
    await writeResults("Performance", "Request pipeline", body);
    return held;
  } finally {
    server.stop();
  }
}
