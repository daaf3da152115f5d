/*
 * Checks the store list, the store screen and the category screen against the service's own
 * answers. Most tests first ask the service for the data, then open the screen and compare names,
 * order and state with it. An open and a closed store are picked once before the tests and shared
 * by them, while each test signs in a new customer with a number of its own. Where a state is too
 * brief or too rare to catch, the page's requests are held, aborted or answered by the test; calls
 * made by the test itself do not pass through those routes.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";
import { post, signedInCustomer, storageOf } from "../service.mjs";

const web = process.env.E2E_WEB_URL;
const serviceUrl = process.env.E2E_SERVICE_URL;

const pathOf = (page) => new URL(page.url()).pathname;
/**
 * searchParams.get answers a string and the comparison is strict, so a numeric id would not match
 * and the wait would time out.
 */
const atURL = (page, path, id) =>
  page.waitForURL((url) => url.pathname === path && url.searchParams.get("id") === id);

/** Asks the service as the app does in the stored city ("1"), to know what the screens show. */
async function inCity(path, body) {
  const reply = await fetch(`${serviceUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", city: "1" },
    body: JSON.stringify(body),
  });
  // Stops here with the path in the message, rather than later on a missing field.
  assert.equal(reply.status, 200, `${path} answered ${reply.status}`);
  return reply.json();
}

/**
 * Asks for one page of 20, so a city with more stores than that would be cut short here.
 */
const cityStores = async () =>
  (await inCity("/api/stores", { page: 1, page_size: 20 })).data.stores;

/** A phone on which a new customer is signed in with the city chosen. */
async function signedInPhone(browser, mobile) {
  // The customer is returned along with the phone because later calls to the service need its
  // token and id.
  const customer = await signedInCustomer(mobile);
  const phone = await openPhone(browser, { storage: storageOf(customer) });
  return { ...phone, customer };
}

/** The titles of the product rows mounted now, in screen order. */
const rowTitles = (page) =>
  page
    .getByTestId("item-card")
    .evaluateAll((rows) =>
      rows.map((row) => row.querySelector("[role=button]")?.getAttribute("aria-label")),
    );

describe("stores and categories", () => {
  let browser;
  let open;
  let closed;
  before(async () => {
    browser = await launchBrowser();
    const stores = await cityStores();
    // Compared strictly with true and false, so a store without a status is neither open nor
    // closed.
    open = stores.find((store) => store.status === true);
    closed = stores.find((store) => store.status === false);
    assert.ok(open && closed, "the demo city has an open and a closed store");
  });
  after(async () => {
    await browser?.close();
  });

  test("the store list shows the city's stores; a closed one stays, an open one opens", async () => {
    const { page, errors } = await signedInPhone(browser, "9500000201");
    const stores = await cityStores();
    await page.goto(`${web}/store-list`);
    await page.getByText("Store List").waitFor();
    await page.getByText(stores[0].shop_name, { exact: true }).waitFor();
    const cards = page.getByTestId("store-card");
    // count() does not wait; the wait for the first store's name above ensures that the list has
    // been drawn.
    assert.equal(await cards.count(), stores.length);
    // Cards are matched by position, so this also checks that the screen keeps the service's
    // order.
    for (const [index, store] of stores.entries()) {
      assert.equal(
        // The card's one control lies over it, named as the store.
        await cards.nth(index).getByRole("button").getAttribute("aria-label"),
        store.status === true ? store.shop_name : `${store.shop_name}, store closed`,
      );
    }
    await page.getByText("STORE CLOSED").first().waitFor();

    // Forced past the disabled state: nothing must come of it.
    await page.getByRole("button", { name: `${closed.shop_name}, store closed` }).click({
      force: true,
    });
    // There is no event to wait for when nothing should happen, so a late navigation gets half a
    // second to show itself.
    await page.waitForTimeout(500);
    assert.equal(pathOf(page), "/store-list");

    await page.getByRole("button", { name: open.shop_name, exact: true }).click();
    // The id in the address is the store's user_id, which is also what the service takes as
    // vendor_id.
    await atURL(page, "/store", open.user_id);
    await page.getByText("Delivery Time").waitFor();
    assert.deepEqual(errors, []);
  });

  test("a store opens with its chips; a chip filters its products under the same header", async () => {
    const { page, errors } = await signedInPhone(browser, "9500000202");
    const { sub_category: chips } = await inCity("/api/categoryByStore", {
      vendor_id: open.user_id,
    });
    // The unfiltered products; the first of them is expected on screen before any chip is tapped.
    const all = await inCity(`/api/productByStores/${open.user_id}`, {});
    assert.ok(chips.length >= 2, "the store has two sub-categories at least");

    await page.goto(`${web}/store?id=${open.user_id}`);
    await page.getByText(open.shop_name, { exact: true }).waitFor();
    await page.getByText(all.store.category_name, { exact: true }).waitFor();
    await page.getByText(open.shop_timing, { exact: true }).waitFor();
    await page.getByText("(0+)").waitFor();
    const radios = page.getByRole("radio");
    await radios.first().waitFor();
    assert.deepEqual(
      await radios.evaluateAll((nodes) => nodes.map((node) => node.getAttribute("aria-label"))),
      chips.map((chip) => chip.subcategory_name),
    );
    // With no chip marked, the store shows its products unfiltered.
    assert.equal(await page.locator("[role=radio][aria-checked=true]").count(), 0);
    await page.getByRole("button", { name: all.products[0].product_name, exact: true }).waitFor();

    // The chip whose products are not the first ones of the store, so the change shows.
    const chip = chips.find((sub) => sub.subcategory_name !== all.products[0].sub_category);
    // The first ten products of this chip, fetched before the page's own request is held back, to
    // compare the rows with.
    const filtered = await inCity("/api/product", {
      sub_id: chip.sub_id,
      vendor_id: open.user_id,
      page: 1,
      page_size: 10,
    });
    const expected = filtered.products.map((product) => product.product_name);
    assert.ok(expected.length > 0);

    // The promise keeps the page's filter request waiting, so the state in between can be examined
    // at leisure until releaseFilter is called.
    let releaseFilter = () => {};
    const held = new Promise((resolve) => (releaseFilter = () => resolve(null)));
    await page.route("**/api/product", async (route) => {
      await held;
      await route.continue();
    });
    await page.getByRole("radio", { name: chip.subcategory_name, exact: true }).click();
    // Marked at once; a spinner stands in for the rows while the header stays.
    await page.locator("[role=radio][aria-checked=true]").waitFor();
    assert.equal(
      await page
        .getByRole("radio", { name: chip.subcategory_name, exact: true })
        .getAttribute("aria-checked"),
      "true",
    );
    await page.getByLabel("Loading").waitFor();
    // Rows of the earlier selection must be gone, not left standing under the newly marked chip.
    assert.equal(await page.getByTestId("item-card").count(), 0);
    await page.getByText(open.shop_name, { exact: true }).waitFor();
    releaseFilter();

    await page.getByRole("button", { name: expected[0], exact: true }).waitFor();
    const shown = await rowTitles(page);
    assert.ok(shown.length > 0);
    // The list may mount just part of its rows, so they are compared with as many expected names:
    // four mounted rows against the first four of ten. The length check above matters because two
    // empty lists would also be equal.
    assert.deepEqual(shown, expected.slice(0, shown.length));
    await page.getByText("Delivery Time").waitFor();
    await page.unroute("**/api/product");

    const other = chips.find((sub) => sub.sub_id !== chip.sub_id);
    await page.getByRole("radio", { name: other.subcategory_name, exact: true }).click();
    await page
      .locator(`[role=radio][aria-checked=true][aria-label="${other.subcategory_name}"]`)
      .waitFor();
    // The new chip must take the mark over from the first; two marked chips would make this 2.
    assert.equal(await page.locator("[role=radio][aria-checked=true]").count(), 1);
    assert.deepEqual(errors, []);
  });

  test("a product row's add control puts its first variant in the service's cart", async () => {
    const { page, customer } = await signedInPhone(browser, "9500000203");
    const { products } = await inCity(`/api/productByStores/${open.user_id}`, {});
    // Needs a first variant in stock, since that is the one the row's control adds; products
    // without variants are passed over.
    const product = products.find((p) => p.variant_details?.[0]?.quantity > 0);
    const [variant] = product.variant_details;

    await page.goto(`${web}/store?id=${open.user_id}`);
    await page.getByRole("button", { name: `Add ${product.product_name} to cart` }).click();
    await page.getByText("Item added to cart successfully").waitFor();

    // Variant and amount are null, so the call names nothing to add and the reply shows what the
    // tap put in the cart.
    const cart = await post(
      "/api/cart",
      { v_id: null, a_qty: null, customer_id: customer.customerId },
      customer.token,
    );
    // A cart line joins both names, so product "Tea" with variant "250 g" reads "Tea (250 g)", and
    // its quantity is the string "1", not a number.
    assert.deepEqual(
      cart.items.map((line) => [line.variant_name, line.quantity]),
      [[`${product.product_name} (${variant.variant_name})`, "1"]],
    );
  });

  test("an unknown store, or none named, shows that it is not active", async () => {
    const { page, errors } = await signedInPhone(browser, "9500000204");
    await page.goto(`${web}/store?id=999999`);
    await page.getByText("Items Not Active yet").waitFor();
    await page.getByText("The store you are looking for does not exist").waitFor();

    const storeRequests = [];
    // Attached after the first visit, so it records just the visit without an id, for which no
    // store request may go out.
    page.on("request", (request) => {
      if (request.url().includes("/api/productByStores/")) storeRequests.push(request.url());
    });
    await page.goto(`${web}/store`);
    await page.getByText("Items Not Active yet").waitFor();
    assert.deepEqual(storeRequests, []);
    assert.deepEqual(errors, []);
  });

  test("a store whose load fails offers to try again", async () => {
    const { page } = await signedInPhone(browser, "9500000205");
    // Breaks the connection instead of answering, so the screen must tell a failed load from a
    // store that does not exist.
    await page.route("**/api/productByStores/**", (route) => route.abort("connectionrefused"));
    await page.goto(`${web}/store?id=${open.user_id}`);
    await page.getByText("Store Not Loaded").waitFor();
    assert.equal(await page.getByText("Items Not Active yet").count(), 0);

    // The route has to go before the tap, or the second attempt would be aborted too.
    await page.unroute("**/api/productByStores/**");
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByText(open.shop_name, { exact: true }).waitFor();
    await page.getByText("Delivery Time").waitFor();
  });

  test("what a reply leaves out: no store list, no opening hours, no variant", async () => {
    const { page, errors } = await signedInPhone(browser, "9500000207");
    // The reply succeeds but has no data field at all, which the list must treat as empty.
    await page.route("**/api/stores", (route) => route.fulfill({ json: { status: 200 } }));
    await page.goto(`${web}/store-list`);
    await page.getByText("No Store Found").waitFor();

    // Takes a real reply and cuts it down, so everything but the removed parts stays as the
    // service sends it.
    const reply = await inCity(`/api/productByStores/${open.user_id}`, {});
    delete reply.store.shop_timing;
    // The first product loses its variants and the others are left alone, so the second can serve
    // as the control.
    const [bare, ...rest] = reply.products;
    reply.products = [{ ...bare, variant_details: [] }, ...rest];
    await page.route("**/api/productByStores/**", (route) => route.fulfill({ json: reply }));
    await page.goto(`${web}/store?id=${open.user_id}`);
    await page.getByText("00:00 - 00:00").waitFor();
    const add = (product) =>
      page.getByRole("button", { name: `Add ${product.product_name} to cart` });
    assert.equal(await add(bare).getAttribute("aria-disabled"), "true");
    // null means that the attribute is absent, which is how an enabled control looks here.
    assert.equal(await add(rest[0]).getAttribute("aria-disabled"), null);
    assert.deepEqual(errors, []);
  });

  test("the category screen lists the categories; a tap opens its products", async () => {
    const { page, errors } = await signedInPhone(browser, "9500000206");
    const { categories } = await inCity("/api/getCategoryList", {});
    await page.goto(`${web}/category`);
    await page.getByText("Categories", { exact: true }).waitFor();
    await page.getByText(categories[0].category_name, { exact: true }).waitFor();
    const cards = page.getByTestId("category-card");
    // Compares the whole list in order, so a missing, extra or misplaced category fails.
    assert.deepEqual(
      await cards.evaluateAll((nodes) => nodes.map((node) => node.getAttribute("aria-label"))),
      categories.map((category) => category.category_name),
    );

    // Takes the second entry, so a screen that opened the first category whatever was tapped would
    // fail.
    const picked = categories[1];
    await page.getByRole("button", { name: picked.category_name, exact: true }).click();
    await atURL(page, "/item-result", picked.id);
    assert.deepEqual(errors, []);
  });
});
