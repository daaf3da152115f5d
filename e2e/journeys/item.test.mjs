/*
 * Drives the item list and item detail screens in a browser against a running app and service,
 * whose addresses come from the environment. Expected names, variants and counts are not written
 * into the tests: `findShowcase` reads them from the service before the first test, and the
 * screens are then compared with those replies. The tests share one browser and the showcase,
 * which they only read, while each signs in a customer of its own so that carts do not mix. Cart
 * contents are checked at the service rather than on the screen.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";
import { cartOf, signedInCustomer, storageOf } from "../service.mjs";

const web = process.env.E2E_WEB_URL;
const serviceUrl = process.env.E2E_SERVICE_URL;
// The city the phones have stored (`storageOf`); catalogue replies are scoped by it.
const CITY = "1";

const pathOf = (page) => new URL(page.url()).pathname;
const atPath = (page, path) => page.waitForURL((url) => url.pathname === path);

/** A catalogue reply as the app gets it in the stored city. */
async function catalogue(path, body) {
  const reply = await fetch(`${serviceUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", city: CITY },
    body: JSON.stringify(body),
  });
  return reply.json();
}

/**
 * One page of 30 rows is enough here, since the search looks at the first five and the list test
 * compares the first three.
 */
const listing = (categoryId) =>
  catalogue("/api/searchProduct", { cat_id: categoryId, page: 1, page_size: 30 });
const detailOf = (productId) => catalogue(`/api/viewProduct/${productId}`, {});

/** The cart lines the service holds for the customer: title and quantity. */
const cartLines = async (customer) =>
  ((await cartOf(customer)).items ?? []).map((line) => [line.variant_name, line.quantity]);

/**
 * A category of the stored city and, among the first rows of its listing, a product in stock
 * with at least two variants and a similar item: everything the detail journey touches.
 */
async function findShowcase() {
  // Categories are tried in ascending order and the first fit ends the search, so a run costs at
  // most 12 listings and 60 detail requests.
  for (let categoryId = 1; categoryId <= 12; categoryId++) {
    // A reply without `products` counts as an empty category, and the search moves on.
    const hits = (await listing(String(categoryId))).products ?? [];
    // The slice starts at the first row, so `index` is also the position in the whole of `hits`
    // and, later, that of the card on the screen.
    for (const [index, hit] of hits.slice(0, 5).entries()) {
      // Stock and variants are already in the listing row; testing them first spares a detail
      // request for products that cannot serve.
      if (hit.out_stock || hit.variant_details.length < 2) continue;
      const detail = await detailOf(hit.pro_id);
      if (detail.related_product.length > 0) {
        return { categoryId: String(categoryId), hits, index, detail };
      }
    }
  }
  throw new Error("The demo data has no category with a product fit for the journey");
}

/** A product whose every variant is sold out, in any city. */
async function findOutOfStock() {
  // Looks through at most 400 products, and stops at the first sold-out one.
  for (let page = 1; page <= 4; page++) {
    const reply = await fetch(`${serviceUrl}/api/searchProduct`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ page, page_size: 100 }),
    }).then((r) => r.json());
    const found = reply.products.find((product) => product.out_stock);
    if (found) return found;
  }
  throw new Error("The demo data has no product out of stock");
}

/**
 * Gives the attribute's text, so callers compare with "true" and "false" and not with booleans.
 * The exact name matters because a looser match for "500 g" would also find "1500 g".
 */
const checkedOf = (page, name) =>
  page.getByRole("radio", { name, exact: true }).getAttribute("aria-checked");

describe("item screens", () => {
  let browser;
  let showcase;
  before(async () => {
    browser = await launchBrowser();
    showcase = await findShowcase();
  });
  after(async () => {
    // If the launch itself failed, `browser` is still undefined; the optional call keeps that
    // first error from being joined by another.
    await browser?.close();
  });

  test("a category's list, a product's variants, add to cart and a similar item in place", async () => {
    const customer = await signedInCustomer("9500000301");
    const { page, errors } = await openPhone(browser, { storage: storageOf(customer) });
    const { categoryId, hits, index, detail } = showcase;

    await page.goto(`${web}/item-result?id=${categoryId}`);
    await page.getByText("Search Result").waitFor();
    const cards = page.getByTestId("item-card");
    await cards.first().waitFor();
    // Card and row are matched by position, so this checks the order of the list as well as its
    // texts.
    for (const [at, hit] of hits.slice(0, 3).entries()) {
      await cards.nth(at).getByText(hit.product_name, { exact: true }).waitFor();
      await cards.nth(at).getByText(hit.store, { exact: true }).waitFor();
    }

    await cards
      .nth(index)
      .getByRole("button", { name: hits[index].product_name, exact: true })
      .click();
    await atPath(page, "/item");
    // The comparison is strict and a search parameter is text, so `pro_id` has to be a string in
    // the reply.
    assert.equal(new URL(page.url()).searchParams.get("id"), hits[index].pro_id);
    await page.getByText("Item Details").waitFor();
    // `and` asks for one element that has both the test id and the name; the same name elsewhere
    // on the screen does not satisfy it.
    await page.getByTestId("item-name").and(page.getByText(detail.product.product_name)).waitFor();
    await page.getByText("(0 reviews)").waitFor();

    const [first, second] = detail.product.variant_details.map((v) => v.variant_name);
    assert.equal(await checkedOf(page, first), "true");
    assert.equal(await checkedOf(page, second), "false");
    // The second variant is chosen because the first is preselected: only then does the cart line
    // below prove that the choice, not the default, was sent.
    await page.getByRole("radio", { name: second, exact: true }).click();
    assert.equal(await checkedOf(page, second), "true");
    assert.equal(await checkedOf(page, first), "false");
    // Touching the chosen variant again keeps it chosen.
    await page.getByRole("radio", { name: second, exact: true }).click();
    assert.equal(await checkedOf(page, second), "true");

    await page.getByRole("button", { name: "Add To Cart" }).click();
    await page.getByText("Item added to cart successfully").waitFor();
    assert.deepEqual(await cartLines(customer), [
      [`${detail.product.product_name} (${second})`, "1"],
    ]);

    const similar = detail.related_product[0];
    await page.getByText(`Items: ${detail.related_product.length}`).waitFor();
    // The same product name may be on several buttons, and Playwright refuses to click an
    // ambiguous match, hence `first`.
    await page
      .getByRole("button", { name: similar.product_name.trim(), exact: true })
      .first()
      .click();
    const similarDetail = await detailOf(similar.pro_id);
    // When both products have equally many similar items this wait passes at once; the wait for
    // the new name below is what proves the change.
    await page.getByText(`Items: ${similarDetail.related_product.length}`).waitFor();
    const name = page.getByTestId("item-name");
    await name.and(page.getByText(similarDetail.product.product_name, { exact: true })).waitFor();
    const similarFirst = similarDetail.product.variant_details[0].variant_name;
    assert.equal(await checkedOf(page, similarFirst), "true");
    // Replaced in place: still the screen it was opened as, and back leaves it.
    assert.equal(pathOf(page), "/item");
    await page.getByRole("button", { name: "Back" }).first().click();
    await atPath(page, "/item-result");
    await page.getByText("Search Result").waitFor();
    assert.deepEqual(errors, []);
  });

  test("a list that cannot be loaded offers to try again", async () => {
    const customer = await signedInCustomer("9500000302");
    const { page } = await openPhone(browser, { storage: storageOf(customer) });
    // Set before the page opens, so that the very first listing request already fails.
    await page.route("**/api/searchProduct", (route) => route.abort("connectionrefused"));
    await page.goto(`${web}/item-result?id=${showcase.categoryId}`);
    await page.getByText("Items Not Loaded").waitFor();
    // A failed request must not be presented as a search that found nothing.
    assert.equal(await page.getByText("Item not found !").count(), 0);

    // The block is lifted before the button is pressed, so the retry is the request that reaches
    // the service.
    await page.unroute("**/api/searchProduct");
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByTestId("item-card").first().waitFor();
    await page.getByText(showcase.hits[0].product_name, { exact: true }).first().waitFor();
  });

  test("an unknown product says so and its back control leaves", async () => {
    const customer = await signedInCustomer("9500000303");
    const { page } = await openPhone(browser, { storage: storageOf(customer) });
    await page.goto(`${web}/item?id=999999`);
    await page.getByText("Item Not Found").waitFor();
    await page.getByText("The item you are looking for does not exist.").waitFor();
    assert.equal(await page.getByRole("button", { name: "Add To Cart" }).count(), 0);
    await page.getByRole("button", { name: "Go Back" }).click();
    // The path is read once, without retrying, so the old screen must be gone before the
    // comparison.
    await page.getByText("Item Not Found").waitFor({ state: "detached" });
    assert.notEqual(pathOf(page), "/item");
  });

  test("a product out of stock has a muted button that does nothing; back leaves", async () => {
    const customer = await signedInCustomer("9500000304");
    const soldOut = await findOutOfStock();
    const { page } = await openPhone(browser, { storage: storageOf(customer) });
    await page.goto(`${web}/item?id=${soldOut.pro_id}`);
    await page.getByText("Item Details").waitFor();
    const button = page.getByRole("button", { name: "Out of Stock", exact: true });
    assert.equal(await button.getAttribute("aria-disabled"), "true");
    assert.equal(await page.getByRole("button", { name: "Add To Cart" }).count(), 0);
    const additions = [];
    // Listening starts before the click, so a request sent at once is recorded too.
    page.on("request", (request) => {
      if (request.url().includes("/api/addCart")) additions.push(request.url());
    });
    // `force` skips Playwright's wait for a control ready to be clicked, so the press is really
    // delivered to the muted button.
    await button.click({ force: true });
    // A reply would have come back by the time the service answers a request of ours.
    assert.deepEqual(await cartLines(customer), []);
    assert.deepEqual(additions, []);
    assert.equal(await page.getByText("Item Out of Stock").count(), 0);

    // Opened from an address, nothing lies behind the screen: its back control still leaves.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await page.getByText("Item Details").waitFor({ state: "detached" });
    assert.notEqual(pathOf(page), "/item");
  });
});
