/*
 * Starts the real service as child processes and checks over HTTP that separate processes behave
 * as one. Each service test takes a data folder from `fresh`, starts services on it with `start`,
 * and drives them through `post` and `neverStale`, which compares what one origin writes with what
 * another then reads. Started services collect in `running`, which the closing hook stops. The
 * last test starts nothing and only checks how the process count is read from settings.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { after, test } from "node:test";
import { signIn, startService, type ReferenceService } from "../../tools/reference_service.js";
import { testDatabaseEnv } from "./testing/postgres.ts";
import { testSql } from "./testing/sql.ts";

const running: ReferenceService[] = [];
after(async () => {
  await Promise.all(running.map((service) => service.stop()));
});

/** The service as `npm start` runs it, on a port the system gives it, over `data`. */
async function start(data: Data, env: Record<string, string> = {}) {
  // `env` is spread last, so a test's own settings win over these defaults and the database's.
  const service = await startService({
    env: { ...data.env, WARM_PICTURES: "0", NODE_ENV: "development", ...env },
    dataDir: data.dataDir,
  });
  // Pushed only once the service has started; from then on the hook stops it even if its test
  // fails.
  running.push(service);
  return service;
}

/**
 * The city header matches the city 1 that `neverStale` picks its product from. The body is always
 * parsed as JSON, so a reply that is not JSON rejects here; pictures are fetched directly instead.
 */
async function post(origin: string, url: string, body: object, token = "") {
  const reply = await fetch(`${origin}${url}`, {
    method: "POST",
    headers: { "content-type": "application/json", authorization: token, city: "1" },
    body: JSON.stringify(body),
  });
  return { status: reply.status, json: (await reply.json()) as Record<string, unknown> };
}

/** A data folder of its own, and on the PostgreSQL run a database of its own. */
async function fresh() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-processes-"));
  const database = await testDatabaseEnv();
  return { dataDir, databaseUrl: database.DATABASE_URL ?? null, env: database };
}
type Data = Awaited<ReturnType<typeof fresh>>;

/**
 * Writes through `writer` and reads at once through `reader`, again and again: the reader's
 * reply must show each write (the product's first variant in the customer's cart or not).
 */
async function neverStale(data: Data, writer: string, reader: string) {
  // Opened after the services have started, as the query needs products already in the database.
  const db = await testSql(data);
  // A product of city 1 whose first variant is in stock.
  const { id: productId } = (await db.get<{ id: number }>(
    `SELECT p.id FROM products p JOIN stores s ON s.id = p.store_id JOIN variants v ON v.product_id = p.id
     WHERE s.city_id = 1 AND v.position = 0 AND v.stock > 20 ORDER BY p.id LIMIT 1`,
  ))!;
  await db.close();
  const customer = await signIn(writer, "9811100001");
  const product = {
    sub_id: null,
    vendor_id: null,
    customer_id: customer.customerId,
    page: null,
    page_size: null,
  };
  // Reads through `reader` only. The first variant is the one the query checked for stock, so
  // adding it should not fail for want of any.
  const inCart = async () => {
    const reply = await post(reader, `/api/viewProduct/${productId}`, product, customer.token);
    const detail = reply.json.product as {
      variant_details: { variant_id: string; already_exist: boolean }[];
    };
    return detail.variant_details[0]!;
  };
  const variant = (await inCart()).variant_id;
  // Each round ends with a delete, so the next round's opening check tests that the delete is
  // visible too, and the check after the loop covers the eighth.
  for (let round = 0; round < 8; round++) {
    assert.equal((await inCart()).already_exist, false, `round ${round}, before`);
    const added = await post(
      writer,
      "/api/addCart",
      { v_id: variant, a_qty: 1, customer_id: customer.customerId },
      customer.token,
    );
    assert.equal(added.status, 200);
    // The body carries a status of its own beside the HTTP one, so both must be 200 for the add to
    // count.
    assert.equal(added.json.status, 200, JSON.stringify(added.json));
    assert.equal((await inCart()).already_exist, true, `round ${round}, after adding`);
    const cart = await post(
      writer,
      "/api/cart",
      { customer_id: customer.customerId },
      customer.token,
    );
    // Deleting takes the cart line's id, not the variant's. The cart was empty before the add, so
    // the first line is the one just added.
    const line = (cart.json.items as { id: string }[])[0]!;
    assert.equal(
      (await post(writer, "/api/deleteCart", { cart_id: line.id }, customer.token)).status,
      200,
    );
  }
  assert.equal((await inCart()).already_exist, false);
}

test("two processes over one data file: neither serves a reply staler than the other's write", async () => {
  const data = await fresh();
  try {
    const a = await start(data);
    const b = await start(data);
    await neverStale(data, a.origin, b.origin);
    // The roles swap for the same customer, which works because the first pass leaves the cart
    // empty.
    await neverStale(data, b.origin, a.origin);
  } finally {
    fs.rmSync(data.dataDir, { recursive: true, force: true });
  }
});

test("WORKERS processes share one port, one sign-in budget per address, and draw pictures", async () => {
  const data = await fresh();
  try {
    const service = await start(data, { WORKERS: "3", AUTH_RATE_LIMIT: "4" });
    assert.match(service.log, /3 processes/);
    // Writer and reader are one origin here, so the processes behind the shared port must agree
    // among themselves.
    await neverStale(data, service.origin, service.origin);
    // Requests are dealt round the processes: each keeping its own count would let 12 through.
    // One sign-in was spent above.
    const statuses: number[] = [];
    for (let i = 0; i < 9; i++) {
      statuses.push(
        (await post(service.origin, "/auth/login", { mobile_number: "9811100002" })).status,
      );
    }
    // The budget is 4: one went on the sign-in in `neverStale`, three pass here and the remaining
    // six get 429. That earlier sign-in used another mobile number, so the count is not kept per
    // number.
    assert.deepEqual(statuses, [200, 200, 200, 429, 429, 429, 429, 429, 429]);
    // Six requests at once for one picture, whichever processes they reach; a process that lacks
    // it on disk asks the first process to draw it.
    const pictures = await Promise.all(
      Array.from({ length: 6 }, () =>
        fetch(`${service.origin}/admin/uploads/product/product-3.png`),
      ),
    );
    for (const reply of pictures) {
      assert.equal(reply.status, 200);
      assert.equal(reply.headers.get("content-type"), "image/png");
      assert.ok((await reply.arrayBuffer()).byteLength > 1000);
    }
    assert.equal(
      (await fetch(`${service.origin}/admin/uploads/product/product-999999.png`)).status,
      404,
    );
  } finally {
    fs.rmSync(data.dataDir, { recursive: true, force: true });
  }
});

test("WORKERS is a number of processes, the core count in production and 1 otherwise", async () => {
  const { loadConfig } = await import("./config.ts");
  assert.equal(loadConfig({}).workers, 1);
  assert.equal(loadConfig({ WORKERS: "4" }).workers, 4);
  assert.equal(
    loadConfig({
      NODE_ENV: "production",
      PAYMENTS_MODE: "live",
      RAZORPAY_KEY_ID: "rzp_live_x",
      RAZORPAY_KEY_SECRET: "secret",
    }).workers,
    os.availableParallelism(),
  );
  // Zero, a negative, a word and a fraction are refused, and 999 shows that a whole number can
  // also be too large.
  for (const bad of ["0", "-2", "two", "1.5", "999"]) {
    assert.throws(() => loadConfig({ WORKERS: bad }), /WORKERS must be/, bad);
  }
});
