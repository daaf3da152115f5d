import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { obj, startHarness, type Harness } from "../testing/harness.ts";
import { CODE_TTL_MS, MAX_LOGINS, MAX_RESENDS, MAX_WRONG_TRIES, RESEND_GAP_MS } from "./auth.ts";

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

async function login(mobile: string) {
  const reply = await h.post("/auth/login", { mobile_number: mobile });
  assert.equal(reply.status, 200);
  return String(obj(reply.json).token);
}

const verify = (mobile: string, otp: string, token: string) =>
  h.post("/api/verify-otp", { mobile_number: mobile, otp }, token);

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
    const reply = await h.request("POST", "/auth/login", { raw: '{"mobile_number": "9' });
    assert.equal(reply.status, 400);
    assert.equal(obj(reply.json).status, 400);
  });

  test("throttles codes per number", async () => {
    const mobile = "9000000099";
    for (let i = 0; i < MAX_LOGINS; i++) await login(mobile);
    const reply = await h.post("/auth/login", { mobile_number: mobile });
    assert.equal(reply.status, 429);
    h.clock.now += 16 * 60_000;
    await login(mobile);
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
    assert.notEqual(first.token, second.token);
  });

  test("needs the sign-in token and the number it was issued for", async () => {
    const mobile = "9000000004";
    const token = await login(mobile);
    assert.equal((await verify(mobile, h.codes.get(mobile)!, "")).status, 401);
    assert.equal((await verify(mobile, h.codes.get(mobile)!, "login_forged")).status, 401);
    assert.equal((await verify("9000000005", h.codes.get(mobile)!, token)).status, 403);
    const typed = await h.post("/api/verify-otp", { mobile_number: mobile, otp: 1234 }, token);
    assert.equal(typed.status, 400);
  });

  test(`allows ${MAX_WRONG_TRIES} wrong tries, then refuses even the right code`, async () => {
    const mobile = "9000000006";
    const token = await login(mobile);
    for (let i = 0; i < MAX_WRONG_TRIES; i++) {
      assert.equal(obj((await verify(mobile, wrongCode(mobile), token)).json).status, 400);
    }
    const late = obj((await verify(mobile, h.codes.get(mobile)!, token)).json);
    assert.equal(late.status, 400);
    assert.equal(late.token, undefined);
  });

  test("codes expire after five minutes", async () => {
    const mobile = "9000000007";
    const token = await login(mobile);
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
    assert.equal((await h.post("/api/resend-otp", { mobile_number: mobile }, token)).status, 429);

    for (let i = 0; i < MAX_RESENDS; i++) {
      h.clock.now += RESEND_GAP_MS;
      const reply = await h.post("/api/resend-otp", { mobile_number: mobile }, token);
      assert.equal(reply.status, 200);
      assert.equal(obj(reply.json).status, 200);
    }
    h.clock.now += RESEND_GAP_MS;
    assert.equal((await h.post("/api/resend-otp", { mobile_number: mobile }, token)).status, 429);

    const latest = h.codes.get(mobile)!;
    if (latest !== first) assert.equal(obj((await verify(mobile, first, token)).json).status, 400);
    assert.equal(obj((await verify(mobile, latest, token)).json).status, 200);
  });

  test("refuses without the sign-in token or for another number", async () => {
    const token = await login("9000000009");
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

    const fresh = obj(obj((await h.get(`/api/profile/${me.customerId}?`, me.token)).json).data);
    assert.deepEqual(fresh, {
      id: me.customerId,
      name: null,
      mobile_number: "9000000011",
      email: null,
    });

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
    assert.ok(h.logs.some((line) => line.startsWith("POST /api/verify-otp 200")));
    assert.equal(joined.includes(me.token), false);
    assert.equal(joined.includes("sess_"), false);
    assert.equal(joined.includes("login_"), false);
  });
});

test("OTP_FIXED makes every code that value, and the code is printed on the console", async () => {
  const fixed = await startHarness({ otpFixed: "4321" }, { consoleCodes: true });
  try {
    const token = String(
      obj((await fixed.post("/auth/login", { mobile_number: "9000000020" })).json).token,
    );
    const reply = obj(
      (await fixed.post("/api/verify-otp", { mobile_number: "9000000020", otp: "4321" }, token))
        .json,
    );
    assert.equal(reply.status, 200);
    assert.ok(fixed.logs.includes("[otp] sign-in code for 9000000020: 4321 (valid 5 minutes)"));
  } finally {
    await fixed.close();
  }
});
