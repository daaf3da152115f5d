/*
 * Checks that the banner carousel can be stopped and started, by the keyboard and under a
 * reduced-motion preference. `home` opens the screen with a chosen preference, and `moves` samples
 * `placement` until it changes or the time runs out. The button's name follows the state, "Pause
 * offers" while playing and "Play offers" while still, so waiting for a name also confirms the
 * switch.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";
import { saveAddress, signedInCustomer, storageOf } from "../service.mjs";
import { shown } from "../walks.mjs";

const web = process.env.E2E_WEB_URL;
/**
 * Where the pictures go; when it is unset the tests run the same but take none.
 */
const shots = process.env.E2E_SCREENSHOTS;

/** Home for a signed-in customer; `reducedMotion` is the browser's motion preference. */
/**
 * @param {import("playwright-core").Browser} browser
 * @param {string} mobile
 * @param {"reduce" | "no-preference"} [reducedMotion]
 */
async function home(browser, mobile, reducedMotion = "no-preference") {
  const customer = await signedInCustomer(mobile);
  await saveAddress(customer);
  const phone = await openPhone(browser, { storage: storageOf(customer) });
  // Set before `goto`, so the page's first render already sees the preference.
  await phone.page.emulateMedia({ reducedMotion });
  await phone.page.goto(`${web}/home`);
  await shown(phone.page.getByTestId("store-card")).waitFor();
  return phone;
}

/** Where the carousel's pages stand and which offers they show: paging changes either. */
const placement = (page) =>
  page
    .getByTestId("banner-carousel")
    .evaluate((element) =>
      [...element.children]
        .map((child) => `${child.style.transform} ${child.innerHTML.match(/Offer \d+/)}`)
        .join(),
    );

/** Whether the carousel moves within `ms` (it moves every 3 s when it plays). */
async function moves(page, ms = 4500) {
  // The default 4500 ms is longer than one 3 s turn, so a playing carousel is caught wherever in
  // its turn the sampling starts. That makes 18 looks, 250 ms apart.
  const from = await placement(page);
  for (let waited = 0; waited < ms; waited += 250) {
    await page.waitForTimeout(250);
    // The first change ends the wait, so a moving carousel answers quickly, while a still one
    // costs the whole window.
    if ((await placement(page)) !== from) return true;
  }
  return false;
}

describe("the home banner carousel can be stopped (WCAG 2.2.2)", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test("a named button, reached by Tab, pauses it and plays it again", async () => {
    const { page, errors } = await home(browser, "9810000009");
    // Shown to play first; otherwise its standing still after the pause would prove nothing.
    assert.ok(await moves(page), "the carousel plays by itself");
    const pause = page.getByRole("button", { name: "Pause offers" });
    // From the control before it in the page, by the keyboard alone.
    await page.getByRole("button", { name: "Search products" }).focus();
    // At most ten presses, stopping when the button has the focus. The loop can also run out
    // without reaching it, so the focus is checked again after it.
    for (let presses = 0; presses < 10; presses += 1) {
      await page.keyboard.press("Tab");
      if (await pause.evaluate((element) => element === document.activeElement)) break;
    }
    assert.ok(await pause.evaluate((element) => element === document.activeElement));
    const box = await pause.boundingBox();
    assert.ok(box);
    // Both sides count: 44×44 passes, 60×40 does not.
    assert.ok(box.width >= 44 && box.height >= 44, `the button is ${box.width}×${box.height}`);
    if (shots) await page.screenshot({ path: `${shots}/carousel-pause.png` });

    await page.keyboard.press("Enter");
    const play = page.getByRole("button", { name: "Play offers" });
    await play.waitFor();
    assert.equal(await moves(page), false, "the carousel stands still once paused");
    // Pressed without focusing anything again, so the focus has to have stayed on the button while
    // its name changed.
    await page.keyboard.press("Space");
    await pause.waitFor();
    assert.ok(await moves(page), "the carousel plays again");
    assert.deepEqual(errors, []);
  });

  test("a customer who asked for less motion finds it still, and may play it", async () => {
    const { page, errors } = await home(browser, "9810000010", "reduce");
    const play = page.getByRole("button", { name: "Play offers" });
    await play.waitFor();
    assert.equal(await moves(page), false, "the carousel does not move by itself");
    if (shots) await page.screenshot({ path: `${shots}/carousel-reduced-motion.png` });
    await play.click();
    await page.getByRole("button", { name: "Pause offers" }).waitFor();
    assert.ok(await moves(page), "played on request");
    assert.deepEqual(errors, []);
  });
});
