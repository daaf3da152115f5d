/*
 * Walks the sign-in screens as a customer would, from the intro through the number, the code, the
 * profile and the city to home, and back out by Sign Out. What a phone has in local storage when
 * it opens decides where the app starts: nothing leads to the intro, intro_finish alone to
 * sign-in, and a token with a customer and a city to the signed-in screens. The service is also
 * called directly, to prepare a customer, to learn the expected data and to see whether a token
 * still works. Each test uses its own mobile number, so one test's customer does not meet
 * another's.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";
import { post, signedInCustomer } from "../service.mjs";
import { TEST_OTP as otp } from "../../tools/reference_service.js";

const web = process.env.E2E_WEB_URL;
const serviceUrl = process.env.E2E_SERVICE_URL;

const pathOf = (page) => new URL(page.url()).pathname;
/**
 * Compares the path alone, so a query string does not matter, and passes at once if the page is
 * already there.
 */
const atPath = (page, path) => page.waitForURL((url) => url.pathname === path);

async function sendOtp(page, mobile) {
  // fill replaces the whole field, so a second call needs no clearing of the number typed before.
  await page.getByLabel("Phone Number").fill(mobile);
  await page.getByText("Send OTP").click();
}

describe("sign-in", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test("a first start walks through the intro to sign-in; a restart skips the intro", async () => {
    const { page, errors } = await openPhone(browser);
    await page.goto(`${web}/`);
    await atPath(page, "/intro");
    await page.getByText("Welcome to Quillomart").waitFor();
    // The label may match several elements, and waiting on such a locator without first() would
    // throw.
    await page.getByLabel("Page 1").first().waitFor();
    await page.getByText("Skip", { exact: true }).waitFor();

    await page.getByText("Next", { exact: true }).click();
    await page.getByLabel("Page 2").first().waitFor();
    await page.getByText("Next", { exact: true }).click();
    await page.getByText("Get Started").waitFor();
    // count() does not wait, so it has to follow the wait for Get Started, which shows that the
    // last page is up.
    assert.equal(await page.getByText("Skip", { exact: true }).count(), 0);

    await page.getByText("Get Started").click();
    await atPath(page, "/auth/sign-in");
    await page.getByText("Access your account").waitFor();

    // A fresh load of / in the same page keeps local storage, so it acts as a restart of the app.
    await page.goto(`${web}/`);
    await atPath(page, "/auth/sign-in");
    await page.getByText("Send OTP").waitFor();
    assert.deepEqual(errors, []);
  });

  test("Skip on the first intro page goes straight to Get Started", async () => {
    const { page } = await openPhone(browser);
    await page.goto(`${web}/`);
    await page.getByText("Skip", { exact: true }).click();
    await page.getByText("Get Started").waitFor();
    await page.getByLabel("Page 3").first().waitFor();
    // Skip moves to the third page but does not leave the intro; that takes a tap on Get Started.
    assert.equal(pathOf(page), "/intro");
  });

  test("a new customer goes from the number through Personal Info and the city to home", async () => {
    const { page, errors } = await openPhone(browser, { storage: { intro_finish: true } });
    await page.goto(`${web}/`);
    await atPath(page, "/auth/sign-in");

    // Nine digits, one short: the message must come and the page must stay on sign-in.
    await sendOtp(page, "930000001");
    await page.getByText("Mobile number must be 10 digits").waitFor();
    assert.equal(pathOf(page), "/auth/sign-in");

    await sendOtp(page, "9300000001");
    await atPath(page, "/auth/otp");
    // The number is masked to its last four digits, so 9300000001 reads as six stars and 0001.
    await page.getByText("+91 ******0001").waitFor();
    // The code is typed key by key and no button is pressed afterwards; the last digit alone must
    // take the page on.
    await page.getByLabel("One-time code").pressSequentially(otp, { delay: 60 });

    await atPath(page, "/profile-add");
    await page.getByText("Personal Info").waitFor();
    // Saving with no name entered must show the rule and keep the page where it is.
    await page.getByText("Save Changes").click();
    await page.getByText("Name is required (at most 60 characters)").waitFor();
    assert.equal(pathOf(page), "/profile-add");
    await page.getByLabel("Username").fill("Meera");
    await page.getByText("Save Changes").click();

    await atPath(page, "/city");
    await page.getByText("Select Your City").waitFor();
    // The expected city comes from the service's own list, so the test follows its data instead of
    // a name written here.
    const cities = await (await fetch(`${serviceUrl}/api/fetch-city`)).json();
    const first = cities.city[0];
    await page.getByText(first.city, { exact: true }).waitFor();
    // Pressed before a city is picked, the button must ask for one; the same button goes on once a
    // city is marked.
    await page.getByText("Let's Go").click();
    await page.getByText("Please Select City").waitFor();

    await page.getByText(first.city, { exact: true }).click();
    await page.getByText("Let's Go").click();
    await page.getByText("Welcome Quillomart").waitFor();
    await page.getByRole("button", { name: "Explore", exact: true }).click();
    await atPath(page, "/home");
    // Stored values are JSON text, so a string id such as "1" is kept with its quotes and must be
    // compared in that form.
    assert.equal(
      await page.evaluate(() => localStorage.getItem("city")),
      JSON.stringify(first.city_id),
    );
    assert.deepEqual(errors, []);
  });

  test("a restart after leaving the OTP screen opens sign-in again", async () => {
    const { page } = await openPhone(browser, { storage: { intro_finish: true } });
    await page.goto(`${web}/`);
    await sendOtp(page, "9300000002");
    await atPath(page, "/auth/otp");
    await page.getByText("OTP Verification").waitFor();

    // The code was asked for but not entered, so the reload must not resume at the OTP screen.
    await page.goto(`${web}/`);
    await atPath(page, "/auth/sign-in");
    await page.getByText("Send OTP").waitFor();
  });

  test("the profile shows the name, and Sign Out asks, signs out and revokes the token", async () => {
    const mobile = "9300000003";
    // Signs in at the service without the screens, then hands the token to the phone through its
    // storage.
    const { token, customerId } = await signedInCustomer(mobile);
    const { page, errors } = await openPhone(browser, {
      storage: { intro_finish: true, access_token: token, customer_id: customerId, city: "1" },
    });
    await page.goto(`${web}/profile`);
    await page.getByText("Quillo User").waitFor();
    await page.getByText(mobile).waitFor();

    // The name is changed behind the page's back, so the reload must fetch it anew to show it.
    await post(
      "/api/updateProfile",
      { id: customerId, name: "Asha", mobile_number: null, email: null },
      token,
    );
    await page.reload();
    await page.getByText("Asha", { exact: true }).waitFor();

    await page.getByText("Sign Out").click();
    await page.getByText("Are you sign out?").waitFor();
    await page.getByText("Cancel").click();
    // The dialog has to be gone before the next tap, or the text "Sign Out" could match both in it
    // and on the profile.
    await page.getByText("Are you sign out?").waitFor({ state: "detached" });
    assert.equal(pathOf(page), "/profile");

    await page.getByText("Sign Out").click();
    // Looked up inside the dialog because the control on the profile has the same name.
    await page.getByRole("dialog").getByRole("button", { name: "Sign Out", exact: true }).click();
    await atPath(page, "/auth/sign-in");
    await page.getByText("Logout Successfully !").waitFor();
    // Signing out removes the token, for which getItem answers null, but leaves the customer id in
    // place.
    assert.equal(await page.evaluate(() => localStorage.getItem("access_token")), null);
    assert.equal(
      await page.evaluate(() => localStorage.getItem("customer_id")),
      JSON.stringify(customerId),
    );

    // Sends the old token once more from outside the browser: the 401 shows that the service
    // itself dropped it, not just the page.
    const refused = await fetch(`${serviceUrl}/api/profile/${customerId}`, {
      headers: { Authorization: token },
    });
    assert.equal(refused.status, 401);
    assert.deepEqual(errors, []);
  });
});
