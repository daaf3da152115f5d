/*
 * Checks that cached replies follow the data and that large ones are gzipped at the right level.
 * Two tests go through a service started once by the harness, which the zero-byte test also
 * borrows for its database. The last two need no database: they hand the cache version functions
 * of their own, so the test decides when the data counts as changed.
 */
import assert from "node:assert/strict";
import { gunzipSync, gzipSync } from "node:zlib";
import { after, before, test } from "node:test";
import Fastify from "fastify";
import { dataVersion, replyCache, sendJson } from "./reply_cache.ts";
import { list, obj, startHarness, type Harness } from "./testing/harness.ts";

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

const body = { search: "mango", customer_id: null, cat_id: null, page: 1, page_size: 30 };
/**
 * Sends the same search each time, varying only the customer, so a stale reply would show as an
 * old quantity or cart flag.
 */
const firstVariant = async (customer?: { token: string; customerId: string }) => {
  const reply = await h.post(
    "/api/searchProduct",
    { ...body, customer_id: customer?.customerId ?? null },
    customer?.token,
  );
  return obj(list(obj(list(obj(reply.json).products)[0]).variant_details)[0]);
};

test("a kept reply follows every change of the data, whoever makes it", async () => {
  const before = await firstVariant();
  const id = Number(before.variant_id);
  const stock = Number(before.quantity);
  // Another connection's write.
  await h.sql("UPDATE variants SET stock = ? WHERE id = ?", stock + 7, id);
  assert.equal((await firstVariant()).quantity, stock + 7);
  // The service's own write, through a customer's cart.
  const me = await h.signIn("9100000031");
  // Read before the cart changes, so that a reply saying false has already been built for this
  // customer when the line is added.
  assert.equal((await firstVariant(me)).already_exist, false);
  await h.post(
    "/api/addCart",
    { v_id: String(id), a_qty: 1, customer_id: me.customerId },
    me.token,
  );
  assert.equal((await firstVariant(me)).already_exist, true);
  // The flag belongs to the customer's reply: the same search without a customer must not pick it
  // up.
  assert.equal((await firstVariant()).already_exist, false);
});

test("large replies are gzipped for a client that takes it, and read the same", async () => {
  const plain = await h.app.inject({ method: "POST", url: "/api/searchProduct", payload: body });
  const zipped = await h.app.inject({
    method: "POST",
    url: "/api/searchProduct",
    payload: body,
    headers: { "accept-encoding": "gzip, deflate" },
  });
  assert.equal(plain.headers["content-encoding"], undefined);
  assert.equal(zipped.headers["content-encoding"], "gzip");
  assert.equal(zipped.headers.vary, "Accept-Encoding");
  assert.deepEqual(JSON.parse(gunzipSync(zipped.rawPayload).toString()), plain.json());
  assert.ok(zipped.rawPayload.length < plain.rawPayload.length / 3);
});

test("a cache of no bytes builds every reply afresh", async () => {
  // With `maxBytes` 0 an entry over 0 / 8 = 0 bytes is refused, so even under an unchanged version
  // each `get` has to build.
  const cache = replyCache(dataVersion(h.db), 0);
  let built = 0;
  const writer = { serialize: JSON.stringify };
  for (let i = 0; i < 3; i++) await cache.get(writer, "same", async () => ({ built: ++built }));
  assert.equal(built, 3);
  assert.equal(cache.size, 0);
});

test("a reply sent once is gzipped at the fastest level, a kept one at zlib's default", async () => {
  // Each string takes at least 11 bytes with its quotes and comma, so 400 of them pass the 2048
  // bytes from which replies are gzipped.
  const words = Array.from({ length: 400 }, (_, i) => `word ${i % 37} ${(i * 7919) % 1000}`);
  // The version never changes here, so only the size limit decides: the default keeps the entry,
  // while 0 refuses it and marks it `once`.
  const cases = [
    { name: "kept", cache: replyCache(() => "1"), level: 6 },
    { name: "sent once", cache: replyCache(() => "1", 0), level: 1 },
  ];
  const app = Fastify();
  for (const { name, cache } of cases) {
    app.get(`/${name}`, async (request, reply) =>
      sendJson(request, reply, await cache.get(reply, name, () => ({ words }))),
    );
  }
  try {
    for (const { name, level } of cases) {
      const sent = await app.inject({ url: `/${name}`, headers: { "accept-encoding": "gzip" } });
      assert.equal(sent.headers["content-encoding"], "gzip", name);
      const json = JSON.stringify({ words });
      // The level is not readable from the reply, so the bytes are compared with the same JSON
      // gzipped here at the expected level.
      assert.deepEqual(sent.rawPayload, gzipSync(json, { level }), name);
      assert.equal(gunzipSync(sent.rawPayload).toString(), json, name);
    }
  } finally {
    await app.close();
  }
});

test("a reply built while a newer version of the data was seen is answered, not kept", async () => {
  let version = "1";
  const cache = replyCache(() => version);
  const writer = { serialize: JSON.stringify };
  let release = () => {};
  const slow = cache.get(writer, "list", async () => {
    // The data changes, and another request sees the change, while this reply is built.
    await new Promise<void>((resolve) => (release = resolve));
    return { stock: 5 };
  });
  // Gives the first `get` a turn to note version 1 and enter its build, so that `release` is the
  // real resolver before the version moves.
  await new Promise((resolve) => setImmediate(resolve));
  version = "2";
  // This `get` is what makes the cache notice version 2; when the slow build ends, its version 1
  // no longer matches and it is not stored.
  assert.deepEqual(
    JSON.parse(String((await cache.get(writer, "other", () => ({ stock: 4 }))).json)),
    {
      stock: 4,
    },
  );
  release();
  await slow;
  let rebuilt = 0;
  // `rebuilt` rises only when the build runs: 1 here means "list" was not held, and still 1 after
  // the next call means it then was.
  await cache.get(writer, "list", () => ({ stock: 4, rebuilt: ++rebuilt }));
  assert.equal(rebuilt, 1, "the reply built before the change was not kept");
  await cache.get(writer, "list", () => ({ rebuilt: ++rebuilt }));
  assert.equal(rebuilt, 1, "the one built after it is");
});
