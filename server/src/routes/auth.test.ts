import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { obj, startHarness, type Harness } from "../testing/harness.ts";
import {
  CODE_TTL_MS,
  MAX_LOGINS,
  MAX_RESENDS,
  MAX_WRONG_TRIES,
  RESEND_GAP_MS,
  WRONG_TRY_BURST,
  WRONG_TRY_EVERY_MS,
} from "./auth.ts";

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

  test("throttles codes per number for one code lifetime, whoever asks", async () => {
    const mobile = "9000000099";
    for (let i = 0; i < MAX_LOGINS; i++) {
      const reply = await h.request("POST", "/auth/login", {
        body: { mobile_number: mobile },
        remoteAddress: `203.0.113.${i + 1}`,
      });
      assert.equal(reply.status, 200);
    }
    const owner = await h.post("/auth/login", { mobile_number: mobile });
    assert.equal(owner.status, 429);
    assert.equal(obj(owner.json).status, 429);
    h.clock.now += CODE_TTL_MS;
    await login(mobile);
  });
});

describe("per client address", () => {
  let limited: Harness;
  before(async () => {
    limited = await startHarness({ authRateLimit: 3 });
  });
  after(() => limited.close());

  const from = (address: string, mobile: string) =>
    limited.request("POST", "/auth/login", {
      body: { mobile_number: mobile },
      remoteAddress: address,
    });

  test("limits each sign-in route by client address, not by number, for a minute", async () => {
    for (let i = 0; i < 3; i++)
      assert.equal((await from("198.51.100.7", `930000000${i}`)).status, 200);
    const refused = await from("198.51.100.7", "9300000009");
    assert.equal(refused.status, 429);
    assert.deepEqual(Object.keys(obj(refused.json)).sort(), ["error", "message", "status"]);
    assert.equal(obj(refused.json).status, 429);
    // Another address, and the same address a minute later, are served.
    assert.equal((await from("198.51.100.8", "9300000009")).status, 200);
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
    for (let i = 1; i <= 3; i++)
      assert.equal((await from(`2001:db8:5:6::${i}`, "9300000010")).status, 200);
    assert.equal((await from("2001:db8:5:6:ffff::1", "9300000011")).status, 429);
    assert.equal((await from("2001:db8:5:7::1", "9300000011")).status, 200);
  });

  test("a burst of new numbers makes no customers", async () => {
    const replies = [];
    for (let i = 0; i < 50; i++)
      replies.push((await from("192.0.2.99", `94000000${String(i).padStart(2, "0")}`)).status);
    assert.deepEqual(
      [replies.filter((s) => s === 200).length, replies.filter((s) => s === 429).length],
      [3, 47],
    );
    assert.equal(
      (limited.db.prepare("SELECT COUNT(*) AS n FROM customers").get() as { n: number }).n,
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

  test(`a login allows ${MAX_WRONG_TRIES} wrong tries in all, resends included`, async () => {
    const mobile = "9000000006";
    const token = await login(mobile);
    const resend = async () => {
      h.clock.now += WRONG_TRY_EVERY_MS;
      const reply = await h.post("/api/resend-otp", { mobile_number: mobile }, token);
      assert.equal(reply.status, 200);
    };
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
    await resend();
    const late = obj((await verify(mobile, h.codes.get(mobile)!, token)).json);
    assert.deepEqual([late.status, late.message], [400, "Too many wrong tries; request a new OTP"]);
    assert.equal(late.token, undefined);
  });

  test("wrong tries are paced per number across logins; the owner waits one code lifetime at most", async () => {
    const mobile = "9000000016";
    const stranger = await login(mobile);
    for (let i = 0; i < WRONG_TRY_BURST; i++) await verify(mobile, wrongCode(mobile), stranger);
    // Neither a resend nor a fresh login forgives them, and a paced try is not even compared.
    h.clock.now += RESEND_GAP_MS;
    await h.post("/api/resend-otp", { mobile_number: mobile }, stranger);
    const owner = await login(mobile);
    const paced = obj((await verify(mobile, h.codes.get(mobile)!, owner)).json);
    assert.equal(paced.status, 400);
    assert.match(String(paced.message), /^Too many wrong tries; try again in [1-5] minutes?$/);
    h.clock.now += CODE_TTL_MS - RESEND_GAP_MS;
    const fresh = await login(mobile);
    assert.equal(obj((await verify(mobile, h.codes.get(mobile)!, fresh)).json).status, 200);
  });

  test("a customer is made when a code is verified, not when one is asked for", async () => {
    const customers = () =>
      (h.db.prepare("SELECT COUNT(*) AS n FROM customers").get() as { n: number }).n;
    const before = customers();
    const tokens = [];
    for (const mobile of ["9000000017", "9000000018", "9000000019"])
      tokens.push(await login(mobile));
    assert.equal(customers(), before);
    await verify("9000000017", wrongCode("9000000017"), tokens[0]!);
    assert.equal(customers(), before);
    await verify("9000000017", h.codes.get("9000000017")!, tokens[0]!);
    assert.equal(customers(), before + 1);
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

test("parallel wrong tries of one login are all counted, none past the limits", async () => {
  const h2 = await startHarness({ otpFixed: "4321" });
  try {
    const mobile = "9000000030";
    const token = String(obj((await h2.post("/auth/login", { mobile_number: mobile })).json).token);
    const replies = await Promise.all(
      Array.from({ length: 12 }, () =>
        h2.post("/api/verify-otp", { mobile_number: mobile, otp: "0000" }, token),
      ),
    );
    const compared = replies.filter((r) => obj(r.json).message === "Invalid OTP").length;
    assert.equal(compared, WRONG_TRY_BURST);
    const row = h2.db.prepare("SELECT attempts FROM login_codes").get() as { attempts: number };
    assert.equal(row.attempts, WRONG_TRY_BURST);
  } finally {
    await h2.close();
  }
});
