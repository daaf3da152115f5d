// Sign-in under a stranger's attack, seen in the browser: what the customer is told when the
// service holds them back, and that the device they signed in on before still gets in.
import assert from "node:assert/strict";
import http from "node:http";
import { after, before, describe, test } from "node:test";

import { launchBrowser, openPhone } from "../browser.mjs";
import { TEST_OTP as otp } from "../../tools/reference_service.js";

const web = process.env.E2E_WEB_URL;
const serviceUrl = process.env.E2E_SERVICE_URL;
const WRONG = otp === "0000" ? "1111" : "0000";

const atPath = (page, path) => page.waitForURL((url) => url.pathname === path);

/** A POST from another loopback address than the browser's: a stranger's own client address. */
function postFrom(address, path, body, token = "") {
  const url = new URL(path, serviceUrl);
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: "POST",
        localAddress: address,
        headers: { "content-type": "application/json", authorization: token },
      },
      (reply) => {
        let text = "";
        reply.setEncoding("utf8");
        reply.on("data", (chunk) => (text += chunk));
        reply.on("end", () => resolve({ status: reply.statusCode, json: JSON.parse(text) }));
      },
    );
    request.on("error", reject);
    request.end(payload);
  });
}

/** Every login the stranger's addresses may have for the number; answers the served tokens. */
async function strangerLogins(mobile, addresses) {
  const tokens = [];
  for (const address of addresses) {
    for (;;) {
      const reply = await postFrom(address, "/auth/login", { mobile_number: mobile });
      if (reply.status !== 200) break;
      tokens.push(reply.json.token);
    }
  }
  return tokens;
}

async function sendOtp(page, mobile) {
  await page.getByLabel("Phone Number").fill(mobile);
  await page.getByText("Send OTP").click();
}

describe("sign-in held back", () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  test("a refused login keeps its title and says when to try again", async () => {
    const mobile = "9310000001";
    // Strangers on two other addresses take every code the number may have for new devices.
    await strangerLogins(mobile, ["127.0.0.2", "127.0.0.3"]);
    const { page, errors } = await openPhone(browser, { storage: { intro_finish: true } });
    await page.goto(`${web}/`);
    await atPath(page, "/auth/sign-in");
    await sendOtp(page, mobile);
    await page.getByText("Login Failed !").waitFor();
    await page.getByText(/^Too many sign-in attempts; try again in [1-5] minutes?$/).waitFor();
    assert.equal(new URL(page.url()).pathname, "/auth/sign-in");
    assert.deepEqual(errors, []);
  });

  test("a right code held back, and a resend asked too early, say why", async () => {
    const mobile = "9310000002";
    const { page, errors } = await openPhone(browser, { storage: { intro_finish: true } });
    await page.goto(`${web}/`);
    await sendOtp(page, mobile);
    await atPath(page, "/auth/otp");
    await page.getByText("OTP Verification").waitFor();

    await page.getByText("Resend", { exact: true }).click();
    await page.getByText("OTP Resend Failed !").waitFor();
    await page.getByText(/^Wait \d+ seconds before asking again$/).waitFor();

    // A stranger at the browser's own address spends its wrong tries for the number.
    const login = await postFrom("127.0.0.1", "/auth/login", { mobile_number: mobile });
    for (let i = 0; i < 3; i++) {
      const wrong = await postFrom(
        "127.0.0.1",
        "/api/verify-otp",
        { mobile_number: mobile, otp: WRONG },
        login.json.token,
      );
      assert.equal(wrong.json.message, "Invalid OTP");
    }
    await page.getByLabel("One-time code").pressSequentially(otp, { delay: 60 });
    await page.getByText("Invalid OTP !").waitFor();
    await page.getByText(/^Too many wrong tries; try again in \d+ minutes?$/).waitFor();
    assert.equal(new URL(page.url()).pathname, "/auth/otp");
    assert.equal(await page.evaluate(() => localStorage.getItem("customer_id")), null);
    assert.deepEqual(errors, []);
  });

  test("the browser that signed in before keeps its device token and gets past the strangers", async () => {
    const mobile = "9310000003";
    const { page, errors } = await openPhone(browser, { storage: { intro_finish: true } });
    await page.goto(`${web}/`);
    await sendOtp(page, mobile);
    await page.getByLabel("One-time code").pressSequentially(otp, { delay: 60 });
    await atPath(page, "/profile-add");
    const deviceToken = await page.evaluate(() => localStorage.getItem("device_token"));
    assert.match(JSON.parse(String(deviceToken)), /^dev_/);

    // Signed out (the device token stays), the number's codes for new devices all taken.
    await page.evaluate(() => localStorage.removeItem("access_token"));
    await strangerLogins(mobile, ["127.0.0.4", "127.0.0.5"]);
    const fresh = await postFrom("127.0.0.6", "/auth/login", { mobile_number: mobile });
    assert.equal(fresh.status, 429);

    await page.goto(`${web}/`);
    await atPath(page, "/auth/sign-in");
    await sendOtp(page, mobile);
    await atPath(page, "/auth/otp");
    await page.getByLabel("One-time code").pressSequentially(otp, { delay: 60 });
    await atPath(page, "/profile-add");
    assert.notEqual(await page.evaluate(() => localStorage.getItem("device_token")), deviceToken);
    assert.deepEqual(errors, []);
  });
});
