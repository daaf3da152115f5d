// The customer's road under faults: for each endpoint, the step that uses it is taken once per
// fault (the proxy answers instead of the service), then again once the fault is lifted. Under
// the fault the page throws nothing, still shows something, and the service's cart, addresses
// and orders are as they were; once lifted the same step succeeds.
import assert from "node:assert/strict";
import fs from "node:fs";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";
import { FAULTS, faultControl } from "../fault_proxy.mjs";
import {
  cartOf,
  fillCart,
  ordersOf,
  post,
  saveAddress,
  signedInCustomer,
  storageOf,
} from "../service.mjs";

const web = process.env.E2E_WEB_URL;
const serviceUrl = process.env.E2E_SERVICE_URL;
const faults = faultControl(process.env.E2E_PROXY_URL);
const survived = [];

async function addressesOf({ token, customerId }) {
  const reply = await post("/api/customerAddress", { customer_id: customerId }, token);
  return reply.addresses ?? reply.data ?? reply;
}

/** What a failed step must leave alone. */
async function holdings(customer) {
  const cart = await cartOf(customer);
  return {
    cart: (cart.items ?? []).map((line) => [line.id, line.quantity]),
    addresses: await addressesOf(customer),
    orders: (await ordersOf(customer)).map((order) => [order.id, order.payment_status]),
  };
}

async function waitUntil(condition, timeout = 5000) {
  const deadline = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error("The condition did not come true in time");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const hitsOf = async (endpoint, fault) => (await faults.hits())[`${endpoint} ${fault}`] ?? 0;

/** "Try again" when the screen offers it, else the step's own way of asking again. */
async function retry(page, take) {
  const again = page.getByRole("button", { name: "Try again" });
  if (await again.isVisible()) await again.first().click();
  else await take(page);
}

/**
 * Takes `take` under every fault of `endpoint`, then once lifted; `done` waits for the step's
 * success, `reset` puts the screen back where the step starts (for a step that changes it).
 */
async function throughEveryFault(phone, customer, { endpoint, take, done, reset, again = retry }) {
  const { page, errors } = phone;
  for (const fault of FAULTS) {
    if (reset) await reset(page);
    const held = await holdings(customer);
    const seen = await hitsOf(endpoint, fault);
    await faults.set(endpoint, fault);
    await take(page);
    await waitUntil(async () => (await hitsOf(endpoint, fault)) > seen);
    await page.waitForTimeout(300);
    assert.deepEqual(errors, [], `${endpoint} ${fault}: the page threw`);
    assert.ok((await page.locator("body").innerText()).trim().length > 0, `${endpoint} ${fault}: blank page`);
    assert.deepEqual(await holdings(customer), held, `${endpoint} ${fault}: the service changed`);
    await faults.lift(endpoint);
    // A stalled request ends when its fault is lifted; let its failure land first.
    await page.waitForTimeout(fault === "stall" ? 500 : 100);
    await again(page, take);
    await done(page);
    assert.deepEqual(errors, [], `${endpoint} ${fault}: the page threw after the fault`);
    survived.push(`${endpoint} ${fault}`);
  }
}

describe("the customer's road under faults", () => {
  let browser;
  let catalog;
  before(async () => {
    browser = await launchBrowser();
    const home = await (await fetch(`${serviceUrl}/api/home`, { headers: { city: "1" } })).json();
    const store = home.stores.find((s) => s.status === true);
    const listed = await post(`/api/productByStores/${store.vendor_id}`, { page: 1, page_size: 10 });
    const product = listed.products.find((p) => !p.out_stock);
    catalog = { store, product, category: home.categories[0] };
  });
  after(async () => {
    await faults.liftAll();
    await browser?.close();
    const file = process.env.E2E_FAULTS_REPORT;
    if (file) fs.writeFileSync(file, JSON.stringify(survived));
  });

  /** A phone of a signed-in customer with an address, `lines` cart lines and one order. */
  async function phoneOf(mobile, { lines = 1, order = true } = {}) {
    const customer = await signedInCustomer(mobile);
    const addressId = await saveAddress(customer);
    if (order) {
      await fillCart(customer, 1);
      await post(
        "/api/saveOrder",
        { select_address: addressId, customer_id: customer.customerId, payment_reference: "cod" },
        customer.token,
      );
    }
    if (lines > 0) await fillCart(customer, lines);
    const phone = await openPhone(browser, { storage: storageOf(customer) });
    return { phone, customer };
  }

  const opening = (path) => (page) => page.goto(`${web}${path}`);

  test("screens that load: each shows its content again once the fault is lifted", async (t) => {
    const { phone, customer } = await phoneOf("9700000001");
    const [order] = await ordersOf(customer);
    const cart = await cartOf(customer);
    const { store, product, category } = catalog;
    const listed = await post("/api/stores", { cat_id: null, page: 1, page_size: 20 });
    const firstListed = listed.data.stores[0].shop_name;
    const shows = (text) => (page) => page.getByText(text, { exact: true }).first().waitFor();
    const hasTestId = (id) => (page) => page.getByTestId(id).first().waitFor();
    const steps = [
      { endpoint: "/api/app-config", take: opening("/home"), done: shows(store.shop_name) },
      { endpoint: "/api/home", take: opening("/home"), done: shows(store.shop_name) },
      { endpoint: "/api/stores", take: opening("/store-list"), done: shows(firstListed) },
      {
        endpoint: "/api/productByStores/:id",
        take: opening(`/store?id=${store.vendor_id}`),
        done: shows(product.product_name),
      },
      {
        endpoint: "/api/categoryByStore",
        take: opening(`/store?id=${store.vendor_id}`),
        done: shows(product.product_name),
      },
      { endpoint: "/api/getCategoryList", take: opening("/category"), done: shows(category.category_name) },
      {
        endpoint: "/api/searchProduct",
        take: opening(`/item-result?id=${category.id}`),
        done: hasTestId("item-card"),
      },
      {
        endpoint: "/api/viewProduct/:id",
        take: opening(`/item?id=${product.pro_id}`),
        done: hasTestId("item-name"),
      },
      { endpoint: "/api/cart", take: opening("/cart"), done: shows(cart.items[0].variant_name) },
      { endpoint: "/api/customerAddress", take: opening("/address"), done: shows("Meena") },
      { endpoint: "/api/orders", take: opening("/order"), done: shows(`#${order.order_id}`) },
      {
        endpoint: "/api/order/:id",
        take: opening(`/order-detail?id=${order.id}`),
        done: hasTestId("order-detail"),
      },
    ];
    for (const step of steps) {
      await t.test(step.endpoint, () => throughEveryFault(phone, customer, step));
    }
  });
});
