/*
 * Takes a new customer from sign-in to the detail of a paid order with key presses alone. The
 * single test is one long chain: `tabTo` moves the focus to a control, a key activates it, and a
 * wait for the next path or dialogue must pass before more keys are sent, since they go to
 * whatever has the focus. Dialogues are also checked for taking the focus, keeping it and giving
 * it back to the control that opened them. The session is read from the page midway, to save an
 * address and later to compare the order held by the service.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { control, focused, tabTo } from "../accessibility.mjs";
import { launchBrowser, openPhone } from "../browser.mjs";
import { HIGHEST_MINIMUM_ORDER, ordersOf, saveAddress } from "../service.mjs";
import { TEST_OTP as otp } from "../../tools/reference_service.js";

const web = process.env.E2E_WEB_URL;
const serviceUrl = process.env.E2E_SERVICE_URL;
const atPath = (page, path) => page.waitForURL((url) => url.pathname === path);

/** A product of city 1 a single unit of which makes an order: open store, in stock. */
async function orderableProduct() {
  const reply = await fetch(`${serviceUrl}/api/searchProduct`, {
    method: "POST",
    headers: { "Content-Type": "application/json", city: "1" },
    body: JSON.stringify({
      search: null,
      customer_id: null,
      cat_id: null,
      page: 1,
      page_size: 100,
    }),
  });
  const products = (await reply.json()).products;
  // The first variant's price alone must reach the highest minimum order, so one unit is enough in
  // whichever store. Names are compared within the 100 rows fetched: of two rows with the same
  // name, both are passed over.
  const product = products.find(
    (p) =>
      p.store_status &&
      !p.out_stock &&
      p.variant_details[0].quantity > 0 &&
      Number(p.variant_details[0].price) >= HIGHEST_MINIMUM_ORDER &&
      // A name the search finds on its own, among few others.
      products.filter((other) => other.product_name === p.product_name).length === 1,
  );
  assert.ok(product, "the demo data has an orderable product");
  return product;
}

/** Waits until the focus sits inside the open dialogue or sheet named `name`. */
async function focusInDialog(page, name) {
  await page.getByRole("dialog", { name }).waitFor();
  // The dialogue can be visible before the focus has moved, so the condition is polled in the
  // page. It takes the nearest dialogue around the focused element and compares its label.
  await page.waitForFunction(
    (label) =>
      document.activeElement?.closest('[role="dialog"]')?.getAttribute("aria-label") === label,
    name,
  );
}

/** Tab and Shift+Tab stay inside the dialogue named `name`, for more presses than it has stops. */
async function focusStaysIn(page, name) {
  // Six steps forward go round past the last stop, and two back test the other direction. The
  // focus is looked at after each press, so a brief escape is caught even if a later press would
  // bring it back.
  for (const key of ["Tab", "Tab", "Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab"]) {
    await page.keyboard.press(key);
    const now = await focused(page);
    assert.equal(now.dialog, name, `${key} left the dialogue "${name}" for ${JSON.stringify(now)}`);
  }
}

/** Waits until the dialogue has closed and the focus is back on the control `matches` names. */
async function focusBackOn(page, name, matches) {
  await page.getByRole("dialog", { name }).waitFor({ state: "detached" });
  // Focus may return a little after the dialogue has gone, so it is looked at up to 20 times, 50
  // ms apart: about a second in all.
  for (let tries = 0; tries < 20; tries += 1) {
    // `matches` is the same kind of predicate that `tabTo` takes, so one `control(...)` value
    // serves for reaching the control and for recognising it again.
    if (matches(await focused(page))) return;
    await page.waitForTimeout(50);
  }
  assert.fail(
    `the focus did not return to the control that opened "${name}": ${JSON.stringify(await focused(page))}`,
  );
}

describe("the keyboard alone", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test("signs in, picks a city, adds a product, pays online in the sandbox and opens the order", async () => {
    const product = await orderableProduct();
    const { page, errors } = await openPhone(browser, { storage: { intro_finish: true } });
    // No pointer or touch event may reach the page: the journey would not be the keyboard's.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts, and the listeners work in the capture
      // phase, so a handler that stops an event further down cannot hide it.
      for (const type of ["pointerdown", "mousedown", "touchstart", "click"]) {
        window.addEventListener(
          type,
          (event) => {
            const { detail } = /** @type {UIEvent} */ (event);
            // Enter or Space on a button also raises a trusted click, but with `detail` 0, whereas
            // a mouse click carries 1 or more. That difference keeps the keyboard's own clicks out
            // of the record.
            if (event.isTrusted && detail !== 0) window.__pointerUsed = type;
          },
          true,
        );
      }
    });
    await page.goto(`${web}/auth/sign-in`);
    await page.getByText("Access your account").waitFor();

    await tabTo(page, control("input", "Phone Number"));
    await page.keyboard.type("9820000001");
    await tabTo(page, control("button", "Send OTP"));
    await page.keyboard.press("Enter");
    await atPath(page, "/auth/otp");
    // The code field takes the focus by itself.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute("aria-label") === "One-time code",
    );
    await page.keyboard.type(otp, { delay: 60 });

    // No button is pressed after the code: typing it is enough to move on.
    await atPath(page, "/profile-add");
    await tabTo(page, control("input", "Username"));
    await page.keyboard.type("Kavya");
    await tabTo(page, control("button", "Save Changes"));
    await page.keyboard.press("Enter");

    await atPath(page, "/city");
    await page.getByRole("radio").first().waitFor();
    // Any city will do, so the first radio reached is taken and its name kept to check that this
    // very one becomes checked.
    const city = await tabTo(page, (now) => now.role === "radio");
    await page.keyboard.press(" ");
    await page.getByRole("radio", { name: city.name, checked: true }).waitFor();
    await tabTo(page, control("button", "Let's Go"));
    await page.keyboard.press("Enter");
    const [cityDialog] = await page
      .getByRole("dialog")
      .evaluateAll((d) => d.map((e) => e.getAttribute("aria-label")));
    // The dialogue's label was read from the page, so the focus checks do not depend on its
    // wording.
    await focusInDialog(page, cityDialog);
    await focusStaysIn(page, cityDialog);
    await tabTo(page, control("button", "Explore"));
    await page.keyboard.press("Enter");

    await atPath(page, "/home");
    // A new screen takes the focus to its heading.
    await page.waitForFunction(() => document.activeElement?.getAttribute("role") === "heading");
    await tabTo(page, control("input", "Search"));
    await page.keyboard.type(product.product_name);
    await tabTo(page, control("button", "Search products"));
    await page.keyboard.press("Enter");
    await atPath(page, "/item-result");
    await page.getByRole("button", { name: product.product_name.trim(), exact: true }).waitFor();
    // The button was awaited first, so that tabbing starts with the result already on the screen.
    await tabTo(page, control("button", product.product_name.trim()));
    await page.keyboard.press("Enter");
    await atPath(page, "/item");
    await tabTo(page, control("button", "Add To Cart"));
    await page.keyboard.press("Enter");
    await page.getByText("Item added to cart successfully").waitFor();

    // The delivery address is saved behind the app's back, as on another device.
    const session = await page.evaluate(() => ({
      token: JSON.parse(String(localStorage.getItem("access_token"))),
      customerId: JSON.parse(String(localStorage.getItem("customer_id"))),
    }));
    // The stored values are JSON text, hence the parsing above; the session they form lets the
    // test call the service as the customer who has just signed in.
    await saveAddress(session, { name: "Kavya" });

    await tabTo(page, control("button", "Back"), { backwards: true });
    await page.keyboard.press("Enter");
    await atPath(page, "/item-result");
    await tabTo(page, control("button", "Back"));
    await page.keyboard.press("Enter");
    await atPath(page, "/home");
    await tabTo(page, control("button", "Cart"), { max: 200 });
    await page.keyboard.press("Enter");
    await atPath(page, "/cart");
    // Only a visible line counts: one that is in the page but hidden would not show that the cart
    // is ready.
    await page.getByTestId("cart-line").filter({ visible: true }).first().waitFor();

    const changeAddress = control("link", "Change Delivery Address");
    await tabTo(page, changeAddress);
    await page.keyboard.press("Enter");
    await focusInDialog(page, "Select Delivery Address");
    await focusStaysIn(page, "Select Delivery Address");
    await page.keyboard.press("Escape");
    await focusBackOn(page, "Select Delivery Address", changeAddress);
    // No tabbing is needed here: Escape gave the focus back to the link, so Enter opens the sheet
    // again. Without the check before it, this key could land elsewhere.
    await page.keyboard.press("Enter");
    await focusInDialog(page, "Select Delivery Address");
    await tabTo(page, (now) => now.role === "radio" && now.name.startsWith("Kavya"));
    // Space both chooses the address and closes the sheet, so the next wait is for the focus to be
    // back on the link.
    await page.keyboard.press(" ");
    await focusBackOn(page, "Select Delivery Address", changeAddress);

    const changePayment = control("link", "Change Payment Method");
    await tabTo(page, changePayment);
    await page.keyboard.press("Enter");
    await focusInDialog(page, "Select Payment");
    await focusStaysIn(page, "Select Payment");
    await tabTo(page, control("radio", "Online Payment"));
    await page.keyboard.press(" ");
    // As with the address, choosing is enough to close the sheet.
    await focusBackOn(page, "Select Payment", changePayment);
    await page.getByText("Online Payment", { exact: true }).waitFor();

    const proceed = control("button", "Proceed to pay");
    await tabTo(page, proceed);
    await page.keyboard.press("Enter");
    await focusInDialog(page, "Sandbox checkout");
    await focusStaysIn(page, "Sandbox checkout");
    await tabTo(page, control("button", "Pay"));
    await page.keyboard.press("Enter");
    await atPath(page, "/order-status");
    await page.getByText("Order Placed Successfully !").waitFor();

    await tabTo(page, control("link", "Show Orders"));
    await page.keyboard.press("Enter");
    await atPath(page, "/order");
    const [order] = await ordersOf(session);
    // The service's own record is read, not just the screen; the value is a string, and the
    // comparison is strict.
    assert.equal(order.payment_mode, "1");
    await tabTo(page, control("button", `Order #${order.order_id}`));
    await page.keyboard.press("Enter");
    await atPath(page, "/order-detail");
    await page.getByTestId("order-detail").getByText("Online Payment").waitFor();

    // The mark sits on `window`, which a fresh page load starts anew. Another `goto` within the
    // journey would lose what was recorded before it.
    assert.equal(await page.evaluate(() => window.__pointerUsed ?? null), null);
    assert.deepEqual(errors, []);
  });
});
