/*
 * Drives the auth controller through sign-in, code check, resend, profile update and sign-out, and
 * checks what the customer sees and what the device keeps. A shared harness supplies a service to
 * talk to and records alerts, snack bars, routes and printed lines, while useStub swaps in one
 * fixed reply where a test needs an answer it can choose. Most tests follow the real order: login
 * stores a login token, verifyOTP replaces it with a session, then the profile decides the next
 * screen. Stored values are read back through the helpers, so the checks cover persistence as well
 * as controller state.
 */
import AsyncStorage from "@react-native-async-storage/async-storage";
import * as SecureStore from "expo-secure-store";

import { AuthController } from "@/controllers/auth_controller";
import { AuthHelper } from "@/helpers/auth_helper";
import { CityHelper } from "@/helpers/city_helper";
import { controllerHarness } from "@/test_support/controller_harness";
import { TEST_OTP } from "@/test_support/reference_service";

/**
 * Shared by the whole suite. Many tests compare complete lists of alerts or routes, which holds
 * only while the records start empty for each test.
 */
const h = controllerHarness();

/**
 * Typing the number is the only setup here; nothing is sent until the test calls a method.
 */
function controllerFor(mobile: string): AuthController {
  const controller = new AuthController();
  controller.mobileInput.set(mobile);
  return controller;
}

/**
 * Asks the service directly instead of the controller, so an expectation on the result proves what
 * was stored there, not what the app holds in memory. The token is the whole Authorization value,
 * with no scheme word before it.
 */
async function profileOf(token: string, customerId: string): Promise<Record<string, unknown>> {
  const reply = await fetch(`${h.service.origin}/api/profile/${customerId}`, {
    headers: { Authorization: token },
  });
  return ((await reply.json()) as { data: Record<string, unknown> }).data;
}

describe("validate", () => {
  // The rows also fix the order of the checks. Ten spaces have the right length but count as
  // blank, so they give "required"; "98765abcde" is ten characters long, so it passes the length
  // check and fails on its letters.
  test.each([
    ["five digits", "12345", "Mobile number must be 10 digits"],
    ["ten spaces", "          ", "Mobile number is required"],
    ["letters", "98765abcde", "Mobile number is invalid"],
    ["ten digits", "9876543210", undefined],
    ["eleven digits", "98765432101", "Mobile number must be 10 digits"],
  ])("%s", (_case, mobile, message) => {
    const controller = controllerFor(mobile);
    controller.validate();
    expect(controller.mobileError).toBe(message);
    // A valid number must leave the errors map empty as well as mobileError undefined; a bad one
    // adds exactly one entry, not one for each rule it breaks.
    expect(controller.errors.size).toBe(message === undefined ? 0 : 1);
  });

  test("a refused number warns and sends nothing", async () => {
    const controller = controllerFor("12345");
    await controller.login();
    expect(h.outcomes.alerts).toEqual([
      { title: "Warning !", message: "Warning message here!", kind: "warning" },
    ]);
    expect(h.outcomes.routes).toEqual([]);
    expect(controller.isLoading).toBe(false);
  });
});

test("a login the service refuses shows the snack bar and stays", async () => {
  const mobile = "9100000001";
  // The service allows five sign-ins per number in a quarter of an hour.
  for (let i = 0; i < 5; i += 1) {
    // These requests bypass the controller, so they use up the allowance without adding to the
    // recorded outcomes. They must carry the same number as the controller, whose own login is
    // then the sixth and is refused.
    await fetch(`${h.service.origin}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ mobile_number: mobile }),
    });
  }
  const controller = controllerFor(mobile);
  await controller.login();
  // The title stays; the service's reason, with when to try again, comes under it.
  expect(h.outcomes.snacks).toEqual([
    "error: Login Failed ! / Too many sign-in attempts; try again in 5 minutes",
  ]);
  expect(h.outcomes.routes).toEqual([]);
  expect(controller.isLoading).toBe(false);
  // With no token stored the helper gives an empty string, so this shows that the refused login
  // saved nothing.
  expect(await AuthHelper.getAccessToken()).toBe("");
});

test("a wrong code is refused: the login token stays and nobody is signed in", async () => {
  const controller = controllerFor("9100000002");
  await controller.login();
  expect(h.outcomes.routes).toEqual(["push /auth/otp"]);
  // Kept to compare after the wrong code: the token must be the very same one, so that the
  // customer can try another code without logging in again.
  const loginToken = await AuthHelper.getAccessToken();
  expect(loginToken).toMatch(/^login_/);

  await controller.verifyOTP("1111");
  expect(h.outcomes.alerts).toEqual([
    { title: "Invalid OTP !", message: "OTP Verification Failed !", kind: "error" },
  ]);
  expect(h.outcomes.routes).toEqual(["push /auth/otp"]);
  expect(await AuthHelper.getAccessToken()).toBe(loginToken);
  // Unlike the access token, a missing customer id rejects instead of giving an empty value, so
  // callers need to handle the failure.
  await expect(AuthHelper.getCustomerId()).rejects.toThrow();
  expect(await AuthHelper.isAuthenticated()).toBe(false);
});

test("a new customer signs in, names the profile with a blank e-mail, and goes to the city", async () => {
  const mobile = "9100000003";
  const controller = controllerFor(mobile);
  await controller.login();
  // Login has already stored a token at this point, so holding a token is not the same as being
  // signed in; that changes only once the code is accepted.
  expect(await AuthHelper.isAuthenticated()).toBe(false);

  await controller.verifyOTP(TEST_OTP);
  expect(h.outcomes.routes).toEqual(["push /auth/otp", "offAll /profile-add"]);
  expect(h.outcomes.alerts.at(-1)).toEqual({
    title: "Success!",
    message: "OTP Verification Successfully !",
    kind: "success",
  });
  expect(await AuthHelper.isAuthenticated()).toBe(true);
  const token = await AuthHelper.getAccessToken();
  const customerId = await AuthHelper.getCustomerId();
  expect(token).toMatch(/^sess_/);
  expect(controller.profileMobileInput.text).toBe(mobile);
  expect(controller.emailInput.text).toBe("");

  // Sent as typed; the service's refusal reaches the customer, who stays to correct it.
  await controller.updateProfile(true);
  // The name input is still empty here. The refusal arrives as a snack bar, and the last route
  // staying at the profile screen shows that no navigation followed.
  expect(h.outcomes.snacks).toEqual(["error: Name is required (at most 60 characters)"]);
  expect(h.outcomes.routes.at(-1)).toBe("offAll /profile-add");

  controller.nameInput.set("Kavya");
  controller.emailInput.set("   ");
  await controller.updateProfile(true);
  expect(h.outcomes.routes.at(-1)).toBe("offAll /city");
  expect(h.outcomes.alerts.at(-1)?.message).toBe("Profile Modified Successfully !");
  // Three spaces typed as the e-mail end up as null at the service, not as blanks. The match is
  // partial, so other profile fields do not matter.
  expect(await profileOf(token, customerId)).toMatchObject({ name: "Kavya", email: null });
});

test("a customer who already has a name goes straight to the city", async () => {
  const mobile = "9100000004";
  // Signing in outside the controller creates the customer and yields a token to set the name
  // with, so the controller later meets a profile that is already named.
  const earlier = await h.service.signIn(mobile);
  await fetch(`${h.service.origin}/api/updateProfile`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: earlier.token },
    body: JSON.stringify({
      id: earlier.customerId,
      name: "Arun",
      mobile_number: null,
      email: null,
    }),
  });

  const controller = controllerFor(mobile);
  await controller.login();
  await controller.verifyOTP(TEST_OTP);
  // The name in the profile chooses the route: with one, the city is pushed; without one, the
  // profile form replaces all screens, as in the test before.
  expect(h.outcomes.routes).toEqual(["push /auth/otp", "push /city"]);
  expect(controller.profile.name).toBe("Arun");
  expect(controller.nameInput.text).toBe("Arun");
});

test("the profile printed on the console leaves out the password", async () => {
  const { token, customerId } = await h.service.signIn("9100000005");
  AuthHelper.saveAccessToken(token);
  await AuthHelper.saveCustomerId(customerId);
  await new AuthController().getProfile();
  // Proves first that the profile was printed at all; without this, the password check below would
  // also pass on empty output.
  expect(h.outcomes.printed.some((line) => line.includes('"mobile_number":"9100000005"'))).toBe(
    true,
  );
  expect(h.outcomes.printed.join("\n")).not.toContain("password");
});

test("sign-out keeps customer id and city, leaves at once, and the service revokes the token", async () => {
  const { token, customerId } = await h.service.signIn("9100000006");
  AuthHelper.saveAccessToken(token);
  await AuthHelper.saveCustomerId(customerId);
  CityHelper.storeCity("2");

  // The promise is held, not awaited, so the next two checks run while sign-out is still under
  // way. Awaiting it here would let a logout that waits for the service before leaving the screen
  // pass too.
  const signingOut = new AuthController().logout();
  await Promise.resolve();
  expect(await AuthHelper.isAuthenticated()).toBe(false);
  expect(h.outcomes.routes).toEqual(["replace /auth/sign-in"]);
  await signingOut;

  expect(h.outcomes.alerts.map((alert) => alert.message)).toEqual([
    "Logout Successfully !",
    "Logout successfully !",
  ]);
  expect(await AuthHelper.getAccessToken()).toBe("");
  expect(await AuthHelper.getCustomerId()).toBe(customerId);
  expect(await CityHelper.getCity()).toBe("2");
  // Uses the token saved in a local variable, since the device has already dropped its copy. The
  // 401 shows that the token itself no longer works.
  const reply = await fetch(`${h.service.origin}/api/profile/${customerId}`, {
    headers: { Authorization: token },
  });
  expect(reply.status).toBe(401);
});

test("a resend within the service's gap says why it failed; an accepted one, success", async () => {
  const controller = controllerFor("9100000007");
  await controller.login();
  // Comes straight after the login, so it falls inside the gap. The message may say 30 or 29,
  // depending on whether a second has ticked over in between.
  await controller.resentOTP();
  expect(h.outcomes.alerts.at(-1)).toEqual({
    title: "OTP Resend Failed !",
    message: expect.stringMatching(/^Wait (30|29) seconds before asking again$/),
    kind: "error",
  });

  // The real gap is 30 seconds: a stand-in answers as the service does once it has passed.
  h.useStub(200, { status: 200, message: "OTP sent", otp: true, mobile_number: "9100000007" });
  await controller.resentOTP();
  expect(h.outcomes.alerts.at(-1)).toEqual({
    title: "Resend OTP",
    message: "OTP Resend successfully !",
    kind: "success",
  });
  // The stub lists only what was sent after it took over, so the earlier login and the refused
  // resend are absent. The token checked next is still the one from that login.
  expect(h.stub.seen.map((seen) => [seen.url, seen.body])).toEqual([
    ["/api/resend-otp", '{"mobile_number":"9100000007"}'],
  ]);
  expect(h.stub.seen[0]?.headers.authorization).toMatch(/^login_/);
});

// A line break and letters outside Latin-1 are illegal in a header value, outer spaces are
// stripped on the way, and an empty value identifies nobody. The %j prints each token as JSON,
// which keeps the line break readable in the test name.
test.each([["line\nbreak"], ["ключ"], [" padded "], [""]])(
  "a token %j that no header can carry is never stored, so later requests still go out",
  async (token) => {
    h.useStub(200, { token, customer_id: "7", status: 200 });
    const controller = controllerFor("9100000090");
    await controller.login();
    expect(h.outcomes.routes).toEqual([]);
    expect(await AuthHelper.getAccessToken()).toBe("");
    await controller.verifyOTP("1234");
    expect(await AuthHelper.isAuthenticated()).toBe(false);
    expect(controller.isLoading).toBe(false);
    // Both the login and the code check reached the stub, so refusing to store the token did not
    // block the request that followed.
    expect(h.stub.seen).toHaveLength(2);
  },
);

/**
 * What a stranger does at this device's own address: every login it may, and a wrong code with
 * each (past the first three they are held back), well within the address's request limit.
 */
async function strangerSpends(mobile: string): Promise<void> {
  // Six passes are one more than the five sign-ins allowed, so the loop normally ends at a refused
  // login. After one login by the test itself, four more succeed, and the fourth wrong code is
  // past the three that are judged.
  for (let i = 0; i < 6; i += 1) {
    const login = await fetch(`${h.service.origin}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ mobile_number: mobile }),
    });
    if (!login.ok) return;
    const { token } = (await login.json()) as { token: string };
    await fetch(`${h.service.origin}/api/verify-otp`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: token },
      body: JSON.stringify({ mobile_number: mobile, otp: "0000" }),
    });
  }
}

test("a right code the service holds back says why, under the same title", async () => {
  const mobile = "9100000020";
  const controller = controllerFor(mobile);
  await controller.login();
  // Must come after the controller's login, which would otherwise be refused itself. From here
  // even the right code is held back.
  await strangerSpends(mobile);
  await controller.verifyOTP(TEST_OTP);
  expect(h.outcomes.alerts).toEqual([
    {
      title: "Invalid OTP !",
      message: expect.stringMatching(/^Too many wrong tries; try again in [1-9][0-9]? minutes?$/),
      kind: "error",
    },
  ]);
  expect(await AuthHelper.isAuthenticated()).toBe(false);
});

test("the device keeps the service's device token past sign-out and signs in past a stranger", async () => {
  const mobile = "9100000021";
  const controller = controllerFor(mobile);
  await controller.login();
  await controller.verifyOTP(TEST_OTP);
  const deviceToken = await AuthHelper.getDeviceToken();
  // The secure store holds the token as JSON, so the raw value read there has quotes around it.
  expect(deviceToken).toMatch(/^dev_/);
  // At rest in the secure store with the access token, never in the plain storage.
  expect(await SecureStore.getItemAsync("device_token")).toBe(JSON.stringify(deviceToken));
  expect(await AsyncStorage.getItem("device_token")).toBeNull();
  await controller.logout();
  expect(await AuthHelper.getDeviceToken()).toBe(deviceToken);

  // A stranger at this very address has spent its logins and wrong tries for the number.
  await strangerSpends(mobile);
  // Emptied in place so that the routes expected below belong to the second sign-in alone.
  h.outcomes.routes.length = 0;
  await controller.login();
  expect(h.outcomes.snacks).toEqual([]);
  await controller.verifyOTP(TEST_OTP);
  // The customer never gave a name, so this sign-in leads to the profile form again and not to the
  // city.
  expect(h.outcomes.routes).toEqual(["push /auth/otp", "offAll /profile-add"]);
  expect(await AuthHelper.isAuthenticated()).toBe(true);
  // Each sign-in hands the device a new token.
  expect(await AuthHelper.getDeviceToken()).not.toBe(deviceToken);
});

test("against a service that sends no device token, the login body is the number alone", async () => {
  h.useStub(200, { status: 200, token: "sess_stub", message: "OTP verified", customer_id: "7" });
  const controller = controllerFor("9100000022");
  await controller.verifyOTP("1234");
  expect(await AuthHelper.getDeviceToken()).toBeUndefined();
  await controller.login();
  // Leaves out requests without a body, so the two posts can be compared in the order sent: code
  // check first, then login.
  const posted = h.stub.seen.filter((seen) => seen.body !== "");
  expect(posted.map((seen) => seen.body)).toEqual([
    '{"mobile_number":"9100000022","otp":"1234"}',
    '{"mobile_number":"9100000022"}',
  ]);
});

test("a stored device token goes with the login, and a refusal without a reason keeps the texts", async () => {
  AuthHelper.saveDeviceToken("dev_abc");
  h.useStub(200, { status: 400, message: "Invalid OTP" });
  const controller = controllerFor("9100000023");
  await controller.login();
  await controller.verifyOTP("1234");
  // Compared as exact text, so the order of the keys counts too.
  expect(h.stub.seen[0]?.body).toBe('{"mobile_number":"9100000023","device_token":"dev_abc"}');
  // The stub replies with HTTP 200 but carries 400 in its body, and that alone makes this a
  // refusal. Its "Invalid OTP" message is not shown; the fixed text stands.
  expect(h.outcomes.alerts.at(-1)).toEqual({
    title: "Invalid OTP !",
    message: "OTP Verification Failed !",
    kind: "error",
  });
});
