// Long lists in the exported web build, in headless Chromium at 390×844, for a signed-in
// customer against the reference service: the large city's home grid, a search of 30 hits
// with 4 variants each, and the order history paged to 2,000 orders (and to 100, to compare).
// For each: the time until the first rows are drawn, the frames dropped while scrolling to the
// end (from a DevTools trace, see bench/frames.mjs), and the JS heap at the end after a full
// garbage collection. Holds when the heap after 2,000 orders is under twice the heap after
// 100. `--orders N` (or BENCH_ORDERS) changes the long history's length while developing.
import { Buffer } from "node:buffer";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import Database from "better-sqlite3";

import { launchBrowser, openPhone, VIEWPORT } from "../../e2e/browser.mjs";
import { serveStatic } from "../../e2e/static_server.mjs";
import { exportWebBuild } from "../../e2e/web_build.mjs";
import { signIn, startService } from "../../tools/reference_service.js";
import { framesBetween, mainThreadBetween, traceEvents } from "../frames.mjs";
import { machineLine, writeResults } from "../results.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..", "..");
const FEW_ORDERS = 100;
const HITS = 30;
const VARIANTS = 4;
// A made-up brand: the search finds these products and nothing of the demo catalogue.
const BRAND = "Zarvello";
const HEAP_BUDGET = 2;
// Scrolled per animation frame: 3,600 px a second at 60 frames a second, a brisk fling.
const SCROLL_STEP = 60;
// The list must move, or grow, at least this often while it is scrolled to its end.
const STALL_MS = 20_000;
const TRACE_CATEGORIES = [
  "devtools.timeline",
  "disabled-by-default-devtools.timeline.frame",
  "blink.user_timing",
];

export function options(args, env = process.env) {
  const at = args.indexOf("--orders");
  const raw = (at === -1 ? undefined : args[at + 1]) ?? env.BENCH_ORDERS ?? "2000";
  const orders = Number(raw);
  if (!Number.isInteger(orders) || orders <= FEW_ORDERS) {
    throw new Error(`--orders must be a whole number over ${FEW_ORDERS}, got "${raw}"`);
  }
  return { orders };
}

const stamp = (ms) => new Date(ms).toISOString().replace("T", " ").slice(0, 19);

/**
 * What the lists need, written straight into the service's data file while it is stopped:
 * 30 products of 4 variants under one brand in an open store of city 1 (the trigram index
 * follows through the table's triggers), and each customer's orders with one to three lines.
 */
export function fillData(dbFile, orderCounts) {
  const db = new Database(dbFile);
  try {
    db.pragma("foreign_keys = ON");
    const store = /** @type {{ id: number, sub_id: number, category_id: number }} */ (
      db
        .prepare(
          `SELECT s.id, sc.id AS sub_id, sc.category_id FROM stores s
         JOIN sub_categories sc ON sc.store_id = s.id
         WHERE s.city_id = 1 AND s.is_open = 1 ORDER BY s.id, sc.id LIMIT 1`,
        )
        .get()
    );
    if (!store) throw new Error("No open store with a sub-category in city 1 of the demo data");
    const insertProduct = db.prepare(
      `INSERT INTO products (store_id, category_id, sub_category_id, name, description, image,
         style, created_on) VALUES (?, ?, ?, ?, ?, '', NULL, ?)`,
    );
    const setImage = db.prepare("UPDATE products SET image = ? WHERE id = ?");
    const insertVariant = db.prepare(
      `INSERT INTO variants (product_id, position, name, type, price_paise, mrp_paise, stock, image)
       VALUES (?, ?, ?, 'weight', ?, ?, 40, ?)`,
    );
    const insertOrder = db.prepare(
      `INSERT INTO orders (order_number, customer_id, store_id, customer_name, customer_email,
         customer_mobile, address_text, latitude, longitude, status, payment_mode, payment_status,
         subtotal_paise, delivery_paise, total_paise, created_on)
       VALUES (?, ?, ?, 'Kavya', NULL, ?, 'Kavya, 3, Temple Street, Thanjavur', 10.8, 79.14, ?,
         ?, ?, ?, 3000, ?, ?)`,
    );
    const setNumber = db.prepare("UPDATE orders SET order_number = ? WHERE id = ?");
    const insertLine = db.prepare(
      `INSERT INTO order_lines (order_id, variant_id, variant_name, qty, price_paise, mrp_paise,
         image, created_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const mobileOf = db.prepare("SELECT mobile_number FROM customers WHERE id = ?");
    const kinds = ["Honey", "Jam", "Pickle", "Tea", "Coffee", "Ghee"];
    const sizes = ["100 g", "250 g", "500 g", "1 kg"];
    const variants = [];
    const started = Date.UTC(2025, 0, 1, 9);

    db.transaction(() => {
      for (let i = 1; i <= HITS; i += 1) {
        const name = `${BRAND} ${kinds[i % kinds.length]} ${i}`;
        const id = Number(
          insertProduct.run(
            store.id,
            store.category_id,
            store.sub_id,
            name,
            `${name}, from the hills.`,
            stamp(started),
          ).lastInsertRowid,
        );
        const image = `product-${id}.png`;
        setImage.run(image, id);
        for (let v = 0; v < VARIANTS; v += 1) {
          const price = (40 + i * 5) * (v + 1) * 100;
          const variant = insertVariant.run(id, v, sizes[v], price, price + 1000, image);
          variants.push({
            id: Number(variant.lastInsertRowid),
            title: `${name} (${sizes[v]})`,
            price,
            image,
          });
        }
      }
      for (const [customerId, count] of orderCounts) {
        const { mobile_number: mobile } = /** @type {{ mobile_number: string }} */ (
          mobileOf.get(customerId)
        );
        for (let n = 0; n < count; n += 1) {
          const lines = Array.from({ length: 1 + (n % 3) }, (_, k) => ({
            ...variants[(n * 7 + k * 13) % variants.length],
            qty: 1 + ((n + k) % 3),
          }));
          const subtotal = lines.reduce((sum, line) => sum + line.price * line.qty, 0);
          const createdOn = stamp(started + n * 3_600_000);
          const online = n % 2 === 1;
          const id = Number(
            insertOrder.run(
              `pending-${customerId}-${n}`,
              customerId,
              store.id,
              mobile,
              n % 5,
              online ? "1" : "0",
              online ? "paid" : "cod",
              subtotal,
              subtotal + 3000,
              createdOn,
            ).lastInsertRowid,
          );
          setNumber.run(`QM${String(id).padStart(6, "0")}`, id);
          for (const line of lines) {
            insertLine.run(
              id,
              line.id,
              line.title,
              line.qty,
              line.price,
              line.price + 1000,
              line.image,
              createdOn,
            );
          }
        }
      }
    })();
  } finally {
    db.close();
  }
}

/**
 * In every document of the bench's pages: the time of the latest pointer press, and `watch`,
 * which resolves with the start of the first animation frame that draws an element matching a
 * selector (checked at every frame). `fromStart`, when given, is watched from the navigation.
 */
function instrument(fromStart) {
  const bench = /** @type {Window["__bench"]} */ ({ down: undefined });
  window.__bench = bench;
  addEventListener("pointerdown", (event) => (bench.down = event.timeStamp), true);
  bench.watch = (selector) =>
    new Promise((resolve) => {
      const frame = (now) => {
        const found = [...document.querySelectorAll(selector)].some(
          (element) => element.getBoundingClientRect().height > 0,
        );
        if (found) resolve(now);
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
  if (fromStart) bench.fromStart = bench.watch(fromStart);
}

/**
 * Scrolls the list named by `listId` a step per animation frame until it is at its end and
 * an element matching `last` whose text holds `lastText` is drawn; between the two marks the
 * trace counts the frames. Fails when the list stops moving and growing for `stallMs`.
 */
function scrollToEnd({ listId, last, lastText, step, stallMs }) {
  const list = document.querySelector(`[data-testid="${listId}"]`);
  if (!list) throw new Error(`No list "${listId}" on the page`);
  const scrolls = (element) =>
    element.scrollHeight > element.clientHeight + 1 &&
    /(auto|scroll)/.test(getComputedStyle(element).overflowY);
  const scroller = scrolls(list) ? list : [...list.querySelectorAll("*")].find(scrolls);
  if (!scroller) throw new Error(`The list "${listId}" does not scroll`);
  const lastDrawn = () =>
    [...document.querySelectorAll(last)].some(
      (element) =>
        element.textContent.includes(lastText) && element.getBoundingClientRect().height > 0,
    );
  performance.mark("bench:scroll-start");
  const started = performance.now();
  return new Promise((resolve, reject) => {
    let moved = performance.now();
    let top = scroller.scrollTop;
    let height = scroller.scrollHeight;
    const frame = (now) => {
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
      if (atEnd && lastDrawn()) {
        performance.mark("bench:scroll-end");
        resolve({ pixels: scroller.scrollTop, ms: performance.now() - started });
        return;
      }
      if (!atEnd) scroller.scrollTop += step;
      if (scroller.scrollTop !== top || scroller.scrollHeight !== height) {
        moved = now;
        top = scroller.scrollTop;
        height = scroller.scrollHeight;
      }
      if (now - moved > stallMs) {
        reject(
          new Error(
            `"${listId}" stopped at ${scroller.scrollTop} of ${scroller.scrollHeight} px without "${lastText}"`,
          ),
        );
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

async function readTrace(cdp) {
  const complete = new Promise((resolve) => cdp.once("Tracing.tracingComplete", resolve));
  await cdp.send("Tracing.end");
  const { stream } = await complete;
  const chunks = [];
  for (;;) {
    const chunk = await cdp.send("IO.read", { handle: stream, size: 1 << 20 });
    chunks.push(chunk.base64Encoded ? Buffer.from(chunk.data, "base64") : Buffer.from(chunk.data));
    if (chunk.eof) break;
  }
  await cdp.send("IO.close", { handle: stream });
  const text = Buffer.concat(chunks).toString("utf8");
  return { text, events: traceEvents(text) };
}

/** The JS heap in use after a full collection, in bytes. */
async function heapAfterCollection(cdp) {
  for (let i = 0; i < 3; i += 1) await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

/**
 * Opens a phone, brings `list` up with `open`, times its first rows, scrolls it to the end.
 * @param {import("playwright-core").Browser} browser
 * @param {{ name: string, storage: object, watchFromStart?: string,
 *   open: (page: import("playwright-core").Page) => Promise<number>, list: string,
 *   last: string, lastText: string }} list
 */
async function measureList(browser, { name, storage, watchFromStart, open, list, last, lastText }) {
  const { context, page, errors } = await openPhone(browser, { storage });
  try {
    await context.addInitScript(instrument, watchFromStart ?? null);
    const cdp = await context.newCDPSession(page);
    await cdp.send("HeapProfiler.enable");
    const renderMs = await open(page);
    // Settled first, so the trace holds the scroll and not the list's first drawing.
    await page.waitForTimeout(1000);
    await cdp.send("Tracing.start", {
      // Large enough for the longest scroll; were it ever full, the end mark would be missing
      // and the count would fail by saying so rather than count part of the scroll.
      traceConfig: {
        includedCategories: TRACE_CATEGORIES,
        recordMode: "recordUntilFull",
        traceBufferSizeInKb: 1024 * 1024,
      },
      transferMode: "ReturnAsStream",
    });
    const scrolled = await page.evaluate(scrollToEnd, {
      listId: list,
      last,
      lastText,
      step: SCROLL_STEP,
      stallMs: STALL_MS,
    });
    const { text, events } = await readTrace(cdp);
    const artifacts = process.env.BENCH_ARTIFACTS;
    if (artifacts) {
      // For a look in DevTools' performance panel, and at the list's end as it was drawn.
      const file = path.join(artifacts, name.replace(/[^A-Za-z0-9]+/g, "-").toLowerCase());
      fs.mkdirSync(artifacts, { recursive: true });
      fs.writeFileSync(`${file}.json`, text);
      await page.screenshot({ path: `${file}.png` });
    }
    const frames = framesBetween(events, "bench:scroll-start", "bench:scroll-end");
    const main = mainThreadBetween(events, "bench:scroll-start", "bench:scroll-end");
    const heap = await heapAfterCollection(cdp);
    if (errors.length > 0) throw errors[0];
    return { renderMs, scrolled, frames, main, heap, traceBytes: text.length };
  } finally {
    await context.close();
  }
}

/** Milliseconds from the press on `target` to the first frame that draws `rows`. */
async function pressUntilDrawn(page, target, rows) {
  await page.evaluate((selector) => {
    window.__bench.pending = window.__bench.watch(selector);
    window.__bench.down = undefined;
  }, rows);
  await target.click();
  return page.evaluate(
    async () => Number(await window.__bench.pending) - Number(window.__bench.down),
  );
}

const storageFor = (customer, city) => ({
  intro_finish: true,
  access_token: customer.token,
  customer_id: customer.customerId,
  city: String(city),
});

const mb = (bytes) => (bytes / 1048576).toFixed(1);
const percent = (share) => `${(share * 100).toFixed(0)} %`;

export async function run(args) {
  const { orders: manyOrders } = options(args);
  const loadAtStart = os.loadavg()[0];
  const env = { SEED_LARGE_CITY: "1" };
  const outDir = path.join(root, "dist-bench-lists");
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-bench-lists-"));
  process.on("exit", () => fs.rmSync(dataDir, { recursive: true, force: true }));
  let service;
  let site;
  let browser;
  try {
    // Seeded and signed in first (on the port the system gives it, which the build is then
    // pointed at and the service takes again), then filled while the service is stopped.
    service = await startService({ dataDir, env });
    const port = new URL(service.origin).port;
    const shopper = await signIn(service.origin, "9700000001");
    const many = await signIn(service.origin, "9700000002");
    const few = await signIn(service.origin, "9700000003");
    await service.stop();
    console.log("Exporting the web build…");
    if (!exportWebBuild(outDir, { apiOrigin: `http://127.0.0.1:${port}` })) {
      console.error("The web build failed.");
      return false;
    }
    fillData(path.join(dataDir, "quillomart.sqlite"), [
      [Number(many.customerId), manyOrders],
      [Number(few.customerId), FEW_ORDERS],
    ]);
    service = await startService({ port, dataDir, env });

    const cities = (await (await fetch(`${service.origin}/api/fetch-city`)).json()).city;
    const feedOf = async (cityId) =>
      (await fetch(`${service.origin}/api/home`, { headers: { city: String(cityId) } })).json();
    // The large city is the one with the most stores.
    const feeds = await Promise.all(cities.map(async (c) => [c, await feedOf(c.city_id)]));
    const [largeCity, largeFeed] = feeds.sort((a, b) => b[1].stores.length - a[1].stores.length)[0];
    const hits = await (
      await fetch(`${service.origin}/api/searchProduct`, {
        method: "POST",
        headers: { "content-type": "application/json", city: "1" },
        body: JSON.stringify({
          search: BRAND,
          customer_id: null,
          cat_id: null,
          page: 1,
          page_size: HITS,
        }),
      })
    ).json();
    if (hits.products?.length !== HITS) {
      throw new Error(
        `The search for ${BRAND} found ${hits.products?.length} products, not ${HITS}`,
      );
    }
    /** The customer's order count and their oldest order: a page of one, the last page. */
    const oldest = async (customer) => {
      const page = (number) =>
        fetch(`${service.origin}/api/orders`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: customer.token },
          body: JSON.stringify({
            status: null,
            customer_id: customer.customerId,
            page: number,
            page_size: 1,
          }),
        }).then((reply) => reply.json());
      const { data } = await page(1);
      const last = await page(data.totalOrders);
      return { count: data.totalOrders, number: last.data.orders[0]?.order_id };
    };

    site = await serveStatic(outDir);
    browser = await launchBrowser();
    const results = [];

    console.log(`Home of ${largeCity.city} (${largeFeed.stores.length} stores)…`);
    results.push({
      name: `Home tab of ${largeCity.city}: ${largeFeed.stores.length.toLocaleString("en")} stores`,
      render: "from opening /home",
      ...(await measureList(browser, {
        name: "home",
        storage: storageFor(shopper, largeCity.city_id),
        watchFromStart: '[data-testid="store-card"]',
        open: async (page) => {
          await page.goto(`${site.url}/home`);
          return page.evaluate(async () => Number(await window.__bench.fromStart));
        },
        list: "home-list",
        last: '[data-testid="store-card"]',
        lastText: largeFeed.stores.at(-1).shop_name,
      })),
    });

    console.log(`Search for ${BRAND} (${HITS} hits)…`);
    results.push({
      name: `Search result: ${HITS} hits × ${VARIANTS} variants`,
      render: "from the press on the search icon",
      ...(await measureList(browser, {
        name: "search",
        storage: storageFor(shopper, 1),
        open: async (page) => {
          await page.goto(`${site.url}/home`);
          await page.getByTestId("store-card").first().waitFor();
          await page.getByPlaceholder("Search here...").fill(BRAND);
          return pressUntilDrawn(
            page,
            page.getByRole("button", { name: "Search products" }),
            '[data-testid="item-card"]',
          );
        },
        list: "item-result-list",
        last: '[data-testid="item-card"]',
        lastText: hits.products.at(-1).product_name,
      })),
    });

    const history = {};
    for (const [customer, count] of [
      [few, FEW_ORDERS],
      [many, manyOrders],
    ]) {
      const held = await oldest(customer);
      if (held.count !== count)
        throw new Error(`The customer has ${held.count} orders, not ${count}`);
      console.log(`Order history of ${count} orders…`);
      const pagesAsked = [];
      const figures = await measureList(browser, {
        name: `orders-${count}`,
        storage: storageFor(customer, 1),
        open: async (page) => {
          page.on("request", (request) => {
            if (request.url().endsWith("/api/orders")) pagesAsked.push(request.postDataJSON().page);
          });
          await page.goto(`${site.url}/home`);
          await page.getByTestId("store-card").first().waitFor();
          return pressUntilDrawn(
            page,
            page.getByRole("tab", { name: "Orders", exact: true }),
            '[data-testid="order-card"]',
          );
        },
        list: "order-list",
        last: '[data-testid="order-card"]',
        // The oldest order is the last card of the history.
        lastText: `#${held.number}`,
      });
      history[count] = { ...figures, pages: new Set(pagesAsked).size };
      results.push({
        name: `Order history: ${count.toLocaleString("en")} orders (${history[count].pages} pages of 10)`,
        render: "from the press on the Orders tab",
        ...figures,
      });
    }

    const ratio = history[manyOrders].heap / history[FEW_ORDERS].heap;
    const held = ratio < HEAP_BUDGET;
    const rows = results.map((r) => {
      const share = r.frames.frames === 0 ? 0 : (100 * r.frames.dropped) / r.frames.frames;
      return `| ${r.name} | ${r.renderMs.toFixed(0)} ms, ${r.render} | ${r.frames.dropped} of ${r.frames.frames} (${share.toFixed(1)} %), ${r.frames.partial} partial | ${(r.scrolled.pixels / 1000).toFixed(0)}k px in ${(r.scrolled.ms / 1000).toFixed(1)} s | ${percent(r.main.script)} / ${percent(r.main.rendering)} | ${mb(r.heap)} MB |`;
    });
    const command = `npm run bench -- lists${manyOrders === 2000 ? "" : ` --orders ${manyOrders}`}`;
    const body = [
      `Command: \`${command}\` — ${machineLine()}; load average (1 min) ${loadAtStart.toFixed(1)} at the start, ${os.loadavg()[0].toFixed(1)} at the end (other work on the machine costs frames and time here).`,
      "",
      `The exported web build in headless Chromium (Debian's) at ${VIEWPORT.width}×${VIEWPORT.height}, a signed-in`,
      "customer, the reference service on loopback with the large city (SEED_LARGE_CITY=1). Before the",
      `service starts, the bench writes into its data file ${HITS} products of ${VARIANTS} variants each under`,
      `the made-up brand "${BRAND}" (city 1) and the customers' orders (1–3 lines each). Each list opens`,
      "in a fresh browser context. Chromium runs as in the browser journeys, with `--disable-gpu`: it",
      "composites and rasterises on the CPU, which a phone's GPU would take over.",
      "",
      "- Time to render: from the navigation or the press named to the start of the first animation",
      "  frame that draws a row (checked at every frame in the page). One sample each, each in a",
      "  fresh browser context: the home from a cold start of the app, the search and the history",
      "  once city 1's home has been drawn.",
      `- Scroll: ${SCROLL_STEP} px per animation frame (3,600 px/s at 60 Hz) until the list is at its end and its`,
      "  last row is drawn; the order history loads its further pages on the way, as the customer",
      "  would see them.",
      "- Dropped frames: from a DevTools trace (CDP `Tracing`, categories",
      `  ${TRACE_CATEGORIES.map((c) => `\`${c}\``).join(", ")}) of the scroll alone. A frame is a vsync of the`,
      "  page's renderer that had an update to show (Chromium's `PipelineReporter` events); it is",
      "  dropped when Chromium marks it STATE_DROPPED with `affects_smoothness`, the red frames of",
      "  DevTools' frames track. Partial: shown in time by the compositor without the main thread's",
      "  update (late, not missing). Idle vsyncs, as while a page of the history is on its way, are",
      "  no frames.",
      "- Main thread: the share of the scroll's time the page's main thread spent in script (React",
      "  drawing rows, the list's scroll handling, the bench's own scrolling step) and in rendering",
      "  (style, layout, paint, layerising), from the same trace, outermost events only.",
      "- Heap: `Runtime.getHeapUsage` (used) after three `HeapProfiler.collectGarbage`, at the end of",
      "  the scroll.",
      "",
      "| List | Time to render | Frames dropped while scrolling | Scrolled | Main thread: script / rendering | JS heap at the end |",
      "| --- | --: | --- | --- | --: | --: |",
      ...rows,
      "",
      "Time to render, dropped frames and the heap of each list are reported.",
      "",
      "| Figure | Value | Budget | |",
      "| --- | --: | --: | --- |",
      `| Heap after ${manyOrders.toLocaleString("en")} orders ÷ heap after ${FEW_ORDERS} | ${ratio.toFixed(2)}× (${mb(history[manyOrders].heap)} MB ÷ ${mb(history[FEW_ORDERS].heap)} MB) | < ${HEAP_BUDGET}× | ${held ? "holds" : "does not hold"} |`,
      "",
      `Held: ${held ? "yes" : "no"}.`,
    ].join("\n");
    console.log(body);
    for (const r of results) console.log(`  trace of "${r.name}": ${mb(r.traceBytes)} MB`);
    await writeResults("Performance", "Lists at scale", body);
    return held;
  } finally {
    await browser?.close();
    await site?.close();
    await service?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
