/*
 * Checks what happens when a customer whose cart holds one store's product adds a product of
 * another store. The cart is filled through the service, the second store and product are picked
 * from its replies, and the app is then opened on that store's screen. Refusing comes before
 * agreeing, because agreeing replaces the cart that refusing must leave alone.
 */
import assert from "node:assert/strict";
import path from "node:path";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";
import { cartOf, fillCart, post, signedInCustomer, storageOf } from "../service.mjs";

const web = process.env.E2E_WEB_URL;
const shots = process.env.E2E_SCREENSHOTS;

describe("a cart holds one store's items", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test("another store's item asks to empty the cart; agreeing starts a cart there", async () => {
    const customer = await signedInCustomer("9500000901");
    const [held] = await fillCart(customer, 1);
    // An open store of the city other than the one the cart holds, and a product it has in stock.
    const { data } = await post("/api/stores", { cat_id: null, page_size: 50, page: 1 });
    const store = data.stores.find((s) => s.status && s.shop_name !== held.store);
    const { products } = await post(`/api/productByStores/${store.user_id}`, {
      customer_id: null,
      page: 1,
      page_size: 20,
    });
    // The first variant must be in stock, as it is the one expected in the cart at the end.
    const product = products.find((p) => p.variant_details?.[0]?.quantity > 0);

    const { page, errors } = await openPhone(browser, { storage: storageOf(customer) });
    await page.goto(`${web}/store?id=${store.user_id}`);
    const add = page.getByRole("button", { name: `Add ${product.product_name} to cart` });
    await add.click();
    await page.getByText("Start a new cart?").waitFor();
    await page.getByText(`Your cart has items from ${held.store}.`, { exact: false }).waitFor();
    if (shots) await page.screenshot({ path: path.join(shots, "one-store-cart-dialogue.png") });

    // "Cancel" keeps the cart as it was.
    await page.getByText("Cancel", { exact: true }).click();
    await page.getByText("Start a new cart?").waitFor({ state: "detached" });
    // Comparing with `[true]` checks two things at once: exactly one line is left, and it is the
    // held product.
    assert.deepEqual(
      (await cartOf(customer)).items.map((line) => line.variant_name.startsWith(held.product_name)),
      [true],
    );

    // A locator is looked up anew at each use, so the same one serves again after the dialogue has
    // closed.
    await add.click();
    await page.getByText("Yes, empty").click();
    await page.getByText("Item added to cart successfully").waitFor();
    const cart = await cartOf(customer);
    assert.deepEqual(
      cart.items.map((line) => line.variant_name),
      [`${product.product_name} (${product.variant_details[0].variant_name})`],
    );
    assert.deepEqual(errors, []);
  });
});
