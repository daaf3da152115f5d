// The signed-in start, two builds of the app side by side: `node bench/feed_ab.mjs [--before REF]
// [--rounds N] [--trace FILE]` exports the commit REF (default `main`) and this checkout as it
// stands, both against one reference service, then measures them as `npm run bench -- startup`
// measures its feed samples (a fresh context each, 4× CPU): navigation to the first store card
// less the splash's time, the splash's first frame, and the splash's end until the card. Rounds
// alternate which build goes first. With --trace, one more start of this checkout is recorded as
// a Chromium performance trace into FILE. Prints each round, the medians and the load average.
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { launchBrowser } from "../e2e/browser.mjs";
import { storageOf } from "../e2e/service.mjs";
import { serveStatic } from "../e2e/static_server.mjs";
import expoExports from "../tools/expo_export.js";
import { signIn, startService } from "../tools/reference_service.js";
import { seenAt, throttledPhone } from "./parts/startup.mjs";
import { wholeNumberOption } from "./results.mjs";
import { median, runFolder, unpackCommit } from "./web_builds.mjs";

const SPLASH_MS = 5000;
const SPLASH_LOGO = '[data-testid="splash-logo"]';
const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
const option = (name) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const before = option("--before") ?? "main";
const traceFile = option("--trace");
const rounds = wholeNumberOption(args, process.env, "rounds", 10);
const work = runFolder("quillomart-feed-ab-");

const service = await startService({
  prefix: "quillomart-feed-ab-",
  env: { NODE_ENV: "development" },
});
const appEnv = { API_ORIGIN: service.origin, RAZORPAY_API_ORIGIN: service.origin };
const exportTree = (cwd, name) =>
  expoExports.expoExport({
    cwd,
    platform: "web",
    outDir: path.join(work, `${name}-dist`),
    tmpDir: path.join(work, `tmp-${name}`),
    env: appEnv,
  });

console.log(`Exporting ${before} and this checkout…`);
const [beforeDir, afterDir] = await Promise.all([
  exportTree(unpackCommit(here, before, work, "before"), "before"),
  exportTree(here, "after"),
]);
const customer = await signIn(service.origin, "9700000001");
const home = await (await fetch(`${service.origin}/api/home`, { headers: { city: "1" } })).json();
const card = home.stores[0].shop_name;
const storage = storageOf(customer);
const builds = [
  { name: "before", server: await serveStatic(beforeDir) },
  { name: "after", server: await serveStatic(afterDir) },
];
/** @type {Record<string, Record<"feed" | "splash" | "after", number[]>>} */
const times = Object.fromEntries(builds.map((b) => [b.name, { feed: [], splash: [], after: [] }]));
const browser = await launchBrowser();
const loadAtStart = os.loadavg()[0];

async function sample(url, trace) {
  const { context, page } = await throttledPhone(browser, { storage, texts: [card, SPLASH_LOGO] });
  try {
    if (trace) await browser.startTracing(page, { path: trace, screenshots: true });
    await page.goto(`${url}/`);
    const shown = await seenAt(page, card);
    const splash = await seenAt(page, SPLASH_LOGO);
    if (trace) {
      await page.waitForTimeout(500);
      await browser.stopTracing();
    }
    return { feed: shown - SPLASH_MS, splash, after: shown - splash - SPLASH_MS };
  } finally {
    await context.close();
  }
}

try {
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? builds : [...builds].reverse();
    for (const build of order) {
      const t = await sample(build.server.url);
      for (const key of ["feed", "splash", "after"]) times[build.name][key].push(t[key]);
    }
    const last = (/** @type {string} */ name) => {
      const at = (/** @type {"feed" | "splash" | "after"} */ key) =>
        Number(times[name][key].at(-1)).toFixed(0);
      return `feed ${at("feed")} (splash ${at("splash")}, after ${at("after")})`;
    };
    console.log(
      `round ${round + 1}: before ${last("before")}, after ${last("after")} (load ${os.loadavg()[0].toFixed(1)})`,
    );
  }
  if (traceFile) {
    const t = await sample(builds[1].server.url, traceFile);
    console.log(`traced: ${JSON.stringify(t)} into ${traceFile}`);
  }
} finally {
  await browser.close();
  for (const build of builds) await build.server.close();
  await service.stop?.();
}
const spread = (list) => `${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)}`;
console.log(
  `${rounds} rounds, load average (1 min) ${loadAtStart.toFixed(1)} → ${os.loadavg()[0].toFixed(1)}; before = ${before}`,
);
for (const { name } of builds) {
  const t = times[name];
  console.log(
    `${name}: feed less splash ${median(t.feed).toFixed(0)} ms (${spread(t.feed)}), splash's first frame ${median(t.splash).toFixed(0)} ms (${spread(t.splash)}), splash's end to the card ${median(t.after).toFixed(0)} ms (${spread(t.after)})`,
  );
}
process.exit(0);
