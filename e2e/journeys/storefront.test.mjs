/*
 * Follows a customer through the shop in one sitting: from home into a store, through a chip to a
 * product and a variant, and into the cart, and separately from a search to its hits and back.
 * Both tests start at openHome, which signs in a new customer and waits for the home feed. Each
 * step uses what the screen before it showed, so the order of the taps matters, and the end of the
 * purchase is checked in the service's cart as well as on the screen.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";
import { cartOf, signedInCustomer, storageOf } from "../service.mjs";

const web = process.env.E2E_WEB_URL;
const serviceUrl = process.env.E2E_SERVICE_URL;
const atPath = (page, path) => page.waitForURL((url) => url.pathname === path);

async function openHome(browser, mobile) {
  const customer = await signedInCustomer(mobile);
  const phone = await openPhone(browser, { storage: storageOf(customer) });
  await phone.page.goto(`${web}/home`);
  // The path alone would not show that the feed has arrived; this heading is waited for so that
  // callers can tap at once.
  await phone.page.getByText("Available Stores").waitFor();
  return { ...phone, customer };
}

// A customer's whole road through the shop, screen by screen, from the home tab.
describe("storefront road", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test("home → store → chip → product → variant → cart", async () => {
    const feed = await (await fetch(`${serviceUrl}/api/home`, { headers: { city: "1" } })).json();
    // The feed also lists stores that are not open, so the first one with status true is taken.
    const store = feed.stores.find((s) => s.status === true);
    const { page, errors, customer } = await openHome(browser, "9500000601");

    await page.getByRole("button", { name: store.shop_name, exact: true }).click();
    await atPath(page, "/store");
    assert.equal(new URL(page.url()).searchParams.get("id"), store.vendor_id);
    // The home tab stays mounted under the store screen.
    await page.getByText(store.shop_name, { exact: true }).last().waitFor();

    const chips = page.getByRole("radio");
    await chips.first().waitFor();
    // Prefers the second chip and falls back to the first when the store has a single one.
    const chip = chips.nth((await chips.count()) > 1 ? 1 : 0);
    const label = String(await chip.textContent()).trim();
    await chip.click();
    // The text must equal the trimmed label exactly, so this passes once the tapped chip, and not
    // another, is the first one marked.
    await page.waitForFunction(
      (name) => document.querySelector(`[role=radio][aria-checked=true]`)?.textContent === name,
      label,
    );
    const rows = page.getByTestId("item-card");
    await rows.first().waitFor();
    // Each row must name the chip's sub-category; a row reading "Out of Stock" is let through
    // without it.
    for (const row of await rows.all()) {
      const text = String(await row.textContent());
      assert.ok(
        text.includes(label) || text.includes("Out of Stock"),
        `${text} is a ${label} product`,
      );
    }

    await rows.first().getByRole("button").first().click();
    await atPath(page, "/item");
    await page.getByText("Item Details").waitFor();
    const variants = page.getByRole("radio");
    await variants.first().waitFor();
    // The last variant, so that with two or more a cart filled with the first one would fail the
    // check below.
    const chosen = variants.last();
    await chosen.click();
    // Waits until the mark has moved, so that Add To Cart is not tapped while the earlier variant
    // is still chosen.
    await page.waitForFunction(() => {
      const boxes = [...document.querySelectorAll("[role=radio]")];
      return boxes.at(-1)?.getAttribute("aria-checked") === "true";
    });
    // The row's text is its check glyph, the variant's name and its price.
    const variantName = String(await chosen.textContent())
      .replace(/[\uE000-\uF8FF]/g, "")
      .replace(/₹.*$/, "")
      .trim();
    await page.getByText("Add To Cart", { exact: true }).click();
    await page.getByText("Item added to cart successfully").waitFor();

    const cart = await cartOf(customer);
    assert.equal(cart.items.length, 1);
    // A row showing a check glyph, "500 g" and "₹45" was reduced to "500 g" above. The cart's name
    // may hold more than that, so containing it is enough.
    assert.ok(cart.items[0].variant_name.includes(variantName), cart.items[0].variant_name);
    assert.deepEqual(errors, []);
  });

  test('a search from the header lists its hits under "Search Result"', async () => {
    const { page, errors } = await openHome(browser, "9500000602");
    const box = page.getByPlaceholder("Search here...");
    await box.fill("tea");
    // The keyboard's submit starts no search; only the icon does.
    await box.press("Enter");
    // Nothing should happen on Enter, so there is no event to wait for; the pause gives an
    // unwanted navigation time to show.
    await page.waitForTimeout(300);
    assert.equal(new URL(page.url()).pathname, "/home");
    await page.getByRole("button", { name: "Search products" }).click();
    await atPath(page, "/item-result");
    await page.getByText("Search Result").waitFor();
    const rows = page.getByTestId("item-card");
    await rows.first().waitFor();
    // Looks at up to five rows and ignores case, so "Green Tea" counts as a hit for "tea".
    for (const row of (await rows.all()).slice(0, 5)) {
      assert.match(String(await row.textContent()).toLowerCase(), /tea/);
    }
    await page.goBack();
    await atPath(page, "/home");
    // Back on home the search box must be empty, not still holding "tea".
    assert.equal(await page.getByPlaceholder("Search here...").inputValue(), "");
    assert.deepEqual(errors, []);
  });
});
