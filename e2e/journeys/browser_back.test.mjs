/*
 * Checks how open dialogues and the browser's history share the back button. `atCart` brings each
 * customer from /home to /cart by a tap, so the entry under the cart is known, and the tests then
 * open dialogues and step with `goBack` and `goForward`. Closing a dialogue leaves the path at
 * /cart, so the tests look at the path and at the dialogue together; arriving at /home is the sign
 * that the screen itself was left.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";
import { fillCart, saveAddress, signedInCustomer, storageOf } from "../service.mjs";
import { atPath, shown } from "../walks.mjs";

const web = process.env.E2E_WEB_URL;

/** A signed-in customer with an address and a cart line, on the home screen, then the cart. */
async function atCart(browser, mobile) {
  const customer = await signedInCustomer(mobile);
  // The address and the cart line are stored before the phone opens, so the screens find them on
  // their first load.
  await saveAddress(customer);
  await fillCart(customer, 1);
  const phone = await openPhone(browser, { storage: storageOf(customer) });
  const { page } = phone;
  await page.goto(`${web}/home`);
  await shown(page.getByTestId("store-card")).waitFor();
  // Reached by a tap and not by `goto` on /cart, so that /home is the step the tests' last back
  // returns to.
  await page.getByRole("button", { name: "Cart" }).click();
  await atPath(page, "/cart");
  await shown(page.getByTestId("cart-line")).waitFor();
  return phone;
}

const path = (page) => new URL(page.url()).pathname;

describe("the browser's back and forward with dialogues and sheets", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test("back closes only the topmost dialogue, then leaves the screen; forward reopens nothing", async () => {
    const { page, errors } = await atCart(browser, "9810000006");
    await page.getByRole("link", { name: "Change Payment Method" }).click();
    const payment = page.getByRole("dialog", { name: "Select Payment" });
    await payment.waitFor();

    await page.goBack();
    await payment.waitFor({ state: "detached" });
    assert.equal(path(page), "/cart");
    await shown(page.getByTestId("cart-line")).waitFor();
    // The control that opened it has the focus again, as after Escape.
    await page.waitForFunction(() => document.activeElement?.textContent === "Change");

    // Forward lands on the closed dialogue's step: nothing reopens and the cart stays.
    await page.goForward();
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // reopened dialogue time to appear before `count()` looks.
    await page.waitForTimeout(400);
    assert.equal(await page.getByRole("dialog").count(), 0);
    assert.equal(path(page), "/cart");

    // A single back has to reach /home although forward had moved onto the closed dialogue's step;
    // that step must not cost an extra press.
    await page.goBack();
    await atPath(page, "/home");
    await shown(page.getByTestId("store-card")).waitFor();
    assert.deepEqual(errors, []);
  });

  test("a dialogue closed by its own controls leaves no step: the next back leaves the screen", async () => {
    const { page, errors } = await atCart(browser, "9810000007");
    // Read before the first dialogue opens. Two dialogues follow: if their steps piled up, a
    // length of 3 would become 5, while the check below allows 4. One more is allowed because
    // going back does not shorten the history.
    const entries = await page.evaluate(() => history.length);
    await page.getByRole("link", { name: "Change Payment Method" }).click();
    await page.getByRole("dialog", { name: "Select Payment" }).waitFor();
    await page.getByRole("radio", { name: "Online Payment" }).click();
    // Without a name this matches any dialogue, so the screen has to be clear before the next one
    // opens.
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.getByRole("link", { name: "Change Delivery Address" }).click();
    await page.getByRole("dialog", { name: "Select Delivery Address" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // Each step taken out again before the next one went in: the history grew by one at most.
    assert.ok((await page.evaluate(() => history.length)) <= entries + 1);

    await page.goBack();
    await atPath(page, "/home");
    // Forward returns to the cart, as the router had it, with no dialogue.
    await page.goForward();
    await atPath(page, "/cart");
    await shown(page.getByTestId("cart-line")).waitFor();
    await page.waitForTimeout(400);
    assert.equal(await page.getByRole("dialog").count(), 0);
    assert.deepEqual(errors, []);
  });

  test("a dialogue's screen left by a link and come back to by back still shows the dialogue", async () => {
    const { page, errors } = await atCart(browser, "9810000008");
    await page.getByRole("link", { name: "Change Delivery Address" }).click();
    // A locator looks the element up again at each use, so the same `sheet` serves after the
    // screen was left and come back to.
    const sheet = page.getByRole("dialog", { name: "Select Delivery Address" });
    await sheet.waitFor();
    await sheet.getByRole("button", { name: "Add Address" }).click();
    await atPath(page, "/address-create");
    await page.goBack();
    await atPath(page, "/cart");
    await sheet.waitFor();
    // The restored sheet has its own step again: this back closes it and the one after it leaves
    // the cart.
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    assert.equal(path(page), "/cart");
    await page.goBack();
    await atPath(page, "/home");
    assert.deepEqual(errors, []);
  });
});
