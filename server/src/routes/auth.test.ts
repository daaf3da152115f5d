/*
 * Exercises sign-in over HTTP: a login issues a sign-in token and a code, verify-otp trades the
 * two for a session token, and the profile and logout routes use that session. Most tests share
 * one service, whose clock moves when a test moves it and whose codes map holds the last code sent
 * to each number. Its rows and spent budgets stay from test to test, so tests keep to phone
 * numbers of their own. Where other limits or a fixed code are needed, a separate service is
 * started and closed again.
 */
import assert from "node:assert/strict";
import { after, before, beforeEach, describe, test } from "node:test";
import { TEST_OTP } from "../../../tools/reference_service.js";
import { obj, startHarness, type Harness } from "../testing/harness.ts";
import {
  CODE_TTL_MS,
  MAX_DEVICE_WRONG,
  MAX_LOGINS,
  MAX_RESENDS,
  MAX_STRANGER_LOGINS,
  MAX_WRONG_TRIES,
  RESEND_GAP_MS,
  SEND_WINDOW_MS,
  WRONG_TRY_BURST,
  WRONG_TRY_EVERY_MS,
} from "./auth.ts";

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

/**
 * Checks the 200 itself, so a caller gets a sign-in token or a failed test. The code is not in the
 * reply; tests read it from h.codes.
 */
async function login(mobile: string) {
  const reply = await h.post("/auth/login", { mobile_number: mobile });
  assert.equal(reply.status, 200);
  return String(obj(reply.json).token);
}

const verify = (mobile: string, otp: string, token: string) =>
  h.post("/api/verify-otp", { mobile_number: mobile, otp }, token);

/**
 * Gives a code sure to differ from the last one sent: "0000", or "1111" when "0000" happens to be
 * the right one.
 */
const wrongCode = (mobile: string) => (h.codes.get(mobile) === "0000" ? "1111" : "0000");

describe("login", () => {
  test("answers a token and sends a code for a ten-digit number", async () => {
    const reply = await h.post("/auth/login", { mobile_number: "9000000001" });
    assert.equal(reply.status, 200);
    const body = obj(reply.json);
    assert.equal(body.status, 200);
    assert.equal(body.otp, true);
    assert.equal(body.mobile_number, "9000000001");
    assert.match(String(body.token), /^login_/);
    assert.match(h.codes.get("9000000001") ?? "", /^[0-9]{4}$/);
  });

  test("refuses numbers that are not ten digits, wrong types and extra keys", async () => {
    // Each body breaks one rule: too short, too long, letters among the digits, a number instead
    // of text, an unknown key, a missing key, and an array instead of an object.
    for (const body of [
      { mobile_number: "90000" },
      { mobile_number: "90000000012" },
      { mobile_number: "90000abcde" },
      { mobile_number: 9000000001 },
      { mobile_number: "9000000001", extra: 1 },
      {},
      [],
    ]) {
      const reply = await h.post("/auth/login", body);
      assert.equal(reply.status, 400, JSON.stringify(body));
      assert.equal(obj(reply.json).status, 400);
      assert.equal(typeof obj(reply.json).message, "string");
    }
  });

  test("refuses malformed JSON with a JSON error", async () => {
    // The raw text is cut off inside a string, so it is parsing that fails, before there is a body
    // to check.
    const reply = await h.request("POST", "/auth/login", { raw: '{"mobile_number": "9' });
    assert.equal(reply.status, 400);
    assert.equal(obj(reply.json).status, 400);
  });

  test("throttles codes per number for one code lifetime: per address, and for strangers in all", async () => {
    const mobile = "9000000099";
    const from = (address: string) =>
      h.request("POST", "/auth/login", {
        body: { mobile_number: mobile },
        remoteAddress: address,
      });
    // Spends the whole budget this address has for the number; the next login from it is the first
    // to be refused.
    for (let i = 0; i < MAX_LOGINS; i++) assert.equal((await from("203.0.113.1")).status, 200);
    const spent = await from("203.0.113.1");
    assert.equal(spent.status, 429);
    assert.equal(obj(spent.json).message, "Too many sign-in attempts; try again in 5 minutes");
    // Another address has budgets of its own, up to the number's cap for unknown devices.
    for (let i = MAX_LOGINS; i < MAX_STRANGER_LOGINS; i++)
      assert.equal((await from(`203.0.113.${i + 2}`)).status, 200);
    // By now MAX_LOGINS logins came from the first address and one from each further address,
    // MAX_STRANGER_LOGINS in all, so the next is refused even though its address has asked for no
    // code for this number.
    const owner = await h.post("/auth/login", { mobile_number: mobile });
    assert.equal(owner.status, 429);
    assert.equal(obj(owner.json).status, 429);
    // One code lifetime later the number is served again; login checks the 200.
    h.clock.now += CODE_TTL_MS;
    await login(mobile);
  });
});

describe("per client address", () => {
  let limited: Harness;
  before(async () => {
    // A cap of 3 is reached in a few requests. The tests of this group share the service and its
    // counts, so each sends from addresses the others do not use.
    limited = await startHarness({ authRateLimit: 3 });
  });
  after(() => limited.close());

  const from = (address: string, mobile: string) =>
    limited.request("POST", "/auth/login", {
      body: { mobile_number: mobile },
      remoteAddress: address,
    });

  test("limits each sign-in route by client address, not by number, for a minute", async () => {
    // Each request names a different number, so when the fourth is refused it can only be for its
    // address.
    for (let i = 0; i < 3; i++)
      assert.equal((await from("198.51.100.7", `930000000${i}`)).status, 200);
    const refused = await from("198.51.100.7", "9300000009");
    assert.equal(refused.status, 429);
    assert.deepEqual(Object.keys(obj(refused.json)).sort(), ["error", "message", "status"]);
    assert.equal(obj(refused.json).status, 429);
    // Another address, and the same address a minute later, are served.
    assert.equal((await from("198.51.100.8", "9300000009")).status, 200);
    // The limit follows the test clock, so the minute passes without waiting.
    limited.clock.now += 60_000;
    assert.equal((await from("198.51.100.7", "9300000009")).status, 200);
  });

  test("X-Forwarded-For names the client only behind a trusted proxy", async () => {
    const login = (service: Harness, forwarded: string) =>
      service.request("POST", "/auth/login", {
        body: { mobile_number: "9300000020" },
        remoteAddress: "127.0.0.1",
        headers: { "X-Forwarded-For": forwarded },
      });
    // Untrusted: a header that changes every time does not make a new client.
    const statuses = [];
    for (let i = 0; i < 4; i++) statuses.push((await login(limited, `203.0.113.${i}`)).status);
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    const proxied = await startHarness({ authRateLimit: 1, trustProxy: ["127.0.0.1"] });
    try {
      assert.equal((await login(proxied, "203.0.113.1")).status, 200);
      assert.equal((await login(proxied, "203.0.113.1")).status, 429);
      assert.equal((await login(proxied, "203.0.113.2")).status, 200);
    } finally {
      await proxied.close();
    }
  });

  test("keys an IPv6 client by its /64", async () => {
    // The addresses ending in ::1 to ::3 share the prefix 2001:db8:5:6 and fill one budget of 3.
    // The next differs from them only after the first 64 bits and is refused, while
    // 2001:db8:5:7::1 lies in another /64 and is served.
    for (let i = 1; i <= 3; i++)
      assert.equal((await from(`2001:db8:5:6::${i}`, "9300000010")).status, 200);
    assert.equal((await from("2001:db8:5:6:ffff::1", "9300000011")).status, 429);
    assert.equal((await from("2001:db8:5:7::1", "9300000011")).status, 200);
  });

  test("a burst of new numbers makes no customers", async () => {
    const replies = [];
    // padStart keeps every number at ten digits, 9400000000 to 9400000049. With 3 requests allowed
    // per address, 3 of the 50 are served and 47 refused.
    for (let i = 0; i < 50; i++)
      replies.push((await from("192.0.2.99", `94000000${String(i).padStart(2, "0")}`)).status);
    assert.deepEqual(
      [replies.filter((s) => s === 200).length, replies.filter((s) => s === 429).length],
      [3, 47],
    );
    // Zero for the whole table holds because no test on this service verifies a code; the logins
    // that were served made no customer either.
    assert.equal(
      ((await limited.sql("SELECT COUNT(*) AS n FROM customers"))[0] as { n: number }).n,
      0,
    );
  });
});

describe("verify-otp", () => {
  test("a wrong code is HTTP 200 with status 400; the right one opens a session", async () => {
    const mobile = "9000000002";
    const token = await login(mobile);
    const wrong = await verify(mobile, wrongCode(mobile), token);
    assert.equal(wrong.status, 200);
    assert.equal(obj(wrong.json).status, 400);

    const right = await verify(mobile, h.codes.get(mobile)!, token);
    const body = obj(right.json);
    assert.equal(body.status, 200);
    assert.match(String(body.token), /^sess_/);
    assert.match(String(body.customer_id), /^[0-9]+$/);

    // The sign-in token is spent, and the session token is no sign-in token.
    assert.equal((await verify(mobile, h.codes.get(mobile)!, token)).status, 401);
    assert.equal((await verify(mobile, h.codes.get(mobile)!, String(body.token))).status, 401);
  });

  test("the same number signs in as the same customer", async () => {
    const first = await h.signIn("9000000003");
    const second = await h.signIn("9000000003");
    assert.equal(first.customerId, second.customerId);
    // Each sign-in opens a session of its own, beside the earlier one.
    assert.notEqual(first.token, second.token);
  });

  test("needs the sign-in token and the number it was issued for", async () => {
    const mobile = "9000000004";
    const token = await login(mobile);
    // The right code is sent in each of these three calls, so the refusals come from the token:
    // missing or unknown is 401, and a real one used for another number is 403.
    assert.equal((await verify(mobile, h.codes.get(mobile)!, "")).status, 401);
    assert.equal((await verify(mobile, h.codes.get(mobile)!, "login_forged")).status, 401);
    assert.equal((await verify("9000000005", h.codes.get(mobile)!, token)).status, 403);
    const typed = await h.post("/api/verify-otp", { mobile_number: mobile, otp: 1234 }, token);
    assert.equal(typed.status, 400);
  });

  test(`a login allows ${MAX_WRONG_TRIES} wrong tries in all, resends included`, async () => {
    const mobile = "9000000006";
    const token = await login(mobile);
    // Waiting WRONG_TRY_EVERY_MS does two jobs: it is long enough for a resend to be served, and
    // it frees one more wrong try under the pacing.
    const resend = async () => {
      h.clock.now += WRONG_TRY_EVERY_MS;
      const reply = await h.post("/api/resend-otp", { mobile_number: mobile }, token);
      assert.equal(reply.status, 200);
    };
    // Wrong tries for each code in turn: a full burst for the first, then one after each resend,
    // since the pacing frees one at a time. The check that follows ties this plan to the
    // constants, so a change to either limit fails here with a plain sum.
    const tries = [WRONG_TRY_BURST, 1, 1];
    assert.equal(
      tries.reduce((a, b) => a + b),
      MAX_WRONG_TRIES,
    );
    for (const [round, count] of tries.entries()) {
      if (round > 0) await resend();
      for (let i = 0; i < count; i++) {
        assert.equal(
          obj((await verify(mobile, wrongCode(mobile), token)).json).message,
          "Invalid OTP",
        );
      }
    }
    // This resend is served and its wait frees another try, so the pacing has no reason to refuse.
    // What turns the right code away is the login's total, and the message asks for a new OTP
    // instead of naming a time.
    await resend();
    const late = obj((await verify(mobile, h.codes.get(mobile)!, token)).json);
    assert.deepEqual([late.status, late.message], [400, "Too many wrong tries; request a new OTP"]);
    assert.equal(late.token, undefined);
  });

  test("wrong tries are paced per number across logins; the owner waits one code lifetime at most", async () => {
    const mobile = "9000000016";
    const stranger = await login(mobile);
    // Spends the number's whole burst at one moment, on a login that stands for someone else's.
    for (let i = 0; i < WRONG_TRY_BURST; i++) await verify(mobile, wrongCode(mobile), stranger);
    // Neither a resend nor a fresh login forgives them, and a paced try is not even compared.
    h.clock.now += RESEND_GAP_MS;
    await h.post("/api/resend-otp", { mobile_number: mobile }, stranger);
    const owner = await login(mobile);
    const paced = obj((await verify(mobile, h.codes.get(mobile)!, owner)).json);
    assert.equal(paced.status, 400);
    assert.match(String(paced.message), /^Too many wrong tries; try again in [1-5] minutes?$/);
    // With the resend gap already waited, this makes exactly one CODE_TTL_MS since the wrong
    // tries.
    h.clock.now += CODE_TTL_MS - RESEND_GAP_MS;
    const fresh = await login(mobile);
    assert.equal(obj((await verify(mobile, h.codes.get(mobile)!, fresh)).json).status, 200);
  });

  test("a customer is made when a code is verified, not when one is asked for", async () => {
    const customers = async () =>
      ((await h.sql("SELECT COUNT(*) AS n FROM customers"))[0] as { n: number }).n;
    // Compared with a starting count and not with zero, because earlier tests on this service have
    // already made customers.
    const before = await customers();
    const tokens = [];
    for (const mobile of ["9000000017", "9000000018", "9000000019"])
      tokens.push(await login(mobile));
    assert.equal(await customers(), before);
    await verify("9000000017", wrongCode("9000000017"), tokens[0]!);
    assert.equal(await customers(), before);
    await verify("9000000017", h.codes.get("9000000017")!, tokens[0]!);
    assert.equal(await customers(), before + 1);
  });

  test("codes expire after five minutes", async () => {
    const mobile = "9000000007";
    const token = await login(mobile);
    // One millisecond past the lifetime. The digits sent are still the right ones, so only their
    // age can refuse them.
    h.clock.now += CODE_TTL_MS + 1;
    const reply = obj((await verify(mobile, h.codes.get(mobile)!, token)).json);
    assert.equal(reply.status, 400);
    assert.equal(reply.token, undefined);
  });
});

describe("resend-otp", () => {
  test("is throttled, replaces the code, and is limited in number", async () => {
    const mobile = "9000000008";
    const token = await login(mobile);
    const first = h.codes.get(mobile)!;
    // The clock has not moved since the login, whose own code starts the gap, so even the first
    // resend is too early.
    assert.equal((await h.post("/api/resend-otp", { mobile_number: mobile }, token)).status, 429);

    // Every round waits out the gap first, so when one more resend is refused after the loop, the
    // reason is the number of resends and not their pace.
    for (let i = 0; i < MAX_RESENDS; i++) {
      h.clock.now += RESEND_GAP_MS;
      const reply = await h.post("/api/resend-otp", { mobile_number: mobile }, token);
      assert.equal(reply.status, 200);
      assert.equal(obj(reply.json).status, 200);
    }
    h.clock.now += RESEND_GAP_MS;
    assert.equal((await h.post("/api/resend-otp", { mobile_number: mobile }, token)).status, 429);

    const latest = h.codes.get(mobile)!;
    // With four digits the latest code can equal the first by chance; the old code would then be
    // the right one, so its refusal is checked only when they differ.
    if (latest !== first) assert.equal(obj((await verify(mobile, first, token)).json).status, 400);
    assert.equal(obj((await verify(mobile, latest, token)).json).status, 200);
  });

  test("refuses without the sign-in token or for another number", async () => {
    const token = await login("9000000009");
    // Moves past the resend gap, so the throttle cannot be what refuses these two calls.
    h.clock.now += RESEND_GAP_MS;
    assert.equal((await h.post("/api/resend-otp", { mobile_number: "9000000009" })).status, 401);
    assert.equal(
      (await h.post("/api/resend-otp", { mobile_number: "9000000010" }, token)).status,
      403,
    );
  });
});

describe("profile and logout", () => {
  test("a customer reads and changes only their own profile", async () => {
    const me = await h.signIn("9000000011");
    const other = await h.signIn("9000000012");

    // The question mark at the end of the path is an empty query and must not disturb the id. The
    // comparison is of the whole object, so an extra key in the profile would fail it.
    const fresh = obj(obj((await h.get(`/api/profile/${me.customerId}?`, me.token)).json).data);
    assert.deepEqual(fresh, {
      id: me.customerId,
      name: null,
      mobile_number: "9000000011",
      email: null,
    });

    // A null mobile_number is accepted here, while naming a different number is refused in the
    // next test.
    const update = {
      id: me.customerId,
      name: "  Kavya  ",
      mobile_number: null,
      email: "kavya@example.com",
    };
    const saved = await h.post("/api/updateProfile", update, me.token);
    assert.equal(saved.status, 200);
    const profile = obj(obj((await h.get(`/api/profile/${me.customerId}`, me.token)).json).data);
    assert.equal(profile.name, "Kavya");
    assert.equal(profile.email, "kavya@example.com");
    // Looks for the key itself, so a password present but null would fail too.
    assert.equal("password" in profile, false);

    assert.equal((await h.get(`/api/profile/${other.customerId}`, me.token)).status, 403);
    assert.equal((await h.get(`/api/profile/${me.customerId}`)).status, 401);
    assert.equal(
      (await h.post("/api/updateProfile", { ...update, id: other.customerId }, me.token)).status,
      403,
    );
    assert.equal((await h.post("/api/updateProfile", update, "sess_forged")).status, 401);
  });

  test("refuses an empty name, a bad e-mail and a changed number", async () => {
    const me = await h.signIn("9000000013");
    const base = { id: me.customerId, name: "Arun", mobile_number: null, email: null };
    // Each body changes one field of base. The name read after the loop is still null, so a
    // refused update wrote nothing.
    for (const body of [
      { ...base, name: "   " },
      { ...base, email: "not-an-email" },
      { ...base, mobile_number: "9999999999" },
      { ...base, name: 5 },
    ]) {
      assert.equal(
        (await h.post("/api/updateProfile", body, me.token)).status,
        400,
        JSON.stringify(body),
      );
    }
    assert.equal(
      obj(obj((await h.get(`/api/profile/${me.customerId}`, me.token)).json).data).name,
      null,
    );
  });

  test("logout revokes the token it is sent with, and only that one", async () => {
    // Two sessions of one customer: revoking the first must leave the second working.
    const first = await h.signIn("9000000014");
    const second = await h.signIn("9000000014");
    assert.equal((await h.post("/logout", {}, first.token)).status, 200);
    assert.equal((await h.get(`/api/profile/${first.customerId}`, first.token)).status, 401);
    assert.equal((await h.get(`/api/profile/${second.customerId}`, second.token)).status, 200);
    assert.equal((await h.post("/logout", {})).status, 401);
  });

  test("the request log never shows tokens or codes", async () => {
    const me = await h.signIn("9000000015");
    const joined = h.logs.join("\n");
    // Shows first that the sign-in was logged at all; on an empty log the checks below would pass
    // without proving anything.
    assert.ok(h.logs.some((line) => line.startsWith("POST /api/verify-otp 200")));
    assert.equal(joined.includes(me.token), false);
    // Searching for the prefixes covers the tokens of every earlier test on this service, not just
    // this customer's.
    assert.equal(joined.includes("sess_"), false);
    assert.equal(joined.includes("login_"), false);
  });
});

test("OTP_FIXED makes every code that value, and the code is printed on the console", async () => {
  const fixed = await startHarness({ otpFixed: TEST_OTP }, { consoleCodes: true });
  try {
    const token = String(
      obj((await fixed.post("/auth/login", { mobile_number: "9000000020" })).json).token,
    );
    const reply = obj(
      (await fixed.post("/api/verify-otp", { mobile_number: "9000000020", otp: TEST_OTP }, token))
        .json,
    );
    assert.equal(reply.status, 200);
    // The log is a list of lines, so the printed line must match in full, wording included.
    assert.ok(
      fixed.logs.includes(`[otp] sign-in code for 9000000020: ${TEST_OTP} (valid 5 minutes)`),
    );
  } finally {
    await fixed.close();
  }
});

test("parallel wrong tries of one login are all counted, none past the limits", async () => {
  const h2 = await startHarness({ otpFixed: TEST_OTP });
  try {
    const mobile = "9000000030";
    const token = String(obj((await h2.post("/auth/login", { mobile_number: mobile })).json).token);
    // The twelve requests are sent without waiting for one another. If a try were compared before
    // it was counted, several could pass on the same old count; the replies and the stored
    // attempts must both come to exactly the burst.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () =>
        h2.post("/api/verify-otp", { mobile_number: mobile, otp: "0000" }, token),
      ),
    );
    const compared = replies.filter((r) => obj(r.json).message === "Invalid OTP").length;
    assert.equal(compared, WRONG_TRY_BURST);
    // This service has seen a single login, so the first row is the one under test.
    const row = (await h2.sql("SELECT attempts FROM login_codes"))[0] as { attempts: number };
    assert.equal(row.attempts, WRONG_TRY_BURST);
  } finally {
    await h2.close();
  }
});

describe("a stranger spends only their own budgets", () => {
  // Each test its own minute, so the caps on codes sent per address never join in.
  beforeEach(() => void (h.clock.now += SEND_WINDOW_MS));
  const STRANGER = "203.0.113.66";
  const OWNER = "198.51.100.20";
  // Returns the status instead of checking it, as refusals are expected here. Leaving deviceToken
  // out omits the key from the body, while an empty or null one is sent as given, which the test
  // of unknown tokens depends on.
  const loginFrom = async (mobile: string, address: string, deviceToken?: string) => {
    const reply = await h.request("POST", "/auth/login", {
      body:
        deviceToken === undefined
          ? { mobile_number: mobile }
          : { mobile_number: mobile, device_token: deviceToken },
      remoteAddress: address,
    });
    return { status: reply.status, body: obj(reply.json) };
  };
  const verifyFrom = async (mobile: string, otp: string, token: string, address: string) =>
    obj(
      (
        await h.request("POST", "/api/verify-otp", {
          body: { mobile_number: mobile, otp },
          token,
          remoteAddress: address,
        })
      ).json,
    );
  /** What a stranger at `address` does to a number: every login and wrong code it is allowed. */
  async function strangerSpends(mobile: string, address: string) {
    // Runs one login past the budget, so the loop ends at the refusal. Each login is followed by
    // as many wrong codes as it could ever take; as the clock stands still, the pacing turns away
    // those beyond the burst.
    for (let i = 0; i < MAX_LOGINS + 1; i++) {
      const login = await loginFrom(mobile, address);
      if (login.status !== 200) break;
      for (let j = 0; j < MAX_WRONG_TRIES; j++)
        await verifyFrom(mobile, wrongCode(mobile), String(login.body.token), address);
    }
  }
  /** Signs in at `address` with the number's right code; the whole reply. */
  async function signInFrom(mobile: string, address: string, deviceToken?: string) {
    const login = await loginFrom(mobile, address, deviceToken);
    // A refused login returns its own body, so a caller reads the same status field whichever step
    // failed.
    if (login.status !== 200) return login.body;
    return verifyFrom(mobile, h.codes.get(mobile)!, String(login.body.token), address);
  }

  test("the owner at another address signs in with the right code", async () => {
    const mobile = "9000000040";
    await strangerSpends(mobile, STRANGER);
    // The stranger is held: its own right code would be refused now, without being compared.
    const held = await signInFrom(mobile, STRANGER);
    assert.equal(held.status === 200, false);
    // The clock has not moved since the stranger was held, so the owner's success cannot come from
    // a budget that has filled up again.
    const owner = await signInFrom(mobile, OWNER);
    assert.equal(owner.status, 200, JSON.stringify(owner));
  });

  test("a device that signed in before keeps its budgets at the stranger's own address", async () => {
    const mobile = "9000000041";
    // This sign-in makes the device known: its reply carries the token that later logins send
    // along.
    const first = await signInFrom(mobile, OWNER);
    const deviceToken = String(first.device_token);
    assert.match(deviceToken, /^dev_/);
    // The same address as the owner's, so without the device token the owner would be held.
    await strangerSpends(mobile, OWNER);
    // Holds whether the login or the code is refused: a refused login has no token to give, and
    // the verification then fails for want of one.
    const held = await verifyFrom(
      mobile,
      h.codes.get(mobile)!,
      String((await loginFrom(mobile, OWNER)).body.token ?? ""),
      OWNER,
    );
    assert.notEqual(held.status, 200);
    const owner = await signInFrom(mobile, OWNER, deviceToken);
    assert.equal(owner.status, 200, JSON.stringify(owner));
    // Each sign-in hands the device a new token; the one it sent is spent.
    const renewed = String(owner.device_token);
    assert.notEqual(renewed, deviceToken);
    // Makes sure the address has nothing left to spend, so the two sign-ins that follow differ
    // only in their device token: the spent one no longer helps, the renewed one does.
    await strangerSpends(mobile, OWNER);
    assert.equal((await signInFrom(mobile, OWNER, deviceToken)).status === 200, false);
    assert.equal((await signInFrom(mobile, OWNER, renewed)).status, 200);
  });

  test("a throttled refusal says when to try again and that nothing was compared", async () => {
    const mobile = "9000000042";
    const login = await loginFrom(mobile, STRANGER);
    const token = String(login.body.token);
    for (let i = 0; i < WRONG_TRY_BURST; i++)
      assert.equal(
        (await verifyFrom(mobile, wrongCode(mobile), token, STRANGER)).message,
        "Invalid OTP",
      );
    // The right code is sent, yet the reply is not "Invalid OTP". The throttled flag lets a client
    // tell a code that was never compared from one that was wrong.
    const held = await verifyFrom(mobile, h.codes.get(mobile)!, token, STRANGER);
    assert.deepEqual(held, {
      status: 400,
      message: "Too many wrong tries; try again in 5 minutes",
      throttled: true,
    });
  });

  test("device tokens are stored hashed; one this service never made is ignored", async () => {
    const mobile = "9000000043";
    const signedIn = await signInFrom(mobile, OWNER);
    const token = String(signedIn.device_token);
    const stored = (await h.sql("SELECT token_hash FROM devices")) as { token_hash: string }[];
    assert.ok(stored.length > 0);
    // Looks both ways, so a stored value that holds the token, or is merely a piece of it, fails
    // the test.
    assert.equal(
      stored.some((row) => row.token_hash.includes(token) || token.includes(row.token_hash)),
      false,
    );
    // An unknown token is no token: the login is served and spends the address's budget.
    for (const forged of ["dev_forged", "", "x".repeat(200)]) {
      assert.equal((await loginFrom("9000000044", STRANGER, forged)).status, 200, forged);
    }
    // The cast only satisfies the compiler; the body carries a null device_token, which is served
    // like a missing one.
    assert.equal((await loginFrom("9000000044", STRANGER, null as never)).status, 200);
    // Four logins are spent already, three with unknown tokens and one with null, so the count
    // goes on from 4 up to MAX_LOGINS. The refusal after it proves that those logins did draw on
    // the address's budget.
    for (let i = 4; i < MAX_LOGINS; i++) await loginFrom("9000000044", STRANGER, "dev_forged");
    assert.equal((await loginFrom("9000000044", STRANGER, "dev_forged")).status, 429);
    // A token made for one number is not known to another.
    await strangerSpends("9000000045", OWNER);
    // The token belongs to 9000000043. Sent for 9000000045 it counts for nothing, and the address
    // has just spent its budget for that number.
    assert.equal((await signInFrom("9000000045", OWNER, token)).status === 200, false);
    // Unlike unknown text, a token of the wrong type is refused outright.
    const typed = await h.post("/auth/login", { mobile_number: mobile, device_token: 5 });
    assert.equal(typed.status, 400);
  });

  test(`a known device that types ${MAX_DEVICE_WRONG} wrong codes counts as a stranger until it signs in`, async () => {
    const mobile = "9000000046";
    const first = await signInFrom(mobile, OWNER);
    assert.equal(first.status, 200);
    const deviceToken = String(first.device_token);
    let wrong = 0;
    while (wrong < MAX_DEVICE_WRONG) {
      // Waits long enough for a whole burst of wrong tries to be free again, so that each one
      // below is compared and counted, not held back by the pacing.
      h.clock.now += WRONG_TRY_BURST * WRONG_TRY_EVERY_MS;
      const login = await loginFrom(mobile, OWNER, deviceToken);
      assert.equal(login.status, 200);
      // wrong advances together with j and runs on across the rounds, so the tries stop at exactly
      // MAX_DEVICE_WRONG even when that is no multiple of the burst.
      for (let j = 0; j < WRONG_TRY_BURST && wrong < MAX_DEVICE_WRONG; j++, wrong++)
        assert.equal(
          (await verifyFrom(mobile, wrongCode(mobile), String(login.body.token), OWNER)).message,
          "Invalid OTP",
        );
    }
    const rows = (await h.sql(
      "SELECT failures FROM device_numbers WHERE mobile_number = ?",
      mobile,
    )) as { failures: number }[];
    // One row with the full count: the failures add up across the logins, where each login's own
    // tries start afresh.
    assert.deepEqual(rows, [{ failures: MAX_DEVICE_WRONG }]);
    // Now it spends the address's budgets, which its wrong codes never touched.
    h.clock.now += CODE_TTL_MS;
    const after = await signInFrom(mobile, OWNER, deviceToken);
    assert.equal(after.status, 200);
  });
});

describe("codes sent, per address and in all", () => {
  let sends: Harness;
  before(async () => {
    // Small limits keep the sums easy to follow: 4 codes a minute for one address, and 1 more in
    // the service's budget for each address.
    sends = await startHarness({ codeSendsPerMinute: 4, codeSendsPerExtraAddress: 1 });
  });
  after(() => sends.close());
  const from = async (address: string, mobile: string) => {
    const reply = await sends.request("POST", "/auth/login", {
      body: { mobile_number: mobile },
      remoteAddress: address,
    });
    return { status: reply.status, message: String(obj(reply.json).message) };
  };

  test("one address gets its codes a minute; the service's budget grows with each address", async () => {
    const statuses = [];
    // Five different numbers, so no limit per number joins in. The service as a whole would still
    // have room at 4 + 1 = 5, so the fifth is refused by the address's own limit of 4.
    for (let i = 0; i < 5; i++) statuses.push((await from("192.0.2.10", `960000000${i}`)).status);
    assert.deepEqual(statuses, [200, 200, 200, 200, 429]);
    const refused = await from("192.0.2.10", "9600000009");
    assert.match(
      refused.message,
      /^Too many codes sent from this network; try again in \d+ seconds?$/,
    );
    // Service-wide: 4 + 1 for each address this minute. Address 2 makes it 6 (2 more), address
    // 3 makes it 7 (1 more): each new address always has its own share.
    assert.equal((await from("192.0.2.11", "9600000010")).status, 200);
    assert.equal((await from("192.0.2.11", "9600000011")).status, 200);
    // Six codes are out, four from the first address and two from this one, which is all of 4 + 2.
    // The third is refused although this address has used only 2 of its own 4.
    assert.equal((await from("192.0.2.11", "9600000012")).status, 429);
    assert.equal((await from("192.0.2.12", "9600000013")).status, 200);
    // The third address raised the budget to 7 and its first code used that up.
    assert.equal((await from("192.0.2.12", "9600000014")).status, 429);
    // Resends are codes too.
    sends.clock.now += 60_000;
    const login = await sends.request("POST", "/auth/login", {
      body: { mobile_number: "9600000020" },
      remoteAddress: "192.0.2.13",
    });
    const token = String(obj(login.json).token);
    // With the login above, these three numbers, 9600000021 to 9600000023, bring the address to
    // its 4 codes, so the resend would be the fifth.
    for (let i = 0; i < 3; i++) await from("192.0.2.13", `96000000${21 + i}`);
    // Passes the gap between resends while staying within the minute, so the refusal comes from
    // the address's limit; the message checked below confirms it.
    sends.clock.now += RESEND_GAP_MS;
    const resend = await sends.request("POST", "/api/resend-otp", {
      body: { mobile_number: "9600000020" },
      token,
      remoteAddress: "192.0.2.13",
    });
    assert.equal(resend.status, 429);
    assert.match(String(obj(resend.json).message), /^Too many codes sent from this network/);
    sends.clock.now += 60_000;
    assert.equal((await from("192.0.2.10", "9600000030")).status, 200);
  });
});
