// The sign-in screen's start-up, two builds of the app side by side with the blank Expo app:
// `node bench/startup_ab.mjs [--before REF] [--rounds N]` exports the commit REF (default `main`,
// unpacked with `git archive` beside this checkout's node_modules), this checkout as it stands, and
// the blank template, then measures them as `npm run bench -- startup` measures its sign-in and
// blank samples (a fresh context each, 4× CPU, the first frame after the text shows). Each round
// takes the three builds in turn, in an order that rotates from round to round, so that a busy
// machine weighs on all three alike. Prints each round and, at the end, the medians, both ratios
// (of the medians, and the median of the round-by-round ones) and the load average.
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { launchBrowser } from "../e2e/browser.mjs";
import { serveStatic } from "../e2e/static_server.mjs";
import expoExports from "../tools/expo_export.js";
import { scriptsRan, seenAt, throttledPhone } from "./parts/startup.mjs";
import { wholeNumberOption } from "./results.mjs";
import {
  BLANK_TEXT,
  SIGN_IN_TEXT,
  exportBlank,
  median,
  runFolder,
  unpackCommit,
} from "./web_builds.mjs";

const here = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const args = process.argv.slice(2);
const beforeAt = args.indexOf("--before");
const before = beforeAt >= 0 ? args[beforeAt + 1] : "main";
const rounds = wholeNumberOption(args, process.env, "rounds", 20);
// The app is measured on its sign-in screen only, which asks the service for nothing.
const NO_SERVICE = "http://127.0.0.1:9";
const appEnv = { API_ORIGIN: NO_SERVICE, RAZORPAY_API_ORIGIN: NO_SERVICE };

const work = runFolder("quillomart-startup-ab-");

function exportTree(cwd, name) {
  return expoExports.expoExport({
    cwd,
    platform: "web",
    outDir: path.join(work, `${name}-dist`),
    tmpDir: path.join(work, `tmp-${name}`),
    env: appEnv,
  });
}

/** One sample: navigation until `text` shows, and until the page's scripts had run. */
async function sample(browser, url, text, storage) {
  const { context, page } = await throttledPhone(browser, { storage, texts: [text] });
  try {
    await page.goto(`${url}/`);
    return { shown: await seenAt(page, text), scripts: await scriptsRan(page) };
  } finally {
    await context.close();
  }
}

console.log(`Exporting ${before}, this checkout and the blank template…`);
const [beforeDir, afterDir, blankDir] = await Promise.all([
  exportTree(unpackCommit(here, before, work, "before"), "before"),
  exportTree(here, "after"),
  exportBlank(work),
]);
const builds = [
  { name: "blank", server: await serveStatic(blankDir), text: BLANK_TEXT, storage: {} },
  {
    name: "before",
    server: await serveStatic(beforeDir),
    text: SIGN_IN_TEXT,
    storage: { intro_finish: true },
  },
  {
    name: "after",
    server: await serveStatic(afterDir),
    text: SIGN_IN_TEXT,
    storage: { intro_finish: true },
  },
];
/** @type {Record<string, { shown: number[], scripts: number[] }>} */
const times = Object.fromEntries(builds.map((b) => [b.name, { shown: [], scripts: [] }]));
const browser = await launchBrowser();
const loadAtStart = os.loadavg()[0];
try {
  for (let round = 0; round < rounds; round += 1) {
    const order = builds.map((_, i) => builds[(i + round) % builds.length]);
    for (const build of order) {
      const t = await sample(browser, build.server.url, build.text, build.storage);
      times[build.name].shown.push(t.shown);
      times[build.name].scripts.push(t.scripts);
    }
    const last = (/** @type {string} */ name) => Number(times[name].shown.at(-1)).toFixed(0);
    console.log(
      `round ${round + 1}: blank ${last("blank")} ms, before ${last("before")} ms, after ${last("after")} ms (load ${os.loadavg()[0].toFixed(1)})`,
    );
  }
} finally {
  await browser.close();
  for (const build of builds) await build.server.close();
}

const loadAtEnd = os.loadavg()[0];
const m = (name, key = "shown") => median(times[name][key]);
const roundRatio = (name) =>
  median(times[name].shown.map((shown, i) => shown / times.blank.shown[i]));
console.log(
  [
    `${rounds} rounds, load average (1 min) ${loadAtStart.toFixed(1)} → ${loadAtEnd.toFixed(1)}; before = ${before}`,
    ...["blank", "before", "after"].map(
      (name) =>
        `${name}: ${m(name).toFixed(0)} ms to the text (scripts run by ${m(name, "scripts").toFixed(0)} ms)`,
    ),
    ...["before", "after"].map(
      (name) =>
        `${name} ÷ blank: ${(m(name) / m("blank")).toFixed(2)}× of the medians, ${roundRatio(name).toFixed(2)}× round by round`,
    ),
  ].join("\n"),
);
process.exit(0);
