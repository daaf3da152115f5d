/*
 * Watches what the app does while it starts: which fonts it fetches, whether an early tap raises
 * the notification prompt, and whether the splash GIF is requested without waiting for the fonts.
 * The tests observe the page's network traffic, and two of them hold font requests back to stretch
 * start-up long enough to act within it. Listeners, routes and init scripts therefore have to be
 * in place before goto.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";

const web = process.env.E2E_WEB_URL;
/**
 * Older formats match too, so a font fetched in one of them is recorded and fails the comparison
 * instead of going unseen.
 */
const FONT_FILE = /\.(woff2?|ttf|otf)$/;

/** The font URLs the page's HTML preloads, as paths. */
async function preloadedFonts() {
  // Reads the raw HTML rather than the live page, so links added later by scripts do not count. A
  // preload without an href becomes an empty string and stays in the list, where it makes the
  // comparison with the fetched paths fail.
  const html = await (await fetch(`${web}/`)).text();
  return [...html.matchAll(/<link\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((link) => /\brel="preload"/.test(link) && /\bas="font"/.test(link))
    .map((link) => /\bhref="([^"]+)"/.exec(link)?.[1] ?? "");
}

describe("start-up", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test("start-up loads every font from the page's preloads, each fetched once, all WOFF2", async () => {
    const preloads = await preloadedFonts();
    assert.ok(preloads.length > 0, "the page preloads no fonts");
    const { page, errors } = await openPhone(browser);
    const fetched = [];
    page.on("response", (response) => {
      const url = new URL(response.url());
      if (FONT_FILE.test(url.pathname))
        fetched.push([url.pathname, response.headers()["content-type"]]);
    });
    await page.goto(`${web}/auth/sign-in`);
    await page.getByText("Access your account").waitFor();
    // document.fonts holds the faces the page has declared; a face that was declared but not used
    // would not be "loaded". Quotes are stripped so that the family reads well in a failure
    // message.
    const faces = await page.evaluate(() =>
      [...document.fonts].map((face) => [face.family.replace(/"/g, ""), face.status]),
    );
    assert.equal(faces.length, preloads.length);
    for (const [family, status] of faces) assert.equal(status, "loaded", family);
    // Sorting ignores the order of arrival but keeps duplicates: with two preloads, a font fetched
    // twice gives three entries and fails.
    assert.deepEqual(
      fetched.map(([path]) => path).sort(),
      [...preloads].sort(),
      "fonts fetched besides, or other than, the preloads",
    );
    for (const [path, type] of fetched) assert.equal(type, "font/woff2", path);
    assert.deepEqual(errors, []);
  });

  test("a tap while the app starts does not bring up the notification prompt", async () => {
    const { context, page } = await openPhone(browser);
    await context.addInitScript(() => {
      window.__permissionAsks = 0;
      if (window.Notification)
        window.Notification.requestPermission = async () => {
          window.__permissionAsks += 1;
          return "default";
        };
    });
    // Start-up waits for its fonts: hold them back and tap the page meanwhile.
    let release = () => {};
    // The promise's executor runs at once, so release is already the real resolver when it is
    // called below.
    const held = new Promise((resolve) => (release = () => resolve(null)));
    await page.route(/\/fonts\/[^/]+\.woff2$/, async (route) => {
      await held;
      await route.continue();
    });
    // The default would wait for the load event, which the held fonts can delay, and release()
    // would then not be reached.
    await page.goto(`${web}/auth/sign-in`, { waitUntil: "commit" });
    await page.mouse.click(195, 420);
    release();
    await page.getByText("Access your account").waitFor();
    // A second tap once the screen is up, so a prompt put off until the next gesture is counted as
    // well.
    await page.mouse.click(195, 200);
    // Without the API the counter would stay at 0 and the test would pass without having watched
    // anything.
    assert.ok(await page.evaluate(() => "Notification" in window), "no Notification API to watch");
    assert.equal(await page.evaluate(() => window.__permissionAsks), 0);
  });

  test("the splash animation is on its way while start-up still waits for the fonts", async () => {
    const { page } = await openPhone(browser, {
      storage: { intro_finish: true, access_token: "e2e-token", customer_id: "1", city: "1" },
    });
    // Fonts are answered only once the GIF has been asked for, or after a generous wait, so a
    // failure reports instead of hanging; the GIF must come while they are still held.
    let fontsReleased = false;
    let gifWhileHeld = false;
    let gifRequested;
    const gif = new Promise((resolve) => (gifRequested = resolve));
    page.on("request", (request) => {
      if (!new URL(request.url()).pathname.endsWith(".gif")) return;
      // Once true it stays true, so a further GIF request after the release cannot undo it.
      gifWhileHeld ||= !fontsReleased;
      gifRequested();
    });
    await page.route(/\/fonts\/[^/]+\.woff2$/, async (route) => {
      // Whichever comes first frees the fonts. If 8 seconds pass without a GIF, fontsReleased
      // turns true, a later GIF leaves gifWhileHeld false, and the last assertion fails.
      await Promise.race([gif, new Promise((resolve) => setTimeout(resolve, 8000))]);
      fontsReleased = true;
      await route.continue();
    });
    await page.goto(`${web}/`);
    await page.getByTestId("splash-logo").waitFor();
    assert.ok(gifWhileHeld, "the GIF was requested only once the fonts had come");
  });
});
