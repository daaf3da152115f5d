/*
 * Checks single screens of the web app in a real browser: where a tap leads, what a dialogue does
 * to the page behind it, and where things are drawn. One browser is started before the tests, and
 * each test opens its own phone in it, signed in through prepared storage where the screen needs a
 * session. Behaviour is read from texts and addresses, looks from boxes and single pixels.
 * Measurements are taken only once the element concerned is shown, since a reading during loading
 * or an animation would be off.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import sharp from "sharp";

import { VIEWPORT, launchBrowser, openPhone } from "../browser.mjs";
import { signedInStorage } from "../service.mjs";

const web = process.env.E2E_WEB_URL;
const serviceUrl = process.env.E2E_SERVICE_URL;

/** The colour drawn at one point of the page, as [red, green, blue]. */
async function colourAt(page, x, y) {
  // The clip is one pixel, and the "css" scale keeps it one pixel on a dense screen too, so the
  // picture holds a single colour.
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: "css" });
  const { data } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  // Keeps three bytes and drops an alpha byte if there is one, so two colours can be compared as
  // plain arrays.
  return [...data.subarray(0, 3)];
}

/** Waits until the element's box stops moving (an entrance animation has ended) and returns it. */
async function restingBox(locator) {
  // Needs two equal readings 100 ms apart, with up to 40 tries, so about four seconds. Only the
  // vertical position and the height are compared. An element not drawn yet has no box and never
  // counts as resting.
  let last = null;
  for (let tries = 0; tries < 40; tries += 1) {
    const box = await locator.boundingBox();
    if (box && last && box.y === last.y && box.height === last.height) return box;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error("the element kept moving");
}

describe("screens", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test("the profile's Orders opens the history, and a deep link to no screen the app's home", async () => {
    const { page, errors } = await openPhone(browser, {
      storage: await signedInStorage("9300000010"),
    });
    await page.goto(`${web}/profile`);
    await page.getByText("Orders").click();
    await page.getByText("My Orders").waitFor();
    assert.equal(new URL(page.url()).pathname, "/order");
    // The browser's own back has to return to the profile, so opening the orders must have added a
    // history entry and not replaced one.
    await page.goBack();
    await page.waitForURL((url) => url.pathname === "/profile");
    await page.getByText("Exit Options").waitFor();

    // Nothing lies behind a deep link: the start address runs start-up again.
    await page.goto(`${web}/no-such-screen`);
    await page.getByText("Page Not Found").waitFor();
    assert.equal(await page.getByText("Go Back").count(), 0);
    await page.getByText("Go to Home").click();
    // The splash logo is awaited first, so the path is read while start-up is on screen.
    await page.getByTestId("splash-logo").waitFor();
    assert.equal(new URL(page.url()).pathname, "/");
    assert.deepEqual(errors, []);
  });

  test("the sign-out dialogue dims the profile behind it", async () => {
    const { page } = await openPhone(browser, { storage: await signedInStorage("9300000011") });
    await page.goto(`${web}/profile`);
    await page.getByText("Exit Options").waitFor();
    // A point of the page's own background, below the menu and outside the dialogue.
    const point = [12, VIEWPORT.height - 40];
    // Taken before the dialogue opens, as the measure for both the dimmed colour and the one after
    // closing.
    const open = await colourAt(page, ...point);

    await page.getByText("Sign Out").click();
    await page.getByText("Do you want to sign out?").waitFor();
    const dimmed = await colourAt(page, ...point);
    for (const [index, channel] of dimmed.entries()) {
      // Each channel must fall below 60 percent of its first value, so 255 has to drop under 153.
      // A channel of 0 could not pass, so the point must lie on a light background.
      assert.ok(channel < open[index] * 0.6, `${dimmed} is not a dimmed ${open}`);
    }

    await page.getByText("Cancel").click();
    await page.getByText("Do you want to sign out?").waitFor({ state: "detached" });
    assert.deepEqual(await colourAt(page, ...point), open);
  });

  test("a policy entry opens the site's page in a new tab and the app's tab stays", async () => {
    const { context, page, errors } = await openPhone(browser, {
      storage: await signedInStorage("9300000012"),
    });
    await page.goto(`${web}/profile`);
    // The wait for the new tab starts together with the click; started afterwards, it could miss a
    // tab that had already opened.
    const [tab] = await Promise.all([
      context.waitForEvent("page"),
      page.getByText("Privacy Policy").click(),
    ]);
    await tab.waitForLoadState();
    assert.equal(tab.url(), `${serviceUrl}/privacy-policy`);
    assert.equal(new URL(page.url()).pathname, "/profile");
    await page.getByText("Exit Options").waitFor();
    // The app's page and the new tab, and no third page besides.
    assert.equal(context.pages().length, 2);
    assert.deepEqual(errors, []);
  });

  test("a snack bar floats 16 above the bottom edge", async () => {
    const { page } = await openPhone(browser, { storage: { intro_finish: true } });
    // A failing login is the quickest way to a snack bar. The pattern begins with ** so that it
    // matches whatever host the app calls.
    await page.route("**/auth/login", (route) => route.fulfill({ status: 500, body: "{}" }));
    await page.goto(`${web}/auth/sign-in`);
    await page.getByLabel("Phone Number").fill("9300000013");
    await page.getByText("Send OTP").click();
    const snack = page.getByRole("alert").filter({ hasText: "Login Failed !" });
    const box = await restingBox(snack);
    // The distance is exact, so the bar must have stopped moving. In a window 800 high, a bar that
    // starts at 736 and is 48 tall ends at 784 and leaves 16.
    assert.equal(VIEWPORT.height - (box.y + box.height), 16);
  });

  test("a walkthrough page fills the pager: its text sits just above the buttons", async () => {
    const { page } = await openPhone(browser);
    await page.goto(`${web}/intro`);
    const text = page.getByText("Experience the finest flavors", { exact: false });
    await text.waitFor();
    const textBox = await text.boundingBox();
    const buttonBox = await page.getByText("Next", { exact: true }).boundingBox();
    assert.ok(textBox && buttonBox);
    // From the text's lower edge to the button's upper one: text ending at 700 and a button at 724
    // give 24. A gap of 0 or less means they touch or overlap, 60 or more that the page does not
    // fill the pager.
    const gap = buttonBox.y - (textBox.y + textBox.height);
    assert.ok(gap > 0 && gap < 60, `a band of ${gap} between the text and the buttons`);
  });
});
