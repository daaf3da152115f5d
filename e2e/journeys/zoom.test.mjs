import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { unreachableControls } from "../accessibility.mjs";
import { launchBrowser, openPhone } from "../browser.mjs";
import { fillCart, saveAddress, signedInCustomer, storageOf } from "../service.mjs";
import { checkout, firstStart, profile, shopping } from "../walks.mjs";

// A 390 × 844 phone at 200 % zoom: half as many CSS pixels each way.
const ZOOMED = { width: 195, height: 422 };

/** At each place a walk reaches, every control is scrolled to and must be in reach. */
function reacher(page) {
  const faults = [];
  return {
    async visit(where) {
      await page.waitForTimeout(400);
      // A banner lies over the top of the screen for a few seconds, then goes by itself.
      await page.waitForFunction(() => !document.querySelector('[role="alert"]'), null, {
        timeout: 8000,
      });
      for (const fault of await unreachableControls(page)) faults.push(`${where}: ${fault}`);
      if (process.env.E2E_SCREENSHOTS) {
        const name = where.replace(/\W+/g, "-");
        await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/zoom-${name}.png` });
      }
    },
    done() {
      assert.deepEqual(faults, [], faults.join("\n"));
    },
  };
}

async function zoomedPhone(browser, mobile, { cartLines = 0 } = {}) {
  if (mobile === undefined) return openPhone(browser, { viewport: ZOOMED });
  const customer = await signedInCustomer(mobile);
  await saveAddress(customer);
  if (cartLines > 0) await fillCart(customer, cartLines);
  return openPhone(browser, { storage: storageOf(customer), viewport: ZOOMED });
}

describe("at 200 % zoom (195 × 422 CSS pixels) every control of every screen can be reached", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  for (const [
    name,
    walk,
    mobile,
    options,
  ] of /** @type {[string, Function, string | undefined, { cartLines?: number }][]} */ ([
    ["the first start, sign-in and the city", firstStart, undefined, {}],
    ["home, its sheets and tabs, stores and a product", shopping, "9830000002", {}],
    ["the cart, its dialogues, paying and the orders", checkout, "9830000003", { cartLines: 2 }],
    ["the profile, addresses and the other screens", profile, "9830000004", {}],
  ])) {
    test(name, async () => {
      const { page, errors } = await zoomedPhone(browser, mobile, options);
      const { visit, done } = reacher(page);
      await walk(page, visit, "9830000001");
      assert.deepEqual(errors, []);
      done();
    });
  }

  test("text follows the browser's font size", async () => {
    const { page, errors } = await openPhone(browser, { storage: { intro_finish: true } });
    const sizeOf = async (text) => {
      await page.getByText(text).waitFor();
      return page.getByText(text).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    };
    await page.goto(`${process.env.E2E_WEB_URL}/auth/sign-in`);
    const plain = await sizeOf("Access your account");
    // The browser's own setting for the size of text, raised from 16 to 24 pixels.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 24 } });
    await page.reload();
    assert.equal(await sizeOf("Access your account"), plain * 1.5);
    assert.deepEqual(errors, []);
  });
});
