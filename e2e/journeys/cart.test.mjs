/*
 * Takes a customer from a filled cart to an order, paid in cash or online, and compares each
 * outcome with the service's cart and orders. `openCart` stores the address and products before
 * the phone opens, `chooseAddressAndPayment` fills in what an order needs, and then the pay button
 * is tapped. Refused and declined attempts have to leave the cart in place and make no order.
 * Where the service may settle after the screen does, `waitUntil` polls it instead of reading
 * once.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";
import {
  cartOf,
  fillCart,
  ordersOf,
  saveAddress,
  signedInCustomer,
  storageOf,
} from "../service.mjs";

const web = process.env.E2E_WEB_URL;
const shots = process.env.E2E_SCREENSHOTS;
const atPath = (page, path) => page.waitForURL((url) => url.pathname === path);

/** A customer with a saved address and `lines` products in the cart, on the cart screen. */
async function openCart(browser, mobile, lines, point = {}) {
  const customer = await signedInCustomer(mobile);
  // `point` is spread last, so it can add coordinates to the default address; the last test uses
  // it to move the address to another city.
  await saveAddress(customer, {
    name: "Meena",
    fullAddress: "12, Gandhi Road, Thanjavur",
    ...point,
  });
  const products = await fillCart(customer, lines);
  const phone = await openPhone(browser, { storage: storageOf(customer) });
  await phone.page.goto(`${web}/cart`);
  await phone.page.getByText("My Carts").waitFor();
  // Two lines may be in the cart, and waiting on a locator that matches several elements is an
  // error, hence `first()`.
  await phone.page.getByTestId("cart-line").first().waitFor();
  return { ...phone, customer, products };
}

async function chooseAddressAndPayment(page, method) {
  // Expects that no address is chosen yet, so this helper works once per cart, before the first
  // pick.
  await page.getByText("No Address", { exact: true }).waitFor();
  await page.getByText("Change", { exact: true }).first().click();
  await page.getByText("Select Delivery Address").waitFor();
  await page.getByRole("radio", { name: /^Meena,/ }).click();
  await page.getByText("12, Gandhi Road, Thanjavur").waitFor();
  // The two "Change" controls are told apart by their order on the screen: the first opens the
  // addresses, the second the payment methods.
  await page.getByText("Change", { exact: true }).nth(1).click();
  await page.getByRole("radio", { name: method }).click();
  // Picking a method closes the dialogue by itself. Waiting for that keeps its texts from being
  // found beside the cart's own, and its layer off the pay button.
  await page.getByText("Select Payment").waitFor({ state: "detached" });
}

/**
 * A reply without `items` counts as an empty cart. The quantities are strings, which is why the
 * tests compare with "1" and "2".
 */
const lineQuantities = async (customer) =>
  ((await cartOf(customer)).items ?? []).map((line) => line.quantity);

describe("cart and checkout", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test("quantities change and a line is removed on the service; a cash order takes the cart", async () => {
    const { page, errors, customer } = await openCart(browser, "9500000501", 2);
    const lines = page.getByTestId("cart-line");
    assert.equal(await lines.count(), 2);
    // Taken from the service's first line, so the buttons that carry the product's name can be
    // found whatever product was added.
    const title = (await cartOf(customer)).items[0].variant_name;

    await page.getByRole("button", { name: `One more ${title}` }).click();
    await page.getByRole("button", { name: `One less ${title}` }).waitFor();
    // The screen can be ahead of the service, so the service is polled until one line holds "2";
    // the next step waits for it to be gone again before going lower.
    await waitUntil(async () => (await lineQuantities(customer)).includes("2"));
    await page.getByRole("button", { name: `One less ${title}` }).click();
    await waitUntil(async () => !(await lineQuantities(customer)).includes("2"));

    // From a quantity of one, one less would remove the line, so a dialogue asks first. Cancelling
    // keeps both lines, confirming leaves one.
    await page.getByRole("button", { name: `One less ${title}` }).click();
    await page.getByText("Are you sure?").waitFor();
    await page.getByText("Cancel", { exact: true }).click();
    assert.equal((await lineQuantities(customer)).length, 2);
    await page.getByRole("button", { name: `One less ${title}` }).click();
    await page.getByText("Yes, remove").click();
    await waitUntil(async () => (await page.getByTestId("cart-line").count()) === 1);
    assert.deepEqual(await lineQuantities(customer), ["1"]);

    // Without an address the order is refused before anything is sent.
    await page.getByText("Proceed to pay").click();
    await page.getByText("Please select an address !").waitFor();
    await chooseAddressAndPayment(page, "Cash on Delivery");
    await page.getByText("Cash On Delivery").waitFor();
    // Read before paying, because a placed order empties the cart and its total with it.
    const total = await (await cartOf(customer)).total.totalAmount;
    await page.getByText("Proceed to pay").click();
    await atPath(page, "/order-status");

    // An empty `others` also shows that the attempt without an address left no order behind.
    const [order, ...others] = await ordersOf(customer);
    assert.deepEqual(others, []);
    assert.equal(order.payment_mode, "0");
    // Compared as numbers, so that "250.00" and "250" count as the same amount.
    assert.equal(Number(order.total_amount), Number(total));
    assert.equal((await cartOf(customer)).count, 0);

    // The screens agree with the service: the order on top, its lines, its way.
    await page.getByText("Order Placed Successfully !").waitFor();
    await page.getByText("Show Orders").click();
    await atPath(page, "/order");
    const top = page.getByTestId("order-card").first();
    await top.getByText(`#${order.order_id}`).waitFor();
    await top.click();
    await atPath(page, "/order-detail");
    const detail = page.getByTestId("order-detail");
    await detail.getByText("Cash on Delivery").waitFor();
    await detail.getByText(order.details[0].variant_name, { exact: true }).waitFor();
    await page.getByText("Track Order", { exact: true }).click();
    await atPath(page, "/track-order");
    // One decimal is required: "3.4 km" passes, "3 km" does not. `textContent` may be null, and
    // `String` turns that into a text that fails the match.
    assert.match(
      String(await page.getByTestId("track-distance").textContent()),
      /^[0-9]+\.[0-9] km$/,
    );
    assert.deepEqual(errors, []);
  });

  test("online: a declined sandbox payment stays on the cart, a paid one is recorded and captured", async () => {
    const { page, errors, customer } = await openCart(browser, "9500000502", 2);
    await chooseAddressAndPayment(page, "Online Payment");
    await page.getByText("Online Payment", { exact: true }).waitFor();

    await page.getByText("Proceed to pay").click();
    const sheet = page.getByTestId("sandbox-checkout");
    await sheet.waitFor();
    // Read while the sheet is open and nothing is paid, so the cart still has its total. Shown
    // with two decimals, 120 reads "₹ 120.00" on the sheet.
    const total = Number((await cartOf(customer)).total.totalAmount);
    await sheet.getByText(`₹ ${total.toFixed(2)}`).waitFor();
    await sheet.getByText(/^ORD-[0-9]{13}$/).waitFor();
    await page.getByRole("button", { name: "Decline payment" }).click();
    await page.getByText("Payment Failed !").waitFor();
    assert.equal(new URL(page.url()).pathname, "/cart");
    // A declined payment leaves no order, so the single order found after the second attempt
    // belongs to the paid one.
    assert.deepEqual(await ordersOf(customer), []);

    await page.getByText("Proceed to pay").click();
    await sheet.waitFor();
    await page.getByRole("button", { name: "Pay", exact: true }).click();
    await atPath(page, "/order-status");
    const [order, ...others] = await ordersOf(customer);
    assert.deepEqual(others, []);
    assert.equal(order.payment_mode, "1");
    assert.equal(Number(order.total_amount), total);
    // The order can be there before its payment is marked as paid, so this is polled rather than
    // read once.
    await waitUntil(async () => (await ordersOf(customer))[0].payment_status === "paid");
    await page.getByText("Order Placed Successfully !").waitFor();
    assert.deepEqual(errors, []);
  });

  test("online: an order the service would refuse opens no sheet and says why", async () => {
    // The address is pinned in Madurai, out of reach of the Thanjavur stores of the cart.
    const madurai = { latitude: 9.9252, longitude: 78.1198 };
    const { page, errors, customer } = await openCart(browser, "9500000503", 1, madurai);
    await chooseAddressAndPayment(page, "Online Payment");
    await page.getByText("Proceed to pay").click();
    await page.getByText("Order Failed !").waitFor();
    await page.getByText(/does not deliver to this address/).waitFor();
    if (shots) {
      await page.waitForTimeout(600); // the banner slides in
      await page.screenshot({ path: `${shots}/cart-online-refused.png` });
    }
    // `count()` does not wait; the failure message seen above is what shows that the attempt is
    // over.
    assert.equal(await page.getByTestId("sandbox-checkout").count(), 0);
    assert.equal(new URL(page.url()).pathname, "/cart");
    assert.deepEqual(await ordersOf(customer), []);
    // The refused order must leave the cart line for another try.
    assert.equal((await cartOf(customer)).count, 1);
    assert.deepEqual(errors, []);
  });
});

async function waitUntil(condition, timeout = 5000) {
  // The condition is tried at least once, then again about every 100 ms. The deadline is looked at
  // only after a failed try, so a slow condition can run past it, and an error thrown by the
  // condition ends the wait at once.
  const deadline = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error("The condition did not come true in time");
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
