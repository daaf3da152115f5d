// Three service instances over one database (the test run's PostgreSQL, or one SQLite data
// folder) behind nginx with the repository's configuration: what must hold across them does.
import assert from "node:assert/strict";
import fs from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { after, before, describe, test } from "node:test";
import { startService, TEST_OTP, type ReferenceService } from "../../tools/reference_service.js";
import { nginxBin, startProxy, type Proxy } from "./testing/nginx.ts";
import { testDatabaseEnv } from "./testing/postgres.ts";

const INSTANCES = 3;
const PER_ADDRESS = 5;

type Json = Record<string, unknown>;
type Reply = { status: number; json: Json; headers: http.IncomingHttpHeaders };

/** One HTTP call from a loopback address of the caller's choosing (127.0.0.x). */
function call(
  origin: string,
  method: "GET" | "POST",
  pathname: string,
  body?: unknown,
  { token = "", from = "127.0.0.1", headers = {} as Record<string, string> } = {},
): Promise<Reply> {
  const url = new URL(pathname, origin);
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method,
        localAddress: from,
        agent: false,
        headers: {
          ...(payload === undefined ? {} : { "content-type": "application/json" }),
          authorization: token,
          city: "1",
          ...headers,
        },
      },
      (response) => {
        let text = "";
        response.setEncoding("utf8");
        response.on("data", (chunk: string) => (text += chunk));
        response.on("end", () => {
          let json: Json = {};
          try {
            json = JSON.parse(text) as Json;
          } catch {
            json = { text };
          }
          resolve({ status: response.statusCode ?? 0, json, headers: response.headers });
        });
      },
    );
    request.on("error", reject);
    request.end(payload);
  });
}

type Who = { token: string; customerId: string };

let signedIn = 0;

/** Each customer signs in from a loopback address of its own, as from a phone of its own. */
async function signIn(origin: string, mobile: string): Promise<Who> {
  signedIn += 1;
  const from = `127.0.${1 + Math.floor(signedIn / 250)}.${1 + (signedIn % 250)}`;
  const login = await call(origin, "POST", "/auth/login", { mobile_number: mobile }, { from });
  assert.equal(login.status, 200, JSON.stringify(login.json));
  const verified = await call(
    origin,
    "POST",
    "/api/verify-otp",
    { mobile_number: mobile, otp: TEST_OTP },
    { token: String(login.json.token), from },
  );
  assert.equal(verified.json.status, 200, JSON.stringify(verified.json));
  return { token: String(verified.json.token), customerId: String(verified.json.customer_id) };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let dataDir = "";
let instances: ReferenceService[] = [];
let proxy: Proxy | null = null;
const origins = () => instances.map((instance) => instance.origin);

before(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-fleet-"));
  const options = {
    env: {
      ...(await testDatabaseEnv()),
      WARM_PICTURES: "0",
      NODE_ENV: "development",
      TRUST_PROXY: "127.0.0.1",
      AUTH_RATE_LIMIT: String(PER_ADDRESS),
      MAX_OPEN_PAYMENTS: "50",
    },
    // One folder for every instance: on SQLite the data file, on PostgreSQL the pictures.
    dataDir,
  };
  // The first one makes and seeds the database; the others then start on it together.
  const first = await startService(options);
  const others = await Promise.all(
    Array.from({ length: INSTANCES - 1 }, () => startService(options)),
  );
  instances = [first, ...others];
});

after(async () => {
  for (const instance of instances) {
    for (const line of instance.log.split("\n"))
      if (/"level":"error"/.test(line)) console.log(line.slice(0, 600));
  }
  await proxy?.stop();
  await Promise.all(instances.map((instance) => instance.stop()));
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * A variant of an open store of city 1 with stock for `least` orders at the store's minimum
 * (and for fewer than `fewerThan`), how many units an order takes, and the store's door.
 */
async function storeWithStock(origin: string, least: number, fewerThan = Infinity) {
  const home = await call(origin, "GET", "/api/home");
  for (const store of home.json.stores as Json[]) {
    if (store.status !== true) continue;
    const listed = await call(origin, "POST", `/api/productByStores/${String(store.vendor_id)}`, {
      customer_id: null,
      page: 1,
      page_size: 50,
    });
    const category = await call(origin, "POST", "/api/categoryByStore", {
      vendor_id: store.vendor_id,
      page: 1,
      page_size: 1,
    });
    const minimum = Number(category.json.vendor_min_order_amount);
    for (const product of listed.json.products as Json[]) {
      for (const variant of product.variant_details as Json[]) {
        const stock = Number(variant.quantity);
        const price = Number(variant.price);
        const perOrder = Math.max(1, Math.ceil(minimum / price));
        if (stock >= least * perOrder && stock < fewerThan * perOrder) {
          return {
            productId: String(product.pro_id),
            variantId: String(variant.variant_id),
            stock,
            perOrder,
            latitude: Number(store.latitude),
            longitude: Number(store.longitude),
          };
        }
      }
    }
  }
  throw new Error(`no open store of city 1 has a variant with stock for ${least} orders`);
}

async function saveAddress(origin: string, who: Who, at: { latitude: number; longitude: number }) {
  const saved = await call(
    origin,
    "POST",
    "/api/saveAddress",
    {
      customer_id: Number(who.customerId),
      type: "home",
      name: "Door",
      full_address: "1, Main Road",
      latitude: at.latitude,
      longitude: at.longitude,
    },
    { token: who.token },
  );
  assert.equal(saved.status, 200, JSON.stringify(saved.json));
  return String((saved.json.data as Json).id);
}

const addToCart = (origin: string, who: Who, variantId: string, qty: number) =>
  call(
    origin,
    "POST",
    "/api/addCart",
    { v_id: variantId, a_qty: qty, customer_id: who.customerId },
    { token: who.token },
  );

const placeOrder = (origin: string, who: Who, address: string, payment = "cod") =>
  call(
    origin,
    "POST",
    "/api/saveOrder",
    { select_address: address, customer_id: who.customerId, payment_reference: payment },
    { token: who.token },
  );

const stockNow = async (origin: string, productId: string, variantId: string) => {
  const reply = await call(origin, "POST", `/api/viewProduct/${productId}`, { customer_id: null });
  const product = reply.json.product as Json;
  const variant = (product.variant_details as Json[]).find((v) => v.variant_id === variantId);
  return Number(variant?.quantity);
};

describe("three instances over one database", () => {
  test("twenty orders of one cart at once, spread over the instances, make one order", async () => {
    const buyer = await signIn(origins()[0]!, "9700000001");
    const pick = await storeWithStock(origins()[0]!, 2);
    const address = await saveAddress(origins()[1]!, buyer, pick);
    assert.equal(
      (await addToCart(origins()[2]!, buyer, pick.variantId, pick.perOrder)).status,
      200,
    );
    const replies = await Promise.all(
      Array.from({ length: 20 }, (_, i) => placeOrder(origins()[i % INSTANCES]!, buyer, address)),
    );
    const won = replies.filter((reply) => reply.status === 200 && reply.json.status === 200);
    assert.equal(won.length, 1, JSON.stringify(replies.map((r) => [r.status, r.json.message])));
    assert.ok(
      replies.every((reply) => reply.status < 500),
      JSON.stringify(replies.map((r) => [r.status, r.json.message])),
    );
    assert.equal(
      await stockNow(origins()[1]!, pick.productId, pick.variantId),
      pick.stock - pick.perOrder,
    );
  });

  test("the last units, ordered by twenty customers at once over the instances, are sold once", async () => {
    // Stock for a few of the twenty orders, not for all.
    const pick = await storeWithStock(origins()[0]!, 3, 20);
    const orders = Math.floor(pick.stock / pick.perOrder);
    const customers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        signIn(origins()[i % INSTANCES]!, `97000001${String(i).padStart(2, "0")}`),
      ),
    );
    const addresses: string[] = [];
    for (const [i, who] of customers.entries()) {
      addresses.push(await saveAddress(origins()[i % INSTANCES]!, who, pick));
    }
    // Everyone holds the units in their cart before anyone orders: more than the stock in all.
    for (const [i, who] of customers.entries()) {
      const added = await addToCart(origins()[i % INSTANCES]!, who, pick.variantId, pick.perOrder);
      assert.equal(added.json.status, 200, JSON.stringify(added.json));
    }
    const replies = await Promise.all(
      customers.map((who, i) => placeOrder(origins()[(i + 1) % INSTANCES]!, who, addresses[i]!)),
    );
    const won = replies.filter((reply) => reply.status === 200 && reply.json.status === 200);
    assert.ok(replies.every((reply) => reply.status < 500));
    assert.equal(won.length, orders);
    assert.equal(
      await stockNow(origins()[2]!, pick.productId, pick.variantId),
      pick.stock - won.length * pick.perOrder,
    );
  });

  test("twenty captures of one order at once over the instances settle it once", async () => {
    const buyer = await signIn(origins()[0]!, "9700000002");
    const pick = await storeWithStock(origins()[0]!, 1);
    const address = await saveAddress(origins()[0]!, buyer, pick);
    assert.equal(
      (await addToCart(origins()[1]!, buyer, pick.variantId, pick.perOrder)).status,
      200,
    );
    const placed = await placeOrder(origins()[2]!, buyer, address, "online");
    assert.equal(placed.json.status, 200, JSON.stringify(placed.json));
    const amount = Math.round(Number(placed.json.total_amount ?? placed.json.totalAmount) * 100);
    for (const payments of [1, 20]) {
      if (payments === 20) {
        // A second order for the twenty-payment round.
        assert.equal(
          (await addToCart(origins()[1]!, buyer, pick.variantId, pick.perOrder)).status,
          200,
        );
        assert.equal((await placeOrder(origins()[2]!, buyer, address, "online")).json.status, 200);
      }
      const ids: string[] = [];
      for (let i = 0; i < payments; i++) {
        const authorised = await call(
          origins()[i % INSTANCES]!,
          "POST",
          "/sandbox/payments",
          { amount, currency: "INR" },
          { token: buyer.token },
        );
        assert.equal(authorised.status, 200, JSON.stringify(authorised.json));
        ids.push(String(authorised.json.id));
      }
      const replies = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          call(
            origins()[i % INSTANCES]!,
            "POST",
            `/v1/payments/${ids[i % payments]}/capture`,
            { amount },
            { token: buyer.token },
          ),
        ),
      );
      const statuses = replies.map((reply) => reply.status).sort();
      assert.deepEqual(statuses, [200, ...Array<number>(19).fill(409)], `${payments} payment(s)`);
    }
  });

  test("a reply one instance keeps is never older than a write another instance answered", async () => {
    const who = await signIn(origins()[0]!, "9700000003");
    const pick = await storeWithStock(origins()[0]!, 1);
    const inCart = async (origin: string) => {
      const reply = await call(
        origin,
        "POST",
        `/api/viewProduct/${pick.productId}`,
        { customer_id: who.customerId },
        { token: who.token },
      );
      return Number((reply.json.product as Json).a_qty);
    };
    for (let round = 0; round < 12; round++) {
      const writer = origins()[round % INSTANCES]!;
      const reader = origins()[(round + 1) % INSTANCES]!;
      // Read first, so the reader keeps the reply; then write elsewhere and read again at once.
      const before = await inCart(reader);
      if (round % 2 === 0) {
        assert.equal((await addToCart(writer, who, pick.variantId, 1)).json.status, 200);
        assert.equal(await inCart(reader), before + 1, `round ${round}`);
      } else {
        const cleared = await call(
          writer,
          "POST",
          "/api/clearCart",
          { customer_id: who.customerId },
          { token: who.token },
        );
        assert.equal(cleared.status, 200);
        assert.equal(await inCart(reader), 0, `round ${round}`);
      }
    }
  });

  test("every instance draws a picture into the shared folder, and they give the same bytes", async () => {
    const home = await call(origins()[0]!, "GET", "/api/home");
    const picture = String((home.json.stores as Json[])[0]!.image);
    const url = `/admin/uploads/vendor/${picture}`;
    const bodies = await Promise.all(
      origins().map(async (origin) => Buffer.from(await (await fetch(origin + url)).arrayBuffer())),
    );
    assert.ok(bodies[0]!.length > 100);
    for (const body of bodies) assert.ok(body.equals(bodies[0]!));
  });
});

describe("behind nginx", { skip: nginxBin() === null ? "nginx is not installed" : false }, () => {
  before(async () => {
    proxy = await startProxy(instances.map((instance) => `127.0.0.1:${instance.port}`));
  });

  test("one address spreads the requests over every instance, and its health says the database answers", async () => {
    const health = await call(proxy!.origin, "GET", "/health");
    assert.equal(health.status, 200);
    assert.equal(health.json.database, true);
    const served = (instance: ReferenceService) =>
      instance.log.split("GET /api/app-config 200").length - 1;
    const before = instances.map(served);
    for (let i = 0; i < 30; i++) {
      assert.equal((await call(proxy!.origin, "GET", "/api/app-config")).status, 200);
    }
    // The request log is written without blocking: give it a moment.
    let counts: number[] = [];
    for (let wait = 0; wait < 40; wait++) {
      counts = instances.map((instance, i) => served(instance) - before[i]!);
      if (counts.reduce((a, b) => a + b, 0) === 30) break;
      await pause(50);
    }
    assert.equal(
      counts.reduce((a, b) => a + b, 0),
      30,
    );
    for (const count of counts)
      assert.ok(count >= 5, `requests per instance: ${counts.join(", ")}`);
  });

  test("the sign-in limit per address holds across instances, counted by the customer's address", async () => {
    const logins = (from: string, forged: boolean) =>
      Promise.all(
        Array.from({ length: PER_ADDRESS + 3 }, (_, i) =>
          call(
            proxy!.origin,
            "POST",
            "/auth/login",
            { mobile_number: `98${from.split(".").at(-1)!.padStart(3, "0")}0000${i}`.slice(0, 10) },
            // A client naming another address in the header gains nothing: the proxy replaces it.
            { from, headers: forged ? { "x-forwarded-for": `10.0.0.${i}` } : {} },
          ),
        ),
      );
    const first = await logins("127.0.0.22", true);
    assert.deepEqual(first.map((reply) => reply.status).sort(), [
      ...Array<number>(PER_ADDRESS).fill(200),
      429,
      429,
      429,
    ]);
    // Another customer's address has a budget of its own.
    const other = await logins("127.0.0.23", false);
    assert.equal(other.filter((reply) => reply.status === 200).length, PER_ADDRESS);
  });

  test("an instance told to stop finishes its requests and the proxy sends the rest to the others", async () => {
    const stopping = instances.at(-1)!;
    let running = true;
    const statuses: number[] = [];
    const loops = Array.from({ length: 8 }, async (_, i) => {
      while (running) {
        const reply =
          i % 2 === 0
            ? await call(proxy!.origin, "GET", "/api/home")
            : await call(proxy!.origin, "POST", "/api/searchProduct", {
                search: "rice",
                customer_id: null,
                cat_id: null,
                page: 1,
                page_size: 10,
              });
        statuses.push(reply.status);
      }
    });
    await pause(400);
    assert.equal(await stopping.stop(), 0);
    await pause(400);
    running = false;
    await Promise.all(loops);
    assert.ok(statuses.length > 20, `${statuses.length} requests`);
    assert.deepEqual([...new Set(statuses)], [200]);
  });
});
