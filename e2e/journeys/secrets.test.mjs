/*
 * Walks a new customer from sign-in through cart and order to sign-out and then searches the
 * console output for credentials. On the way it gathers the tokens from the service's replies and
 * from the browser's storage, and plants a known password in each profile that holds data. The
 * search comes last, so the lines of the whole walk are covered. Before it, three checks make sure
 * that there was something to find: a profile was loaded, at least two tokens were seen, and the
 * app did print.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";
import { fillCart, ordersOf, saveAddress } from "../service.mjs";
import { TEST_OTP as otp } from "../../tools/reference_service.js";

const web = process.env.E2E_WEB_URL;
/**
 * Each step waits for its path before the next one acts, so no field is looked for on a screen
 * that is about to be replaced.
 */
const atPath = (page, path) => page.waitForURL((url) => url.pathname === path);

// The reference service never sends a password; a profile that holds one shows what the app
// would print of it.
const PASSWORD = "Pw-never-printed-7731";

describe("secrets", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test("no console line of sign-in → cart → order → profile holds a token or a password", async () => {
    const { page, errors, consoleLines } = await openPhone(browser, {
      storage: { intro_finish: true },
    });
    // A set, because the same token turns up both in a reply and in the storage. Counted twice, it
    // would satisfy the check for two tokens by itself.
    const tokens = new Set();
    // Registered before the first page load, so that no sign-in reply goes by unseen.
    page.on("response", async (reply) => {
      if (
        reply.request().method() !== "POST" ||
        !/\/(auth\/login|api\/verify-otp)$/.test(reply.url())
      )
        return;
      // A body that cannot be read or parsed becomes an empty object, so the listener adds nothing
      // and does not end in an unhandled rejection.
      const body = await reply.json().catch(() => ({}));
      // An empty token is left out because every line contains the empty text, and each would then
      // count as a leak.
      if (typeof body.token === "string" && body.token !== "") tokens.add(body.token);
      // The device token is a credential too.
      if (typeof body.device_token === "string") tokens.add(body.device_token);
    });
    let profiles = 0;
    await page.route("**/api/profile/*", async (route) => {
      profiles += 1;
      const reply = await route.fetch();
      const body = await reply.json();
      // Only a reply with profile data gets the password; others pass with their content
      // unchanged.
      if (body.data) body.data.password = PASSWORD;
      await route.fulfill({ response: reply, json: body });
    });

    await page.goto(`${web}/`);
    await atPath(page, "/auth/sign-in");
    await page.getByLabel("Phone Number").fill("9300000901");
    await page.getByText("Send OTP").click();
    await atPath(page, "/auth/otp");
    await page.getByLabel("One-time code").pressSequentially(otp, { delay: 60 });
    await atPath(page, "/profile-add");
    await page.getByLabel("Username").fill("Nila");
    await page.getByText("Save Changes").click();
    await atPath(page, "/city");
    const cities = await (await fetch(`${process.env.E2E_SERVICE_URL}/api/fetch-city`)).json();
    await page.getByText(cities.city[0].city, { exact: true }).click();
    await page.getByText("Let's Go").click();
    await page.getByRole("button", { name: "Explore", exact: true }).click();
    await atPath(page, "/home");

    // The app keeps its values as JSON, so they are parsed here. With its quotation marks left on,
    // a token would not be found in a line that prints it bare.
    const stored = await page.evaluate(() => ({
      token: JSON.parse(String(localStorage.getItem("access_token"))),
      customerId: JSON.parse(String(localStorage.getItem("customer_id"))),
    }));
    tokens.add(stored.token);
    // The address and the cart are made at the service with the browser's own session, so this has
    // to follow the sign-in.
    await saveAddress(stored, { name: "Nila", fullAddress: "4, River Road, Thanjavur" });
    await fillCart(stored, 2);

    await page.goto(`${web}/cart`);
    await page.getByTestId("cart-line").first().waitFor();
    await page.getByText("Change", { exact: true }).first().click();
    await page.getByRole("radio", { name: /^Nila,/ }).click();
    await page.getByText("Change", { exact: true }).nth(1).click();
    // Cash leads straight to the order status, without a payment page in between.
    await page.getByRole("radio", { name: "Cash on Delivery" }).click();
    await page.getByText("Select Payment").waitFor({ state: "detached" });
    await page.getByText("Proceed to pay").click();
    await atPath(page, "/order-status");
    // Asked of the service and not of the page: exactly one order was placed.
    assert.equal((await ordersOf(stored)).length, 1);
    await page.getByText("Show Orders").click();
    await page.getByTestId("order-card").first().waitFor();

    await page.goto(`${web}/profile`);
    await page.getByText("Nila", { exact: true }).waitFor();
    await page.getByText("Sign Out").click();
    // "Sign Out" stands both in the menu and in the dialogue, so the search is narrowed to the
    // dialogue's button.
    await page.getByRole("dialog").getByRole("button", { name: "Sign Out", exact: true }).click();
    await atPath(page, "/auth/sign-in");

    assert.ok(profiles > 0, "the profile was loaded with its password");
    // The login token and the session token, both seen on the wire.
    assert.ok(tokens.size >= 2, `tokens seen: ${tokens.size}`);
    // The app did print along the way, so the check below looked at real lines.
    assert.ok(
      consoleLines.some((line) => line.includes("Done.")),
      consoleLines.join("\n"),
    );
    // A line leaks if it holds a gathered token, the planted password, or the word otp followed by
    // the code with at most twelve non-word characters between them, in any case. So "OTP: " with
    // the code is caught, while the code's digits alone are not.
    const leaks = consoleLines.filter(
      (line) =>
        [...tokens].some((token) => line.includes(token)) ||
        line.includes(PASSWORD) ||
        new RegExp(`otp\\W{0,12}${otp}`, "i").test(line),
    );
    assert.deepEqual(leaks, []);
    assert.deepEqual(errors, []);
  });
});
