// Lighthouse 12's accessibility score (mobile) on the five screens a customer orders through:
// sign-in, home, a store, a product and the cart, each opened by its address with the customer
// signed in (the sign-in screen without), against a budget of 98. Beside each score, the audits
// Lighthouse failed there, so a score under budget says why.

import lighthouse from "lighthouse";
import puppeteer from "puppeteer-core";

import { serveStatic } from "../../e2e/static_server.mjs";
import { signIn, startService } from "../../tools/reference_service.js";
import { launchChrome } from "../chrome.mjs";
import { machineLine, writeResults } from "../results.mjs";
import { exportApp, runFolder } from "../web_builds.mjs";

const BUDGET = 98;

async function post(origin, route, body, headers = {}) {
  const reply = await fetch(`${origin}${route}`, {
    method: "POST",
    headers: { "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  });
  if (reply.status !== 200) throw new Error(`${route} answered ${reply.status}`);
  return reply.json();
}

/** A customer with a saved address and one line in the cart; the screens' addresses. */
async function shopper(origin) {
  const mobile = "9700000081";
  const customer = await signIn(origin, mobile);
  await post(
    origin,
    "/api/saveAddress",
    {
      customer_id: Number(customer.customerId),
      type: "home",
      name: "Meena",
      full_address: "12, Gandhi Road, Thanjavur",
      latitude: 10.787,
      longitude: 79.139,
    },
    { authorization: customer.token },
  );
  const home = await (await fetch(`${origin}/api/home`, { headers: { city: "1" } })).json();
  const store = home.stores.find((s) => s.status === true);
  const { products } = await post(
    origin,
    `/api/productByStores/${store.vendor_id}`,
    {},
    { city: "1" },
  );
  const product = products.find((p) => !p.out_stock) ?? products[0];
  await post(
    origin,
    "/api/addCart",
    { v_id: product.variant_details[0].variant_id, a_qty: 1, customer_id: customer.customerId },
    { authorization: customer.token },
  );
  const storage = {
    intro_finish: true,
    access_token: customer.token,
    customer_id: customer.customerId,
    city: "1",
  };
  return { storage, store: store.vendor_id, product: product.pro_id };
}

/** One Lighthouse accessibility run of `url`, the local store preset to `storage` first. */
async function accessibilityScore(url, storage) {
  const chrome = await launchChrome();
  try {
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    await page.goto(new URL("/favicon.ico", url).href);
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries))
        localStorage.setItem(key, JSON.stringify(value));
    }, storage);
    await page.close();
    await browser.disconnect();
    const { lhr } = /** @type {import("lighthouse").RunnerResult} */ (
      await lighthouse(url, {
        port: chrome.port,
        output: "json",
        logLevel: "error",
        onlyCategories: ["accessibility"],
        // The session just stored must survive Lighthouse's start.
        disableStorageReset: true,
      })
    );
    const failed = Object.values(lhr.audits)
      .filter(
        (audit) => audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === "binary",
      )
      .map((audit) => audit.id);
    return {
      score: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
      // Where the page ended: a session that did not hold would have been sent to sign-in.
      shown: new URL(lhr.finalDisplayedUrl).pathname,
      failed,
      version: lhr.lighthouseVersion,
    };
  } finally {
    await chrome.kill();
  }
}

export async function run() {
  const work = runFolder("quillomart-bench-a11y-");
  // Started first, on the port the system gives it, so the app is built for that port.
  const service = await startService({
    prefix: "quillomart-bench-a11y-",
    env: { NODE_ENV: "development" },
  });
  const origin = service.origin;
  const appDir = exportApp(work, origin);
  const app = await serveStatic(appDir);
  const rows = [];
  let version = "";
  try {
    const { storage, store, product } = await shopper(origin);
    for (const [screen, path, seeded] of /** @type {[string, string, object][]} */ ([
      ["sign-in", "/auth/sign-in", { intro_finish: true }],
      ["home", "/home", storage],
      ["store", `/store?id=${store}`, storage],
      ["item", `/item?id=${product}`, storage],
      ["cart", "/cart", storage],
    ])) {
      const result = await accessibilityScore(`${app.url}${path}`, seeded);
      version = result.version;
      const row = { screen, path: path.replace(/\?.*$/, ""), ...result };
      rows.push(row);
      if (row.shown !== row.path) {
        throw new Error(`${screen} ended on ${row.shown}, not ${row.path}`);
      }
      console.log(
        `${screen}: ${result.score}${result.failed.length ? ` (${result.failed.join(", ")})` : ""}`,
      );
    }
  } finally {
    await app.close();
    await service.stop();
  }
  const held = rows.every((row) => row.score >= BUDGET);
  const body = [
    `Command: \`npm run bench -- a11y\` — ${machineLine()}.`,
    "",
    `Lighthouse ${version}, accessibility category only, its default mobile settings, driving Debian's`,
    "Chromium through `chrome-launcher` (`--headless=new` and the quiet flags of `e2e/browser.mjs`),",
    "one run per screen on a fresh profile whose local store holds the signed-in customer (a saved",
    "address, one line in the cart); the sign-in screen's holds only the finished intro.",
    "",
    "| Screen | Address | Score | Budget | Result | Audits failed |",
    "| --- | --- | --: | --: | --- | --- |",
    ...rows.map(
      (row) =>
        `| ${row.screen} | \`${row.path}\` | ${row.score} | ${BUDGET} | ${row.score >= BUDGET ? "holds" : "does not hold"} | ${row.failed.length ? row.failed.join(", ") : "none"} |`,
    ),
  ].join("\n");
  await writeResults("Accessibility", "Lighthouse", body);
  return held;
}
