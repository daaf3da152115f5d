import assert from "node:assert/strict";
import crypto from "node:crypto";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, test } from "node:test";
import { CLAIM_LIFETIME_MS } from "../repos/payments.ts";
import { list, obj, startHarness, type Harness } from "../testing/harness.ts";

/**
 * `customerId` is text, as the API sends ids; the SQL below and the address request turn it into a
 * number first.
 */
type Who = { token: string; customerId: string };

/** Fills the cart and places an online order; answers its total in paise. */
async function onlineOrder(h: Harness, who: Who): Promise<number> {
  // Looked up anew at each call, so a variant whose stock has dropped to 5 or less is passed over.
  const variant = (
    await h.sql("SELECT id FROM variants WHERE stock > 5 ORDER BY id LIMIT 1")
  )[0] as { id: number };
  await h.post(
    "/api/addCart",
    { v_id: String(variant.id), a_qty: 1, customer_id: who.customerId },
    who.token,
  );
  const cart = obj(
    (await h.post("/api/cart", { v_id: null, a_qty: null, customer_id: who.customerId }, who.token))
      .json,
  );
  // The cart's total is in rupees and payments are in paise. Rounding is needed because the
  // product can miss the whole number: 1.15 * 100 gives 114.99999999999999, which must become 115.
  const amount = Math.round(Number(obj(cart.total).totalAmount) * 100);
  const address = await h.post(
    "/api/saveAddress",
    {
      customer_id: Number(who.customerId),
      type: "home",
      name: "Ravi",
      full_address: "1, Main Road",
      latitude: 10.7,
      longitude: 79.1,
    },
    who.token,
  );
  const placed = await h.post(
    "/api/saveOrder",
    {
      select_address: String(obj(obj(address.json).data).id),
      customer_id: who.customerId,
      payment_reference: "online",
    },
    who.token,
  );
  // Checked here so that an order that was not placed fails at once, and not later as a puzzling
  // refusal of its capture.
  assert.equal(placed.status, 200);
  return amount;
}

/**
 * Reads the status as the app would, from the customer's order list, and not from the database.
 */
const paymentStatusOf = async (h: Harness, who: Who) => {
  const page = obj(
    obj(
      (
        await h.post(
          "/api/orders",
          { status: null, customer_id: who.customerId, page: 1, page_size: null },
          who.token,
        )
      ).json,
    ).data,
  );
  // The callers rely on the first entry being the order placed last: with earlier paid orders in
  // the list, an older one here would answer "paid" too soon.
  return obj(list(page.orders)[0]).payment_status;
};

describe("sandbox gateway", () => {
  let h: Harness;
  let me: Who;
  let other: Who;
  before(async () => {
    // Twenty payments for one order are the point of a test here, past the usual cap.
    h = await startHarness({ maxOpenPayments: 50 });
    me = await h.signIn("9500000001");
    other = await h.signIn("9500000002");
  });
  after(() => h.close());

  // `amount` is unknown and `who` optional so that tests can send malformed amounts, or no token
  // at all, through the same helper.
  const authorize = (amount: unknown, who?: Who) =>
    h.post(
      "/sandbox/payments",
      { amount, currency: "INR", description: "ORD-1717236000000" },
      who?.token,
    );
  const capture = (id: unknown, amount: unknown, who?: Who) =>
    h.post(`/v1/payments/${String(id)}/capture`, { amount }, who?.token);

  test("authorises an amount for a signed-in customer", async () => {
    const reply = await authorize(25050, me);
    assert.equal(reply.status, 200);
    const payment = obj(reply.json);
    assert.match(String(payment.id), /^pay_[A-Za-z0-9]{14}$/);
    assert.equal(payment.amount, 25050);
    assert.equal(payment.status, "authorized");
    assert.equal((await authorize(25050)).status, 401);
    // An amount is a positive whole number of paise sent as a JSON number, so zero, a fraction,
    // digits as text and null are all refused.
    for (const amount of [0, 12.5, "25050", null])
      assert.equal((await authorize(amount, me)).status, 400);
  });

  test("captures once, for exactly the authorised amount, and settles the online order", async () => {
    const amount = await onlineOrder(h, me);
    assert.equal(await paymentStatusOf(h, me), "pending");
    const id = obj((await authorize(amount, me)).json).id;

    // The refused tries come first and the same payment is captured after them, which shows that a
    // refusal leaves it usable. Here the amount is one rupee (100 paise) too high.
    assert.equal((await capture(id, amount + 100, me)).status, 400);
    assert.equal((await capture(id, amount)).status, 401);
    // Another customer's payment gets the same 404 as an unknown one, so the reply does not reveal
    // that the id exists.
    assert.equal((await capture(id, amount, other)).status, 404);
    assert.equal((await capture(id, String(amount), me)).status, 400);

    const done = await capture(id, amount, me);
    assert.equal(done.status, 200);
    assert.equal(obj(done.json).status, "captured");
    assert.equal(await paymentStatusOf(h, me), "paid");

    // The route's sandbox branch does not look at the payment's status itself, so this 409 has to
    // come from the payments repository.
    assert.equal((await capture(id, amount, me)).status, 409);
    assert.equal((await capture("pay_unknown000000000", amount, me)).status, 404);
    // The slashes give a path that fits no payment route, whether or not the dots are resolved, so
    // this 404 does not depend on looking up a payment.
    assert.equal((await capture("../../etc", amount, me)).status, 404);
  });

  test("twenty captures of one order at once, by one payment or by twenty, settle it once", async () => {
    for (const payments of [1, 20]) {
      const amount = await onlineOrder(h, me);
      const ids: unknown[] = [];
      for (let i = 0; i < payments; i++) ids.push(obj((await authorize(amount, me)).json).id);
      // All twenty requests are started before any is awaited. With one payment, `i % 1` is 0 and
      // they all capture the same id; with twenty, `i % 20` is `i` and each captures its own.
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) => capture(ids[i % payments], amount, me)),
      );
      // The default sort compares as text, which is enough here because all the codes have three
      // digits: the single 200 comes before the 409s.
      const statuses = replies.map((reply) => reply.status).sort();
      assert.deepEqual(statuses, [200, ...Array<number>(19).fill(409)], `${payments} payment(s)`);
      // Counts the rows as well, since one 200 reply alone would not prove that only one payment
      // was marked captured.
      const captured = (
        await h.sql(
          `SELECT COUNT(*) AS n FROM payments WHERE id IN (${ids.map(() => "?").join(", ")}) AND status = 'captured'`,
          ...ids,
        )
      )[0] as { n: number };
      assert.equal(captured.n, 1);
      assert.equal(await paymentStatusOf(h, me), "paid");
    }
  });
});

describe("live mode", () => {
  let gateway: http.Server;
  const seen: { url?: string; authorization?: string; body: string }[] = [];
  let h: Harness;
  let me: Who;
  let other: Who;
  const SECRET = "not-in-the-app";
  // The signature is worked out here and not with the service's `paymentSignature`, so a change to
  // the signed text or the hash there makes these tests fail.
  const sign = (orderId: string, paymentId: string) =>
    crypto.createHmac("sha256", SECRET).update(`${orderId}|${paymentId}`).digest("hex");

  /** How the stand-in answers captures: after a pause, refusing, or hanging up. */
  const captures = { delayMs: 0, refuse: 0, drop: false };
  const captured = new Set<string>();

  before(async () => {
    let orders = 0;
    // Stands in for the gateway's REST API: it makes orders and captures payments.
    gateway = http.createServer((request, response) => {
      let body = "";
      request.on("data", (chunk) => (body += chunk));
      request.on("end", () => {
        seen.push({ url: request.url, authorization: request.headers.authorization, body });
        // What became of a payment or an order, as the service asks after an unanswered capture.
        if (request.method === "GET") {
          // "/v1/payments/pay_X" splits into "", "v1", "payments" and "pay_X", so the first two
          // parts are skipped. For the same reason a capture's payment id is at index 3 below.
          const [, , kind, id = ""] = request.url!.split("/");
          const state =
            kind === "payments" ? (captured.has(id) ? "captured" : "authorized") : "attempted";
          response.writeHead(200, { "Content-Type": "application/json" });
          response.end(JSON.stringify({ id, status: state }));
          return;
        }
        const { amount } = JSON.parse(body) as { amount: number };
        if (request.url === "/v1/orders") {
          response.writeHead(200, { "Content-Type": "application/json" });
          // The counter makes ids such as order_LiveGateway0001. They must keep to the pattern the
          // service checks, "order_" and 6 to 40 letters or digits, or it answers 502.
          response.end(
            JSON.stringify({
              id: `order_LiveGateway${String(++orders).padStart(4, "0")}`,
              amount,
              status: "created",
            }),
          );
          return;
        }
        const paymentId = request.url!.split("/")[3];
        setTimeout(() => {
          // Hanging up comes before the payment is noted as captured, so a later question about it
          // is answered "authorized" and a retry may capture it.
          if (captures.drop) {
            response.socket?.destroy();
            return;
          }
          if (captures.refuse === 0) captured.add(paymentId!);
          // `refuse` is itself the HTTP status to refuse with, and 0 means accept.
          const [status, reply] =
            captures.refuse === 0
              ? [200, { id: paymentId, status: "captured", amount }]
              : [captures.refuse, { error: { code: "BAD_REQUEST_ERROR", description: "refused" } }];
          response.writeHead(status, { "Content-Type": "application/json" });
          response.end(JSON.stringify(reply));
        }, captures.delayMs);
      });
    });
    // Port 0 lets the system pick a free port. The server must be listening before the service
    // starts, because the service's settings need that port.
    await new Promise<void>((resolve) => gateway.listen(0, "127.0.0.1", resolve));
    const { port } = gateway.address() as AddressInfo;
    // Twenty gateway orders for one order are the point of a test here, past the usual cap.
    h = await startHarness({
      maxOpenPayments: 50,
      paymentsMode: "live",
      razorpayKeyId: "rzp_test_key",
      razorpayKeySecret: SECRET,
      gatewayOrigin: `http://127.0.0.1:${port}`,
    });
    me = await h.signIn("9500000003");
    other = await h.signIn("9500000004");
  });
  after(async () => {
    await h.close();
    await new Promise((resolve) => gateway.close(resolve));
  });

  const credentials = `Basic ${Buffer.from(`rzp_test_key:${SECRET}`).toString("base64")}`;
  const gatewayOrder = async (amount: number, who: Who) => {
    const reply = await h.post("/v1/orders", { amount }, who.token);
    assert.equal(reply.status, 200);
    return String(obj(reply.json).id);
  };
  const capture = (paymentId: string, body: object, who: Who) =>
    h.post(`/v1/payments/${paymentId}/capture`, body, who.token);

  test("makes the gateway's order with the service's own credentials", async () => {
    const before = seen.length;
    const id = await gatewayOrder(25050, me);
    assert.match(id, /^order_LiveGateway[0-9]{4}$/);
    const [call, ...more] = seen.slice(before);
    assert.deepEqual(more, []);
    assert.equal(call!.url, "/v1/orders");
    assert.equal(call!.authorization, credentials);
    // The receipt holds the customer id and the time, so it is blanked on both sides and the rest
    // is compared exactly.
    assert.deepEqual(
      { ...JSON.parse(call!.body), receipt: undefined },
      { amount: 25050, currency: "INR", receipt: undefined },
    );
    assert.equal((await h.post("/v1/orders", { amount: 25050 })).status, 401);
  });

  test("captures only a signed payment of our order for this customer and amount, once", async () => {
    const amount = await onlineOrder(h, me);
    const orderId = await gatewayOrder(amount, me);
    const paymentId = "pay_LiveGateway0001";
    const before = seen.length;
    // Each case spoils a request that would otherwise pass. "ab" repeated 32 times is 64 hex
    // digits, so it gets past the signature's format check and fails in the comparison itself. The
    // last case has a correct signature and fails only because the gateway order belongs to `me`.
    const refused: [string, object, Who][] = [
      ["without its order and signature", { amount }, me],
      [
        "with a wrong signature",
        { amount, order_id: orderId, signature: sign(orderId, "pay_Other00000001") },
        me,
      ],
      [
        "with a signature of another key",
        { amount, order_id: orderId, signature: "ab".repeat(32) },
        me,
      ],
      [
        "for another amount",
        { amount: amount + 100, order_id: orderId, signature: sign(orderId, paymentId) },
        me,
      ],
      [
        "by another customer",
        { amount, order_id: orderId, signature: sign(orderId, paymentId) },
        other,
      ],
    ];
    for (const [why, body, who] of refused) {
      assert.equal((await capture(paymentId, body, who)).status, 400, why);
    }
    assert.equal(seen.length, before, "nothing refused reached the gateway");
    assert.equal(await paymentStatusOf(h, me), "pending");

    const signed = { amount, order_id: orderId, signature: sign(orderId, paymentId) };
    const reply = await capture(paymentId, signed, me);
    assert.equal(reply.status, 200);
    assert.equal(obj(reply.json).status, "captured");
    const [call] = seen.slice(before);
    assert.equal(call!.url, `/v1/payments/${paymentId}/capture`);
    assert.equal(call!.authorization, credentials);
    assert.equal(JSON.parse(call!.body).amount, amount);
    assert.equal(await paymentStatusOf(h, me), "paid");

    assert.equal((await capture(paymentId, signed, me)).status, 409);
    // The log grew by the one capture only, so the repeat was refused before the gateway was
    // called or even asked about the payment.
    assert.equal(seen.length, before + 1);
  });

  // Counts capture calls alone, leaving out new gateway orders and the GET requests with which the
  // service asks what became of a payment.
  const capturesSeen = () => seen.filter((call) => call.url?.endsWith("/capture")).length;

  test("twenty captures of one order at once reach the gateway once, by one payment or by twenty", async () => {
    // The pause keeps the first capture unanswered while the others arrive. Without it they might
    // meet an order already paid, and the claim on an unfinished capture would go untested.
    captures.delayMs = 30;
    for (const payments of [1, 20]) {
      const amount = await onlineOrder(h, me);
      const signed: [string, object][] = [];
      for (let i = 0; i < payments; i++) {
        const orderId = await gatewayOrder(amount, me);
        // The count in the id keeps the two rounds apart: pay_Concurrent1x0000 and
        // pay_Concurrent20x0000 are different payments.
        const paymentId = `pay_Concurrent${String(payments)}x${String(i).padStart(4, "0")}`;
        signed.push([
          paymentId,
          { amount, order_id: orderId, signature: sign(orderId, paymentId) },
        ]);
      }
      const before = capturesSeen();
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) => capture(...signed[i % payments]!, me)),
      );
      const statuses = replies.map((reply) => reply.status).sort();
      assert.deepEqual(statuses, [200, ...Array<number>(19).fill(409)], `${payments} payment(s)`);
      assert.equal(capturesSeen() - before, 1, `${payments} payment(s)`);
      assert.equal(await paymentStatusOf(h, me), "paid");
    }
    captures.delayMs = 0;
  });

  test("a refused or unreachable gateway answers 502 in our form and frees the order for a retry", async () => {
    const amount = await onlineOrder(h, me);
    const orderId = await gatewayOrder(amount, me);
    const paymentId = "pay_LiveRetry00001";
    const signed = { amount, order_id: orderId, signature: sign(orderId, paymentId) };
    // The two refusals end with the claim released, while the hang-up makes `callGateway` throw
    // and the claim is kept as unknown. It comes last, so the successful retry below starts from
    // that harder state.
    const faults: [string, Partial<typeof captures>][] = [
      ["the gateway refuses our keys", { refuse: 401 }],
      ["the gateway refuses the payment", { refuse: 400 }],
      ["the gateway hangs up", { drop: true }],
    ];
    for (const [why, fault] of faults) {
      // Both switches are reset before the fault is applied, so one case's fault does not carry
      // over into the next.
      Object.assign(captures, { refuse: 0, drop: false }, fault);
      const before = capturesSeen();
      const reply = await capture(paymentId, signed, me);
      assert.equal(reply.status, 502, why);
      // The body must say 502 too: a gateway's 401 passed on would look to the app like an expired
      // session.
      assert.equal(obj(reply.json).status, 502, why);
      assert.equal(typeof obj(reply.json).message, "string", why);
      assert.equal(capturesSeen() - before, 1, why);
      assert.equal(await paymentStatusOf(h, me), "pending", why);
    }
    Object.assign(captures, { refuse: 0, drop: false });
    assert.equal((await capture(paymentId, signed, me)).status, 200);
    assert.equal(await paymentStatusOf(h, me), "paid");
  });

  test("a claim left by a service stopped mid-capture frees its order after a while", async () => {
    const amount = await onlineOrder(h, me);
    const orderId = await gatewayOrder(amount, me);
    const paymentId = "pay_LiveStale00001";
    const signed = { amount, order_id: orderId, signature: sign(orderId, paymentId) };
    const order = (
      await h.sql(
        "SELECT id FROM orders WHERE customer_id = ? ORDER BY id DESC LIMIT 1",
        Number(me.customerId),
      )
    )[0] as { id: number };
    // Plants the row that a service stopped between claiming the order and hearing from the
    // gateway would leave, held by a different payment from the one captured below.
    await h.sql(
      `INSERT INTO captures (order_id, payment_id, customer_id, amount, state, claimed_at)
         VALUES (?, 'pay_LostInFlight01', ?, ?, 'claimed', ?)`,
      order.id,
      Number(me.customerId),
      amount,
      h.clock.now,
    );
    assert.equal((await capture(paymentId, signed, me)).status, 409);
    // Moves the service's clock instead of waiting, to one millisecond past the claim's lifetime.
    // The route also expires unpaid orders by that clock, so the capture succeeds only while a
    // claim's lifetime is shorter than the time an order has to be paid.
    h.clock.now += CLAIM_LIFETIME_MS + 1;
    assert.equal((await capture(paymentId, signed, me)).status, 200);
  });

  test("refuses an amount that no unpaid online order has, and has no sandbox", async () => {
    const before = seen.length;
    const orderId = await gatewayOrder(123, me);
    const body = {
      amount: 123,
      order_id: orderId,
      signature: sign(orderId, "pay_LiveGateway0002"),
    };
    // The gateway order and signature are both right, so the request gets as far as the claim,
    // which finds no unpaid online order of 123 paise.
    assert.equal((await capture("pay_LiveGateway0002", body, me)).status, 409);
    assert.equal((await h.post("/sandbox/payments", { amount: 100 }, me.token)).status, 404);
    // `before` was taken ahead of the gateway order, so the one new call is that order and the
    // capture never went out.
    assert.equal(seen.length, before + 1);
  });
});
