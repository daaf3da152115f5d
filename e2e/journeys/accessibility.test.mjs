/*
 * Walks a phone-sized browser page through the app's screens and audits each place it reaches.
 * Most tests open a page, build a checker and hand its `visit` to a walk, which calls it at every
 * stop; `done` then fails the test with everything collected. Errors thrown by the page are
 * asserted first, so they are reported ahead of the findings. The tests share one browser, but
 * each opens its own phone, and those signed in use separate customers so that carts and addresses
 * do not mix. The last test has no checker and inspects one dialogue directly.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import {
  accessibilityTree,
  audit,
  screenReaderFaults,
  writeLesserFindings,
} from "../accessibility.mjs";
import { launchBrowser, openPhone } from "../browser.mjs";
import { fillCart, saveAddress, signedInCustomer, storageOf } from "../service.mjs";
import { checkout, failures, firstStart, profile, shopping } from "../walks.mjs";

/**
 * At each place a walk reaches: axe-core's critical and serious findings, and what a screen
 * reader would find wrong in Chromium's accessibility tree. All of them are kept, so one run
 * names every place that fails rather than the first.
 */
function checker(page) {
  // Private to one checker, so findings do not carry over between tests. `visit` only adds to it;
  // a test that left out `done` would pass whatever was found.
  const faults = [];
  return {
    async visit(where) {
      // Entrance animations (a sheet rising, a dialogue fading in) end first.
      await page.waitForTimeout(350);
      for (const v of await audit(page, where)) {
        // Lesser impacts do not fail the test.
        if (v.impact !== "critical" && v.impact !== "serious") continue;
        const nodes = v.targets.map((t) => `    ${t.target}\n      ${t.html}`).join("\n");
        faults.push(`${where}: ${v.impact} ${v.id} (${v.help})\n${nodes}`);
      }
      for (const fault of await screenReaderFaults(page)) faults.push(`${where}: ${fault}`);
    },
    done() {
      // The joined list is the assertion's message, so the failure shows each place with its rule
      // and elements.
      assert.deepEqual(faults, [], faults.join("\n"));
    },
  };
}

/**
 * The customer is prepared through the service and handed to the phone as storage, so the walk
 * starts signed in with an address and, if asked, a filled cart.
 */
async function customerPhone(browser, mobile, { cartLines = 0 } = {}) {
  const customer = await signedInCustomer(mobile);
  await saveAddress(customer);
  if (cartLines > 0) await fillCart(customer, cartLines);
  return openPhone(browser, { storage: storageOf(customer) });
}

describe("accessibility of every screen, dialogue and sheet (axe-core, WCAG 2.2 AA; the tree a screen reader reads)", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    writeLesserFindings();
    await browser?.close();
  });

  test("from the first start through sign-in and the city to the home screen", async () => {
    const { page, errors } = await openPhone(browser);
    const { visit, done } = checker(page);
    await firstStart(page, visit, "9810000001");
    assert.deepEqual(errors, []);
    done();
  });

  test("home, its sheets and tabs, stores, search and a product", async () => {
    const { page, errors } = await customerPhone(browser, "9810000002");
    const { visit, done } = checker(page);
    await shopping(page, visit);
    assert.deepEqual(errors, []);
    done();
  });

  test("the cart, its dialogues and sheets, paying online and the orders", async () => {
    const { page, errors } = await customerPhone(browser, "9810000003", { cartLines: 2 });
    const { visit, done } = checker(page);
    await checkout(page, visit);
    assert.deepEqual(errors, []);
    done();
  });

  test("the profile, its pages, addresses, the sign-out dialogue and the other screens", async () => {
    const { page, errors } = await customerPhone(browser, "9810000004");
    const { visit, done } = checker(page);
    await profile(page, visit);
    assert.deepEqual(errors, []);
    done();
  });

  test("every screen's Try again after a failed load, the not-found states and the signed-out one", async () => {
    const { page, errors } = await customerPhone(browser, "9810000011");
    const { visit, done } = checker(page);
    await failures(page, visit);
    assert.deepEqual(errors, []);
    done();
  });

  test("the service's own web pages: its home and the policy pages", async () => {
    const { page, errors } = await openPhone(browser);
    const { visit, done } = checker(page);
    const service = process.env.E2E_SERVICE_URL;
    for (const path of [
      "/",
      "/privacy-policy",
      "/terms-and-conditions",
      "/cancellation-and-refund-policy",
    ]) {
      await page.goto(`${service}${path}`);
      // Doubles as a check that the page has a level 1 heading; without one the wait times out
      // before the audit.
      await page.getByRole("heading", { level: 1 }).waitFor();
      await visit(`service page ${path}`);
      if (process.env.E2E_SCREENSHOTS) {
        // The root path would leave an empty name after `slice(1)`, hence "home";
        // `/privacy-policy` becomes `service-privacy-policy.png`.
        const name = path === "/" ? "home" : path.slice(1);
        await page.screenshot({ path: `${process.env.E2E_SCREENSHOTS}/service-${name}.png` });
      }
    }
    // From the home page every policy page is one link away, reached by the keyboard.
    await page.goto(`${service}/`);
    // Two Tabs put the focus on the page's second focusable element, and Enter must follow it as a
    // link. A change in the focus order at the top of the page changes what is opened here.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Enter");
    await page.waitForURL((url) => url.pathname !== "/");
    await page.getByRole("heading", { level: 1 }).waitFor();
    assert.deepEqual(errors, []);
    done();
  });

  test("the tree a screen reader reads names the cart's controls with their roles and states", async () => {
    const { page } = await customerPhone(browser, "9810000005", { cartLines: 1 });
    await page.goto(`${process.env.E2E_WEB_URL}/cart`);
    // Passes over cart lines that are in the DOM but not shown.
    await page.getByTestId("cart-line").filter({ visible: true }).first().waitFor();
    await page.getByRole("link", { name: "Change Payment Method" }).click();
    const dialog = page.getByRole("dialog", { name: "Select Payment" });
    await dialog.waitFor();
    // The dialogue is a named modal; its two choices are radios, one of them checked.
    assert.equal(await dialog.getAttribute("aria-modal"), "true");
    await dialog.getByRole("radio", { name: "Cash on Delivery", checked: true }).waitFor();
    await dialog.getByRole("radio", { name: "Online Payment", checked: false }).waitFor();
    // Behind a modal the page is out of the tree.
    const names = (await accessibilityTree(page)).map((node) => node.name);
    // Finding a choice from the dialogue proves that the tree was read with the dialogue open;
    // without that, the absence checked next would also hold for an empty tree.
    assert.ok(names.includes("Online Payment"));
    assert.ok(!names.includes("Proceed to pay"), "the page behind the dialogue is read out");
  });
});
