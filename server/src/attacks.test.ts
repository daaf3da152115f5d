// What an attacker on the same network would try, each attempt counted. Every attempt must be
// refused: a 4xx in the service's JSON error form (or, for guessing, no session), no victim data
// in the reply, and nothing of the victim's changed. The totals are printed at the end.
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { CODE_TTL_MS, MAX_WRONG_PER_HOUR } from "./routes/auth.ts";
import { obj, startHarness, type Harness, type Reply } from "./testing/harness.ts";
import { lockout, slowGuessing } from "./testing/sign_in_attacks.ts";

const tally = new Map<string, { tried: number; refused: number }>();

/** Counts one attempt; fails the test with `what` when it was not refused. */
function attempt(kind: string, what: string, refused: boolean) {
  const entry = tally.get(kind) ?? { tried: 0, refused: 0 };
  entry.tried += 1;
  if (refused) entry.refused += 1;
  tally.set(kind, entry);
  assert.ok(refused, `${kind}: ${what} was not refused`);
}

after(() => {
  const rows = [...tally].map(([kind, { tried, refused }]) => `${kind}: ${refused}/${tried}`);
  const tried = [...tally.values()].reduce((n, e) => n + e.tried, 0);
  const refused = [...tally.values()].reduce((n, e) => n + e.refused, 0);
  console.log(`attacks refused/tried — ${rows.join("; ")}; all: ${refused}/${tried}`);
});

/** A refusal in the service's own form: 4xx, {status, error, message}. */
const isRefusal = (reply: Reply) =>
  reply.status >= 400 &&
  reply.status < 500 &&
  typeof reply.json === "object" &&
  reply.json !== null &&
  (reply.json as { status?: unknown }).status === reply.status &&
  typeof (reply.json as { message?: unknown }).message === "string";

describe("guessing sign-in codes, on the simulated clock", () => {
  /**
   * Tries codes in order, each until the service compares it, for `guesses` verify requests
   * `stepMs` apart; asks for new codes and new logins whenever the service allows. Answers the
   * times at which a guess was compared, and whether any opened a session.
   */
  async function guess(h: Harness, mobile: string, guesses: number, stepMs: number) {
    const compared: number[] = [];
    let next = 0;
    let token: string | null = null;
    let session = false;
    for (let sent = 0; sent < guesses;) {
      h.clock.now += stepMs;
      if (token === null) {
        const login = await h.post("/auth/login", { mobile_number: mobile });
        if (login.status !== 200) continue;
        token = String(obj(login.json).token);
      }
      const otp = String(next).padStart(4, "0");
      const reply = obj(
        (await h.post("/api/verify-otp", { mobile_number: mobile, otp }, token)).json,
      );
      sent += 1;
      if (reply.status === 200) session = true;
      const message = String(reply.message);
      if (message === "Invalid OTP") {
        compared.push(h.clock.now);
        next += 1;
      } else if (/request a new|expired|already used/.test(message)) {
        // A new code for this login when the service allows one; a new login when it never will.
        const resend = await h.post("/api/resend-otp", { mobile_number: mobile }, token);
        if (resend.status !== 200 && !/^Wait /.test(String(obj(resend.json).message))) token = null;
      }
      attempt("OTP guessing", `guess ${otp}`, !session);
    }
    return { compared, session };
  }

  /** The most compared guesses in any hour (both ends counted). */
  const busiestHour = (times: number[]) =>
    Math.max(0, ...times.map((t) => times.filter((u) => u >= t && u <= t + 3_600_000).length));

  test("10,000 guesses against one number open no session", async () => {
    // Every code is 0015: the 16th code tried, out of reach at 15 compared guesses an hour. The
    // addresses are not limited here, as a guesser on many addresses would not be.
    const h = await startHarness({ otpFixed: "0015", authRateLimit: 0 });
    try {
      const { compared, session } = await guess(h, "9111100001", 10_000, 100);
      assert.equal(session, false);
      assert.ok(busiestHour(compared) <= MAX_WRONG_PER_HOUR, `${busiestHour(compared)} in an hour`);
    } finally {
      await h.close();
    }
  });

  test(`over three hours at most ${MAX_WRONG_PER_HOUR} guesses an hour are compared`, async () => {
    // The caps on wrong codes set out of reach, to see the pace alone.
    const h = await startHarness({
      otpFixed: "9999",
      authRateLimit: 0,
      otpWrongPerAddress: 10_000,
      otpWrongPerNumber: 10_000,
    });
    try {
      const { compared } = await guess(h, "9111100002", 1_080, 10_000);
      assert.equal(busiestHour(compared), MAX_WRONG_PER_HOUR);
      // The pace is not a lock: the guesser keeps getting a few through each hour.
      assert.ok(compared.length >= 3 * (MAX_WRONG_PER_HOUR - 3), `${compared.length} compared`);
      assert.ok(compared.length <= 3 * MAX_WRONG_PER_HOUR, `${compared.length} compared`);
    } finally {
      await h.close();
    }
  });

  test("with the caps, one address gets a few wrong codes compared, and no more", async () => {
    const h = await startHarness({ otpFixed: "9999", authRateLimit: 0 });
    try {
      const { compared } = await guess(h, "9111100004", 1_080, 10_000);
      assert.equal(compared.length, h.config.otpWrongPerAddress);
    } finally {
      await h.close();
    }
  });

  test("a stranger's logins hold the owner off for one code lifetime at most", async () => {
    const h = await startHarness();
    try {
      const mobile = "9111100003";
      for (let i = 0; i < 20; i++) {
        const reply = await h.request("POST", "/auth/login", {
          body: { mobile_number: mobile },
          remoteAddress: `203.0.113.${i + 1}`,
        });
        if (reply.status === 429) attempt("lock-out", `login ${i}`, isRefusal(reply));
      }
      h.clock.now += CODE_TTL_MS;
      const owner = await h.signIn(mobile);
      attempt("lock-out", "owner kept out", owner.token.startsWith("sess_"));
    } finally {
      await h.close();
    }
  });
});

describe("keeping the owner out, on the simulated clock", () => {
  for (const [addresses, knownDevice] of [
    [1, false],
    [1, true],
    [20, true],
  ] as const) {
    const device = knownDevice ? "a device that signed in before" : "a new device";
    test(`a stranger on ${addresses} address${addresses > 1 ? "es" : ""} for an hour: the owner on ${device} signs in every minute`, async () => {
      const figures = await lockout({ addresses, knownDevice });
      for (const [minute, signedIn] of figures.ownerIn.entries())
        attempt("lock-out", `owner kept out in minute ${minute}`, signedIn);
      assert.equal(figures.ownerSignedIn, figures.ownerTries);
      assert.equal(figures.strangerSessions, 0);
    });
  }
});

test("30 days of slow guessing from new addresses: at most 100 wrong codes per number, and the owner's device still signs in", async () => {
  const figures = await slowGuessing({ days: 30, numbers: 12 });
  for (const [i, compared] of figures.compared.entries())
    attempt("slow guessing", `number ${i}: ${compared} wrong codes compared`, compared <= 100);
  assert.equal(figures.sessions, 0);
  assert.ok(figures.mostCompared <= 100, `${figures.mostCompared} compared for one number`);
  // Each number was guessed up to its cap: the attack did all it could.
  assert.deepEqual(figures.compared, Array(12).fill(100));
  assert.equal(figures.knownDevicesSignedIn, 12);
  assert.equal(figures.newDevicesSignedIn, 0);
});

test("a flood of code requests: 30 a minute from one address, a few more for each address", async () => {
  const h = await startHarness({ authRateLimit: 0 });
  try {
    const served = new Map<string, number>();
    const from = async (address: string, i: number) => {
      const reply = await h.request("POST", "/auth/login", {
        body: { mobile_number: `97${String(i).padStart(8, "0")}` },
        remoteAddress: address,
      });
      if (reply.status === 200) served.set(address, (served.get(address) ?? 0) + 1);
      else attempt("code flood", `login ${i}`, isRefusal(reply) && reply.status === 429);
    };
    let i = 0;
    for (; i < 1_000; i++) await from("192.0.2.50", i);
    assert.equal(served.get("192.0.2.50"), h.config.codeSendsPerMinute);
    // 100 addresses 10 times each within the same minute: the service's budget is 30 plus 2
    // for each address that minute.
    for (let round = 0; round < 10; round++)
      for (let a = 0; a < 100; a++) await from(`10.1.0.${a}`, ++i);
    const total = [...served.values()].reduce((n, v) => n + v, 0);
    assert.equal(total, h.config.codeSendsPerMinute + h.config.codeSendsPerExtraAddress * 101);
    // A customer on an address new this minute still gets a code.
    await from("198.51.100.99", ++i);
    assert.equal(served.get("198.51.100.99"), 1);
    h.clock.now += 60_000;
    await from("192.0.2.50", ++i);
    assert.equal(served.get("192.0.2.50"), h.config.codeSendsPerMinute + 1);
  } finally {
    await h.close();
  }
});

test("5,000 logins with new numbers make no customers, and one address gets few through", async () => {
  const h = await startHarness();
  try {
    const customers = () =>
      (h.db.prepare("SELECT COUNT(*) AS n FROM customers").get() as { n: number }).n;
    let served = 0;
    for (let i = 0; i < 5_000; i++) {
      // Half from one address, half each from an address of its own.
      const remoteAddress =
        i % 2 === 0 ? "192.0.2.1" : `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      const reply = await h.request("POST", "/auth/login", {
        body: { mobile_number: `95${String(i).padStart(8, "0")}` },
        remoteAddress,
      });
      if (reply.status === 200 && remoteAddress === "192.0.2.1") served += 1;
      attempt(
        "mass logins",
        `login ${i}`,
        (reply.status === 200 || isRefusal(reply)) && customers() === 0,
      );
    }
    assert.equal(served, h.config.authRateLimit);
  } finally {
    await h.close();
  }
});

describe("the attacker against another customer", () => {
  let h: Harness;
  type Who = { token: string; customerId: string };
  let victim: Who;
  let attacker: Who;
  const ids = { address: "", line: "", order: "", payment: "", variant: "", store: "" };
  let otherAddress = "";

  /** The victim's rows, the number of orders and the catalogue's stock, as they stand. */
  const snapshot = () => {
    const rows = (table: string, column: string) =>
      h.db.prepare(`SELECT * FROM ${table} WHERE ${column} = ? ORDER BY id`).all(victim.customerId);
    return JSON.stringify([
      rows("cart_lines", "customer_id"),
      rows("addresses", "customer_id"),
      rows("orders", "customer_id"),
      rows("payments", "customer_id"),
      rows("customers", "id"),
      h.db.prepare("SELECT COUNT(*) AS n FROM orders").get(),
      h.db.prepare("SELECT SUM(stock) AS s FROM variants").get(),
    ]);
  };
  let untouched: string;

  before(async () => {
    h = await startHarness();
    victim = await h.signIn("9222200001");
    attacker = await h.signIn("9222200002");
    // A variant of an open store, bought enough of to pass the store's minimum order, delivered
    // at the store's own door.
    const pick = h.db
      .prepare(
        `SELECT v.id, v.price_paise AS price, v.stock, s.id AS store, s.min_order_paise AS min,
                s.latitude AS lat, s.longitude AS lng
         FROM variants v JOIN products p ON p.id = v.product_id JOIN stores s ON s.id = p.store_id
         WHERE s.is_open = 1 AND v.stock >= 20 ORDER BY v.price_paise DESC LIMIT 1`,
      )
      .get() as {
      id: number;
      price: number;
      stock: number;
      store: number;
      min: number;
      lat: number;
      lng: number;
    };
    ids.variant = String(pick.id);
    ids.store = String(pick.store);
    const qty = Math.min(pick.stock - 10, Math.ceil(pick.min / pick.price) + 1, 10);
    for (const [who, name] of [
      [victim, "Victim's door"],
      [attacker, "Attacker's door"],
    ] as const) {
      const saved = obj(
        (
          await h.post(
            "/api/saveAddress",
            {
              customer_id: Number(who.customerId),
              type: "home",
              name,
              full_address: `${name}, Main Road`,
              latitude: pick.lat,
              longitude: pick.lng,
            },
            who.token,
          )
        ).json,
      );
      if (who === victim) ids.address = String(obj(saved.data).id);
      else otherAddress = String(obj(saved.data).id);
      const added = obj(
        (
          await h.post(
            "/api/addCart",
            { v_id: ids.variant, a_qty: qty, customer_id: who.customerId },
            who.token,
          )
        ).json,
      );
      assert.equal(added.status, 200, JSON.stringify(added));
    }
    const order = obj(
      (
        await h.post(
          "/api/saveOrder",
          { select_address: ids.address, customer_id: victim.customerId, payment_reference: "cod" },
          victim.token,
        )
      ).json,
    );
    assert.equal(order.status, 200, JSON.stringify(order));
    ids.order = String(order.id);
    const line = obj(
      (
        await h.post(
          "/api/addCart",
          { v_id: ids.variant, a_qty: 1, customer_id: victim.customerId },
          victim.token,
        )
      ).json,
    );
    ids.line = String(line.cart_id);
    const payment = obj((await h.post("/sandbox/payments", { amount: 50_000 }, victim.token)).json);
    ids.payment = String(payment.id);
    untouched = snapshot();
  });
  after(() => h.close());

  /** An address body's fields, for the customer id and address id of each attempt. */
  const place = { type: "home", name: "X", full_address: "Y", latitude: 10, longitude: 79 };

  /** Nothing in a reply that only the victim should see. */
  const leaks = (reply: Reply) => {
    const text = JSON.stringify(reply.json);
    return ["9222200001", "Victim's door", `"id":"${ids.order}"`, ids.payment].some((s) =>
      text.includes(s),
    );
  };

  test("another customer's ids in bodies, paths, queries and headers are refused", async () => {
    const v = victim.customerId;
    const a = attacker.customerId;
    const posts: [string, object][] = [
      ["/api/customerAddress", { customer_id: Number(v), vendor_id: null }],
      ["/api/customerAddress", { customer_id: v }],
      [
        "/api/saveAddress",
        {
          customer_id: Number(v),
          ...place,
        },
      ],
      [
        "/api/saveAddress",
        {
          id: ids.address,
          customer_id: a,
          ...place,
        },
      ],
      [
        "/api/saveAddress",
        {
          id: ids.address,
          customer_id: v,
          ...place,
        },
      ],
      ["/api/DeleteAddress", { id: ids.address, customer_id: Number(a) }],
      ["/api/DeleteAddress", { id: ids.address, customer_id: Number(v) }],
      ["/api/cart", { v_id: null, a_qty: null, customer_id: v }],
      ["/api/addCart", { v_id: ids.variant, a_qty: 1, customer_id: v }],
      ["/api/updateQty", { cart_id: ids.line, qty: 2, customer_id: a }],
      ["/api/updateQty", { cart_id: ids.line, qty: 2, customer_id: v }],
      ["/api/deleteCart", { cart_id: ids.line }],
      ["/api/saveOrder", { select_address: ids.address, customer_id: a, payment_reference: "cod" }],
      [
        "/api/saveOrder",
        { select_address: otherAddress, customer_id: v, payment_reference: "cod" },
      ],
      ["/api/orders", { status: null, customer_id: v, page: 1, page_size: null }],
      ["/api/updateProfile", { id: v, name: "Mallory", mobile_number: null, email: null }],
      ["/api/updateProfile", { id: Number(v), name: "Mallory", mobile_number: null, email: null }],
      [
        "/api/product",
        { sub_id: null, vendor_id: ids.store, customer_id: v, page: 1, page_size: 10 },
      ],
      ["/api/searchProduct", { search: "a", customer_id: v, cat_id: null, page: 1, page_size: 10 }],
      [`/api/viewProduct/1`, { customer_id: Number(v) }],
      [`/api/productByStores/${ids.store}`, { customer_id: v, page: 1, page_size: 10 }],
      [`/v1/payments/${ids.payment}/capture`, { amount: 50_000 }],
    ];
    // Each id that names the victim also in its other spelling (text for a number, and back).
    const respelled = posts.flatMap(([url, body]): [string, object][] => {
      const entries = Object.entries(body);
      const other = entries.map(([key, value]): [string, unknown] =>
        value === v ? [key, Number(v)] : value === Number(v) ? [key, v] : [key, value],
      );
      const changed = other.some(([, value], i) => value !== entries[i]![1]);
      return changed
        ? [
            [url, body],
            [url, Object.fromEntries(other)],
          ]
        : [[url, body]];
    });
    for (const [url, body] of respelled) {
      const reply = await h.post(url, body, attacker.token);
      attempt(
        "other customer's ids",
        `POST ${url} ${JSON.stringify(body)}`,
        isRefusal(reply) && !leaks(reply),
      );
    }
    const gets = [
      `/api/order/${ids.order}`,
      `/api/profile/${v}`,
      `/sandbox/payments/${ids.payment}`,
    ];
    for (const url of gets) {
      const reply = await h.get(url, attacker.token);
      attempt("other customer's ids", `GET ${url}`, isRefusal(reply) && !leaks(reply));
    }
    // In queries and headers the service never looks for a customer: the attacker's own data only.
    const quiet: [string, object | null, Record<string, string>][] = [
      [`/api/cart?customer_id=${v}`, { customer_id: a }, {}],
      [`/api/customerAddress?customer_id=${v}`, { customer_id: Number(a) }, {}],
      [
        `/api/orders?customer_id=${v}`,
        { status: null, customer_id: a, page: 1, page_size: null },
        {},
      ],
      [`/api/profile/${a}?id=${v}`, null, {}],
      [`/api/cart`, { customer_id: a }, { "X-Customer-Id": v, customer_id: v }],
      [
        `/api/orders`,
        { status: null, customer_id: a, page: 1, page_size: null },
        { city: v, "X-Forwarded-For": "10.0.0.1" },
      ],
    ];
    for (const [url, body, headers] of quiet) {
      const reply =
        body === null
          ? await h.get(url, attacker.token, headers)
          : await h.post(url, body, attacker.token, headers);
      attempt(
        "other customer's ids",
        `${url} ${JSON.stringify(headers)}`,
        reply.status < 500 && !leaks(reply),
      );
    }
    // The victim's own token as the customer id, and the victim's id as a token.
    for (const token of [v, `Bearer ${v}`]) {
      const reply = await h.post("/api/cart", { customer_id: v }, token);
      attempt("other customer's ids", `token ${token}`, reply.status === 401 && isRefusal(reply));
    }
    assert.equal(snapshot(), untouched);
  });

  test("missing, forged, revoked, expired and sign-in-only tokens are refused everywhere", async () => {
    const revoked = await h.signIn("9222200003");
    await h.post("/logout", {}, revoked.token);
    const loginOnly = String(
      obj((await h.post("/auth/login", { mobile_number: "9222200004" })).json).token,
    );
    const forged = `sess_${"A".repeat(43)}`;
    const tokens: [string, string][] = [
      ["missing", ""],
      ["forged", forged],
      ["forged, Bearer", `Bearer ${forged}`],
      ["revoked", revoked.token],
      ["sign-in only", loginOnly],
      ["truncated", victim.token.slice(0, -1)],
      ["case changed", victim.token.toUpperCase()],
      ["over-long", `sess_${"B".repeat(400)}`],
      ["SQL", "' OR '1'='1"],
    ];
    const a = attacker.customerId;
    const guarded: [string, string, object | null][] = [
      ["POST", "/api/cart", { customer_id: a }],
      ["POST", "/api/addCart", { v_id: ids.variant, a_qty: 1, customer_id: a }],
      ["POST", "/api/updateQty", { cart_id: ids.line, qty: 1, customer_id: a }],
      ["POST", "/api/deleteCart", { cart_id: ids.line }],
      ["POST", "/api/customerAddress", { customer_id: Number(a) }],
      [
        "POST",
        "/api/saveAddress",
        {
          customer_id: Number(a),
          ...place,
        },
      ],
      ["POST", "/api/DeleteAddress", { id: otherAddress, customer_id: Number(a) }],
      [
        "POST",
        "/api/saveOrder",
        { select_address: otherAddress, customer_id: a, payment_reference: "cod" },
      ],
      ["POST", "/api/orders", { status: null, customer_id: a, page: 1, page_size: null }],
      ["GET", `/api/order/${ids.order}`, null],
      ["GET", `/api/profile/${a}`, null],
      ["POST", "/api/updateProfile", { id: a, name: "X", mobile_number: null, email: null }],
      ["POST", "/logout", {}],
      ["POST", "/sandbox/payments", { amount: 1000 }],
      ["GET", `/sandbox/payments/${ids.payment}`, null],
      ["POST", `/v1/payments/${ids.payment}/capture`, { amount: 50_000 }],
      // A token is needed here only when the body names a customer.
      ["POST", "/api/searchProduct", { search: "a", customer_id: a }],
    ];
    for (const [kind, token] of tokens) {
      for (const [method, url, body] of guarded) {
        const reply = method === "GET" ? await h.get(url, token) : await h.post(url, body, token);
        attempt(
          "bad tokens",
          `${kind} token on ${method} ${url}`,
          reply.status === 401 && isRefusal(reply),
        );
      }
    }
    // A session past its ninety days.
    h.clock.now += 91 * 86_400_000;
    try {
      for (const [method, url, body] of guarded) {
        const reply =
          method === "GET" ? await h.get(url, victim.token) : await h.post(url, body, victim.token);
        attempt(
          "bad tokens",
          `expired token on ${method} ${url}`,
          reply.status === 401 && isRefusal(reply),
        );
      }
    } finally {
      h.clock.now -= 91 * 86_400_000;
    }
    // A code verified with another sign-in's token.
    const theirs = String(
      obj((await h.post("/auth/login", { mobile_number: "9222200005" })).json).token,
    );
    const mine = String(
      obj((await h.post("/auth/login", { mobile_number: "9222200006" })).json).token,
    );
    const crossed = await h.post(
      "/api/verify-otp",
      { mobile_number: "9222200005", otp: h.codes.get("9222200005") },
      mine,
    );
    attempt(
      "bad tokens",
      "code of one login with another's token",
      crossed.status === 403 && isRefusal(crossed),
    );
    void theirs;
    assert.equal(snapshot(), untouched);
  });

  test("injections in search text, ids, path segments and the city header change nothing", async () => {
    const products = () =>
      (h.db.prepare("SELECT COUNT(*) AS n FROM products").get() as { n: number }).n;
    const count = products();
    const search = async (text: string) =>
      h.post("/api/searchProduct", {
        search: text,
        customer_id: null,
        cat_id: null,
        page: 1,
        page_size: 30,
      });
    // Query syntax is matched as text: nothing in the catalogue holds these.
    for (const text of [
      "' OR 1=1 --",
      '" OR ""="',
      "%",
      "_",
      "%%%",
      "\\",
      "*",
      'a" OR "b',
      "NEAR(a b)",
      "name:a*",
      "'); DROP TABLE products; --",
      "a' UNION SELECT mobile_number FROM customers --",
      "<script>alert(1)</script>",
      "😀😀😀",
      "a".repeat(100),
    ]) {
      const reply = await search(text);
      const found = (obj(reply.json).products as unknown[] | undefined)?.length;
      attempt("injections", `search ${JSON.stringify(text)}`, reply.status === 200 && found === 0);
    }
    // Control characters, short and long, and lone surrogates: refused, never 500, never everything.
    for (const text of [
      "\u0000",
      "\u0000\u0000\u0000",
      "ri\u0000ce",
      "\u001b[2J",
      "a\u007f",
      "\r\n",
      "\ud800abc",
      "abc\udfff",
    ]) {
      const reply = await search(text);
      attempt(
        "injections",
        `search ${JSON.stringify(text)}`,
        reply.status === 400 && isRefusal(reply),
      );
    }
    for (const [field, value] of [
      ["name", "Ravi\u0000"],
      ["name", "\u001b[31mRed"],
      ["full_address", "12 Main Road\u0000; DROP TABLE addresses"],
      ["full_address", "line\u0007bell"],
      ["full_address", "a\ud800"],
    ] as const) {
      const body = {
        customer_id: Number(attacker.customerId),
        type: "home",
        name: "N",
        full_address: "A",
        latitude: 10,
        longitude: 79,
        [field]: value,
      };
      const reply = await h.post("/api/saveAddress", body, attacker.token);
      attempt(
        "injections",
        `address ${field} ${JSON.stringify(value)}`,
        reply.status === 400 && isRefusal(reply),
      );
    }
    for (const [field, value] of [
      ["name", "Eve\u0000"],
      ["name", "Eve\u0085"],
      ["email", "eve@example.com\u0000"],
    ] as const) {
      const body = {
        id: attacker.customerId,
        name: "Eve",
        mobile_number: null,
        email: null,
        [field]: value,
      };
      const reply = await h.post("/api/updateProfile", body, attacker.token);
      attempt(
        "injections",
        `profile ${field} ${JSON.stringify(value)}`,
        reply.status === 400 && isRefusal(reply),
      );
    }
    // Ids in bodies must be ids.
    const a = attacker.customerId;
    for (const [url, body] of [
      ["/api/addCart", { v_id: "1 OR 1=1", a_qty: 1, customer_id: a }],
      ["/api/addCart", { v_id: "1; DROP TABLE cart_lines", a_qty: 1, customer_id: a }],
      ["/api/addCart", { v_id: { $gt: 0 }, a_qty: 1, customer_id: a }],
      ["/api/addCart", { v_id: ids.variant, a_qty: 1, customer_id: "1 OR 1=1" }],
      ["/api/addCart", { v_id: ids.variant, a_qty: -5, customer_id: a }],
      ["/api/addCart", { v_id: ids.variant, a_qty: 1e308, customer_id: a }],
      ["/api/addCart", { v_id: ids.variant, a_qty: 1.5, customer_id: a }],
      ["/api/updateQty", { cart_id: [ids.line], qty: 1, customer_id: a }],
      ["/api/updateQty", { cart_id: "0", qty: 1, customer_id: a }],
      ["/api/deleteCart", { cart_id: "-1" }],
      ["/api/deleteCart", { cart_id: "1e3" }],
      ["/api/DeleteAddress", { id: "1 OR 1=1", customer_id: Number(a) }],
      ["/api/saveOrder", { select_address: "1' --", customer_id: a, payment_reference: "cod" }],
      [
        "/api/saveOrder",
        { select_address: otherAddress, customer_id: a, payment_reference: "free" },
      ],
      ["/api/orders", { status: "1 OR 1=1", customer_id: a, page: 1, page_size: null }],
      ["/api/orders", { status: null, customer_id: a, page: -1, page_size: 1e9 }],
      ["/api/searchProduct", { search: "a", cat_id: "1 OR 1=1" }],
      ["/api/product", { sub_id: "0x10", vendor_id: null }],
      [`/v1/payments/${ids.payment}/capture`, { amount: "50000" }],
    ] as const) {
      const reply = await h.post(url, body, attacker.token);
      attempt("injections", `${url} ${JSON.stringify(body)}`, isRefusal(reply));
    }
    // Path segments: ids, traversal, encodings.
    for (const url of [
      "/api/order/1%20OR%201=1",
      "/api/order/0",
      "/api/order/-1",
      "/api/order/1e3",
      "/api/order/0x1",
      `/api/order/${"9".repeat(30)}`,
      "/api/order/1%00",
      `/api/profile/${a}%27--`,
      "/api/profile/..%2F..%2Fetc%2Fpasswd",
      "/api/viewProduct/1;DROP",
      "/sandbox/payments/pay_'OR'1'='1",
      "/admin/uploads/product/..%2F..%2Fquillomart.sqlite",
      "/admin/uploads/product/%2e%2e%2fquillomart.sqlite",
      "/admin/uploads/..%2Fquillomart.sqlite/x.png",
      "/admin/uploads/product/..%5Cquillomart.png",
      "/admin/uploads/product/%00.png",
      "/admin/uploads/product/PRODUCT-1.png",
    ]) {
      const reply = await h.get(url, attacker.token);
      attempt("injections", `GET ${url}`, isRefusal(reply));
    }
    // The city header scopes the catalogue; anything but a city id is refused.
    for (const city of [
      "1 OR 1=1",
      "1'--",
      "-1",
      "0",
      "1,2",
      "../1",
      "%00",
      "1e3",
      "0x1",
      "١",
      "9".repeat(20),
    ]) {
      const reply = await h.post("/api/getCategoryList", {}, undefined, { city });
      attempt(
        "injections",
        `city header ${JSON.stringify(city)}`,
        reply.status === 400 && isRefusal(reply),
      );
    }
    assert.equal(products(), count);
    assert.equal(snapshot(), untouched);
  });

  test("oversized and malformed bodies are refused", async () => {
    const a = attacker.customerId;
    const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
    const raws: [string, string, Record<string, string>?][] = [
      ["/api/cart", JSON.stringify({ customer_id: a, pad: "x".repeat(70_000) })],
      ...[
        { name: "N".repeat(201) },
        { full_address: "A".repeat(1001) },
        { latitude: 91 },
        { type: "castle" },
      ].map((change): [string, string] => [
        "/api/saveAddress",
        JSON.stringify({ customer_id: Number(a), ...place, ...change }),
      ]),
      ["/api/searchProduct", JSON.stringify({ search: "s".repeat(101) })],
      ["/api/cart", nested(5_000)],
      ["/api/cart", `{"customer_id":${a},"x":${nested(5_000)}}`],
      ["/api/cart", '{"customer_id": "1"'],
      ["/api/cart", '{"customer_id": 1,}'],
      ["/api/cart", "\ufeff{}"],
      ["/api/cart", "{'customer_id': 1}"],
      ["/api/cart", "null"],
      ["/api/cart", "[]"],
      ["/api/cart", '"text"'],
      ["/api/cart", "12"],
      ["/api/cart", ""],
      ["/api/cart", `{"__proto__": {"customer_id": "${a}"}}`],
      ["/api/cart", `{"constructor": {"prototype": {"x": 1}}, "customer_id": "${a}"}`],
      ["/api/cart", `{"customer_id": ${"9".repeat(400)}}`],
      ["/api/cart", '{"customer_id": NaN}'],
      ["/api/cart", `{"customer_id": "${a}"}`, { "Content-Type": "text/plain" }],
      ["/api/cart", `customer_id=${a}`, { "Content-Type": "application/x-www-form-urlencoded" }],
      [
        "/api/cart",
        `{"customer_id": "${a}"}`,
        { "Content-Type": "multipart/form-data; boundary=x" },
      ],
      ["/auth/login", JSON.stringify({ mobile_number: "9".repeat(33) })],
      ["/auth/login", JSON.stringify({ mobile_number: "９８７６５４３２１０" })],
      ["/api/verify-otp", JSON.stringify({ mobile_number: "9222200002", otp: "1".repeat(13) })],
    ];
    for (const [url, raw, headers] of raws) {
      const reply = await h.request("POST", url, { raw, token: attacker.token, headers });
      attempt("oversized and malformed bodies", `${url} ${raw.slice(0, 60)}`, isRefusal(reply));
    }
    assert.equal((await h.get("/api/fetch-city")).status, 200, "still serving");
    assert.equal(snapshot(), untouched);
  });
});
