import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { audit, writeLesserFindings } from "../accessibility.mjs";
import { launchBrowser, openPhone } from "../browser.mjs";
import { fillCart, saveAddress, signedInCustomer, storageOf } from "../service.mjs";

const web = process.env.E2E_WEB_URL;
const otp = process.env.E2E_OTP;
const atPath = (page, path) => page.waitForURL((url) => url.pathname === path);
/** The first of these that is on screen: screens behind the current one stay in the page. */
const shown = (locator) => locator.filter({ visible: true }).first();

/**
 * Runs axe over each place a journey reaches and keeps its grave findings, so one run names
 * every screen that fails rather than the first.
 */
function checker(page) {
  const grave = [];
  const seen = [];
  return {
    seen,
    async check(where) {
      // Entrance animations (a sheet rising, a dialogue fading in) end first.
      await page.waitForTimeout(350);
      seen.push(where);
      for (const v of await audit(page, where)) {
        if (v.impact !== "critical" && v.impact !== "serious") continue;
        grave.push(
          `${where}: ${v.impact} ${v.id} (${v.help})\n${v.targets
            .map((t) => `    ${t.target}\n      ${t.html}`)
            .join("\n")}`,
        );
      }
    },
    done() {
      assert.deepEqual(grave, [], grave.join("\n"));
    },
  };
}

const closeWithEscape = async (page, text) => {
  await page.keyboard.press("Escape");
  await page.getByText(text, { exact: true }).first().waitFor({ state: "detached" });
};

describe("accessibility of every screen, dialogue and sheet (axe-core, WCAG 2.2 AA)", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    writeLesserFindings();
    await browser?.close();
  });

  test("from the first start through sign-in and the city to the home screen", async () => {
    const { page, errors } = await openPhone(browser);
    const { check, done } = checker(page);
    await page.goto(`${web}/`);
    await atPath(page, "/intro");
    await page.getByText("Welcome to Quillomart").waitFor();
    await check("intro");
    await page.getByRole("button", { name: "Skip" }).click();
    await page.getByRole("button", { name: "Get Started" }).click();
    await atPath(page, "/auth/sign-in");
    await page.getByText("Access your account").waitFor();
    await check("sign-in");
    await page.getByLabel("Phone Number").fill("93000");
    await page.getByRole("button", { name: "Send OTP" }).click();
    await page.getByText("Mobile number must be 10 digits").waitFor();
    await check("sign-in with an error");
    await page.getByLabel("Phone Number").fill("9310000001");
    await page.getByRole("button", { name: "Send OTP" }).click();
    await atPath(page, "/auth/otp");
    await check("one-time code");
    await page.getByLabel("One-time code").pressSequentially(otp, { delay: 60 });
    await atPath(page, "/profile-add");
    await page.getByText("Personal Info").first().waitFor();
    await check("personal info (new customer)");
    await page.getByLabel("Username").fill("Meera");
    await page.getByRole("button", { name: "Save Changes" }).click();
    await atPath(page, "/city");
    await page.getByRole("radio").first().waitFor();
    await check("city selection");
    await page.getByRole("radio").first().click();
    await page.getByRole("button", { name: "Let's Go" }).click();
    await page.getByRole("dialog").waitFor();
    await check("city chosen dialogue");
    await page.getByRole("button", { name: "Explore" }).click();
    await atPath(page, "/home");
    await shown(page.getByTestId("store-card")).waitFor();
    await check("home");
    assert.deepEqual(errors, []);
    done();
  });

  test("home, its sheets and tabs, stores, search and a product", async () => {
    const customer = await signedInCustomer("9310000002");
    await saveAddress(customer);
    const { page, errors } = await openPhone(browser, { storage: storageOf(customer) });
    const { check, done } = checker(page);
    await page.goto(`${web}/home`);
    await shown(page.getByTestId("store-card")).waitFor();
    await page.getByRole("button", { name: "Change city" }).click();
    await page.getByRole("dialog", { name: "Select Your City" }).waitFor();
    await check("city sheet");
    await closeWithEscape(page, "Select Your City");
    await page.getByRole("button", { name: /^Deliver to/ }).click();
    await page.getByRole("dialog", { name: "Select Delivery Address" }).waitFor();
    await check("delivery address sheet");
    await closeWithEscape(page, "Select Delivery Address");

    for (const tab of ["Favourite", "Orders", "Profile"]) {
      await page.getByRole("tab", { name: tab }).click();
      await page.waitForTimeout(300);
      await check(`home: ${tab} tab`);
    }
    await page.getByRole("tab", { name: "Home" }).click();
    await shown(page.getByTestId("store-card")).waitFor();

    await page.getByRole("link", { name: "See More Available Stores" }).click();
    await atPath(page, "/store-list");
    await shown(page.getByTestId("store-card")).waitFor();
    await check("store list");
    await page.goBack();
    await atPath(page, "/home");
    await shown(page.getByTestId("category-tile")).click();
    await atPath(page, "/item-result");
    await shown(page.getByTestId("item-card")).waitFor();
    await check("category results");
    await page.goBack();
    await atPath(page, "/home");

    await shown(
      page
        .getByTestId("store-card")
        .filter({ hasNot: page.getByRole("button", { name: /store closed$/ }) }),
    ).click();
    await atPath(page, "/store");
    await shown(page.getByTestId("item-card")).waitFor();
    await check("store");
    await shown(page.getByTestId("item-card")).getByRole("button").first().click();
    await atPath(page, "/item");
    await page.getByRole("radio").first().waitFor();
    await check("item");
    await page.goBack();
    await page.goBack();
    await atPath(page, "/home");

    await page.getByLabel("Search", { exact: true }).fill("rice");
    await page.getByRole("button", { name: "Search products" }).click();
    await atPath(page, "/item-result");
    await shown(page.getByTestId("item-card")).waitFor();
    await check("search results");
    assert.deepEqual(errors, []);
    done();
  });

  test("the cart, its dialogues and sheets, paying online and the orders", async () => {
    const customer = await signedInCustomer("9310000003");
    await saveAddress(customer);
    await fillCart(customer, 2);
    const { page, errors } = await openPhone(browser, { storage: storageOf(customer) });
    const { check, done } = checker(page);
    await page.goto(`${web}/home`);
    await shown(page.getByTestId("store-card")).waitFor();
    await page.getByRole("button", { name: "Cart" }).click();
    await atPath(page, "/cart");
    await shown(page.getByTestId("cart-line")).waitFor();
    await check("cart");
    await page
      .getByRole("button", { name: /^One less / })
      .first()
      .click();
    await page.getByRole("dialog").waitFor();
    await check("remove from cart dialogue");
    await page.getByRole("button", { name: "Cancel" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.getByRole("link", { name: "Change Delivery Address" }).click();
    await page.getByRole("dialog", { name: "Select Delivery Address" }).waitFor();
    await check("cart: delivery address sheet");
    await page.getByRole("radio").first().click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.getByRole("link", { name: "Change Payment Method" }).click();
    await page.getByRole("dialog", { name: "Select Payment" }).waitFor();
    await check("payment method dialogue");
    await page.getByRole("radio", { name: "Online Payment" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Proceed to pay" }).click();
    await page.getByRole("dialog", { name: "Sandbox checkout" }).waitFor();
    await check("sandbox checkout sheet");
    await page.getByRole("button", { name: "Pay", exact: true }).click();
    await atPath(page, "/order-status");
    await page.getByText("Order Placed Successfully !").waitFor();
    await check("order placed");
    await page.getByRole("link", { name: "Show Orders" }).click();
    await atPath(page, "/order");
    await shown(page.getByTestId("order-card")).waitFor();
    await check("order history");
    await shown(page.getByTestId("order-card")).click();
    await atPath(page, "/order-detail");
    await page.getByTestId("order-detail").waitFor();
    await check("order detail");
    await page.getByRole("button", { name: "Track Order" }).click();
    await atPath(page, "/track-order");
    await page.getByTestId("track-distance").waitFor();
    await check("order tracking");
    assert.deepEqual(errors, []);
    done();
  });

  test("the profile, its pages, addresses and the sign-out dialogue", async () => {
    const customer = await signedInCustomer("9310000004");
    await saveAddress(customer);
    const { page, errors } = await openPhone(browser, { storage: storageOf(customer) });
    const { check, done } = checker(page);
    await page.goto(`${web}/profile`);
    await page.getByText("Exit Options").waitFor();
    await check("profile");
    await page.getByRole("button", { name: "Edit profile" }).click();
    await atPath(page, "/edit-profile");
    await page.getByLabel("Username").waitFor();
    await check("edit profile");
    await page.goBack();
    await atPath(page, "/profile");
    await page.getByRole("button", { name: "Addresses" }).click();
    await atPath(page, "/address");
    await page.getByText("Meena").waitFor();
    await check("saved addresses");
    await page
      .getByRole("button", { name: /^Delete / })
      .first()
      .click();
    await page.getByRole("dialog").waitFor();
    await check("delete address dialogue");
    await closeWithEscape(page, "Cancel");
    await page
      .getByRole("button", { name: /^Meena/ })
      .first()
      .click();
    await atPath(page, "/edit-address");
    await page.getByTestId("address-map").waitFor();
    await check("edit address (map)");
    await page.goBack();
    await atPath(page, "/address");
    await page.getByRole("button", { name: "Add Address" }).click();
    await atPath(page, "/address-create");
    await page.getByTestId("address-map").waitFor();
    await check("new address (map)");
    await page.goBack();
    await page.goBack();
    await atPath(page, "/profile");
    await page.getByRole("button", { name: "App Information" }).click();
    await atPath(page, "/app-info");
    await check("app information");
    await page.goBack();
    await atPath(page, "/profile");
    await page.getByRole("button", { name: "Sign Out" }).click();
    await page.getByRole("dialog").waitFor();
    await check("sign-out dialogue");
    await closeWithEscape(page, "Do you want to sign out?");
    for (const [path, where] of [
      ["/notification", "notifications"],
      ["/category", "categories"],
      ["/empty", "empty page"],
      ["/errors/no-internet", "no internet"],
      ["/errors/404", "not found"],
      ["/no-such-screen", "unknown address"],
      ["/maintenance", "maintenance"],
      ["/policy", "policy"],
    ]) {
      await page.goto(`${web}${path}`);
      await atPath(page, path);
      await page.waitForTimeout(800);
      await check(where);
    }
    assert.deepEqual(errors, []);
    done();
  });
});
