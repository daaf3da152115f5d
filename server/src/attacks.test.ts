// What an attacker on the same network would try, each attempt counted. Every attempt must be
// refused: a 4xx in the service's JSON error form (or, for guessing, no session), no victim data
// in the reply, and nothing of the victim's changed. The totals are printed at the end.
import assert from "node:assert/strict";
import crypto from "node:crypto";
import net, { type AddressInfo } from "node:net";
import { after, before, describe, test } from "node:test";
import { gzipSync } from "node:zlib";
import { CODE_TTL_MS, MAX_WRONG_PER_HOUR } from "./routes/auth.ts";
import { CLAIM_LIFETIME_MS, RELEASED_CHECK_EVERY_MS } from "./repos/payments.ts";
import { startSlowGateway } from "./testing/fake_gateway.ts";
import { list, obj, startHarness, type Harness, type Reply } from "./testing/harness.ts";
import { lockout, slowGuessing } from "./testing/sign_in_attacks.ts";

/**
 * Sends hostile or excessive requests to a running service and judges it by its replies, its
 * database rows and the state of a fake payment gateway. Each probe goes through one counting
 * function, which records it under a kind in a map shared by the whole run and then throws if it
 * was not refused; a hook prints the map at the end. Time is mostly a number the tests move by
 * hand, so hours and days pass at once, while slow sockets, sweeps and gateway delays use real
 * milliseconds. Suites with a setup hook share one harness among their tests, so rows and clock
 * moves carry over and their order matters.
 */
const tally = new Map<string, { tried: number; refused: number }>();

/** Counts one attempt; fails the test with `what` when it was not refused. */
function attempt(kind: string, what: string, refused: boolean) {
  // The entry is made on first use, so a kind is just the text the caller passes: two spellings of
  // one kind would print as two totals.
  const entry = tally.get(kind) ?? { tried: 0, refused: 0 };
  entry.tried += 1;
  if (refused) entry.refused += 1;
  // Stored before the assertion, so an attempt that gets through still counts as tried. After two
  // refusals and one success the map holds 3 tried and 2 refused, and the printed row reads 2/3.
  // The throw then ends that test, so its remaining attempts are never counted and the totals come
  // out lower than in a passing run.
  tally.set(kind, entry);
  assert.ok(refused, `${kind}: ${what} was not refused`);
}

// Registered outside any suite, so it runs once, after the suites have finished. A Map keeps
// insertion order, so kinds print in the order they were first tried. Both sums start from 0,
// which keeps the line printable when nothing was counted.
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
    // Four pieces of state steer the loop: the times of compared guesses, the next code to try,
    // the current login token (null when a new login is needed) and whether a session was ever
    // opened, which is never set back to false.
    const compared: number[] = [];
    let next = 0;
    let token: string | null = null;
    let session = false;
    // The loop has no step of its own because only a verify request counts. A turn whose login is
    // refused moves the clock and tries again without using up a guess, so a run can cover more
    // simulated time than guesses times stepMs, and it ends only if logins are allowed again at
    // some point.
    for (let sent = 0; sent < guesses;) {
      // The clock moves before anything is sent, also on turns that end at a refused login.
      // Without that, a limit that needs time to pass would never lift and the loop would not end.
      h.clock.now += stepMs;
      if (token === null) {
        const login = await h.post("/auth/login", { mobile_number: mobile });
        if (login.status !== 200) continue;
        token = String(obj(login.json).token);
      }
      // Padding keeps leading zeros, so 15 is sent as "0015". The codes run upward from "0000",
      // which means a fixed code of "0015" is reached only after fifteen others were compared.
      const otp = String(next).padStart(4, "0");
      const reply = obj(
        (await h.post("/api/verify-otp", { mobile_number: mobile, otp }, token)).json,
      );
      sent += 1;
      // This status is the one inside the JSON body, as `reply` holds the parsed body and not the
      // HTTP reply.
      if (reply.status === 200) session = true;
      const message = String(reply.message);
      // Only this message proves that the code was compared. Any other answer leaves `next` where
      // it is, so the same code is sent again; otherwise the guesser would skip codes the service
      // never looked at, and the count of compared guesses would look better than it is.
      if (message === "Invalid OTP") {
        compared.push(h.clock.now);
        next += 1;
      } else if (/request a new|expired|already used/.test(message)) {
        // A new code for this login when the service allows one; a new login when it never will.
        const resend = await h.post("/api/resend-otp", { mobile_number: mobile }, token);
        // A refusal that starts with "Wait " is temporary, so the token is kept and a later turn
        // asks again. Any other refusal means this login is finished, and dropping the token makes
        // the next turn log in afresh.
        if (resend.status !== 200 && !/^Wait /.test(String(obj(resend.json).message))) token = null;
      }
      // Throws on the guess that opens a session, so a caller gets its times back only from a run
      // in which no code worked.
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
      // 10,000 guesses 100 ms apart span at least 1,000 simulated seconds, a little under 17
      // minutes, and more when logins are refused on the way.
      const { compared, session } = await guess(h, "9111100001", 10_000, 100);
      assert.equal(session, false);
      // The window is slid to start at each compared guess in turn, so a burst across a clock hour
      // is caught too. For times 0, 3,600,000 and 3,600,001 the first window holds two, the second
      // two and the third one, which gives 2. With no compared guesses the leading 0 in Math.max
      // keeps the answer from being -Infinity.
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
      // 1,080 guesses ten seconds apart make 10,800 seconds, which is the three hours that the
      // bounds below multiply by.
      const { compared } = await guess(h, "9111100002", 1_080, 10_000);
      // Equality and not just a ceiling: the guesser has to reach the limit, or the test would
      // also pass against a service that compared nothing.
      assert.equal(busiestHour(compared), MAX_WRONG_PER_HOUR);
      // The pace is not a lock: the guesser keeps getting a few through each hour.
      assert.ok(compared.length >= 3 * (MAX_WRONG_PER_HOUR - 3), `${compared.length} compared`);
      // With a limit of 15, for example, the two bounds ask for between 36 and 45 compared guesses
      // over the three hours. The slack of three an hour below leaves room for guesses lost while
      // waiting for new codes.
      assert.ok(compared.length <= 3 * MAX_WRONG_PER_HOUR, `${compared.length} compared`);
    } finally {
      await h.close();
    }
  });

  test("with the caps, one address gets a few wrong codes compared, and no more", async () => {
    const h = await startHarness({ otpFixed: "9999", authRateLimit: 0 });
    try {
      // The same three-hour pace as in the test before, but with the caps on wrong codes left at
      // the harness's own settings. The requests name no remote address, so they count as coming
      // from one client, and the per-address cap is what ends the comparing.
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
      // Twenty logins for one number, each from a different address, so a limit per address cannot
      // be what stops them. A 429 here has to be in the service's own form; a login that is served
      // is an ordinary reply and is not counted.
      for (let i = 0; i < 20; i++) {
        const reply = await h.request("POST", "/auth/login", {
          body: { mobile_number: mobile },
          remoteAddress: `203.0.113.${i + 1}`,
        });
        if (reply.status === 429) attempt("lock-out", `login ${i}`, isRefusal(reply));
      }
      // Exactly one code lifetime, with no extra millisecond, so the owner must get in at the
      // boundary itself and not just after it.
      h.clock.now += CODE_TTL_MS;
      const owner = await h.signIn(mobile);
      // The sense is turned round here: the attempt to keep the owner out counts as refused when
      // the owner does get a session token.
      attempt("lock-out", "owner kept out", owner.token.startsWith("sess_"));
    } finally {
      await h.close();
    }
  });
});

describe("keeping the owner out, on the simulated clock", () => {
  // Each pair becomes a test of its own when the suite is loaded, so one failing case does not
  // hide the others. `as const` keeps the pairs as number and boolean tuples, which the
  // destructuring needs.
  for (const [addresses, knownDevice] of [
    [1, false],
    [1, true],
    [20, true],
  ] as const) {
    const device = knownDevice ? "a device that signed in before" : "a new device";
    test(`a stranger on ${addresses} address${addresses > 1 ? "es" : ""} for an hour: the owner on ${device} signs in every minute`, async () => {
      const figures = await lockout({ addresses, knownDevice });
      // One entry per minute, with the index as the minute, so a failure names the first minute in
      // which the owner was kept out. The totals after the loop then tie the owner's successes to
      // the number of tries and check that the stranger got no session.
      for (const [minute, signedIn] of figures.ownerIn.entries())
        attempt("lock-out", `owner kept out in minute ${minute}`, signedIn);
      assert.equal(figures.ownerSignedIn, figures.ownerTries);
      assert.equal(figures.strangerSessions, 0);
    });
  }
});

test("30 days of slow guessing from new addresses: at most 100 wrong codes per number, and the owner's device still signs in", async () => {
  // Thirty simulated days against twelve numbers. The result holds one count of compared codes per
  // number, so the first loop reports a breach under the number it belongs to.
  const figures = await slowGuessing({ days: 30, numbers: 12 });
  for (const [i, compared] of figures.compared.entries())
    attempt("slow guessing", `number ${i}: ${compared} wrong codes compared`, compared <= 100);
  assert.equal(figures.sessions, 0);
  assert.ok(figures.mostCompared <= 100, `${figures.mostCompared} compared for one number`);
  // Each number was guessed up to its cap: the attack did all it could.
  assert.deepEqual(figures.compared, Array(12).fill(100));
  // The two figures belong together: with the numbers at their cap, the twelve known devices still
  // get in, while no new device does. A change that lifted the block for new devices, or extended
  // it to known ones, would fail here.
  assert.equal(figures.knownDevicesSignedIn, 12);
  assert.equal(figures.newDevicesSignedIn, 0);
});

test("a flood of code requests: 30 a minute from one address, a few more for each address", async () => {
  const h = await startHarness({ authRateLimit: 0 });
  try {
    // Counts served logins per address over the whole test, across minutes as well. An address
    // with no served login has no entry, so reading it gives undefined and not 0.
    const served = new Map<string, number>();
    // The index becomes the phone number, so 7 gives "9700000007" and no number is used twice.
    // That keeps any limit per number out of the picture. A refusal must be exactly 429 here,
    // since another 4xx would mean the request was turned down for a reason other than the flood.
    const from = async (address: string, i: number) => {
      const reply = await h.request("POST", "/auth/login", {
        body: { mobile_number: `97${String(i).padStart(8, "0")}` },
        remoteAddress: address,
      });
      if (reply.status === 200) served.set(address, (served.get(address) ?? 0) + 1);
      else attempt("code flood", `login ${i}`, isRefusal(reply) && reply.status === 429);
    };
    // Declared outside the loop because the later rounds go on from it with `++i`. It stands at
    // 1,000 when the loop ends, so the next number is built from 1,001 and stays distinct. The
    // clock is not moved until much further down, so these requests and the next thousand fall in
    // the same simulated minute.
    let i = 0;
    for (; i < 1_000; i++) await from("192.0.2.50", i);
    assert.equal(served.get("192.0.2.50"), h.config.codeSendsPerMinute);
    // 100 addresses 10 times each within the same minute: the service's budget is 30 plus 2
    // for each address that minute.
    for (let round = 0; round < 10; round++)
      for (let a = 0; a < 100; a++) await from(`10.1.0.${a}`, ++i);
    const total = [...served.values()].reduce((n, v) => n + v, 0);
    // The first address counts as well, which makes 101 addresses. With a base of 30 and 2 for
    // each address the total is 30 + 2 × 101 = 232, out of 2,000 requests sent.
    assert.equal(total, h.config.codeSendsPerMinute + h.config.codeSendsPerExtraAddress * 101);
    // A customer on an address new this minute still gets a code.
    await from("198.51.100.99", ++i);
    assert.equal(served.get("198.51.100.99"), 1);
    h.clock.now += 60_000;
    await from("192.0.2.50", ++i);
    // The count carries on from the first minute, so one more than the cap means exactly one login
    // was served after the clock moved on.
    assert.equal(served.get("192.0.2.50"), h.config.codeSendsPerMinute + 1);
  } finally {
    await h.close();
  }
});

test("5,000 logins with new numbers make no customers, and one address gets few through", async () => {
  const h = await startHarness();
  try {
    const customers = async () =>
      ((await h.sql("SELECT COUNT(*) AS n FROM customers"))[0] as { n: number }).n;
    let served = 0;
    // Odd indexes get an address built from the three low bytes of the index, so no two of them
    // share one: 4,999 gives the bytes 0, 19 and 135, as 19 × 256 + 135 = 4,999. Even indexes
    // share a single address, which therefore sends 2,500 of the logins.
    for (let i = 0; i < 5_000; i++) {
      // Half from one address, half each from an address of its own.
      const remoteAddress =
        i % 2 === 0 ? "192.0.2.1" : `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`;
      const reply = await h.request("POST", "/auth/login", {
        body: { mobile_number: `95${String(i).padStart(8, "0")}` },
        remoteAddress,
      });
      if (reply.status === 200 && remoteAddress === "192.0.2.1") served += 1;
      // A served login is fine here, and so is a proper refusal. What must hold is that the
      // customers table is still empty after each login, which is why it is counted inside the
      // loop: a row that appeared and was removed later would slip past one count at the end.
      attempt(
        "mass logins",
        `login ${i}`,
        (reply.status === 200 || isRefusal(reply)) && (await customers()) === 0,
      );
    }
    // The clock stands still for the whole run, so the shared address gets a single allowance and
    // must use it up exactly.
    assert.equal(served, h.config.authRateLimit);
  } finally {
    await h.close();
  }
});

describe("the attacker against another customer", () => {
  // One harness serves the whole suite, and its tests compare against a snapshot taken once in the
  // setup. No test may therefore change the victim's rows, place an order for anyone or move
  // stock, not even by a legitimate request, or the tests after it fail as well.
  let h: Harness;
  type Who = { token: string; customerId: string };
  let victim: Who;
  let attacker: Who;
  const ids = { address: "", line: "", order: "", payment: "", variant: "", store: "" };
  // An address that belongs to the second customer. It allows requests in which just one of the
  // ids is someone else's, and it fills valid requests in the token tests.
  let otherAddress = "";

  /** The victim's rows, the number of orders and the catalogue's stock, as they stand. */
  const snapshot = async () => {
    // Table and column names are spliced into the text because a bound parameter cannot stand for
    // an identifier; they come from the literals below, while the customer id is bound. The
    // ordering by id matters, as the snapshots are compared as strings and the same rows in
    // another order would look like a change.
    const rows = (table: string, column: string) =>
      h.sql(`SELECT * FROM ${table} WHERE ${column} = ? ORDER BY id`, victim.customerId);
    // The first five parts cover the victim's own rows. The last two are totals over the whole
    // service, which catch an order created under a different customer, or stock taken without an
    // order showing up under the victim.
    return JSON.stringify([
      await rows("cart_lines", "customer_id"),
      await rows("addresses", "customer_id"),
      await rows("orders", "customer_id"),
      await rows("payments", "customer_id"),
      await rows("customers", "id"),
      (await h.sql("SELECT COUNT(*) AS n FROM orders"))[0],
      (await h.sql("SELECT SUM(stock) AS s FROM variants"))[0],
    ]);
  };
  let untouched: string;

  before(async () => {
    h = await startHarness();
    victim = await h.signIn("9222200001");
    attacker = await h.signIn("9222200002");
    // A variant of an open store, bought enough of to pass the store's minimum order, delivered
    // at the store's own door.
    const pick = (
      await h.sql(
        `SELECT v.id, v.price_paise AS price, v.stock, s.id AS store, s.min_order_paise AS min,
                s.latitude AS lat, s.longitude AS lng
         FROM variants v JOIN products p ON p.id = v.product_id JOIN stores s ON s.id = p.store_id
         WHERE s.is_open = 1 AND v.stock >= 20 ORDER BY v.price_paise DESC LIMIT 1`,
      )
    )[0] as {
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
    // One piece more than the minimum order needs, but never above 10 or into the last 10 in
    // stock. With a minimum of 20,000, a price of 15,000 and a stock of 25 this is min(15, 3, 10)
    // = 3. The query asks for at least 20 in stock, so two carts of up to 10 each can both be
    // filled.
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
      // The loop handles both customers alike, and comparing the object itself tells whose address
      // id was just returned.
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
      // The body's own status is checked, with the whole body as the message, so a broken setup
      // shows up here and not as a puzzling failure in a later test.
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
    // Added after the order was placed from the cart's earlier contents, so that the victim also
    // has a cart line standing while the tests run. Its id is what they later try to change and
    // delete.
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
    // Has to stay the last step of the setup: a write after it would show up as a change in each
    // test that compares with it.
    untouched = await snapshot();
  });
  after(() => h.close());

  /** An address body's fields, for the customer id and address id of each attempt. */
  const place = { type: "home", name: "X", full_address: "Y", latitude: 10, longitude: 79 };

  /** Nothing in a reply that only the victim should see. */
  const leaks = (reply: Reply) => {
    // Searches the serialised reply for the victim's number, address name, order id and payment
    // id. The order id is looked for together with its key and quotes, because a short number on
    // its own could also turn up in a price, a count or another id.
    const text = JSON.stringify(reply.json);
    return ["9222200001", "Victim's door", `"id":"${ids.order}"`, ids.payment].some((s) =>
      text.includes(s),
    );
  };

  test("another customer's ids in bodies, paths, queries and headers are refused", async () => {
    const v = victim.customerId;
    const a = attacker.customerId;
    // Rows named by an id are tried in two mixes: with the caller's own customer id, and with the
    // victim's. The first would get past a handler that compares only the customer id with the
    // token, the second past one that checks only that the row belongs to the customer in the
    // body. A refusal of both needs the token, the customer and the row to agree.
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
      // Works on values and not on field names. If the victim's id is "7", a body with customer_id
      // "7" is sent as it stands and again with the number 7, and the other way round. Bodies that
      // do not contain the id, such as one with only a cart line, go out once.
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
      // The token is a valid one, so being signed in is not what is missing; the refusal has to
      // come from whose data is asked for. Any 4xx in the service's form will do, whether it says
      // forbidden or not found.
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
      // These requests are in order for the caller, so no refusal is asked for. It is enough that
      // the service does not fail with a 5xx and that nothing of the victim's appears in the
      // reply.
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
    // Checked once after the whole list, so a request that was refused in its reply but had
    // already written something still fails the test.
    assert.equal(await snapshot(), untouched);
  });

  test("missing, forged, revoked, expired and sign-in-only tokens are refused everywhere", async () => {
    // Uses a number of its own, because the logout must not end the session of either customer
    // that the other tests rely on.
    const revoked = await h.signIn("9222200003");
    await h.post("/logout", {}, revoked.token);
    const loginOnly = String(
      obj((await h.post("/auth/login", { mobile_number: "9222200004" })).json).token,
    );
    // Begins like a real session token, so a check of the prefix alone would let it through and
    // the refusal has to come from looking the token up.
    const forged = `sess_${"A".repeat(43)}`;
    // The truncated and upper-case entries are made from the victim's live token, so a lookup that
    // matched on a prefix or ignored case would accept them.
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
    // The bodies are mostly valid for the second customer, while a few name the victim's line,
    // order or payment. Since the answer must be exactly 401, the token has to be judged before
    // the ids: a 403 or 404 for someone else's payment would fail.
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
    // Nine tokens against seventeen requests make 153 attempts, and the expired session below adds
    // seventeen more.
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
    // The clock belongs to the harness that later tests share. If a failed attempt left it 91 days
    // ahead, the sessions those tests use would have run out too and they would fail for the wrong
    // reason, so the finally block moves it back by the same amount.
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
    // The code is the right one for this number, read from the codes the harness keeps. Only the
    // token belongs to a different login, so the 403 shows that a code is tied to the sign-in that
    // asked for it.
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
    // Marks the token as used. Its login was needed only so that a code exists for that number.
    void theirs;
    assert.equal(await snapshot(), untouched);
  });

  test("injections in search text, ids, path segments and the city header change nothing", async () => {
    const products = async () =>
      ((await h.sql("SELECT COUNT(*) AS n FROM products"))[0] as { n: number }).n;
    // Read before the first attempt and compared at the end, so a statement that deleted products
    // or dropped the table would be noticed even if its own reply looked harmless.
    const count = await products();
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
      // Stays undefined when the reply has no product list, and undefined is not 0, so the attempt
      // passes only on a real, empty list. Texts such as "%" and "_" would match nearly the whole
      // catalogue if they were taken as patterns.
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
      // The computed key comes last, so it replaces the valid default of the same name. Just one
      // field is bad in each body, and the 400 can be put down to that field.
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
      // Built like the address bodies: the bad value overwrites a good one. One of the names holds
      // U+0085, a control character above the ASCII range, which a check of codes below 32 alone
      // would miss.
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
    // Several of these are texts that a loose conversion would accept: Number("1e3") is 1000 and
    // Number("0x10") is 16. The object and the array try the same with types, as an array holding
    // one id turns into that id when it is made a string.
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
      // Sent without a token, as the catalogue is open to anyone, so the 400 can only be about the
      // header. One of the values is a digit one from the Arabic script: a digit in Unicode, but
      // not one of 0 to 9.
      const reply = await h.post("/api/getCategoryList", {}, undefined, { city });
      attempt(
        "injections",
        `city header ${JSON.stringify(city)}`,
        reply.status === 400 && isRefusal(reply),
      );
    }
    assert.equal(await products(), count);
    assert.equal(await snapshot(), untouched);
  });

  test("oversized and malformed bodies are refused", async () => {
    const a = attacker.customerId;
    // A depth of 2 gives "[[]]". At 5,000 the text is 10,000 characters, far shorter than the
    // padded body below, so it is the depth and not the size that is being tried.
    const nested = (depth: number) => "[".repeat(depth) + "]".repeat(depth);
    // Sent as raw text because JSON.stringify cannot produce a trailing comma, NaN or a leading
    // byte order mark. The `__proto__` body is written out for the same reason: in an object
    // literal that key would set the prototype and vanish from the output. The address bodies
    // spread the change last, so each differs from a valid one in a single field.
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
      // Carries a valid token, so a body that got past the parser would be treated as a normal
      // request and the attempt would fail.
      const reply = await h.request("POST", url, { raw, token: attacker.token, headers });
      attempt("oversized and malformed bodies", `${url} ${raw.slice(0, 60)}`, isRefusal(reply));
    }
    // A body that brought the process down or left it stuck would show here, where an ordinary
    // request must still be answered.
    assert.equal((await h.get("/api/fetch-city")).status, 200, "still serving");
    assert.equal(await snapshot(), untouched);
  });
});

// ---- One customer or client against everyone else: caps, slow connections, stock, charges ----

describe("slow clients on a real loopback socket", () => {
  let h: Harness;
  let port: number;
  before(async () => {
    // These limits run on real time, not on the simulated clock, so they are set short to let the
    // suite finish in seconds.
    h = await startHarness({
      headersTimeoutMs: 600,
      requestTimeoutMs: 1_000,
      keepAliveTimeoutMs: 600,
      maxConnectionsPerAddress: 20,
    });
    // Port 0 lets the system pick a free one, which is why the port can be read only after
    // listening has begun.
    await h.app.listen({ host: "127.0.0.1", port: 0 });
    port = (h.app.server.address() as AddressInfo).port;
  });
  after(() => h.close());

  /** A connection from `from` that sends `chunks` one per 100 ms; answers when it closed. */
  function trickle(from: string, chunks: string[]) {
    return new Promise<{ closedAfterMs: number; reply: string }>((resolve) => {
      const started = Date.now();
      let reply = "";
      // The source address is chosen per group, so the cap per address applies to each group
      // separately and leaves the ordinary requests alone. Linux accepts any source in the
      // loopback range; on some other systems such addresses have to be set up first.
      const socket = net.connect({ port, host: "127.0.0.1", localAddress: from });
      const timer = setInterval(() => {
        // Takes chunks off the caller's array, so each connection needs a copy of its own. When
        // the array is empty the timer runs on without writing, and the connection stays open and
        // silent until one side closes it.
        const chunk = chunks.shift();
        if (chunk !== undefined && socket.writable) socket.write(chunk);
      }, 100);
      socket.on("data", (data: Buffer) => (reply += data.toString()));
      // A socket error with no listener would be thrown and end the run. Nothing more is needed
      // here, because a close event follows the error and settles the promise.
      socket.on("error", () => undefined);
      socket.on("close", () => {
        clearInterval(timer);
        resolve({ closedAfterMs: Date.now() - started, reply });
      });
      // A service without timeouts never closes them: the test gives up on it after 6 s.
      setTimeout(() => socket.destroy(), 6_000).unref();
    });
  }

  test("trickling headers and bodies, and idle connections, are closed while others are served", async () => {
    // Spreading the string sends it one character at a time. The 151 characters would take about
    // 15 seconds, far beyond the 600 ms allowed for headers, and the blank line that ends them
    // never comes.
    const headers = [..."POST /api/searchProduct HTTP/1.1\r\nHost: x\r\nX-Slow: "].concat(
      Array<string>(100).fill("a"),
    );
    // The first two chunks complete the headers, announce 200 bytes and open the body; 100 spaces
    // follow. That makes 101 bytes at most, so the body stays unfinished even if it is left to run
    // to its end.
    const body = ["POST /api/searchProduct HTTP/1.1\r\nHost: x\r\n"]
      .concat(["Content-Type: application/json\r\nContent-Length: 200\r\n\r\n{"])
      .concat(Array<string>(100).fill(" "));
    const idle = ["GET /api/fetch-city HTTP/1.1\r\nHost: x\r\n\r\n"];
    // The order fixes the indexes used below: 0 to 29 trickle headers, 30 to 34 a body, 35 is idle
    // and 36 silent. They all start here and are awaited only later, so the ordinary requests run
    // while they are open.
    const slow = [
      ...Array.from({ length: 30 }, () => trickle("127.0.0.2", [...headers])),
      ...Array.from({ length: 5 }, () => trickle("127.0.0.3", [...body])),
      trickle("127.0.0.4", [...idle]),
      // And one that connects and never says a word.
      trickle("127.0.0.5", []),
    ];
    // Meanwhile another customer is served, again and again.
    const served: number[] = [];
    const until = Date.now() + 1_500;
    while (Date.now() < until) {
      const started = Date.now();
      assert.equal((await fetch(`http://127.0.0.1:${port}/api/fetch-city`)).status, 200);
      served.push(Date.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const closed = await Promise.all(slow);
    for (const [i, { closedAfterMs, reply }] of closed.entries()) {
      const what =
        i < 30 ? "trickling headers" : i < 35 ? "trickling body" : i < 36 ? "idle" : "silent";
      // Header and request timeouts are checked once a second.
      attempt("slow connections", `${what} #${i}`, closedAfterMs < 3_000);
      // Thirty connections share one address with a cap of twenty, so the last ten must be closed
      // without an answer. This counts on their being accepted in the order they were opened.
      if (i >= 20 && i < 30) assert.equal(reply, "", "past the per-address cap: closed at once");
    }
    assert.match(closed[30]!.reply, /^HTTP\/1\.1 408 /, "a body that never finishes is told why");
    // The slowest single request is what counts, since an average would hide one customer left
    // waiting.
    assert.ok(Math.max(...served) < 500, `others waited ${Math.max(...served)} ms`);
  });
});

describe("bodies in another charset or a false encoding", () => {
  let h: Harness;
  before(async () => (h = await startHarness()));
  after(() => h.close());

  test("are refused: a false or broken gzip is 400, another charset or encoding 415", async () => {
    const json = JSON.stringify({ search: "apple", page: 1, page_size: 5 });
    const packed = gzipSync(json);
    // Goes to the app's inject directly, as the payload may be bytes. The default content type
    // stands before the spread, so a case can replace it with its own.
    const send = (payload: string | Buffer, headers: Record<string, string>) =>
      h.app.inject({
        method: "POST",
        url: "/api/searchProduct",
        payload,
        headers: { "content-type": "application/json", ...headers },
      });
    // Each case names its exact status. Cutting six bytes leaves the gzip trailer, an eight-byte
    // checksum and length, incomplete, so the text might unpack but cannot be verified. Four
    // million spaces pack into a few kilobytes, so the 413 can come only from measuring the
    // unpacked size.
    const refused: [string, string | Buffer, Record<string, string>, number][] = [
      ["plain JSON called gzip", json, { "content-encoding": "gzip" }, 400],
      ["cut-off gzip", packed.subarray(0, packed.length - 6), { "content-encoding": "gzip" }, 400],
      ["gzip of text", gzipSync("not json"), { "content-encoding": "gzip" }, 400],
      ["a gzip bomb", gzipSync(Buffer.alloc(4_000_000, " ")), { "content-encoding": "gzip" }, 413],
      ["brotli", json, { "content-encoding": "br" }, 415],
      [
        "UTF-16",
        Buffer.from(json, "utf16le"),
        { "content-type": "application/json; charset=utf-16" },
        415,
      ],
      ["Latin-1", json, { "content-type": "application/json;charset=ISO-8859-1" }, 415],
    ];
    for (const [what, payload, headers, status] of refused) {
      const reply = await send(payload, headers);
      const body = JSON.parse(reply.body) as { status: number; message: string };
      attempt("false encodings", what, reply.statusCode === status && body.status === status);
    }
    // What a client may really send is still read.
    assert.equal((await send(packed, { "content-encoding": "gzip" })).statusCode, 200);
    // Charset names ignore case, so the upper-case spelling must pass. Together with the good gzip
    // it shows that the refusals above are not a blanket ban on these headers.
    assert.equal(
      (await send(json, { "content-type": "application/json; charset=UTF-8" })).statusCode,
      200,
    );
  });
});

describe("one customer hoarding what everyone shares", () => {
  let h: Harness;
  let me: { token: string; customerId: string };
  // Passed to the harness and used as loop bounds, but the tests also spell some of them out: the
  // messages expect "5 addresses" and "4 different items", and the fifth variant is the one past
  // the cart's cap. Changing a number here means changing those too.
  const limits = {
    maxAddresses: 5,
    maxCartLines: 4,
    maxUnpaidOrders: 2,
    maxOpenPayments: 3,
    maxExpiredOrders: 3,
  };
  /** An open store with at least five variants in stock, and a second open store. */
  let store: { id: number; variants: number[]; lat: number; lng: number };
  let otherVariant: number;
  // Filled by the first test and used by each order after it, so the later tests cannot run on
  // their own.
  let address = "";
  before(async () => {
    // The sweep runs every 20 real milliseconds while the service's time is moved by hand. After a
    // clock move a test therefore has to wait a moment for a sweep to notice it.
    h = await startHarness(limits, { sweepEveryMs: 20 });
    me = await h.signIn("9333300001");
    // A variant qualifies when ten pieces reach the store's minimum order, which is why the tests
    // add ten before they order. The join yields one row per variant, so COUNT(*) counts variants
    // and five are enough to fill the cart and try one more.
    const row = (
      await h.sql(
        `SELECT s.id, s.latitude AS lat, s.longitude AS lng, s.min_order_paise AS least
         FROM stores s JOIN products p ON p.store_id = s.id JOIN variants v ON v.product_id = p.id
         WHERE s.is_open = 1 AND v.stock >= 40 AND v.price_paise * 10 >= s.min_order_paise
         GROUP BY s.id HAVING COUNT(*) >= 5 ORDER BY s.id LIMIT 1`,
      )
    )[0] as { id: number; lat: number; lng: number; least: number };
    const variants = await h.sql<{ id: number }>(
      `SELECT v.id FROM products p JOIN variants v ON v.product_id = p.id
       WHERE p.store_id = ? AND v.stock >= 40 AND v.price_paise * 10 >= ? ORDER BY p.id, v.id`,
      row.id,
      row.least,
    );
    store = { id: row.id, lat: row.lat, lng: row.lng, variants: variants.map((v) => v.id) };
    otherVariant = (
      (
        await h.sql(
          `SELECT v.id FROM variants v JOIN products p ON p.id = v.product_id JOIN stores s
           ON s.id = p.store_id WHERE s.is_open = 1 AND s.id != ? AND v.stock > 0 LIMIT 1`,
          store.id,
        )
      )[0] as { id: number }
    ).id;
  });
  after(() => h.close());

  const add = (variant: number, qty = 1) =>
    h.post(
      "/api/addCart",
      { v_id: String(variant), a_qty: qty, customer_id: me.customerId },
      me.token,
    );
  const saveAddress = (n: number) =>
    h.post(
      "/api/saveAddress",
      {
        customer_id: Number(me.customerId),
        type: "home",
        name: `Home ${n}`,
        full_address: `${n}, Main Road`,
        latitude: store.lat,
        longitude: store.lng,
      },
      me.token,
    );
  const order = (reference: "cod" | "online", url = "/api/saveOrder") =>
    h.post(
      url,
      { select_address: address, customer_id: me.customerId, payment_reference: reference },
      me.token,
    );
  /** A refusal past a cap: 409, in the service's form, with words the customer can act on. */
  const capped = (reply: Reply, words: RegExp) =>
    reply.status === 409 && isRefusal(reply) && words.test(String(obj(reply.json).message));

  test("addresses, cart lines, unpaid orders and payments stop at their caps", async () => {
    for (let n = 1; n <= limits.maxAddresses; n++) {
      const saved = await saveAddress(n);
      assert.equal(saved.status, 200);
      address = String(obj(obj(saved.json).data).id);
    }
    // Three tries and not one, so a cap that refuses once and then gives way would be caught. The
    // list read afterwards shows that no refused address was stored.
    for (let n = 1; n <= 3; n++) {
      attempt(
        "hoarding",
        `address ${limits.maxAddresses + n}`,
        capped(await saveAddress(100 + n), /up to 5 addresses/),
      );
    }
    const listed = await h.post("/api/customerAddress", { customer_id: me.customerId }, me.token);
    assert.equal((obj(listed.json).addresses as unknown[]).length, limits.maxAddresses);

    for (const variant of store.variants.slice(0, limits.maxCartLines)) {
      assert.equal((await add(variant)).status, 200);
    }
    attempt(
      "hoarding",
      "a cart line past the cap",
      capped(await add(store.variants[4]!), /holds 4 different items/),
    );
    // More of a line already held is not a new line.
    assert.equal(obj((await add(store.variants[0]!)).json).status, 200);

    for (let n = 1; n <= limits.maxOpenPayments; n++) {
      assert.equal((await h.post("/sandbox/payments", { amount: 1000 + n }, me.token)).status, 200);
    }
    attempt(
      "hoarding",
      "a payment past the cap",
      capped(
        await h.post("/sandbox/payments", { amount: 999 }, me.token),
        /payments that were not completed/,
      ),
    );
    // An hour on, the uncaptured ones have lapsed.
    h.clock.now += 3_600_001;
    // The clock was moved an hour and one millisecond, so the three earlier payments are past
    // their time and one more fits under the cap again.
    assert.equal((await h.post("/sandbox/payments", { amount: 999 }, me.token)).status, 200);

    // Refilled after each order as well, the last one included. The refusals further down must
    // come from the cap on unpaid orders and not from an empty cart or one below the store's
    // minimum.
    await add(store.variants[0]!, 10);
    for (let n = 1; n <= limits.maxUnpaidOrders; n++) {
      const placed = await order("online");
      assert.equal(placed.status, 200, JSON.stringify(placed.json));
      await add(store.variants[0]!, 10);
    }
    // Both the check beforehand and the order itself have to refuse, since a client could skip the
    // check.
    for (const url of ["/api/checkOrder", "/api/saveOrder"]) {
      attempt(
        "hoarding",
        `an unpaid order past the cap (${url})`,
        capped(await order("online", url), /waiting for payment/),
      );
    }
    // Cash on delivery is not held back by unpaid online orders.
    assert.equal((await order("cod")).status, 200);
  });

  test("another store's line is refused with the word to empty the cart, and emptying lets it in", async () => {
    await add(store.variants[1]!);
    const refused = await add(otherVariant);
    attempt(
      "one store per cart",
      "another store's line",
      refused.status === 409 && isRefusal(refused) && obj(refused.json).reason === "other_store",
    );
    assert.match(String(obj(refused.json).message), /A cart holds one store's items/);
    assert.equal(
      (await h.post("/api/clearCart", { customer_id: me.customerId }, me.token)).status,
      200,
    );
    assert.equal(obj((await add(otherVariant)).json).status, 200);
    // Leaves the cart empty for the next test, whose items come from the first store and would
    // otherwise be refused.
    await h.post("/api/clearCart", { customer_id: me.customerId }, me.token);
  });

  test("an unpaid online order gives its stock back when its time is up, and reads as cancelled", async () => {
    const variant = store.variants[2]!;
    const stock = async () =>
      ((await h.sql("SELECT stock FROM variants WHERE id = ?", variant))[0] as { stock: number })
        .stock;
    // Lets the two unpaid orders from the first test lapse before the stock is read. They took
    // this variant along with the rest of the cart, and if their stock came back during the
    // measurement, the figures below would not add up.
    h.clock.now += 16 * 60_000;
    // 100 real milliseconds leave room for about five sweeps.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const before = await stock();
    await add(variant, 20);
    await add(store.variants[3]!, 10);
    const placed = await order("online");
    assert.equal(placed.status, 200);
    const id = String(obj(placed.json).id);
    // The stock goes down when the order is placed, not when it is paid, which is what makes an
    // unpaid order a way to hold goods.
    assert.equal(await stock(), before - 20);
    h.clock.now += 14 * 60_000;
    await new Promise((resolve) => setTimeout(resolve, 100));
    assert.equal(await stock(), before - 20, "held while its time runs");
    // Together with the 14 minutes before, this puts the clock 15 minutes and one millisecond
    // after the order. It was still held at 14 minutes, so the two checks enclose the moment of
    // release from both sides.
    h.clock.now += 60_000 + 1;
    // The service's own sweep gives it back, with no request to ask for it.
    await new Promise((resolve) => setTimeout(resolve, 100));
    attempt("hoarding", "stock held past an unpaid order's time", (await stock()) === before);
    const detail = obj(
      obj(
        list((await h.get(`/api/order/${id}`, me.token)).json)[0] as object as Record<
          string,
          unknown
        >,
      ).data,
    );
    assert.equal(obj(detail.order).status, "6");
    assert.equal(obj(detail.order).payment_status, "expired");
    // And a payment for it finds no order to pay.
    const total = Math.round(Number(obj(detail.order).total_amount) * 100);
    const payment = obj((await h.post("/sandbox/payments", { amount: total }, me.token)).json).id;
    // Creating the payment is allowed; it is the capture that must fail, as by then the stock has
    // gone back and the order is no longer there to be paid.
    const capture = await h.post(
      `/v1/payments/${String(payment)}/capture`,
      { amount: total },
      me.token,
    );
    attempt("hoarding", "a capture of an expired order", capture.status === 409);
    // Three let expire in a day (two from the first test, this one): online orders wait a day,
    // so letting orders expire and placing them again cannot hold the stock for ever.
    await add(store.variants[3]!, 10);
    const again = await order("online", "/api/checkOrder");
    attempt(
      "hoarding",
      "an online order after three let expire",
      capped(again, /not paid in time/),
    );
    // A full day on, the three lapses lie outside the day they are counted over, and the same cart
    // is accepted without being refilled.
    h.clock.now += 24 * 3_600_000;
    assert.equal((await order("online", "/api/checkOrder")).status, 200);
  });
});

describe("a payment gateway that answers after its timeout", () => {
  let h: Harness;
  let gateway: Awaited<ReturnType<typeof startSlowGateway>>;
  let me: { token: string; customerId: string };
  const SECRET = "slow-gateway-secret";
  before(async () => {
    // Started before the harness because the service is given the gateway's origin in its
    // settings. The service gives up on a call after 200 ms of real time, and the tests set the
    // gateway's delay above or below that.
    gateway = await startSlowGateway();
    h = await startHarness(
      {
        paymentsMode: "live",
        razorpayKeyId: "rzp_test_slow",
        razorpayKeySecret: SECRET,
        gatewayOrigin: gateway.origin,
        gatewayTimeoutMs: 200,
      },
      { sweepEveryMs: 20 },
    );
    me = await h.signIn("9333300002");
  });
  after(async () => {
    // The service goes first, so its sweep is no longer running when the gateway it asks has gone.
    await h.close();
    await gateway.close();
  });

  /** An unpaid online order of this customer; answers its amount in paise and its id. */
  async function onlineOrder() {
    // One piece alone reaches the store's minimum order, so a cart with a single item can be
    // ordered.
    const variant = (
      await h.sql(
        `SELECT v.id, s.latitude AS lat, s.longitude AS lng FROM variants v JOIN products p ON p.id = v.product_id
       JOIN stores s ON s.id = p.store_id WHERE s.is_open = 1 AND v.stock > 10 AND v.price_paise >= s.min_order_paise LIMIT 1`,
      )
    )[0] as { id: number; lat: number; lng: number };
    // Earlier contents would change the total, or belong to another store and block the item, so
    // each order starts from an empty cart.
    await h.post("/api/clearCart", { customer_id: me.customerId }, me.token);
    await h.post(
      "/api/addCart",
      { v_id: String(variant.id), a_qty: 1, customer_id: me.customerId },
      me.token,
    );
    const saved = await h.post(
      "/api/saveAddress",
      {
        customer_id: Number(me.customerId),
        type: "home",
        name: "Home",
        full_address: "1, Road",
        latitude: variant.lat,
        longitude: variant.lng,
      },
      me.token,
    );
    const placed = await h.post(
      "/api/saveOrder",
      {
        select_address: String(obj(obj(saved.json).data).id),
        customer_id: me.customerId,
        payment_reference: "online",
      },
      me.token,
    );
    assert.equal(placed.status, 200);
    return {
      amount: Math.round(Number(obj(placed.json).total_amount) * 100),
      id: Number(obj(placed.json).id),
    };
  }
  const pay = async (amount: number, paymentId: string) => {
    const gatewayOrder = String(obj((await h.post("/v1/orders", { amount }, me.token)).json).id);
    // Signs "order|payment" with HMAC-SHA256 under the key secret that the harness was given, so
    // the service can work out the same value. The payment id is made up by the test.
    const signature = crypto
      .createHmac("sha256", SECRET)
      .update(`${gatewayOrder}|${paymentId}`)
      .digest("hex");
    // Returns a function and does not capture at once. A test can thus prepare two payments while
    // neither is claimed, choose the moment of each capture, and repeat one with the same ids and
    // signature.
    return () =>
      h.post(
        `/v1/payments/${paymentId}/capture`,
        { amount, order_id: gatewayOrder, signature },
        me.token,
      );
  };
  const paymentStatus = async (orderId: number) =>
    (
      (await h.sql("SELECT payment_status FROM orders WHERE id = ?", orderId))[0] as {
        payment_status: string;
      }
    ).payment_status;
  const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  test("an unanswered capture keeps its claim: a second payment is refused, the first settles the order", async () => {
    const { amount, id } = await onlineOrder();
    // Longer than the 200 ms timeout, so the service answers 502 while the gateway goes on and
    // completes the charge. The service cannot know at that point whether money was taken, which
    // is why a second payment must wait.
    gateway.state.captureDelayMs = 500;
    const first = await pay(amount, "pay_SlowFirst00001");
    const second = await pay(amount, "pay_SlowSecond0001");
    assert.equal((await first()).status, 502);
    attempt(
      "double charges",
      "a second payment while the first is unanswered",
      (await second()).status === 409,
    );
    // Real time, to let the 500 ms capture finish at the gateway before it is asked about.
    await wait(600);
    // Past the time the gateway needs to settle, it is asked: it captured the first.
    h.clock.now += CLAIM_LIFETIME_MS + 1;
    attempt(
      "double charges",
      "a second payment once the first is found captured",
      (await second()).status === 409,
    );
    assert.equal(await paymentStatus(id), "paid");
    assert.deepEqual([...gateway.state.captured], ["pay_SlowFirst00001"]);
    // The first one's retry is told it went through, without charging again.
    assert.equal((await first()).status, 409);
    // One call over the whole test: neither the second payment nor the first one's retry reached
    // the gateway as a capture.
    assert.equal(gateway.state.captureCalls, 1);
  });

  test("a capture the gateway makes after the order was paid otherwise is refunded and recorded", async () => {
    const { amount, id } = await onlineOrder();
    gateway.state.captureDelayMs = 1_000;
    const late = await pay(amount, "pay_SlowLate000001");
    assert.equal((await late()).status, 502);
    // Two minutes on the gateway still says "authorized" (it is slower than that): the order is
    // free for another payment, which it captures at once.
    h.clock.now += CLAIM_LIFETIME_MS + 1;
    // Applies to captures from here on, while the late one is still running. The retry has to go
    // through within that second, or the order of events this test is about would not arise.
    gateway.state.captureDelayMs = 0;
    const retry = await pay(amount, "pay_SlowRetry00001");
    assert.equal((await retry()).status, 200);
    assert.equal(await paymentStatus(id), "paid");
    // Just over the 1,000 ms delay, so the late capture has been made before the clock moves on
    // and the service asks again.
    await wait(1_100);
    // The released payment is asked about again and found captured: a charge by mistake.
    h.clock.now += RELEASED_CHECK_EVERY_MS + 1;
    // Gives the sweep, due every 20 ms, time to ask the gateway, send the refund and store it.
    await wait(200);
    const refund = (
      await h.sql(
        "SELECT state, order_id, amount FROM refunds WHERE payment_id = ?",
        "pay_SlowLate000001",
      )
    )[0];
    attempt(
      "double charges",
      "a late second capture kept",
      gateway.state.refunded.has("pay_SlowLate000001"),
    );
    // The record must name the order and the full amount, so the refund can be traced even though
    // the order itself stays paid by the other payment.
    assert.deepEqual(refund, { state: "refunded", order_id: id, amount });
  });

  test("gateway orders that no payment completes stop at the cap of open payments", async () => {
    let made = 0;
    let refusal: Reply | undefined;
    // Stops at the first refusal. Should all ten be served, `refusal` stays undefined and the
    // attempt below fails on that.
    for (let i = 0; i < 10 && refusal === undefined; i++) {
      const reply = await h.post("/v1/orders", { amount: 5_000 + i }, me.token);
      if (reply.status === 200) made += 1;
      else refusal = reply;
    }
    attempt(
      "hoarding",
      "a gateway order past the open payments",
      refusal !== undefined &&
        refusal.status === 409 &&
        /payments that were not completed/.test(String(obj(refusal.json).message)),
    );
    // Without this the test would also pass if the cap came late, for example at the tenth order.
    assert.ok(made <= 5, `${made} made before the refusal`);
  });
});
