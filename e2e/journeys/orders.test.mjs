/*
 * Exercises the order history, the order detail, the tracking map and the order-placed screen.
 * Orders are placed through the service before the app opens, and its replies then supply the ids,
 * amounts and addresses expected on the screens. The variants to order are found once and shared,
 * while each test signs in its own customer so that histories stay apart. Setup has a fixed order:
 * save an address, fill the cart, place the order with that address. Screenshots are taken only
 * when a folder for them is set.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";
import { HIGHEST_MINIMUM_ORDER, post, signedInCustomer, storageOf } from "../service.mjs";

/**
 * `String` makes sure there is text to work with, as the addresses are later passed to
 * `startsWith`.
 */
const web = String(process.env.E2E_WEB_URL);
const serviceUrl = String(process.env.E2E_SERVICE_URL);
const shots = process.env.E2E_SCREENSHOTS;

const pathOf = (page) => new URL(page.url()).pathname;
const atPath = (page, path) => page.waitForURL((url) => url.pathname === path);
const rupees = (text) => `₹ ${text}`;

/**
 * The token goes into the header as it is, with no scheme word before it.
 */
async function get(path, token) {
  const reply = await fetch(`${serviceUrl}${path}`, { headers: { Authorization: token } });
  return reply.json();
}

/** Variants of an open store with stock to spare, each worth an order, for filling carts. */
async function stockedVariants() {
  for (let store = 1; store <= 10; store++) {
    const reply = await post(`/api/productByStores/${store}`, {
      customer_id: null,
      page: 1,
      page_size: 20,
    });
    // Skips a store whose reply has no products, or none marked as belonging to an open store.
    if (!reply.products?.some((product) => product.store_status)) continue;
    const ids = reply.products
      .flatMap((product) => product.variant_details)
      .filter((variant) => variant.quantity >= 4 && Number(variant.price) >= HIGHEST_MINIMUM_ORDER)
      .map((variant) => variant.variant_id);
    // Six variants with four units each cover this suite. Twelve orders in turn over six variants
    // take two of each, and the two tests with a single order both start at the first variant,
    // which makes four of that one.
    if (ids.length >= 6) return ids;
  }
  throw new Error("No open store with stocked variants in the demo data");
}

/**
 * Resolves to the new address's id, which `placeOrders` sends as `select_address`. `point` is
 * spread into the body, so a caller giving its own must supply both latitude and longitude.
 */
async function saveAddress(customer, point = { latitude: 10.8, longitude: 79.14 }) {
  const saved = await post(
    "/api/saveAddress",
    {
      customer_id: Number(customer.customerId),
      type: "home",
      name: "Kavya",
      full_address: "3, Temple Street, Thanjavur",
      ...point,
    },
    customer.token,
  );
  return saved.data.id;
}

/** Orders placed through the service, as a phone would: fill the cart, then place it. */
async function placeOrders(customer, address, variants, references) {
  // Counts on through the variants and wraps round by the remainder: with six of them, the seventh
  // order takes the first again. It restarts at 0 on each call.
  let next = 0;
  for (const reference of references) {
    const added = await post(
      "/api/addCart",
      { v_id: variants[next++ % variants.length], a_qty: 1, customer_id: customer.customerId },
      customer.token,
    );
    // The status is read from the reply's body, and the whole reply becomes the message, so a
    // refused item explains itself here and not as an empty cart when ordering.
    assert.equal(added.status, 200, JSON.stringify(added));
    const placed = await post(
      "/api/saveOrder",
      { select_address: address, customer_id: customer.customerId, payment_reference: reference },
      customer.token,
    );
    // One order is finished before the next begins. Placing them side by side would leave the
    // order in time, and with it the expected history, to chance.
    assert.equal(placed.status, 200, JSON.stringify(placed));
  }
}

/**
 * Fetches one page as the service divides them: `page_size` is null, so the tests take the page
 * length from the replies instead of assuming it.
 */
async function history(customer, page) {
  const reply = await post(
    "/api/orders",
    { status: null, customer_id: customer.customerId, page, page_size: null },
    customer.token,
  );
  return reply.data;
}

/** The great-circle distance in km, worked out here independently of the app. */
function kmBetween(lat1, lng1, lat2, lng2) {
  // Factor from degrees to radians. The haversine formula follows: two points one degree of
  // latitude apart on the same meridian give 2 × 6371.0088 × 0.0087266, about 111.2 km.
  const r = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2;
  return 2 * 6371.0088 * Math.asin(Math.sqrt(a));
}

async function screenshot(page, name) {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

const cards = (page) => page.getByTestId("order-card");

describe("orders", () => {
  let browser;
  let variants;
  before(async () => {
    browser = await launchBrowser();
    variants = await stockedVariants();
  });
  after(async () => {
    await browser?.close();
  });

  /** A phone on which a new customer with one order placed is signed in. */
  async function phoneWithOneOrder(mobile, reference) {
    const customer = await signedInCustomer(mobile);
    // The inner `await` completes first, so the address exists before the order that refers to it.
    await placeOrders(customer, await saveAddress(customer), variants, [reference]);
    const [order] = (await history(customer, 1)).orders;
    return { order, ...(await openPhone(browser, { storage: storageOf(customer) })) };
  }

  test("the history lists newest first and pages on at its end; detail and tracking follow", async () => {
    const customer = await signedInCustomer("9500000401");
    const address = await saveAddress(customer);
    // Odd ones paid online: the newest (the twelfth) is online, the one before it cash.
    const references = Array.from({ length: 12 }, (_, i) => (i % 2 ? "online" : "cod"));
    await placeOrders(customer, address, variants, references);
    const [first, second] = [await history(customer, 1), await history(customer, 2)];
    // Twelve orders must fill more than one page, or there would be nothing to scroll for.
    assert.equal(first.totalPages, 2);

    const { page, errors } = await openPhone(browser, { storage: storageOf(customer) });
    const pagesAsked = [];
    // Notes the page number of each history request from here on. It is attached before the screen
    // opens, so the first load is included.
    page.on("request", (request) => {
      if (request.url().endsWith("/api/orders")) pagesAsked.push(request.postDataJSON().page);
    });
    const labels = () =>
      cards(page).evaluateAll((nodes) =>
        // Each card's one control lies over it, named as the order.
        nodes.map((node) => node.querySelector("button[aria-label]")?.getAttribute("aria-label")),
      );
    const labelOf = (order) => `Order #${order.order_id}`;
    await page.goto(`${web}/order`);
    await page.getByText("My Orders").waitFor();
    await cards(page).first().waitFor();
    // The list draws what is in view and a little more, in the service's order: newest first.
    const drawn = await labels();
    // Compares just as many orders as were drawn, so the check does not depend on how many cards
    // fit the screen.
    assert.deepEqual(drawn, first.orders.slice(0, drawn.length).map(labelOf));
    const top = first.orders[0];
    await cards(page).first().getByText(rupees(top.total_amount)).waitFor();
    assert.deepEqual(pagesAsked, [1]);
    await screenshot(page, "orders-history");

    // To the very end of the list: the second page arrives below the first, and only once.
    await page.mouse.move(195, 500);
    // The wheel acts on whatever lies under the pointer, which is why the mouse is moved over the
    // list first.
    await page.mouse.wheel(0, 4000);
    await page.getByLabel(labelOf(second.orders.at(-1))).waitFor();
    assert.equal((await labels()).at(-1), labelOf(second.orders.at(-1)));
    await page.mouse.wheel(0, 4000);
    // A request that should not happen cannot be waited for, so half a second is allowed for one
    // to appear.
    await page.waitForTimeout(500);
    // The last page is held: arriving at the end again asks for nothing.
    assert.deepEqual(pagesAsked, [1, 2]);

    // The newest order, paid online.
    await page.mouse.wheel(0, -4000);
    await cards(page).first().click();
    await atPath(page, "/order-detail");
    // This reply is an array with the order in its first element, unlike the plain objects that
    // the other calls return.
    const [{ data: detail }] = await get(`/api/order/${top.id}`, customer.token);
    // The history stays mounted, hidden, beneath the detail.
    const shown = page.getByTestId("order-detail");
    await shown.getByText(`Order #${top.order_id}`).waitFor();
    await shown.getByText("Online Payment").waitFor();
    await shown.getByText(detail.order.address).waitFor();
    // Names, prices and quantities come from the service's detail, so the screen is held to the
    // unit price and the count, as in "₹ 120 x 1".
    for (const line of detail.orderItems) {
      await shown.getByText(line.variant_name, { exact: true }).waitFor();
      await shown.getByText(`${rupees(line.price)} x ${line.qty}`).waitFor();
    }
    await shown.getByText(rupees(detail.order.delivery_charges), { exact: true }).waitFor();
    await shown.getByText(rupees(detail.order.total_amount), { exact: true }).waitFor();
    await screenshot(page, "orders-detail");

    await page.getByText("Track Order", { exact: true }).click();
    await atPath(page, "/track-order");
    const panel = page.getByTestId("track-panel");
    await panel.getByText(`# ${top.order_id}`).waitFor();
    // Coordinates are turned into numbers before the arithmetic. The result is rounded to one
    // decimal as the label shows it: 3.26 becomes "3.3 km".
    const km = kmBetween(
      Number(detail.vendor.latitude),
      Number(detail.vendor.longitude),
      Number(detail.order.latitude),
      Number(detail.order.longitude),
    );
    assert.equal(await page.getByTestId("track-distance").textContent(), `${km.toFixed(1)} km`);
    // One route line, broad and black, from the store to the delivery point.
    const line = page.locator(".leaflet-overlay-pane path");
    await line.waitFor();
    // The count is taken after the wait, since counting does not wait and would give 0 on a map
    // not yet drawn.
    assert.equal(await line.count(), 1);
    assert.equal(await line.getAttribute("stroke-width"), "10");
    assert.equal(await page.locator(".quillomart-map-pin").count(), 2);
    // Both ends are in sight.
    const mapBox = await page.getByTestId("track-map").boundingBox();
    for (const pin of await page.locator(".quillomart-map-pin").all()) {
      const box = await pin.boundingBox();
      assert.ok(box && mapBox);
      // The whole pin must lie within the map's top and bottom edges, and on the next line within
      // its left and right ones; touching an edge is allowed.
      assert.ok(box.y >= mapBox.y && box.y + box.height <= mapBox.y + mapBox.height, "pin in view");
      assert.ok(box.x >= mapBox.x && box.x + box.width <= mapBox.x + mapBox.width, "pin in view");
    }
    await page.waitForTimeout(400);
    await screenshot(page, "orders-tracking");

    // The order before it was paid in cash.
    await page.goto(`${web}/order-detail?id=${first.orders[1].id}`);
    // `shown` is looked up afresh, so it finds the detail on the newly loaded page as well.
    await shown.getByText(`Order #${first.orders[1].order_id}`).waitFor();
    await shown.getByText("Cash on Delivery").waitFor();
    assert.deepEqual(errors, []);
  });

  test("a failed first load offers Try again, for the history and for an order", async () => {
    const { order, page, errors } = await phoneWithOneOrder("9500000402", "cod");
    let failHistory = true;
    // The handler reads the flag at each request, so changing the flag is enough to let the retry
    // through while the route stays in place.
    await page.route("**/api/orders", (route) =>
      failHistory ? route.abort("connectionrefused") : route.continue(),
    );
    await page.goto(`${web}/order`);
    await page.getByText("Orders Not Loaded").waitFor();
    // The failure has its own message; telling the customer that there are no orders would be
    // wrong here.
    assert.equal(await page.getByText("No Order Found").count(), 0);
    await screenshot(page, "orders-history-failed");
    failHistory = false;
    await page.getByRole("button", { name: "Try again" }).click();
    await cards(page).first().waitFor();

    let failDetail = true;
    // The trailing `*` lets a query string follow the id.
    await page.route(`**/api/order/${order.id}*`, (route) =>
      failDetail ? route.abort("connectionrefused") : route.continue(),
    );
    await cards(page).first().click();
    await page.getByText("Order Not Loaded").waitFor();
    // Cleared before the button is pressed, otherwise the retry would fail like the first load.
    failDetail = false;
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByText(`Order #${order.order_id}`).waitFor();
    await page.getByText("Cash on Delivery").waitFor();
    assert.deepEqual(errors, []);
  });

  test("a customer without orders sees No Order Found, and no order in the detail", async () => {
    const customer = await signedInCustomer("9500000403");
    const { page, errors } = await openPhone(browser, { storage: storageOf(customer) });
    await page.goto(`${web}/order`);
    await page.getByText("No Order Found").waitFor();
    await page.getByText("You don't have any order.").waitFor();
    await page.getByText("Please try again later.").waitFor();
    assert.equal(await cards(page).count(), 0);
    // Without an order named and none loaded, the detail has nothing to show.
    await page.goto(`${web}/order-detail`);
    await page.getByText("Order Not Found").waitFor();
    await page.getByText("The order you are looking for does not exist").waitFor();
    assert.deepEqual(errors, []);
  });

  test("the order-placed screen plays its animation from the app's own files, then shows the orders", async () => {
    const { order, page, errors } = await phoneWithOneOrder("9500000404", "online");
    const elsewhere = [];
    // Collects requests that go neither to the app nor to the service; `data:` addresses carry
    // their content inline and fetch nothing. The listener must be in place before the page opens.
    page.on("request", (request) => {
      const url = request.url();
      if (!url.startsWith(web) && !url.startsWith(serviceUrl) && !url.startsWith("data:")) {
        elsewhere.push(url);
      }
    });
    const players = [];
    page.on("response", (response) => {
      if (response.url().endsWith(".wasm")) players.push(response);
    });
    await page.goto(`${web}/order-status`);
    await page.getByText("Order Placed Successfully !").waitFor();
    await page
      .getByText("Thank you for your purchase! Your order is confirmed and being processed.")
      .waitFor();
    const canvas = page.locator("canvas");
    await canvas.waitFor();
    // A short pause, so that the first picture falls while the check mark is still being drawn.
    await page.waitForTimeout(350);
    await screenshot(page, "orders-placed");
    // Drawing: the picture changes while the check mark is drawn, then stays.
    const early = await canvas.screenshot();
    await page.waitForTimeout(1500);
    const late = await canvas.screenshot();
    // Pictures are compared byte by byte. The early one must differ from the late one, and another
    // taken 300 ms later must equal it, which shows that the animation has come to rest.
    assert.notDeepEqual(early, late);
    await page.waitForTimeout(300);
    assert.deepEqual(await canvas.screenshot(), late);
    await screenshot(page, "orders-placed-end");
    assert.deepEqual(elsewhere, []);
    // The web player's renderer comes from the build itself, served as WebAssembly.
    assert.equal(players.length, 1);
    assert.ok(players[0].url().startsWith(web), players[0].url());
    assert.equal(players[0].headers()["content-type"], "application/wasm");

    // The history takes the order-placed screen's place: back does not lead to it again.
    const entries = await page.evaluate(() => history.length);
    await page.getByText("Show Orders").click();
    await atPath(page, "/order");
    // Inside `evaluate`, `history` is the browser's session history and not this module's
    // function. Adding a screen would raise its length by one; replacing the current one leaves it
    // unchanged.
    assert.equal(await page.evaluate(() => history.length), entries);
    await page.getByText("My Orders").waitFor();
    await page.getByLabel(`Order #${order.order_id}`).waitFor();
    assert.equal(pathOf(page), "/order");
    assert.deepEqual(errors, []);
  });
});
