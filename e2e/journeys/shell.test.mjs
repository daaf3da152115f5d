/*
 * Opens the app by URL in a phone-sized session and checks where it lands: a deep link, an unknown
 * route and a signed-in start. One browser is launched before the tests and closed after them,
 * while each test opens a phone of its own from it, so no test depends on another's page.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";

const web = process.env.E2E_WEB_URL;

describe("app shell", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    // If the launch failed, browser is still undefined and the optional call skips the close.
    await browser?.close();
  });

  test("a deep link to /app-info shows the product name and version", async () => {
    const { page, errors } = await openPhone(browser);
    await page.goto(`${web}/app-info`);
    await page.getByText("App Information").waitFor();
    await page.getByText("Quillomart", { exact: true }).waitFor();
    await page.getByText("Version 0.0.1-beta").waitFor();
    assert.deepEqual(errors, []);
  });

  test("a route name that is not in the table shows the not-found screen", async () => {
    const { page } = await openPhone(browser);
    await page.goto(`${web}/no-such-screen`);
    await page.getByText("Page Not Found").waitFor();
    await page.getByText("The page you are looking for does not exist.").waitFor();
  });

  test("a signed-in start shows the splash, then replaces it by /home", async () => {
    const { page } = await openPhone(browser, {
      storage: { intro_finish: true, access_token: "e2e-token", customer_id: "1", city: "1" },
    });
    await page.goto(`${web}/`);
    await page.getByTestId("splash-logo").waitFor();
    // Read while the logo is up, so the splash is shown at / itself and /home comes later.
    assert.equal(new URL(page.url()).pathname, "/");
    await page.waitForURL((url) => url.pathname === "/home", { timeout: 9000 });
  });
});
