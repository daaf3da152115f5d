// What one customer or one client can take from everyone else, against the service in this
// process (its own modules, loaded through tsx) and on loopback sockets: the largest replies one
// customer can make, slow connections held and closed, captures under a payment gateway that
// answers after its timeout, and stock held by unpaid orders over an hour of the service's
// simulated clock.
import { Buffer } from "node:buffer";
import crypto from "node:crypto";
import net from "node:net";

import { register } from "tsx/esm/api";

import { machineLine, writeResults } from "../results.mjs";
import { Latencies } from "../latencies.mjs";

const unregister = register();
const { startHarness, obj } = await import("../../server/src/testing/harness.ts");
const { startSlowGateway } = await import("../../server/src/testing/fake_gateway.ts");
const { CLAIM_LIFETIME_MS } = await import("../../server/src/repos/payments.ts");
unregister();

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * The harness's SQLite connection, which the part reads and restocks behind the service.
 * @param {{ db: { sqlite: import("better-sqlite3").Database | null } }} h
 */
function sqliteOf(h) {
  if (h.db.sqlite === null) throw new Error("The limits part runs on SQLite");
  return h.db.sqlite;
}

/** An open store with many variants in stock, and a point at its door. */
function storeWithStock(h) {
  return /** @type {{ id: number, lat: number, lng: number, units: number, variants: string }} */ (
    sqliteOf(h)
      .prepare(
        `SELECT s.id, s.latitude AS lat, s.longitude AS lng, SUM(v.stock) AS units,
         json_group_array(v.id) AS variants
       FROM stores s JOIN products p ON p.store_id = s.id JOIN variants v ON v.product_id = p.id
       WHERE s.is_open = 1 AND v.stock > 0 GROUP BY s.id ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .get()
  );
}

/** Saves the largest address the service takes, at the store. */
const saveAddress = (h, me, store) =>
  h.post(
    "/api/saveAddress",
    {
      customer_id: Number(me.customerId),
      type: "home",
      name: "N".repeat(80),
      full_address: "A".repeat(500),
      latitude: store.lat,
      longitude: store.lng,
    },
    me.token,
  );

async function customerAt(h, mobile, store) {
  const me = await h.signIn(mobile);
  const saved = await saveAddress(h, me, store);
  return { ...me, address: String(obj(obj(saved.json).data).id) };
}

/** Fills the cart with as many lines of the store as it takes, as many units as allowed. */
async function fillCart(h, me, variants) {
  let lines = 0;
  for (const variant of variants) {
    const reply = await h.post(
      "/api/addCart",
      { v_id: String(variant), a_qty: 99, customer_id: me.customerId },
      me.token,
    );
    if (reply.status === 409) break;
    if (obj(reply.json).status !== 200) {
      // Fewer than 99 left: take what there is.
      const left = /** @type {{ stock: number }} */ (
        sqliteOf(h).prepare("SELECT stock FROM variants WHERE id = ?").get(variant)
      ).stock;
      if (left > 0) {
        await h.post(
          "/api/addCart",
          { v_id: String(variant), a_qty: Math.min(left, 99), customer_id: me.customerId },
          me.token,
        );
      }
    }
    lines += 1;
  }
  return lines;
}

const order = (h, me, reference) =>
  h.post(
    "/api/saveOrder",
    { select_address: me.address, customer_id: me.customerId, payment_reference: reference },
    me.token,
  );

/** The largest reply of each list one customer can grow, with every cap reached. */
async function largestReplies() {
  const h = await startHarness({ maxUnpaidOrders: 3 });
  try {
    const store = storeWithStock(h);
    const variants = JSON.parse(store.variants);
    const me = await customerAt(h, "9444400001", store);
    let refused = 0;
    for (let n = 2; n <= 25; n++) {
      const reply = await saveAddress(h, me, store);
      if (reply.status === 409) refused += 1;
    }
    // A hundred cash orders of a full cart each: a page of the history holds at most 100.
    let orders = 0;
    for (; orders < 100; orders++) {
      // Stock runs out long before: give it back behind the service, as a shop restocking would.
      sqliteOf(h)
        .prepare("UPDATE variants SET stock = 1000 WHERE id IN (SELECT value FROM json_each(?))")
        .run(JSON.stringify(variants));
      await fillCart(h, me, variants);
      if ((await order(h, me, "cod")).status !== 200) break;
    }
    const lines = await fillCart(h, me, variants);
    const sizes = [];
    const measure = async (what, send) => {
      const started = performance.now();
      const reply = await send();
      const ms = performance.now() - started;
      sizes.push({ what, bytes: Buffer.byteLength(JSON.stringify(reply.json)), ms });
    };
    await measure("saved addresses (`/api/customerAddress`)", () =>
      h.post("/api/customerAddress", { customer_id: me.customerId }, me.token),
    );
    await measure(`the cart (\`/api/cart\`, ${lines} lines)`, () =>
      h.post("/api/cart", { v_id: null, a_qty: null, customer_id: me.customerId }, me.token),
    );
    await measure(`a page of 100 orders of ${lines} lines each (\`/api/orders\`)`, () =>
      h.post(
        "/api/orders",
        { status: null, customer_id: me.customerId, page: 1, page_size: 100 },
        me.token,
      ),
    );
    return { sizes, refusedAddresses: refused, orders };
  } finally {
    await h.close();
  }
}

/** Trickling connections against the default timeouts, while one customer is served. */
async function slowConnections(count) {
  const h = await startHarness();
  try {
    await h.app.listen({ host: "127.0.0.1", port: 0 });
    const { port } = /** @type {import("node:net").AddressInfo} */ (h.app.server.address());
    const closedAfter = [];
    let refusedAtOnce = 0;
    const opened = Array.from({ length: count }, (_, i) => {
      // From addresses of their own (127.0.1.x), 100 to an address.
      const localAddress = `127.0.1.${1 + Math.floor(i / 100)}`;
      return new Promise((/** @type {(value?: undefined) => void} */ resolve) => {
        const started = Date.now();
        let answered = false;
        const socket = net.connect({ port, host: "127.0.0.1", localAddress }, () =>
          socket.write("GET /api/fetch-city HTTP/1.1\r\nHost: x\r\nX-Slow: "),
        );
        const drip = setInterval(() => socket.writable && socket.write("a"), 500);
        socket.on("data", () => (answered = true));
        socket.on("error", () => undefined);
        socket.on("close", () => {
          clearInterval(drip);
          const ms = Date.now() - started;
          if (ms < 200 && !answered) refusedAtOnce += 1;
          else closedAfter.push(ms);
          resolve();
        });
      });
    });
    const served = new Latencies();
    const until = Date.now() + 12_000;
    let failed = 0;
    let servedCount = 0;
    while (Date.now() < until) {
      servedCount += 1;
      const started = performance.now();
      try {
        const reply = await fetch(`http://127.0.0.1:${port}/api/fetch-city`);
        await reply.arrayBuffer();
        if (reply.status !== 200) failed += 1;
      } catch {
        failed += 1;
      }
      served.add("city", performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    await Promise.all(opened);
    closedAfter.sort((a, b) => a - b);
    return {
      count,
      refusedAtOnce,
      closed: closedAfter.length,
      slowestCloseMs: closedAfter.at(-1) ?? 0,
      servedP99: served.percentile("city", 99),
      servedCount,
      failed,
      headersTimeoutMs: h.config.headersTimeoutMs,
    };
  } finally {
    await h.close();
  }
}

/** Orders paid in live mode through a gateway that captures only after the service gave up. */
async function slowGatewayCaptures(orders) {
  const gateway = await startSlowGateway();
  const SECRET = "bench-secret";
  const h = await startHarness({
    paymentsMode: "live",
    razorpayKeyId: "rzp_test_bench",
    razorpayKeySecret: SECRET,
    gatewayOrigin: gateway.origin,
    gatewayTimeoutMs: 300,
    // One customer pays every order here, twice: past the usual caps of a customer.
    maxUnpaidOrders: orders,
    maxOpenPayments: 2 * orders + 1,
  });
  try {
    const store = storeWithStock(h);
    const variants = JSON.parse(store.variants);
    const me = await customerAt(h, "9444400003", store);
    const pay = async (amount, paymentId) => {
      const reply = await h.post("/v1/orders", { amount }, me.token);
      const gatewayOrder = String(obj(reply.json).id);
      const signature = crypto
        .createHmac("sha256", SECRET)
        .update(`${gatewayOrder}|${paymentId}`)
        .digest("hex");
      return () =>
        h.post(
          `/v1/payments/${paymentId}/capture`,
          { amount, order_id: gatewayOrder, signature },
          me.token,
        );
    };
    const statuses = new Map();
    const count = (what, status) => {
      const key = `${what} ${status}`;
      statuses.set(key, (statuses.get(key) ?? 0) + 1);
    };
    const placed = [];
    gateway.state.captureDelayMs = 600;
    for (let i = 0; i < orders; i++) {
      await h.post(
        "/api/addCart",
        { v_id: String(variants[i % variants.length]), a_qty: 1, customer_id: me.customerId },
        me.token,
      );
      const reply = await order(h, me, "online");
      const amount = Math.round(Number(obj(reply.json).total_amount) * 100);
      placed.push(Number(obj(reply.json).id));
      const first = await pay(amount, `pay_BenchFirst${String(i).padStart(5, "0")}`);
      const second = await pay(amount, `pay_BenchAgain${String(i).padStart(5, "0")}`);
      // The customer's app gives up and pays again at once, as the faulty road did.
      count("first capture, unanswered:", (await first()).status);
      count("second payment at once:", (await second()).status);
      h.clock.now += 1;
      await new Promise((resolve) => setTimeout(resolve, 700));
      h.clock.now += CLAIM_LIFETIME_MS;
      count("second payment after the gateway was asked:", (await second()).status);
    }
    const paid = /** @type {{ n: number }} */ (
      sqliteOf(h)
        .prepare(
          `SELECT COUNT(*) AS n FROM orders WHERE payment_status = 'paid'
         AND id IN (SELECT value FROM json_each(?))`,
        )
        .get(JSON.stringify(placed))
    ).n;
    return {
      orders,
      statuses: [...statuses],
      captured: gateway.state.captured.size,
      paid,
      refunds: /** @type {{ n: number }} */ (
        sqliteOf(h).prepare("SELECT COUNT(*) AS n FROM refunds").get()
      ).n,
    };
  } finally {
    await h.close();
    await gateway.close();
  }
}

/** One customer holding all the stock it can for an hour of the simulated clock. */
async function hoardedStock() {
  const h = await startHarness({}, { sweepEveryMs: 5 });
  try {
    const store = storeWithStock(h);
    const variants = JSON.parse(store.variants);
    const me = await customerAt(h, "9444400004", store);
    const held = () =>
      /** @type {{ units: number }} */ (
        sqliteOf(h)
          .prepare(
            `SELECT COALESCE(SUM(l.qty), 0) AS units FROM order_lines l JOIN orders o ON o.id = l.order_id
           WHERE o.customer_id = ? AND o.payment_status = 'pending'`,
          )
          .get(Number(me.customerId))
      ).units;
    /** @type {{ minute: number, units: number }[]} */
    const samples = [];
    let refused = 0;
    const start = h.clock.now;
    for (let minute = 0; minute <= 60; minute++) {
      h.clock.now = start + minute * 60_000;
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Every minute: as many unpaid orders of as much of the store as the service takes.
      for (let tries = 0; tries < 5; tries++) {
        if ((await fillCart(h, me, variants)) === 0) break;
        const reply = await order(h, me, "online");
        if (reply.status === 409) {
          refused += 1;
          break;
        }
      }
      await h.post("/api/clearCart", { customer_id: me.customerId }, me.token);
      if (minute % 5 === 0) samples.push({ minute, units: held() });
    }
    return {
      samples,
      storeUnits: store.units,
      refused,
      maxUnpaid: h.config.maxUnpaidOrders,
      maxExpired: h.config.maxExpiredOrders,
      minutes: h.config.unpaidOrderMs / 60_000,
    };
  } finally {
    await h.close();
  }
}

export async function run(args) {
  const index = args.indexOf("--connections");
  const connections = index === -1 ? 2000 : Number(args[index + 1]);
  console.log("bench limits: largest replies");
  const replies = await largestReplies();
  console.log("bench limits: slow connections");
  const slow = await slowConnections(connections);
  console.log("bench limits: a gateway slower than its timeout");
  const captures = await slowGatewayCaptures(20);
  console.log("bench limits: stock held by unpaid orders");
  const stock = await hoardedStock();

  const largest = Math.max(...replies.sizes.map((s) => s.bytes));
  const heldAtEnd = stock.samples.at(-1)?.units;
  const held =
    heldAtEnd === 0 &&
    slow.closed + slow.refusedAtOnce === slow.count &&
    slow.slowestCloseMs <= slow.headersTimeoutMs + 2_000 &&
    slow.failed === 0 &&
    captures.captured === captures.orders &&
    captures.paid === captures.orders &&
    largest < 2 * 1024 * 1024;
  const command = `npm run bench -- limits${connections === 2000 ? "" : ` --connections ${connections}`}`;
  const body = [
    `${machineLine()}. Command: \`${command}\` (about a minute). The service runs in the bench's own`,
    "process on a fresh data folder (its test harness), with its default limits unless a line says",
    "otherwise; the slow connections are real loopback sockets.",
    "",
    "**Largest replies one customer can make**, with every cap reached (20 saved addresses of the",
    `longest name and address, ${replies.refusedAddresses} more refused; a full cart; ${replies.orders} cash orders of a full`,
    "cart each, the most one page of the history holds):",
    "",
    "| reply | bytes | built in |",
    "| --- | --- | --- |",
    ...replies.sizes.map((s) => `| ${s.what} | ${kb(s.bytes)} | ${s.ms.toFixed(1)} ms |`),
    "",
    `Budget: under 2 MB each — ${largest < 2 * 1024 * 1024 ? "held" : "NOT held"}.`,
    "",
    `**Slow connections held and closed**: ${slow.count} connections, 100 from each of ${Math.ceil(slow.count / 100)} loopback`,
    "addresses, each sending its headers one byte every 500 ms, while one customer asks for the",
    "city list every 20 ms on a connection of its own:",
    "",
    "| connections | refused at once (per-address or total cap) | closed by the header timeout | slowest close | customer's requests | failed | customer's p99 |",
    "| --- | --- | --- | --- | --- | --- | --- |",
    `| ${slow.count} | ${slow.refusedAtOnce} | ${slow.closed} | ${(slow.slowestCloseMs / 1000).toFixed(1)} s (timeout ${slow.headersTimeoutMs / 1000} s, checked each second) | ${slow.servedCount} | ${slow.failed} | ${slow.servedP99.toFixed(1)} ms |`,
    "",
    `**Captures under a gateway that answers after its timeout** (live mode; the stand-in gateway`,
    "captures 600 ms after it is asked, the service gives up after 300 ms; for each order the",
    "customer pays again at once with a second payment, and again once the service has asked the",
    "gateway what became of the first):",
    "",
    "| attempt | status | times |",
    "| --- | --- | --- |",
    ...captures.statuses.map(([key, n]) => {
      const [what, status] = [
        key.slice(0, key.lastIndexOf(" ")),
        key.slice(key.lastIndexOf(" ") + 1),
      ];
      return `| ${what.replace(/:$/, "")} | ${status} | ${n} |`;
    }),
    "",
    `Orders: ${captures.orders}; payments captured at the gateway: ${captures.captured} (one per order); orders paid: ${captures.paid}; refunds due: ${captures.refunds}.`,
    "",
    `**Stock held by unpaid orders over time**: one customer places, every simulated minute for an`,
    `hour, as many unpaid online orders of the whole store (${stock.storeUnits} units in stock) as the service`,
    `takes, each of a cart filled to the most it holds. At most ${stock.maxUnpaid} unpaid orders at once; each gives its`,
    `stock back ${stock.minutes} minutes after it was placed, and after ${stock.maxExpired} let expire in a day online orders wait a`,
    `day. ${stock.refused} online orders were refused past those caps.`,
    "",
    "| minute | units held by the customer's unpaid orders |",
    "| --- | --- |",
    ...stock.samples.map((s) => `| ${s.minute} | ${s.units} |`),
    "",
    `One customer holds a store's stock for at most ${stock.maxExpired} × ${stock.minutes} minutes a day through unpaid orders; cash`,
    "orders take stock until the store handles them and are not limited here.",
  ].join("\n");
  await writeResults("Reliability", "Limits of one customer and slow clients", body);
  console.log(body);
  return held;
}
