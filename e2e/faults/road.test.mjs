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

/**
 * The runner passes the service's own origin as `serviceUrl` and the proxy's only as
 * `E2E_PROXY_URL`, so the direct fetch in `before` does not go through the proxy, while the web
 * build's requests do.
 */
const web = process.env.E2E_WEB_URL;
const serviceUrl = process.env.E2E_SERVICE_URL;
const faults = faultControl(process.env.E2E_PROXY_URL);
/**
 * Holds one "endpoint fault" entry per passed pair, such as "/api/cart stall". The runner cuts
 * each entry at its last space to get the endpoint back, so a fault's name must not contain a
 * space.
 */
const survived = [];
// Past the 1 s request timeout the fault run's build is given.
const STALL_MS = 1500;

/**
 * Takes the list from `addresses`, then from `data`, and otherwise uses the reply itself. Callers
 * read `length` and compare the result by value, so it has to end up as an array.
 */
async function addressesOf({ token, customerId }) {
  const reply = await post("/api/customerAddress", { customer_id: customerId }, token);
  return reply.addresses ?? reply.data ?? reply;
}

/** The history's first page holds ten orders; its total counts them all. */
async function orderCount({ token, customerId }) {
  const reply = await post(
    "/api/orders",
    { status: null, customer_id: customerId, page: 1, page_size: null },
    token,
  );
  return reply.data.totalOrders;
}

/** What a failed step must leave alone. */
async function holdings(customer) {
  // Cart lines and orders are cut down to the fields a failed step could wrongly change, so two
  // readings can be compared with `deepEqual`. Their order counts too: the same lines listed in
  // another order would be a difference.
  const cart = await cartOf(customer);
  return {
    cart: (cart.items ?? []).map((line) => [line.id, line.quantity]),
    addresses: await addressesOf(customer),
    orders: (await ordersOf(customer)).map((order) => [order.id, order.payment_status]),
    orderCount: await orderCount(customer),
  };
}

/**
 * Polls about every 50 ms and checks the condition before the deadline, so a condition that is
 * already true returns at once. A condition that rejects ends the wait with its own error instead
 * of being tried again.
 */
async function waitUntil(condition, timeout = 5000) {
  const deadline = Date.now() + timeout;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error("The condition did not come true in time");
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * A pair that has no entry yet counts as 0. Callers compare with an earlier reading, not with
 * zero, because the same pair may have been hit before.
 */
const hitsOf = async (endpoint, fault) => (await faults.hits())[`${endpoint} ${fault}`] ?? 0;

/** "Try again" when the screen offers it, else the step's own way of asking again. */
async function retry(page, take) {
  // `isVisible` answers at once without waiting, so the failed screen must already have settled.
  // The pauses before and after the lift in `throughEveryFault` give it that time.
  const again = page.getByRole("button", { name: "Try again" });
  if (await again.isVisible()) await again.first().click();
  else await take(page);
}

/**
 * Takes `take` under every fault of `endpoint`, then once lifted; `done` waits for the step's
 * success, `reset` puts the screen back where the step starts (for a step that changes it).
 * @param {any} phone
 * @param {any} customer
 * @param {{ endpoint: string, take: (page: any) => Promise<unknown>,
 *   done: (page: any) => Promise<unknown>, reset?: (page: any) => Promise<unknown>,
 *   again?: (page: any, take: (page?: any) => Promise<unknown>) => Promise<unknown> }} step
 */
async function throughEveryFault(phone, customer, { endpoint, take, done, reset, again = retry }) {
  // `errors` belongs to the phone and is not cleared between faults, so an error thrown late by
  // one step also fails the checks that follow on the same phone.
  const { page, errors } = phone;
  // E2E_FAULT_ONLY=/api/cart takes only the steps of endpoints containing that text.
  if (!endpoint.includes(process.env.E2E_FAULT_ONLY ?? "")) return;
  for (const fault of FAULTS) {
    if (reset) await reset(page);
    // Taken after `reset`, which may itself empty or fill the cart; a snapshot from before it
    // would blame those changes on the fault.
    const held = await holdings(customer);
    // Read before the fault is set and the step taken, so that even a request sent immediately
    // counts as a new hit.
    const seen = await hitsOf(endpoint, fault);
    await faults.set(endpoint, fault);
    await take(page);
    // Without this wait, a step that never calls the endpoint would pass every check below, since
    // nothing would have failed.
    await waitUntil(async () => (await hitsOf(endpoint, fault)) > seen).catch((error) => {
      error.message = `${endpoint} ${fault}: the step never asked for it`;
      throw error;
    });
    // A held reply outlasts the app's request timeout before it is let go.
    await page.waitForTimeout(fault === "stall" ? STALL_MS : 300);
    assert.deepEqual(errors, [], `${endpoint} ${fault}: the page threw`);
    // Every screen keeps something on it (a held reply may leave only its spinner).
    assert.ok(
      fault === "stall" || (await page.locator("body").innerText()).trim().length > 0,
      `${endpoint} ${fault}: blank page`,
    );
    // Compared while the fault is still in force, before the retry makes the change that is meant
    // to succeed.
    assert.deepEqual(await holdings(customer), held, `${endpoint} ${fault}: the service changed`);
    await faults.lift(endpoint);
    // A stalled request ends when its fault is lifted; let its failure land first.
    await page.waitForTimeout(fault === "stall" ? 500 : 100);
    try {
      await again(page, take);
      await done(page);
    } catch (caught) {
      // The message is extended in place and the same error thrown again, which keeps its stack
      // pointing at the wait or assertion that failed.
      const error = /** @type {Error} */ (caught);
      error.message = `${endpoint} after ${fault}: ${error.message}`;
      throw error;
    }
    assert.deepEqual(errors, [], `${endpoint} ${fault}: the page threw after the fault`);
    // Reached only when both the faulted and the lifted half have passed. A pair missing here is
    // shown as ✗ in the runner's table if its endpoint has another entry.
    survived.push(`${endpoint} ${fault}`);
  }
}

describe("the customer's road under faults", () => {
  let browser;
  let catalog;
  // Picks the data the screens are checked against from live replies: the first store whose status
  // is exactly `true`, and the first product in stock among its first ten. An undefined pick would
  // break the tests that read `catalog`.
  before(async () => {
    browser = await launchBrowser();
    const home = await (await fetch(`${serviceUrl}/api/home`, { headers: { city: "1" } })).json();
    const store = home.stores.find((s) => s.status === true);
    const listed = await post(`/api/productByStores/${store.vendor_id}`, {
      page: 1,
      page_size: 10,
    });
    const product = listed.products.find((p) => !p.out_stock);
    catalog = { store, product, category: home.categories[0] };
  });
  // `liftAll` also clears a fault left by a step that threw between set and lift. The report is
  // written whatever the tests' outcome, so it may hold only part of the pairs.
  after(async () => {
    await faults.liftAll();
    await browser?.close();
    const file = process.env.E2E_FAULTS_REPORT;
    if (file) fs.writeFileSync(file, JSON.stringify(survived));
  });

  /** A phone of a signed-in customer with an address, `lines` cart lines and one order. */
  async function phoneOf(mobile, { lines = 1, order = true } = {}) {
    // The address comes first because the order needs its id. The order is placed from its own
    // cart line, and the requested `lines` are added afterwards so that they are not part of it.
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

  // Returns a function of the page, so a path can serve directly as a step's `take`. Each call
  // navigates anew, which makes the app load and ask again: `opening("/cart")` goes to the web
  // build's `/cart`.
  const opening = (path) => (page) => page.goto(`${web}${path}`);

  test("screens that load: each shows its content again once the fault is lifted", async (t) => {
    // The defaults give this customer a cart line and an order, which the cart, order list and
    // order detail steps need to have something to show.
    const { phone, customer } = await phoneOf("9700000001");
    const [order] = await ordersOf(customer);
    const cart = await cartOf(customer);
    const { store, product, category } = catalog;
    const listed = await post("/api/stores", { cat_id: null, page: 1, page_size: 20 });
    const firstListed = listed.data.stores[0].shop_name;
    const shows = (text) => (page) => page.getByText(text, { exact: true }).first().waitFor();
    const hasTestId = (id) => (page) => page.getByTestId(id).first().waitFor();
    // No step has a `reset`, because loading a screen changes nothing. Two endpoints can share a
    // screen, as `/api/app-config` and `/api/home` do; the hit count tells whether the faulted one
    // was really asked.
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
      {
        endpoint: "/api/getCategoryList",
        take: opening("/category"),
        done: shows(category.category_name),
      },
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
      // Awaited one at a time because all steps drive the same page. A failed subtest does not
      // reject this await, so the remaining endpoints still run.
      await t.test(step.endpoint, () => throughEveryFault(phone, customer, step));
    }
  });

  test("steps that change the service: nothing changes under a fault, the step succeeds after it", async (t) => {
    const { phone, customer } = await phoneOf("9700000002", { lines: 0, order: false });
    const { page } = phone;
    const { product } = catalog;
    // Works through the service, not the screen, so the cart can be cleared whatever the page is
    // showing.
    const emptyCart = async () => {
      for (const line of (await cartOf(customer)).items ?? []) {
        await post("/api/deleteCart", { cart_id: line.id }, customer.token);
      }
    };
    const oneLine = async () => {
      await emptyCart();
      const [added] = await fillCart(customer, 1);
      return added;
    };
    const quantities = async () => ((await cartOf(customer)).items ?? []).map((l) => l.quantity);
    // Waits for a cart line, so the cart must not be empty; otherwise this times out.
    const openCart = async () => {
      await page.goto(`${web}/cart`);
      await page.getByTestId("cart-line").first().waitFor();
    };
    const titleOf = async () => (await cartOf(customer)).items[0].variant_name;

    await t.test("/api/addCart", () =>
      throughEveryFault(phone, customer, {
        endpoint: "/api/addCart",
        reset: async () => {
          await emptyCart();
          await page.goto(`${web}/item?id=${product.pro_id}`);
          await page.getByRole("button", { name: "Add To Cart" }).waitFor();
        },
        take: () => page.getByRole("button", { name: "Add To Cart" }).click(),
        // The reset left the cart empty, so exactly one line means the repeated press added the
        // product once.
        done: () => waitUntil(async () => (await quantities()).length === 1),
      }),
    );

    await t.test("/api/updateQty", () =>
      throughEveryFault(phone, customer, {
        endpoint: "/api/updateQty",
        reset: async () => {
          await oneLine();
          await openCart();
        },
        take: async () => page.getByRole("button", { name: `One more ${await titleOf()}` }).click(),
        // Quantities are compared as strings: the line starts at "1" and one press makes it "2". A
        // number 2 would not match.
        done: () => waitUntil(async () => (await quantities()).includes("2")),
        // Reopens the cart instead of looking for "Try again", so the press starts from the
        // quantity the service holds and not from what the failed screen shows.
        again: async (_, take) => {
          await openCart();
          await take();
        },
      }),
    );

    await t.test("/api/deleteCart", () =>
      throughEveryFault(phone, customer, {
        endpoint: "/api/deleteCart",
        reset: async () => {
          await oneLine();
          await openCart();
        },
        take: async () => {
          await page.getByRole("button", { name: `One less ${await titleOf()}` }).click();
          await page.getByText("Yes, remove").click();
        },
        done: () => waitUntil(async () => (await quantities()).length === 0),
        // The line is still there to remove, because the holdings check has just shown that the
        // fault left the cart unchanged.
        again: async (_, take) => {
          await openCart();
          await take();
        },
      }),
    );

    // Builds a function that brings the cart to the point just before paying. It adds a line only
    // when the cart is empty, so a cart left by a failed attempt is used again.
    const checkout = (method) => async () => {
      if ((await quantities()).length === 0) await oneLine();
      await openCart();
      await page.getByText("Change", { exact: true }).first().click();
      await page.getByText("Select Delivery Address").waitFor();
      await page.getByRole("radio", { name: /^Meena,/ }).click();
      await page.getByText("12, Gandhi Road, Thanjavur").waitFor();
      // The two "Change" links are told apart by position: the first opens the addresses, the
      // second the payment methods. Another exact "Change" placed before them would shift both.
      await page.getByText("Change", { exact: true }).nth(1).click();
      await page.getByRole("radio", { name: method }).click();
      // The payment sheet has to be gone before the caller presses "Proceed to pay" behind it.
      await page.getByText("Select Payment").waitFor({ state: "detached" });
    };
    // The URL test passes at once if the page is already on `/order-status`. `checkout` opens the
    // cart first, so an earlier order's screen cannot satisfy it.
    const placed = async () => {
      await page.waitForURL((url) => url.pathname === "/order-status");
      await page.getByText("Order Placed Successfully !").waitFor();
    };
    const afresh = (reset) => async (_, take) => {
      await reset();
      await take();
    };

    const cash = checkout("Cash on Delivery");
    await t.test("/api/saveOrder", () =>
      throughEveryFault(phone, customer, {
        endpoint: "/api/saveOrder",
        reset: cash,
        take: () => page.getByText("Proceed to pay").click(),
        done: placed,
        again: afresh(cash),
      }),
    );

    const online = checkout("Online Payment");
    const pay = async () => {
      await page.getByText("Proceed to pay").click();
      await page.getByTestId("sandbox-checkout").waitFor();
      await page.getByRole("button", { name: "Pay", exact: true }).click();
    };
    // A failed capture comes after the order is recorded: the order stays, once, not paid (the
    // gateway releases an uncaptured payment), and the app still lands on its order; the next
    // online order, with the fault lifted, is captured.
    await t.test("/v1/payments/:id/capture", async () => {
      // This step does not go through `throughEveryFault`, so it applies the same filter itself.
      // For example, `/capture` keeps it and `/api/cart` skips it.
      if (!"/v1/payments/:id/capture".includes(process.env.E2E_FAULT_ONLY ?? "")) return;
      const endpoint = "/v1/payments/:id/capture";
      const onlineOrder = async () => {
        const before = await orderCount(customer);
        await online();
        await pay();
        await placed();
        // The count must be exactly one higher: starting from 3 orders, 4 ends the wait, while 5
        // would run into the timeout. The new order is then taken from the head of the list.
        await waitUntil(async () => (await orderCount(customer)) === before + 1);
        return (await ordersOf(customer))[0];
      };
      for (const fault of FAULTS) {
        const seen = await hitsOf(endpoint, fault);
        await faults.set(endpoint, fault);
        // Lifted while the order is on its way: a held capture holds the spinner until then.
        const ordering = onlineOrder();
        // Allowed longer than the default 5 seconds, because the capture is asked for only after
        // the whole checkout and the sandbox payment have been walked through.
        await waitUntil(async () => (await hitsOf(endpoint, fault)) > seen, 15_000);
        await page.waitForTimeout(fault === "stall" ? STALL_MS : 300);
        await faults.lift(endpoint);
        const order = await ordering;
        const [latest] = await ordersOf(customer);
        assert.equal(latest.id, order.id, `${endpoint} ${fault}: an order was doubled`);
        assert.notEqual(latest.payment_status, "paid", `${endpoint} ${fault}: captured`);
        assert.deepEqual(phone.errors, [], `${endpoint} ${fault}: the page threw`);
        const next = await onlineOrder();
        // Polled, since the payment status can turn to "paid" after the order is already recorded.
        await waitUntil(async () => (await ordersOf(customer))[0].payment_status === "paid").catch(
          (error) => {
            error.message = `${endpoint} after ${fault}: the next order was not captured`;
            throw error;
          },
        );
        // Shows that the "paid" status belongs to a second order and not to the one whose capture
        // failed.
        assert.notEqual(next.id, order.id);
        survived.push(`${endpoint} ${fault}`);
      }
    });

    // Unlike a failed capture, a fault here must leave the order list and count untouched, so the
    // general walk applies.
    await t.test("/sandbox/payments", () =>
      throughEveryFault(phone, customer, {
        endpoint: "/sandbox/payments",
        reset: online,
        take: pay,
        done: placed,
        again: afresh(online),
      }),
    );
  });

  test("a new address: nothing saved under a fault, saved once after it", async (t) => {
    const { phone, customer } = await phoneOf("9700000004", { lines: 0, order: false });
    const { page } = phone;
    const fillNew = async () => {
      await page.goto(`${web}/address`);
      await page.getByRole("button", { name: "Add Address" }).click();
      await page.getByText("Fill your address details").waitFor();
      await page.getByLabel("Customer Name").fill("Ravi");
      await page.getByLabel("Full Address").fill("4, Anna Salai, Thanjavur");
    };
    // Serves as both `take` and `again`: after the fault the form is still filled in, and pressing
    // Save a second time is enough.
    const save = () => page.getByText("Save", { exact: true }).click();
    let count = 0;
    await t.test("/api/saveAddress", () =>
      throughEveryFault(phone, customer, {
        endpoint: "/api/saveAddress",
        // The baseline is read anew for each fault, as every successful round adds an address: a
        // round that starts with 1 must end with 2, and the next then starts from 2.
        reset: async () => {
          count = (await addressesOf(customer)).length;
          await fillNew();
        },
        take: save,
        done: async () => {
          await page.getByText("Address Created Successfully !").waitFor();
          assert.equal((await addressesOf(customer)).length, count + 1);
        },
        again: save,
      }),
    );
  });

  test("sheets and tabs: the city list and the profile", async (t) => {
    const { phone, customer } = await phoneOf("9700000003", { lines: 0, order: false });
    const { page } = phone;
    const home = async () => {
      await page.goto(`${web}/home`);
      await page.getByText(catalog.store.shop_name, { exact: true }).first().waitFor();
    };
    await t.test("/api/fetch-city", () =>
      throughEveryFault(phone, customer, {
        endpoint: "/api/fetch-city",
        // The list is fetched once per start of the app, so each try starts it afresh.
        take: async () => {
          await home();
          await page.getByRole("button", { name: "Change city" }).click();
        },
        done: () => page.getByRole("radio", { name: "Thanjavur", exact: true }).waitFor(),
        // Skips the "Try again" lookup and repeats the whole step, starting from a fresh load of
        // the home screen.
        again: (_, take) => take(),
      }),
    );
    await t.test("/api/profile/:id", () =>
      throughEveryFault(phone, customer, {
        endpoint: "/api/profile/:id",
        take: opening("/profile"),
        // The pattern matches the number anywhere in a text, so a prefix or label around it does
        // not matter.
        done: () =>
          page
            .getByText(/9700000003/)
            .first()
            .waitFor(),
      }),
    );
  });
});
