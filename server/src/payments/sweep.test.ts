import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import type { FastifyInstance } from "fastify";
import { buildApp } from "../app.ts";
import { CLAIM_LIFETIME_MS } from "../repos/payments.ts";
import { startSlowGateway } from "../testing/fake_gateway.ts";
import { startHarness, type Harness } from "../testing/harness.ts";

// Two service instances over one database (one SQLite file, or one PostgreSQL), both sweeping
// every few milliseconds, against a gateway slow enough that their sweeps overlap.

let h: Harness;
let second: FastifyInstance;
let gateway: Awaited<ReturnType<typeof startSlowGateway>>;

const CUSTOMER = 9001;
const REFUNDS = ["pay_Due0001", "pay_Due0002", "pay_Due0003", "pay_Due0004", "pay_Due0005"];
const RELEASED = ["pay_Rel0001", "pay_Rel0002", "pay_Rel0003"];
/** Released, then captured by the gateway after all: its order was paid otherwise, so refunded. */
const LATE = "pay_Late0001";
const UNANSWERED = "pay_Unans001";
/** Due a refund, but taken by an instance that has stopped answering. */
const ABANDONED = "pay_Dead0001";
const HELD_FOR_MS = 60_000;

const calls = (method: string, path: string) => gateway.state.calls.get(`${method} ${path}`) ?? 0;
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Rows of the sweep's work, written behind the service as earlier failures would have left them. */
async function leaveWork(now: number) {
  await h.sql(
    "INSERT INTO customers (id, mobile_number, created_on) VALUES (?, '9000090001', '2025-06-01')",
    CUSTOMER,
  );
  const order = (id: number, status: string, expiresAt: number | null) =>
    h.sql(
      `INSERT INTO orders (id, order_number, customer_id, store_id, customer_mobile, address_text,
         latitude, longitude, payment_mode, payment_status, subtotal_paise, delivery_paise,
         total_paise, created_on, expires_at)
       VALUES (?, ?, ?, 1, '9000090001', '1, Road', 10.78, 79.13, '1', ?, 5000, 0, 5000,
         '2025-06-01', ?)`,
      id,
      `QM-SWEEP-${id}`,
      CUSTOMER,
      status,
      expiresAt,
    );
  await order(9001, "paid", null);
  await order(9002, "pending", null);
  // Unpaid and out of time: its stock goes back once, whichever instance cancels it. Its time
  // runs out only once its line is in, or a sweep between the two could cancel it with none.
  await order(9003, "pending", null);
  await h.sql(
    `INSERT INTO order_lines (order_id, variant_id, variant_name, qty, price_paise, mrp_paise,
       image, created_on) VALUES (9003, 1, 'one', 3, 100, 100, 'x.png', '2025-06-01')`,
  );
  await h.sql("UPDATE orders SET expires_at = ? WHERE id = 9003", now - 1);
  for (const id of [...REFUNDS, ABANDONED]) {
    await h.sql(
      `INSERT INTO refunds (payment_id, order_id, customer_id, amount, reason, state, found_at)
       VALUES (?, 9001, ?, 5000, 'order already paid', 'due', ?)`,
      id,
      CUSTOMER,
      now - 1000,
    );
  }
  await h.sql(
    "UPDATE refunds SET swept_by = 'a stopped instance', swept_until = ? WHERE payment_id = ?",
    now + HELD_FOR_MS,
    ABANDONED,
  );
  for (const id of [...RELEASED, LATE]) {
    await h.sql(
      `INSERT INTO released_payments (payment_id, order_id, customer_id, amount, released_at,
         check_at) VALUES (?, 9001, ?, 5000, ?, ?)`,
      id,
      CUSTOMER,
      now - 60_000,
      now - 1,
    );
  }
  gateway.state.captured.add(LATE);
  await h.sql(
    `INSERT INTO captures (order_id, payment_id, customer_id, amount, state, claimed_at,
       unknown_since) VALUES (9002, ?, ?, 5000, 'claimed', ?, ?)`,
    UNANSWERED,
    CUSTOMER,
    now - 2 * CLAIM_LIFETIME_MS,
    now - CLAIM_LIFETIME_MS - 1,
  );
}

/** Until `done` holds (the instances' sweeps are asynchronous), failing after a few seconds. */
async function until(done: () => Promise<boolean>, what: string) {
  for (let i = 0; i < 250; i++) {
    if (await done()) return;
    await wait(20);
  }
  assert.fail(`never: ${what}`);
}

const refundState = async (id: string) =>
  ((await h.sql("SELECT state FROM refunds WHERE payment_id = ?", id))[0] as { state: string })
    .state;

before(async () => {
  gateway = await startSlowGateway();
  gateway.state.answerDelayMs = 30;
  const live = {
    paymentsMode: "live" as const,
    razorpayKeyId: "rzp_test_sweep",
    razorpayKeySecret: "sweep-secret",
    gatewayOrigin: gateway.origin,
  };
  h = await startHarness(live, { sweepEveryMs: 5 });
  second = await buildApp({
    config: h.config,
    now: () => h.clock.now,
    log: (line) => h.logs.push(line),
    sweepEveryMs: 5,
  });
});
after(async () => {
  await second.close();
  await h.close();
  await gateway.close();
});

test("two instances sweeping at once send each refund and each lookup once", async () => {
  const now = h.clock.now;
  const [stock] = (await h.sql("SELECT stock FROM variants WHERE id = 1")) as { stock: number }[];
  await leaveWork(now);
  await until(async () => {
    const due = await h.sql("SELECT payment_id FROM refunds WHERE state = 'due'");
    const released = await h.sql(
      "SELECT payment_id FROM released_payments WHERE check_at <= ?",
      now,
    );
    const captures = await h.sql("SELECT order_id FROM captures WHERE state = 'claimed'");
    return due.length === 1 && released.length === 0 && captures.length === 0;
  }, "every due row done");
  // Sweeps listing the rows just then are let finish: anything they sent would be counted.
  await wait(300);

  for (const id of [...REFUNDS, LATE]) {
    assert.equal(calls("POST", `/v1/payments/${id}/refund`), 1, id);
    assert.equal(await refundState(id), "refunded", id);
  }
  for (const id of [...RELEASED, LATE, UNANSWERED]) {
    assert.equal(calls("GET", `/v1/payments/${id}`), 1, id);
  }
  // The unanswered capture was found not made: its payment is watched now, not asked again.
  const [watched] = await h.sql(
    "SELECT check_at FROM released_payments WHERE payment_id = ?",
    UNANSWERED,
  );
  assert.ok(watched, "released");
  const [later] = (await h.sql("SELECT stock FROM variants WHERE id = 1")) as { stock: number }[];
  assert.equal(later!.stock, stock!.stock + 3, "the expired order's stock back once");
  const [expired] = await h.sql("SELECT payment_status FROM orders WHERE id = 9003");
  assert.deepEqual(expired, { payment_status: "expired" });
  // Each was taken, by one of the two instances, before it was sent.
  const owners = await h.sql(
    "SELECT DISTINCT swept_by FROM refunds WHERE payment_id <> ? ORDER BY swept_by",
    ABANDONED,
  );
  assert.ok(owners.length >= 1 && owners.length <= 2, JSON.stringify(owners));
  for (const { swept_by: owner } of owners) assert.match(String(owner), /^.+:\d+:[0-9a-f]{8}$/);
});

test("a row taken by an instance that stopped is taken by another once its claim runs out", async () => {
  assert.equal(calls("POST", `/v1/payments/${ABANDONED}/refund`), 0);
  assert.equal(await refundState(ABANDONED), "due");
  h.clock.now += HELD_FOR_MS + 1;
  await until(async () => (await refundState(ABANDONED)) === "refunded", "the refund made");
  await wait(300);
  assert.equal(calls("POST", `/v1/payments/${ABANDONED}/refund`), 1);
  const [row] = await h.sql("SELECT swept_by FROM refunds WHERE payment_id = ?", ABANDONED);
  assert.notEqual((row as { swept_by: string }).swept_by, "a stopped instance");
});
