import assert from "node:assert/strict";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { after, before, describe, test } from "node:test";
import { list, obj, startHarness, type Harness } from "../testing/harness.ts";

type Who = { token: string; customerId: string };

/** Fills the cart and places an online order; answers its total in paise. */
async function onlineOrder(h: Harness, who: Who): Promise<number> {
  const variant = h.db
    .prepare("SELECT id FROM variants WHERE stock > 5 ORDER BY id LIMIT 1")
    .get() as { id: number };
  await h.post(
    "/api/addCart",
    { v_id: String(variant.id), a_qty: 1, customer_id: who.customerId },
    who.token,
  );
  const cart = obj(
    (await h.post("/api/cart", { v_id: null, a_qty: null, customer_id: who.customerId }, who.token))
      .json,
  );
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
  assert.equal(placed.status, 200);
  return amount;
}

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
  return obj(list(page.orders)[0]).payment_status;
};

describe("sandbox gateway", () => {
  let h: Harness;
  let me: Who;
  let other: Who;
  before(async () => {
    h = await startHarness();
    me = await h.signIn("9500000001");
    other = await h.signIn("9500000002");
  });
  after(() => h.close());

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
    for (const amount of [0, 12.5, "25050", null])
      assert.equal((await authorize(amount, me)).status, 400);
  });

  test("captures once, for exactly the authorised amount, and settles the online order", async () => {
    const amount = await onlineOrder(h, me);
    assert.equal(await paymentStatusOf(h, me), "pending");
    const id = obj((await authorize(amount, me)).json).id;

    assert.equal((await capture(id, amount + 100, me)).status, 400);
    assert.equal((await capture(id, amount)).status, 401);
    assert.equal((await capture(id, amount, other)).status, 404);
    assert.equal((await capture(id, String(amount), me)).status, 400);

    const done = await capture(id, amount, me);
    assert.equal(done.status, 200);
    assert.equal(obj(done.json).status, "captured");
    assert.equal(await paymentStatusOf(h, me), "paid");

    assert.equal((await capture(id, amount, me)).status, 400);
    assert.equal((await capture("pay_unknown000000000", amount, me)).status, 404);
    assert.equal((await capture("../../etc", amount, me)).status, 404);
  });
});

describe("live capture", () => {
  let gateway: http.Server;
  const seen: { url?: string; authorization?: string; body: string }[] = [];
  let h: Harness;
  let me: Who;

  before(async () => {
    gateway = http.createServer((request, response) => {
      let body = "";
      request.on("data", (chunk) => (body += chunk));
      request.on("end", () => {
        seen.push({ url: request.url, authorization: request.headers.authorization, body });
        response.writeHead(200, { "Content-Type": "application/json" });
        response.end(
          JSON.stringify({
            id: "pay_LiveGateway0001",
            status: "captured",
            amount: JSON.parse(body).amount,
          }),
        );
      });
    });
    await new Promise<void>((resolve) => gateway.listen(0, "127.0.0.1", resolve));
    const { port } = gateway.address() as AddressInfo;
    h = await startHarness({
      paymentsMode: "live",
      razorpayKeyId: "rzp_test_key",
      razorpayKeySecret: "not-in-the-app",
      gatewayOrigin: `http://127.0.0.1:${port}`,
    });
    me = await h.signIn("9500000003");
  });
  after(async () => {
    await h.close();
    await new Promise((resolve) => gateway.close(resolve));
  });

  test("forwards the capture with the service's own credentials, once", async () => {
    const amount = await onlineOrder(h, me);
    const reply = await h.post("/v1/payments/pay_LiveGateway0001/capture", { amount }, me.token);
    assert.equal(reply.status, 200);
    assert.equal(obj(reply.json).status, "captured");
    assert.equal(seen.length, 1);
    assert.equal(seen[0]!.url, "/v1/payments/pay_LiveGateway0001/capture");
    assert.equal(
      seen[0]!.authorization,
      `Basic ${Buffer.from("rzp_test_key:not-in-the-app").toString("base64")}`,
    );
    assert.equal(JSON.parse(seen[0]!.body).amount, amount);
    assert.equal(await paymentStatusOf(h, me), "paid");

    assert.equal(
      (await h.post("/v1/payments/pay_LiveGateway0001/capture", { amount }, me.token)).status,
      400,
    );
    assert.equal(seen.length, 1);
  });

  test("refuses an amount that no unpaid online order has, and has no sandbox", async () => {
    assert.equal(
      (await h.post("/v1/payments/pay_LiveGateway0002/capture", { amount: 123 }, me.token)).status,
      409,
    );
    assert.equal((await h.post("/sandbox/payments", { amount: 100 }, me.token)).status, 404);
    assert.equal(seen.length, 1);
  });
});
