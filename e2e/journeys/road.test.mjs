// The shopper's road without dead ends: what a new customer meets between sign-in and an order
// when something is missing, refused or fails, and the app's layout from 320 to 1280 px.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";
import { cartOf, fillCart, post, saveAddress, signedInCustomer, storageOf } from "../service.mjs";
import { TEST_OTP as otp } from "../../tools/reference_service.js";

/**
 * All three values come from the environment and are read once, when the module loads. Without a
 * screenshot folder the tests run the same and leave out their pictures.
 */
const web = process.env.E2E_WEB_URL;
const serviceUrl = process.env.E2E_SERVICE_URL;
const shots = process.env.E2E_SCREENSHOTS;

/**
 * Drops host and query, so an assertion on the path holds whatever id the address carries.
 */
const pathOf = (page) => new URL(page.url()).pathname;
/**
 * Also resolves when the page is already at the path, so it can follow a click whose navigation
 * has finished. The query is left out of the comparison.
 */
const atPath = (page, path) => page.waitForURL((url) => url.pathname === path);

/** Answers every request to `endpoint` with a status and an optional body. */
const failing = (page, endpoint, status, body = "{}", contentType = "application/json") =>
  page.route(at(endpoint), (route) => route.fulfill({ status, body, contentType }));

/** Matches the requests to one endpoint, whatever their query. */
const at = (endpoint) => (url) => url.pathname === endpoint;

/**
 * Asks the service directly from the test process, so a route set on a page does not touch this
 * reply. The city travels as a header, not in the address.
 */
async function homeFeed(cityId = 1) {
  const reply = await fetch(`${serviceUrl}/api/home`, { headers: { city: String(cityId) } });
  return reply.json();
}

/** The great-circle distance in km, as the service measures delivery reach. */
function km(a, b) {
  // Coordinates are in degrees and Math.sin takes radians, hence the factor. The haversine value h
  // is 0 for two equal points and grows to 1 for opposite ones.
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) *
      Math.cos(b.latitude * rad) *
      Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  // 12,742 is twice the Earth's mean radius of 6371 km, so the formula's factor 2 is already in
  // it. One degree of latitude gives about 111.2 km.
  return 12_742 * Math.asin(Math.sqrt(h));
}

/** A cart of one unit under its store's minimum order: the store and the shortfall. */
async function cartUnderMinimum(customer) {
  // Tries the open stores one by one with the customer's real cart. On success the item stays in
  // the cart, and the tests go on from that state.
  const feed = await homeFeed();
  for (const store of feed.stores.filter((s) => s.status === true)) {
    const reply = await post(`/api/productByStores/${store.vendor_id}`, {
      customer_id: null,
      page: 1,
      page_size: 30,
    });
    // A reply without products counts as an empty list, which moves the search on to the next
    // store.
    for (const product of reply.products ?? []) {
      // Takes the first variant in stock. A product with none is passed over, and the next product
      // of the same store gets its turn.
      const variant = product.variant_details?.find((v) => v.quantity > 0);
      if (!variant) continue;
      await post(
        "/api/addCart",
        { v_id: variant.variant_id, a_qty: 1, customer_id: customer.customerId },
        customer.token,
      );
      // The minimum and the total are read back from the cart, so the comparison uses the figures
      // the service itself reports.
      const cart = await cartOf(customer);
      const minimum = Number(cart.store?.min_order ?? 0);
      // The comparison is strict: a minimum of 100 with an item at 40 qualifies, a minimum of 40
      // with the same item does not. A cart that names no minimum counts as 0 and is passed over.
      if (minimum > Number(cart.total.price)) return { cart, store: cart.store, minimum };
      // The item has to go before the next store is tried, or it could count towards that store's
      // total. After the break no second product of this store is tried.
      await post("/api/deleteCart", { cart_id: cart.items[0].id }, customer.token);
      break;
    }
  }
  // Throws instead of returning nothing, so a change in the demo data shows up here and not as a
  // puzzling timeout in a test.
  throw new Error("No store in the demo data whose minimum one item falls short of");
}

/**
 * Reads the addresses from the service, which lets a test check what was stored and not only what
 * the page shows. The id is sent as a number even when the session holds it as text.
 */
async function addressesOf({ token, customerId }) {
  const reply = await post(
    "/api/customerAddress",
    { customer_id: Number(customerId), vendor_id: null },
    token,
  );
  return reply.addresses;
}

/**
 * Signs in at the service and hands the session to the page through its storage, so no sign-in
 * screen is walked. The options are spread last: a storage given there replaces the session. The
 * customer is returned for later calls to the service.
 */
async function signedInPhone(browser, mobile, options = {}) {
  const customer = await signedInCustomer(mobile);
  const phone = await openPhone(browser, { storage: storageOf(customer), ...options });
  return { ...phone, customer };
}

describe("the shopper's road", () => {
  // One browser serves the whole suite, while each test opens its own phones and signs in with its
  // own phone numbers, so that carts and addresses of different tests stay apart.
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // If the launch failed there is no browser to close, and the optional call keeps a second
    // error from covering the first.
    await browser?.close();
  });

  test("1: the cart says what the store's minimum still needs and which addresses it reaches", async () => {
    const customer = await signedInCustomer("9400000101");
    // Comes before the addresses, because the near one is placed at the coordinates of the store
    // found here.
    const { store, minimum, cart } = await cartUnderMinimum(customer);
    await saveAddress(customer, {
      name: "Far Away",
      fullAddress: "1, Lake Road, Madurai",
      latitude: 9.9252,
      longitude: 78.1198,
    });
    // Lies exactly on the store, at distance 0, so it is within reach whatever radius the store
    // has.
    await saveAddress(customer, {
      name: "Near By",
      fullAddress: "2, Temple Street, Thanjavur",
      latitude: Number(store.latitude),
      longitude: Number(store.longitude),
    });
    const { page, errors } = await openPhone(browser, { storage: storageOf(customer) });
    await page.goto(`${web}/cart`);
    await page.getByTestId("cart-line").first().waitFor();
    // Two decimals, as the page prints amounts: a minimum of 100 and a total of 40.5 give "59.50".
    const short = (minimum - Number(cart.total.price)).toFixed(2);
    await page.getByText(`Add ₹${short} more to order from ${store.shop_name}`).waitFor();

    // The cart has two "Change" controls. The first opens the addresses, the second the payment
    // methods.
    await page.getByText("Change", { exact: true }).first().click();
    await page.getByText("Select Delivery Address").waitFor();
    const farEntry = page.getByTestId("address").filter({ hasText: "Far Away" });
    await farEntry.getByText(`${store.shop_name} does not deliver here`).waitFor();
    const nearEntry = page.getByTestId("address").filter({ hasText: "Near By" });
    // count() does not wait, so it is asked only after the far entry's note has appeared. Asked
    // earlier, it could be 0 just because the sheet was still being filled.
    assert.equal(await nearEntry.getByText(/does not deliver here/).count(), 0);
    if (shots) await page.screenshot({ path: `${shots}/road-cart-sheet.png` });
    // Still selectable: the service has the last word.
    await page.getByRole("radio", { name: /^Far Away,/ }).click();
    await page.getByText("1, Lake Road, Madurai").waitFor();
    if (shots) await page.screenshot({ path: `${shots}/road-cart-guidance.png` });
    // The cart is still under the minimum and the address is out of reach, so either can be the
    // ground for the refusal; the test does not tell them apart. What counts is that the customer
    // sees a message and stays on the cart.
    await page.getByText("Proceed to pay").click();
    await page.getByText("Order Failed !").waitFor();
    assert.equal(pathOf(page), "/cart");
    assert.deepEqual(errors, []);
  });

  test("1: without the optional store fields the cart shows no guidance and still orders", async () => {
    const customer = await signedInCustomer("9400000102");
    await cartUnderMinimum(customer);
    const { page } = await openPhone(browser, { storage: storageOf(customer) });
    // Lets the real request through and removes one field, so status, headers and the rest of the
    // cart stay as the service sent them. The route has to be in place before the page is opened.
    await page.route(at("/api/cart"), async (route) => {
      const reply = await route.fetch();
      const body = await reply.json();
      delete body.store;
      await route.fulfill({ response: reply, json: body });
    });
    await page.goto(`${web}/cart`);
    await page.getByTestId("cart-line").first().waitFor();
    await page.getByText("Proceed to pay").waitFor();
    // Checked after the cart line and the pay button are visible, so a count of 0 means no
    // guidance and not a page still loading.
    assert.equal(await page.getByText(/^Add ₹/).count(), 0);
  });

  test("2: the create map opens at the device's position, else at the chosen city", async () => {
    // Serves both as the position the browser reports and as the point the saved address is
    // measured against.
    const device = { latitude: 10.7905, longitude: 79.1378 };
    const { page, customer } = await signedInPhone(browser, "9400000201", {
      geolocation: device,
    });
    await page.goto(`${web}/address-create`);
    await page.getByLabel("Customer Name").fill("Here");
    await page.getByLabel("Full Address").fill("Where I stand");
    // Nothing on the page is awaited for the map's move, so a fixed pause gives it time to reach
    // the device's position before Save stores the point.
    await page.waitForTimeout(800);
    await page.getByText("Save", { exact: true }).click();
    await page.getByText("Address Created Successfully !").waitFor();
    // The customer has saved just this one address in the test, so the first entry is taken as the
    // new one.
    const [saved] = await addressesOf(customer);
    const point = { latitude: Number(saved.latitude), longitude: Number(saved.longitude) };
    // Allows 50 metres, room for rounding in the map's centre but far too little for a map that
    // opened somewhere else in the city.
    assert.ok(
      km(point, device) < 0.05,
      `saved ${JSON.stringify(point)}, device ${km(point, device)} km away`,
    );

    // No permission: the city's stores are in reach of where the map opens.
    const other = await signedInPhone(browser, "9400000202");
    await other.page.goto(`${web}/address-create`);
    await other.page.getByLabel("Customer Name").fill("City");
    await other.page.getByLabel("Full Address").fill("Somewhere in town");
    // The city's centre arrives from the service; the map moves there when it does.
    await other.page.waitForTimeout(1500);
    await other.page.getByText("Save", { exact: true }).click();
    await other.page.getByText("Address Created Successfully !").waitFor();
    const [inCity] = await addressesOf(other.customer);
    const opened = { latitude: Number(inCity.latitude), longitude: Number(inCity.longitude) };
    // The coordinates are turned into numbers before km() subtracts them and takes their sines.
    const stores = (await homeFeed()).stores.map((s) => ({
      latitude: Number(s.latitude),
      longitude: Number(s.longitude),
    }));
    // The test does not know the city's centre, so it measures to the closest store instead. Under
    // 10 km counts as in the city; a map left at latitude 0, longitude 0 would be thousands of
    // kilometres off.
    const nearest = Math.min(...stores.map((s) => km(s, opened)));
    assert.ok(nearest < 10, `the map opened ${nearest.toFixed(1)} km from the nearest store`);
  });

  test("3: a deep link on a fresh browser goes through sign-in and the city, then opens", async () => {
    // Only the intro is marked as done. With neither a token nor a city stored, the app has to ask
    // for both before it can open the link.
    const { page, errors } = await openPhone(browser, { storage: { intro_finish: true } });
    await page.goto(`${web}/order`);
    await atPath(page, "/auth/sign-in");
    await page.getByLabel("Phone Number").fill("9400000301");
    await page.getByText("Send OTP").click();
    await atPath(page, "/auth/otp");
    // Types digit by digit with a short delay, as a person would. No button follows, because the
    // screen goes on by itself once the code is complete.
    await page.getByLabel("One-time code").pressSequentially(otp, { delay: 60 });
    await atPath(page, "/profile-add");
    await page.getByLabel("Username").fill("Lata");
    await page.getByText("Save Changes").click();
    await atPath(page, "/city");
    // The city's name is taken from the service, so the test does not depend on how the demo data
    // spells it.
    const cities = await (await fetch(`${serviceUrl}/api/fetch-city`)).json();
    await page.getByText(cities.city[0].city, { exact: true }).click();
    await page.getByText("Let's Go").click();
    await page.getByRole("button", { name: "Explore", exact: true }).click();
    // The proof of the test: after four screens in between, the app lands on the address first
    // asked for and not on /home.
    await atPath(page, "/order");
    await page.getByText("My Orders").first().waitFor();
    assert.equal(await page.getByText(/Check your connection/).count(), 0);
    assert.deepEqual(errors, []);

    // A fresh browser that never finished the intro starts there, whatever the link.
    const fresh = await openPhone(browser);
    await fresh.page.goto(`${web}/cart`);
    await atPath(fresh.page, "/intro");
    assert.equal(await fresh.page.getByText("Cart Not Loaded").count(), 0);
  });

  test("4: a missing order is not found, not a connection failure; a missing category too", async () => {
    const { page } = await signedInPhone(browser, "9400000401");
    // Here the service itself answers for an order id that does not exist, while the category's
    // 404 further down is supplied by a route.
    await page.goto(`${web}/order-detail?id=987654`);
    await page.getByText("Order Not Found").waitFor();
    await page.getByText("The order you are looking for does not exist").waitFor();
    assert.equal(await page.getByText(/Check your connection/).count(), 0);

    // Has to be set before the next goto, since the result screen sends its search while it loads.
    await failing(page, "/api/searchProduct", 404, JSON.stringify({ message: "No such category" }));
    await page.goto(`${web}/item-result?id=987654`);
    await page.getByText("Category Not Found").waitFor();
    assert.equal(await page.getByText(/Check your connection/).count(), 0);
  });

  test("5: the city, category and store-list screens offer Try again after a failed load", async () => {
    const customer = await signedInCustomer("9400000501");
    const { page } = await openPhone(browser, { storage: storageOf(customer) });
    // The route reads this flag at each request, so changing it brings the endpoint back without
    // replacing the route.
    let cityFails = true;
    await page.route(at("/api/fetch-city"), (route) =>
      cityFails ? route.fulfill({ status: 500, body: "{}" }) : route.continue(),
    );
    await page.goto(`${web}/city`);
    await page.getByText("Cities Not Loaded").waitFor();
    // Set before the click, or the retry would run into the same 500.
    cityFails = false;
    await page.getByRole("button", { name: "Try again" }).click();
    const cities = await (await fetch(`${serviceUrl}/api/fetch-city`)).json();
    await page.getByText(cities.city[0].city, { exact: true }).waitFor();

    // Each row holds the screen's path, the endpoint it loads from, the title of its failure and
    // the test id of a card that shows up only with data.
    for (const [path, endpoint, title, loaded] of [
      ["/category", "/api/getCategoryList", "Categories Not Loaded", "category-card"],
      ["/store-list", "/api/stores", "Stores Not Loaded", "store-card"],
    ]) {
      // A new phone for each screen, so the route and the flag of the previous round have no part
      // in this one.
      const other = await openPhone(browser, { storage: storageOf(customer) });
      let fails = true;
      await other.page.route(at(endpoint), (route) =>
        fails ? route.fulfill({ status: 500, body: "{}" }) : route.continue(),
      );
      await other.page.goto(`${web}${path}`);
      await other.page.getByText(title).waitFor();
      fails = false;
      await other.page.getByRole("button", { name: "Try again" }).click();
      // Waits for the failure to go and then for a card, so a screen that merely hides its message
      // does not pass.
      await other.page.getByText(title).waitFor({ state: "detached" });
      await other.page.getByTestId(loaded).first().waitFor();
      await other.context.close();
    }
  });

  test("6: a search with no hits says nothing matched the text, and what a typo became", async () => {
    const { page } = await signedInPhone(browser, "9400000601");
    await page.goto(`${web}/home`);
    // A locator looks the field up anew at each use, so this one still works after the second
    // visit to /home.
    const search = page.getByLabel("Search", { exact: true });
    await search.fill("zzqqxx");
    await page.getByRole("button", { name: "Search products" }).click();
    await atPath(page, "/item-result");
    await page.getByText('Nothing matched "zzqqxx"').waitFor();

    const feed = await homeFeed();
    // With no text, category or customer the search is unfiltered, which yields a product name
    // that really is in the data.
    const reply = await fetch(`${serviceUrl}/api/searchProduct`, {
      method: "POST",
      headers: { "Content-Type": "application/json", city: "1" },
      body: JSON.stringify({
        search: null,
        customer_id: null,
        cat_id: null,
        page: 1,
        page_size: 5,
      }),
    });
    assert.ok(feed.stores.length > 0);
    const word = (await reply.json()).products[0].product_name.split(" ")[0].toLowerCase();
    // Changes the last letter only: "tomato" becomes "tomatx". A word that already ends in x gets
    // a y, so the typo differs from the word in either case.
    const typo = word.slice(0, -1) + (word.endsWith("x") ? "y" : "x");
    await page.goto(`${web}/home`);
    await search.fill(typo);
    await page.getByRole("button", { name: "Search products" }).click();
    await atPath(page, "/item-result");
    // Expects the untouched word back, which shows that the page names the correction and not the
    // text typed.
    await page.getByText(`Showing results for "${word}"`).waitFor();
  });

  test("7: a reload keeps the chosen delivery address and payment method", async () => {
    const customer = await signedInCustomer("9400000701");
    // The id is kept so that the address can be deleted later behind the page's back.
    const id = await saveAddress(customer, {
      name: "Meena",
      fullAddress: "7, Fort Road, Thanjavur",
    });
    await fillCart(customer, 1);
    const { page } = await openPhone(browser, { storage: storageOf(customer) });
    await page.goto(`${web}/cart`);
    await page.getByTestId("cart-line").first().waitFor();
    await page.getByText("Change", { exact: true }).first().click();
    // The radio's name begins with the customer's name and a comma, and the anchored pattern keeps
    // other entries that merely contain the name from matching.
    await page.getByRole("radio", { name: /^Meena,/ }).click();
    await page.getByText("7, Fort Road, Thanjavur").waitFor();
    await page.getByText("Change", { exact: true }).nth(1).click();
    await page.getByRole("radio", { name: "Online Payment" }).click();
    // The sheet has to be gone before the reload, so that the reload does not cut in while the
    // choice is still being made.
    await page.getByText("Select Payment").waitFor({ state: "detached" });
    await page.reload();
    await page.getByTestId("cart-line").first().waitFor();
    await page.getByText("7, Fort Road, Thanjavur").waitFor();
    await page.getByText("Online Payment", { exact: true }).waitFor();

    // Deleted elsewhere: the choice is dropped, not shown.
    await post("/api/DeleteAddress", { id, customer_id: customer.customerId }, customer.token);
    await page.reload();
    await page.getByTestId("cart-line").first().waitFor();
    await page.getByText("No Address", { exact: true }).waitFor();
    // Polls the storage, because the stored id may be cleared a moment after the text has changed.
    // A leftover id would bring the deleted choice up again at the next load.
    await page.waitForFunction(() => localStorage.getItem("address_id") === null);
  });

  test("8: screens off the tabs offer a way on; back with nothing behind goes home", async () => {
    const { page } = await signedInPhone(browser, "9400000801");
    // Opened by address and not from another screen, so the app has no earlier screen of its own
    // to return to.
    await page.goto(`${web}/order`);
    await page.getByText("My Orders").first().waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await atPath(page, "/home");

    await page.goto(`${web}/order-detail?id=987654`);
    await page.getByText("Order Not Found").waitFor();
    await page.getByRole("button", { name: "Go Back" }).click();
    await atPath(page, "/home");

    // The OTP screen lets the customer change the number.
    const fresh = await openPhone(browser, { storage: { intro_finish: true } });
    await fresh.page.goto(`${web}/auth/sign-in`);
    await fresh.page.getByLabel("Phone Number").fill("9400000802");
    await fresh.page.getByText("Send OTP").click();
    await atPath(fresh.page, "/auth/otp");
    await fresh.page.getByRole("link", { name: "Change number" }).click();
    await atPath(fresh.page, "/auth/sign-in");
  });

  test("8: a revoked session on /cart asks to sign in again, not to check the connection", async () => {
    // The token is not one the service issued, while the intro, customer and city are all set.
    // That way start-up lets the app through to /cart, and the refusal comes from the service.
    const { page } = await openPhone(browser, {
      storage: { intro_finish: true, access_token: "revoked-token", customer_id: "1", city: "1" },
    });
    await page.goto(`${web}/cart`);
    await page.getByText("Signed Out").waitFor();
    assert.equal(await page.getByText(/Check your connection/).count(), 0);
    await page.getByRole("button", { name: "Sign In" }).click();
    await atPath(page, "/auth/sign-in");
  });

  test("8: texts and controls hold from 320 to 1280 px", async () => {
    const customer = await signedInCustomer("9400000803");
    const { page } = await openPhone(browser, { storage: storageOf(customer) });
    const [store] = (await homeFeed()).stores.filter((s) => s.status === true);
    for (const width of [320, 390, 1280]) {
      // Set before the page loads, so each screen is laid out for this width from the start and
      // not resized into it.
      await page.setViewportSize({ width, height: 844 });
      await page.goto(`${web}/home`);
      const searchIcon = page.getByRole("button", { name: "Search products" });
      await searchIcon.waitFor();
      const box = await searchIcon.boundingBox();
      assert.ok(box);
      // Compares the icon's right edge with the screen: at 320 an icon at x 280 and 32 wide ends
      // at 312 and fits.
      assert.ok(
        box.x + box.width <= width,
        `the search icon ends at ${box.x + box.width} of ${width}`,
      );
      if (shots) await page.screenshot({ path: `${shots}/road-home-${width}.png` });
      await page.goto(`${web}/store?id=${store.vendor_id}`);
      const category = page.getByText("Category", { exact: true }).first();
      const label = await category.boundingBox();
      assert.ok(label);
      // One line of text, not one letter pushed under the rest.
      assert.ok(label.height < 30, `"Category" is ${label.height} px tall at ${width}`);
      if (shots) await page.screenshot({ path: `${shots}/road-store-${width}.png` });
      // The scroll width exceeds the window's only when something sticks out sideways. A negative
      // result is fine, since a vertical scroll bar can make the document narrower than the
      // window.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - window.innerWidth,
      );
      assert.ok(overflow <= 0, `the store screen is ${overflow} px too wide at ${width}`);
    }
  });

  test("9: a service without /api/checkOrder still opens the checkout", async () => {
    // Three ways a service can lack the endpoint: a JSON 404, a JSON 405 and an HTML page that
    // cannot be parsed as JSON. The index makes a customer for each case, ending in 900, 901 and
    // 902.
    for (const [index, [status, body, type]] of /** @type {[number, string, string][]} */ ([
      [404, JSON.stringify({ message: "Not Found" }), "application/json"],
      [405, JSON.stringify({ message: "Method Not Allowed" }), "application/json"],
      [404, "<html><body>Not Found</body></html>", "text/html"],
    ]).entries()) {
      const customer = await signedInCustomer(`940000090${index}`);
      await saveAddress(customer);
      await fillCart(customer, 1);
      const { page } = await openPhone(browser, { storage: storageOf(customer) });
      // Only this endpoint is answered by the test; the cart, the addresses and the order itself
      // still reach the service.
      await failing(page, "/api/checkOrder", status, body, type);
      await page.goto(`${web}/cart`);
      await page.getByTestId("cart-line").first().waitFor();
      await page.getByText("Change", { exact: true }).first().click();
      await page.getByRole("radio", { name: /^Meena,/ }).click();
      await page.getByText("Change", { exact: true }).nth(1).click();
      // Online payment is chosen because it leads to the sandbox checkout, whose appearance shows
      // that the missing check did not stop the order.
      await page.getByRole("radio", { name: "Online Payment" }).click();
      await page.getByText("Select Payment").waitFor({ state: "detached" });
      await page.getByText("Proceed to pay").click();
      await page.getByTestId("sandbox-checkout").waitFor();
      await page.context().close();
    }
  });
});
