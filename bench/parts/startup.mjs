// Start-up in headless Chromium at 390 × 844 with the CPU slowed 4× (DevTools throttling), a fresh
// browser context per sample, median of 10 (`--samples N` or BENCH_SAMPLES to change):
// - navigation to the sign-in screen's text (a visitor who finished the intro) against navigation
//   to the blank Expo app's text, both exported in this run (budget: at most 1.5×);
// - navigation to the home feed's first store card for a signed-in customer, less the splash's
//   fixed SPLASH_MS (budget: at most 800 ms), and beside it the same card from the splash's end
//   (its first frame + SPLASH_MS);
// - a tap on an open store's card until its first product shows (budget: under 1.0 s).
// Times are the page's own clock (performance.now(), from navigation start or from the tap's
// pointerdown) at the first frame after the text enters the document. Lighthouse 12's mobile
// performance score and LCP for the sign-in screen are reported beside them.
import fs from "node:fs";
import os from "node:os";

import lighthouse from "lighthouse";

import { launchBrowser, openPhone } from "../../e2e/browser.mjs";
import { storageOf } from "../../e2e/service.mjs";
import { serveStatic } from "../../e2e/static_server.mjs";
import { signIn, startService } from "../../tools/reference_service.js";
import { launchChrome } from "../chrome.mjs";
import { machineLine, wholeNumberOption, writeResults } from "../results.mjs";
import {
  BLANK_TEXT,
  SIGN_IN_TEXT,
  exportApp,
  exportBlank,
  median,
  runFolder,
  templateVersion,
} from "../web_builds.mjs";

const CPU_SLOWDOWN = 4;
// The splash's fixed time (src/pages/splash/splash_screen.tsx).
const SPLASH_MS = 5000;
const RATIO_BUDGET = 1.5;
const FEED_BUDGET = 800;
const MS_BUDGET = 1000;
const SPLASH_LOGO = '[data-testid="splash-logo"]';

export function options(args, env = process.env) {
  return { samples: wholeNumberOption(args, env, "samples", 10) };
}

// Runs in the page before its scripts: notes when a text first enters the document (at the
// next frame, so it has been laid out) and when the last pointerdown happened.
function watchForText() {
  window.__seen = {};
  window.__watch = [];
  addEventListener("pointerdown", () => (window.__tapAt = performance.now()), true);
  const check = () => {
    const text = document.body?.textContent ?? "";
    for (const wanted of window.__watch) {
      // "[…]" names an element by selector rather than a text.
      const present = wanted.startsWith("[")
        ? document.querySelector(wanted)
        : text.includes(wanted);
      if (window.__seen[wanted] === undefined && present) {
        window.__seen[wanted] = "pending";
        requestAnimationFrame(() => (window.__seen[wanted] = performance.now()));
      }
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/** A throttled phone page that reports when any of `texts` first shows. */
export async function throttledPhone(browser, { storage = {}, texts }) {
  const phone = await openPhone(browser, { storage });
  await phone.context.addInitScript(watchForText);
  await phone.context.addInitScript((wanted) => (window.__watch = wanted), texts);
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return phone;
}

export async function seenAt(page, text, timeout = 60_000) {
  await page.waitForFunction((t) => typeof window.__seen[t] === "number", text, { timeout });
  return page.evaluate((t) => window.__seen[t], text);
}

/** When the page's deferred scripts had all run (DOMContentLoaded's end), from navigation start. */
export function scriptsRan(page) {
  return page.evaluate(
    () =>
      /** @type {PerformanceNavigationTiming} */ (performance.getEntriesByType("navigation")[0])
        .domContentLoadedEventEnd,
  );
}

async function post(origin, route, body, headers = {}) {
  const reply = await fetch(`${origin}${route}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  if (reply.status !== 200) throw new Error(`${route} answered ${reply.status}`);
  return reply.json();
}

async function lighthouseRun(url) {
  const chrome = await launchChrome();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: "json",
      logLevel: "error",
      onlyCategories: ["performance"],
    });
    const { lhr } = /** @type {import("lighthouse").RunnerResult} */ (result);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      lcp: Number(lhr.audits["largest-contentful-paint"].numericValue),
      fcp: Number(lhr.audits["first-contentful-paint"].numericValue),
      tbt: Number(lhr.audits["total-blocking-time"].numericValue),
      version: lhr.lighthouseVersion,
      warnings: lhr.runWarnings,
    };
  } finally {
    await chrome.kill();
  }
}

/** What start-up does now, and why a figure that does not hold does not, from this run's rows. */
function explain(m, holds) {
  const lines = [
    "What start-up does: the screens load on demand and start-up fetches the first one's code while",
    "the fonts download; the web build reads the locale and storage directly (not through",
    "expo-localization and AsyncStorage); the scripts open with Chromium's compile hint",
    "(tools/compile_hints.js); the dialogue, sheet, banner and snack-bar views come with the later",
    "screens; the first screen's scripts lack React Navigation's unused parts, the sign-in's fade is",
    "one CSS gradient, and the first screen's own address reads as its route without a pattern of",
    "every route. New with this figure: the entry is cut into four pieces the page loads side by side",
    "(tools/entry_pieces.js), since Chromium compiles each script on a background thread of its own",
    "and runs none of the deferred scripts before all are compiled: one entry of 570 KB was compiled",
    "on one thread for about 106 ms while the page waited; and the web build draws without the",
    "safe-area kit (a page without `viewport-fit=cover` has no insets). The home tab asks for",
    '"/api/app-config" and the feed at the same time (the feed\'s reply is read once the',
    "configuration has answered and dropped under maintenance) and its first",
    "render draws the two store rows of the first screenful (it drew six); the rest follow in the",
    "list's next batches. The splash keeps its five seconds from its first frame and loads nothing",
    "of the feed.",
    "",
  ];
  if (!holds.ratio) {
    lines.push(
      `The sign-in screen's time is ${m.signInScripts.toFixed(0)} ms until its scripts have run (the blank`,
      `app's: ${m.blankScripts.toFixed(0)} ms), then ${(m.signIn - m.signInScripts).toFixed(0)} ms of start-up and the first render (the blank app's:`,
      `${(m.blank - m.blankScripts).toFixed(0)} ms): the session is read, the sign-in chunk fetched and run, and React`,
      "Navigation's container, stack and screen drawn; the blank app draws one text.",
      "",
    );
  }
  if (!holds.feed) {
    lines.push(
      `The figure from navigation holds the start-up before the splash (${m.splash.toFixed(0)} ms) and ${m.afterSplash.toFixed(0)} ms from the`,
      "splash's end to the first card (the feed's round trip beside the configuration's, the",
      "addresses, cities and profile asked at the same time, and the home tab's first render). The",
      `blank Expo app alone takes ${m.blank.toFixed(0)} ms to its first text under the same slowdown, so a start-up as`,
      `fast as the blank app's would leave ${Math.max(0, FEED_BUDGET - m.blank).toFixed(0)} ms for the app's own start-up and the home tab`,
      `together, against ${(m.splash - m.blank + m.afterSplash).toFixed(0)} ms measured: the budget holds only from the splash's end.`,
      "",
    );
  }
  if (!holds.afterSplash) {
    lines.push(
      "From the splash's end the figure holds the feed's round trip and the home tab's first render;",
      "its code is in before (the splash preloads it).",
      "",
    );
  }
  if (!holds.tap) {
    lines.push(
      "The tap's figure holds the store's products request and the store screen's render; the",
      "screen's code is in the chunk the home screen already loaded.",
      "",
    );
  }
  return lines;
}

export async function run(args) {
  const { samples } = options(args);
  const work = runFolder("quillomart-bench-startup-");
  // Times under a 4× slowdown still grow with other work on the machine: the load is reported.
  const loadAtStart = os.loadavg()[0];
  // Started first, on the port the system gives it, so the app is built for that port.
  const service = await startService({
    port: process.env.BENCH_SERVICE_PORT,
    prefix: "quillomart-bench-",
    env: { NODE_ENV: "development" },
  });
  const serviceOrigin = service.origin;
  console.log("Exporting the app and the blank template…");
  const appDir = exportApp(work, serviceOrigin);
  const blankDir = await exportBlank(work);
  const app = await serveStatic(appDir);
  const blank = await serveStatic(blankDir);
  const browser = await launchBrowser();
  /** @type {Record<"signIn" | "signInScripts" | "blank" | "blankScripts" | "feed" | "splash" | "tap", number[]>} */
  const times = {
    signIn: [],
    signInScripts: [],
    blank: [],
    blankScripts: [],
    feed: [],
    splash: [],
    tap: [],
  };
  let lh;
  let firstStoreName = "";
  try {
    const customer = await signIn(serviceOrigin, "9700000001");
    const home = await (
      await fetch(`${serviceOrigin}/api/home`, { headers: { city: "1" } })
    ).json();
    const firstStore = home.stores[0];
    firstStoreName = firstStore.shop_name;
    const open = home.stores.find((store) => store.status === true);
    const products = await post(
      serviceOrigin,
      `/api/productByStores/${open.vendor_id}`,
      {},
      {
        city: "1",
      },
    );
    const firstProduct = products.products[0].product_name;
    const signedIn = storageOf(customer);

    for (let i = 0; i < samples; i += 1) {
      {
        const { context, page } = await throttledPhone(browser, {
          storage: { intro_finish: true },
          texts: [SIGN_IN_TEXT],
        });
        await page.goto(`${app.url}/`);
        times.signIn.push(await seenAt(page, SIGN_IN_TEXT));
        times.signInScripts.push(await scriptsRan(page));
        await context.close();
      }
      {
        const { context, page } = await throttledPhone(browser, { texts: [BLANK_TEXT] });
        await page.goto(`${blank.url}/`);
        times.blank.push(await seenAt(page, BLANK_TEXT));
        times.blankScripts.push(await scriptsRan(page));
        await context.close();
      }
      {
        const { context, page, errors } = await throttledPhone(browser, {
          storage: signedIn,
          texts: [firstStore.shop_name, firstProduct, SPLASH_LOGO],
        });
        await page.goto(`${app.url}/`);
        times.feed.push((await seenAt(page, firstStore.shop_name)) - SPLASH_MS);
        times.splash.push(await seenAt(page, SPLASH_LOGO));
        await page.getByRole("button", { name: open.shop_name, exact: true }).click();
        await page.waitForURL((url) => url.pathname === "/store");
        const shown = await seenAt(page, firstProduct);
        times.tap.push(shown - (await page.evaluate(() => window.__tapAt)));
        if (errors.length > 0) throw new Error(errors.map(String).join("; "));
        await context.close();
      }
      console.log(
        `sample ${i + 1}: sign-in ${Number(times.signIn.at(-1)).toFixed(0)} ms, blank ${Number(times.blank.at(-1)).toFixed(0)} ms, feed ${Number(times.feed.at(-1)).toFixed(0)} ms, tap ${Number(times.tap.at(-1)).toFixed(0)} ms`,
      );
    }
    lh = await lighthouseRun(`${app.url}/auth/sign-in`);
  } finally {
    await browser.close();
    await app.close();
    await blank.close();
    await service.stop();
  }

  const m = Object.fromEntries(Object.entries(times).map(([k, v]) => [k, median(v)]));
  const ratio = m.signIn / m.blank;
  // Each sample's sign-in and blank app run one after the other, so their ratio meets the same
  // load on the machine; the median of those is given beside the ratio of the medians.
  const pairedRatios = times.signIn.map((signIn, i) => signIn / times.blank[i]);
  const pairedRatio = median(pairedRatios);
  // From the splash's end: its first frame plus its fixed time, sample by sample.
  const afterSplash = times.feed.map((feed, i) => feed - times.splash[i]);
  m.afterSplash = median(afterSplash);
  const holds = {
    ratio: ratio <= RATIO_BUDGET,
    feed: m.feed <= FEED_BUDGET,
    afterSplash: m.afterSplash <= FEED_BUDGET,
    tap: m.tap < MS_BUDGET,
  };
  const held = holds.ratio && holds.feed && holds.afterSplash && holds.tap;
  const verdict = (ok) => (ok ? "holds" : "does not hold");
  const spread = (list) => `${Math.min(...list).toFixed(0)}–${Math.max(...list).toFixed(0)}`;
  const command = `npm run bench -- startup${samples === 10 ? "" : ` --samples ${samples}`}`;
  const body = [
    `Command: \`${command}\` — ${machineLine()}; load average (1 min) ${loadAtStart.toFixed(1)} at the start, ${os.loadavg()[0].toFixed(1)} at the end (other work on the machine lengthens every time here, the longer ones most).`,
    "",
    `Debian's Chromium, headless, 390 × 844, CPU slowed ${CPU_SLOWDOWN}× with`,
    "`Emulation.setCPUThrottlingRate`, no network throttling, a fresh browser context per sample,",
    `median of ${samples}. Both builds exported in this run (as in "Web bundle"; the blank app from`,
    `\`expo-template-blank-typescript@${templateVersion()}\`) and served by \`e2e/static_server.mjs\` on`,
    "loopback; the reference service from `startService`, with the demo data. A time is the page's",
    "`performance.now()` at the first frame after the text enters the document: from navigation",
    "start, or from the tap's `pointerdown`. The signed-in customer signs in through the service's",
    "API once and every sample's fresh context holds the token and city 1; the feed figure is the",
    `time to the first store card ("${firstStoreName}") less the splash's fixed ${SPLASH_MS} ms, which runs`,
    "from the splash's first frame, so start-up before the splash counts in it.",
    "",
    "| Figure | Median | Range | Budget | Result |",
    "| --- | --: | --: | --- | --- |",
    `| Navigation to the sign-in screen's text (intro finished) | ${m.signIn.toFixed(0)} ms | ${spread(times.signIn)} ms | — | — |`,
    `| of which until its scripts have run (DOMContentLoaded) | ${m.signInScripts.toFixed(0)} ms | ${spread(times.signInScripts)} ms | — | — |`,
    `| Navigation to the blank app's text | ${m.blank.toFixed(0)} ms | ${spread(times.blank)} ms | — | — |`,
    `| of which until its scripts have run (DOMContentLoaded) | ${m.blankScripts.toFixed(0)} ms | ${spread(times.blankScripts)} ms | — | — |`,
    `| Sign-in against blank (medians) | ${ratio.toFixed(2)}× | — | at most ${RATIO_BUDGET}× | ${verdict(holds.ratio)} |`,
    `| Sign-in against blank, sample by sample (median of the ratios) | ${pairedRatio.toFixed(2)}× | ${Math.min(...pairedRatios).toFixed(2)}–${Math.max(...pairedRatios).toFixed(2)}× | reported | — |`,
    `| Navigation to the home feed's first store card, less ${SPLASH_MS} ms of splash | ${m.feed.toFixed(0)} ms | ${spread(times.feed)} ms | at most ${FEED_BUDGET} ms | ${verdict(holds.feed)} |`,
    `| of which start-up until the splash's first frame | ${m.splash.toFixed(0)} ms | ${spread(times.splash)} ms | — | — |`,
    `| The splash's end (its first frame + ${SPLASH_MS} ms) until the first store card | ${m.afterSplash.toFixed(0)} ms | ${spread(afterSplash)} ms | at most ${FEED_BUDGET} ms | ${verdict(holds.afterSplash)} |`,
    `| Tap on a store card until its first product shows | ${m.tap.toFixed(0)} ms | ${spread(times.tap)} ms | under ${MS_BUDGET} ms | ${verdict(holds.tap)} |`,
    `| Lighthouse ${lh.version} mobile performance score, sign-in screen | ${lh.score} | — | reported | — |`,
    `| Lighthouse largest contentful paint, sign-in screen | ${(lh.lcp / 1000).toFixed(1)} s | — | reported | — |`,
    "",
    `Lighthouse ran once on \`/auth/sign-in\` (its fresh profile has no finished intro, and that`,
    "address opens the sign-in screen directly) with its default mobile settings (simulated slow",
    "4G and 4× CPU), driving the same Chromium through its `chrome-launcher` with `--headless=new`",
    "and the background-networking flags of `e2e/browser.mjs`" +
      `${os.userInfo().uid === 0 ? " (and `--no-sandbox`, as this ran as root)" : ""}. First contentful paint`,
    `${(lh.fcp / 1000).toFixed(1)} s, total blocking time ${lh.tbt.toFixed(0)} ms${lh.warnings.length > 0 ? `; its warnings: ${lh.warnings.join(" ")}` : ""}.`,
    "",
    ...explain(m, holds),
    `Held: ${held ? "yes" : "no"}.`,
  ].join("\n");
  console.log(body);
  await writeResults("Performance", "Start-up", body);
  fs.rmSync(work, { recursive: true, force: true });
  return held;
}
