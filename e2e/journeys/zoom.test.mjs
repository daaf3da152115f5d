import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { clippedText, unreachableControls } from "../accessibility.mjs";
import { VIEWPORT, launchBrowser, openPhone } from "../browser.mjs";
import { fillCart, saveAddress, signedInCustomer, storageOf } from "../service.mjs";
import { checkout, failures, firstStart, profile, shopping } from "../walks.mjs";

// A 390 × 844 phone at 200 % zoom: half as many CSS pixels each way.
const ZOOMED = { width: 195, height: 422 };

/** The screen as it stays: entrances ended, the banner over the top of it gone by itself. */
async function settled(page) {
  await page.waitForTimeout(400);
  await page.waitForFunction(() => !document.querySelector('[role="alert"]'), null, {
    timeout: 8000,
  });
}

async function shoot(page, name) {
  if (!process.env.E2E_SCREENSHOTS) return;
  await page.screenshot({
    path: `${process.env.E2E_SCREENSHOTS}/${name.replace(/\W+/g, "-")}.png`,
  });
}

/** At each place a walk reaches, every control is scrolled to and must be in reach. */
function reacher(page) {
  const faults = [];
  return {
    async visit(where) {
      await settled(page);
      for (const fault of await unreachableControls(page)) faults.push(`${where}: ${fault}`);
      await shoot(page, `zoom-${where}`);
    },
    done() {
      assert.deepEqual(faults, [], faults.join("\n"));
    },
  };
}

/** A phone of `viewport` CSS pixels, for a fresh device or a signed-in customer. */
async function phoneFor(browser, mobile, { cartLines = 0 } = {}, viewport = ZOOMED) {
  if (mobile === undefined) return openPhone(browser, { viewport });
  const customer = await signedInCustomer(mobile);
  await saveAddress(customer);
  if (cartLines > 0) await fillCart(customer, cartLines);
  return openPhone(browser, { storage: storageOf(customer), viewport });
}

/**
 * The walks, each with its own customer: numbers `first` + 1 to + 5.
 * @param {number} first
 * @returns {[string, Function, string | undefined, { cartLines?: number }, string?][]}
 */
const walks = (first) => [
  ["the first start, sign-in and the city", firstStart, undefined, {}, `${first + 1}`],
  ["home, its sheets and tabs, stores and a product", shopping, `${first + 2}`, {}],
  ["the cart, its dialogues, paying and the orders", checkout, `${first + 3}`, { cartLines: 2 }],
  ["the profile, addresses and the other screens", profile, `${first + 4}`, {}],
  ["failed loads, the not-found states and signed out", failures, `${first + 5}`, {}],
];

describe("at 200 % zoom (195 × 422 CSS pixels) every control of every screen can be reached, and at 200 % text none is cut off", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  for (const [name, walk, mobile, options, firstNumber] of walks(9830000000)) {
    test(name, async () => {
      const { page, errors } = await phoneFor(browser, mobile, options);
      const { visit, done } = reacher(page);
      await walk(page, visit, firstNumber);
      assert.deepEqual(errors, []);
      done();
    });
  }

  // The browser's own text size at 200 % (32 px for 16), the phone's window unchanged.
  for (const [name, walk, mobile, options, firstNumber] of walks(9830000010)) {
    test(`at 200 % text no text is cut off: ${name}`, async () => {
      const { page, errors } = await phoneFor(browser, mobile, options, VIEWPORT);
      const cdp = await page.context().newCDPSession(page);
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32 } });
      const faults = [];
      const visit = async (where) => {
        await settled(page);
        for (const fault of await clippedText(page)) faults.push(`${where}: ${fault}`);
        await shoot(page, `text200-${where}`);
      };
      await walk(page, visit, firstNumber);
      assert.deepEqual(errors, []);
      assert.deepEqual(faults, [], faults.join("\n"));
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
