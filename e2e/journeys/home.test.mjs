/*
 * Walks the home screen with its feed, search, sheets, tabs and long store grid, comparing what it
 * shows with the feed fetched straight from the service. `openHome` signs a customer in, lets a
 * test alter the stored state, and records the city of each feed request the page makes. `feedOf`
 * asks from the test process, so it gives the expected content without adding to that record.
 * Stores are found through `storeCard`, whose expected name depends on whether the store is open.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";
import { post, signedInCustomer, storageOf } from "../service.mjs";

const web = process.env.E2E_WEB_URL;
const serviceUrl = process.env.E2E_SERVICE_URL;
const shots = process.env.E2E_SCREENSHOTS;

const atPath = (page, path) => page.waitForURL((url) => url.pathname === path);

/** The home feed of a city as the service gives it. */
async function feedOf(cityId) {
  // The city travels in a header, not in the URL; the recorder in `openHome` reads the same
  // header.
  const reply = await fetch(`${serviceUrl}/api/home`, { headers: { city: String(cityId) } });
  return reply.json();
}

async function cities() {
  return (await (await fetch(`${serviceUrl}/api/fetch-city`)).json()).city;
}

/** A phone on "/home" for a new customer; `storage` changes what the device holds. */
async function openHome(browser, mobile, change = (storage) => storage) {
  const customer = await signedInCustomer(mobile);
  // `change` receives the customer's full storage and returns what the phone is given, so a test
  // can drop or replace a key before the page first loads.
  const phone = await openPhone(browser, { storage: change(storageOf(customer)) });
  const feeds = [];
  // Attached before `goto`, so the first load is recorded too. Each entry is the `city` header as
  // text, oldest first.
  phone.page.on("request", (request) => {
    if (new URL(request.url()).pathname === "/api/home") feeds.push(request.headers().city);
  });
  await phone.page.goto(`${web}/home`);
  return { ...phone, customer, feeds };
}

/**
 * A status other than exactly `true` counts as closed and adds ", store closed" to the name. With
 * `exact`, a shop's plain name does not also match its closed form, nor a longer name that
 * contains it.
 */
const storeCard = (page, store) =>
  page.getByRole("button", {
    name: store.status === true ? store.shop_name : `${store.shop_name}, store closed`,
    exact: true,
  });

async function screenshot(page, name) {
  // Without a screenshot directory this returns at once, so the pause costs nothing in an ordinary
  // run.
  if (!shots) return;
  // A sheet rises for a fifth of a second.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

describe("home", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test("the feed shows banners, categories and stores; a closed store stays, an open one opens", async () => {
    const feed = await feedOf(1);
    const closed = feed.stores.find((store) => store.status === false);
    const open = feed.stores.find((store) => store.status === true);
    // Checked up front, so that unsuitable demo data fails with a clear message rather than as an
    // error on an undefined store further down.
    assert.ok(closed && open, "the demo city has an open and a closed store");
    const { page, errors } = await openHome(browser, "9500000101");

    await page.getByTestId("banner-carousel").waitFor();
    await page
      .getByRole("button", { name: feed.categories[0].category_name, exact: true })
      .waitFor();
    // `count()` takes what is there at that moment, so the first category is awaited before the
    // tiles are counted.
    assert.equal(await page.getByTestId("category-tile").count(), feed.categories.length);
    await storeCard(page, feed.stores[0]).waitFor();
    await page.getByText("Available Stores").waitFor();
    await screenshot(page, "home-tab");

    const closedCard = storeCard(page, closed);
    await closedCard.scrollIntoViewIfNeeded();
    // The card's drawing lies under its one control.
    await page
      .getByTestId("store-card")
      .filter({ has: closedCard })
      .getByText("STORE CLOSED")
      .waitFor();
    await screenshot(page, "closed-store");
    // `force` skips Playwright's checks that the control is enabled and can receive the click, so
    // the tap is sent even though the closed card may not accept it.
    await closedCard.click({ force: true });
    // A tap that should do nothing gives no event to wait for; the pause leaves time for a wrong
    // navigation to show.
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, "/home");

    await storeCard(page, open).click();
    await page.waitForURL((url) => url.pathname === "/store");
    assert.equal(new URL(page.url()).search, `?id=${open.vendor_id}`);
    assert.deepEqual(errors, []);
  });

  test("the search icon opens the result list without arguments and empties the box", async () => {
    const { page, errors } = await openHome(browser, "9500000102");
    const box = page.getByLabel("Search", { exact: true });
    await box.fill("Tomato");
    await page.getByRole("button", { name: "Search products" }).click();
    await atPath(page, "/item-result");
    // The text typed in the box must not travel along: the address of the result list has no query
    // at all.
    assert.equal(new URL(page.url()).search, "");
    await page.goBack();
    await atPath(page, "/home");
    assert.equal(await box.inputValue(), "");
    assert.deepEqual(errors, []);
  });

  test("the banners advance by themselves, but not while a sheet is over the home screen", async () => {
    const { page, errors } = await openHome(browser, "9500000109");
    const slots = page.getByTestId("banner-carousel");
    await slots.waitFor();
    // Where the carousel's pages stand now; a slide moves every one of them.
    const placement = () =>
      slots.evaluate((element) =>
        [...element.children]
          .map((child) => /** @type {HTMLElement} */ (child).style.transform)
          .join(),
      );
    // `from` is read by the caller just before each call, so every phase compares with its own
    // starting point. The window is 4.5 s, looked at every 250 ms; the first change returns true,
    // and only a still carousel takes the whole time.
    const moved = async (from) => {
      for (let waited = 0; waited < 4500; waited += 250) {
        if ((await placement()) !== from) return true;
        await page.waitForTimeout(250);
      }
      return false;
    };
    assert.ok(await moved(await placement()), "the carousel advanced on its own");

    await page.getByRole("button", { name: "Change city" }).click();
    await page.getByText("Select Your City").waitFor();
    assert.equal(await moved(await placement()), false, "the carousel stood still under the sheet");
    // A tap on the dimmed page above the sheet (the backdrop is no control of its own).
    await page.mouse.click(195, 100);
    // The sheet has to be gone before the next starting point is read, since the carousel stands
    // still while it is open.
    await page.getByText("Select Your City").waitFor({ state: "detached" });
    assert.ok(await moved(await placement()), "the carousel went on once the sheet closed");
    assert.deepEqual(errors, []);
  });

  test("the city sheet switches the city and reloads the feed", async () => {
    // Taken by position: whichever city comes third in the reply is used, through its own name and
    // id, in the rest of the test.
    const [, , madurai] = await cities();
    // Both feeds are fetched before the switch, giving the first store to expect in each city. The
    // two stores must differ in name or status, or the check that the old one is gone cannot hold.
    const [before, afterwards] = [await feedOf(1), await feedOf(madurai.city_id)];
    const { page, errors, feeds } = await openHome(browser, "9500000103");
    await storeCard(page, before.stores[0]).waitFor();

    await page.getByRole("button", { name: "Change city" }).click();
    await page.getByText("Select Your City").waitFor();
    await page.getByText("Select your nearest city from the list below").waitFor();
    await page.getByRole("radio", { name: madurai.city, exact: true }).waitFor();
    await screenshot(page, "city-sheet");
    await page.getByRole("radio", { name: madurai.city, exact: true }).click();

    await storeCard(page, afterwards.stores[0]).waitFor();
    await page.getByText("Select Your City").waitFor({ state: "detached" });
    assert.equal(await storeCard(page, before.stores[0]).count(), 0);
    // The last feed request must carry the new city, which shows that the stores were loaded again
    // for it.
    assert.equal(feeds.at(-1), String(madurai.city_id));
    // The stored value is JSON, so an id of 3 is kept as the text "3" with its quotes; that is why
    // the expected side is passed through `JSON.stringify`.
    assert.equal(
      await page.evaluate(() => localStorage.getItem("city")),
      JSON.stringify(String(madurai.city_id)),
    );
    assert.deepEqual(errors, []);
  });

  test("the address sheet picks a saved address and the header shows it", async () => {
    const customer = await signedInCustomer("9500000104");
    // The addresses must be stored before the phone opens, so this test does its own setup instead
    // of calling `openHome`, which signs in and opens in one go.
    for (const [name, full] of [
      ["Kavya", "4, North Main Street, Thanjavur"],
      ["Ravi", "18, Gandhi Road, Thanjavur"],
    ]) {
      await post(
        "/api/saveAddress",
        {
          customer_id: Number(customer.customerId),
          type: "home",
          name,
          full_address: full,
          latitude: 10.787,
          longitude: 79.1378,
        },
        customer.token,
      );
    }
    const phone = await openPhone(browser, { storage: storageOf(customer) });
    const { page, errors } = phone;
    await page.goto(`${web}/home`);
    // The header button's name contains the current address, so it reads "No Address" before the
    // pick and has to be looked up under the new address afterwards.
    await page.getByRole("button", { name: "Deliver to No Address" }).click();
    await page.getByText("Select Delivery Address").waitFor();
    await page.getByText("Delivery address from the list below").waitFor();
    await page.getByText("Ravi", { exact: true }).waitFor();
    await screenshot(page, "address-sheet");
    await page.getByRole("radio", { name: /^Ravi,/ }).click();
    await page.getByText("Select Delivery Address").waitFor({ state: "detached" });
    assert.equal(
      await page.getByTestId("delivery-address").textContent(),
      "18, Gandhi Road, Thanjavur",
    );

    // The pick is ticked when the sheet opens again.
    await page.getByRole("button", { name: "Deliver to 18, Gandhi Road, Thanjavur" }).click();
    await page.getByTestId("selected-address").getByText("Ravi", { exact: true }).waitFor();
    // Exactly one row may be ticked, although two addresses are listed.
    assert.equal(await page.getByTestId("selected-address").count(), 1);
    assert.deepEqual(errors, []);
  });

  test("with no saved address the sheet says so, and its add button opens the form", async () => {
    const { page, errors } = await openHome(browser, "9500000105");
    await page.getByRole("button", { name: "Deliver to No Address" }).click();
    // The empty sheet is awaited by its own message, because the header already shows "No Address"
    // before the sheet opens.
    await page.getByText("You don't have any address. Please add one.").waitFor();
    // The sheet's title, besides the header's.
    assert.equal(await page.getByText("No Address", { exact: true }).count(), 2);
    await page.getByRole("button", { name: "Add Address" }).click();
    await atPath(page, "/address-create");
    assert.deepEqual(errors, []);
  });

  test("with no stored city /home replaces itself by /city", async () => {
    const { page, errors } = await openHome(browser, "9500000106", (storage) => {
      // Takes `city` out and keeps every other key, so the customer stays signed in and only the
      // choice of city is lacking.
      const { city: _city, ...withoutCity } = storage;
      return withoutCity;
    });
    await atPath(page, "/city");
    await page.getByText("Select Your City").waitFor();
    await page.getByText("Let's Go").waitFor();
    assert.deepEqual(errors, []);
  });

  test("tabs switch the body; coming back to the home tab loads the feed again", async () => {
    const { page, errors, feeds } = await openHome(browser, "9500000107");
    const [first] = (await feedOf(1)).stores;
    await storeCard(page, first).waitFor();
    // Remembered so that the later check is relative: coming back must add exactly one request,
    // however many the opening took.
    const loaded = feeds.length;
    await page.getByRole("tab", { name: "Favourite" }).click();
    await page.getByText("No Favourite").waitFor();
    // The home body has to be gone, not just covered: its heading may no longer be in the page at
    // all.
    assert.equal(await page.getByText("Available Stores").count(), 0);
    await page.getByRole("tab", { name: "Orders" }).click();
    await page.getByText("My Orders").waitFor();
    await page.getByText("No Order Found").waitFor();
    await page.getByRole("tab", { name: "Profile" }).click();
    await page.getByText("Account Section").waitFor();
    // Shown as a tab, the profile has no "Back" control.
    assert.equal(await page.getByText("Back", { exact: true }).count(), 0);
    await screenshot(page, "profile-tab");
    await page.getByRole("tab", { name: "Home" }).click();
    await storeCard(page, first).waitFor();
    // Read after the store card is back on the screen. The visits to the other tabs are inside the
    // counted stretch, so they may not load the feed either.
    assert.equal(feeds.length, loaded + 1);
    assert.equal(
      await page.getByRole("tab", { name: "Home" }).getAttribute("aria-selected"),
      "true",
    );

    await page.getByRole("button", { name: "Cart", exact: true }).click();
    await atPath(page, "/cart");
    assert.deepEqual(errors, []);
  });

  test("in the 1,000-store city the grid mounts a window of cards and scrolls to its end", async () => {
    // Found by its name, unlike the third city above, so its place in the list does not matter.
    const large = (await cities()).find((city) => city.city === "Coimbatore");
    // The whole feed is at hand here, so its last store tells when the scroll has reached the end
    // of the grid.
    const feed = await feedOf(large.city_id);
    const last = feed.stores.at(-1);
    const { page, errors } = await openHome(browser, "9500000108", (storage) => ({
      ...storage,
      city: String(large.city_id),
    }));
    await storeCard(page, feed.stores[0]).waitFor();
    const mounted = async () => page.getByTestId("store-card").count();
    // The ceiling is 60 cards, or the number of stores when that is smaller: with 1,000 stores it
    // is 60, with 40 it would be 40. The comparisons are strict, so mounting all the stores fails
    // in either case.
    const limit = Math.min(60, feed.stores.length);
    assert.ok(
      (await mounted()) < limit,
      `${await mounted()} cards mounted of ${feed.stores.length}`,
    );

    const list = page.getByTestId("home-list");
    let most = 0;
    // However fast the rows render on this machine: the list grows as it renders, so the end
    // comes into reach step by step.
    const deadline = Date.now() + 120_000;
    // `isVisible` answers at once without waiting, so each round scrolls on until the last store
    // shows or two minutes have passed.
    while (Date.now() < deadline && !(await storeCard(page, last).isVisible())) {
      await list.evaluate((element) => element.scrollBy(0, 1200));
      await page.waitForTimeout(30);
      // Keeps the highest count seen on the way, since a grid that mounts too many cards in
      // mid-scroll could be back under the limit at the end.
      most = Math.max(most, await mounted());
    }
    assert.ok(most < limit, `${most} cards were mounted at once on the way down`);
    // The loop also ends at its deadline, so this is the check that fails when the last store was
    // not reached.
    await storeCard(page, last).waitFor();
    assert.ok((await mounted()) < limit, `${await mounted()} cards mounted at the end`);
    assert.deepEqual(errors, []);
  });
});
