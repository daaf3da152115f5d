/*
 * Sends malformed bodies, path ids and a header to a running server and expects a 4xx for each.
 * Both tests share one harness and one signed-in customer, set up before they run and closed
 * afterwards.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { obj, startHarness, type Harness } from "./testing/harness.ts";

let h: Harness;
let me: { token: string; customerId: string };
before(async () => {
  h = await startHarness();
  me = await h.signIn("9800000001");
});
after(() => h.close());

const POSTS = [
  "/auth/login",
  "/api/verify-otp",
  "/api/resend-otp",
  "/api/updateProfile",
  "/api/stores",
  "/api/productByStores/1",
  "/api/getCategoryList",
  "/api/categoryByStore",
  "/api/product",
  "/api/searchProduct",
  "/api/viewProduct/1",
  "/api/cart",
  "/api/addCart",
  "/api/updateQty",
  "/api/deleteCart",
  "/api/customerAddress",
  "/api/saveAddress",
  "/api/DeleteAddress",
  "/api/saveOrder",
  "/api/orders",
  "/sandbox/payments",
  "/v1/payments/pay_AAAAAAAAAAAAAA/capture",
];

/**
 * Covers valid JSON that is not an object, JSON cut short, an object where an id belongs, and a
 * key no route should know.
 */
const BAD_BODIES = [
  "null",
  "[]",
  '"text"',
  "42",
  "{",
  '{"customer_id": {"$ne": 1}}',
  '{"unknown": true}',
];

test("every POST endpoint answers bad bodies with a JSON 4xx and changes nothing", async () => {
  const countRows = async () =>
    (
      await h.sql(
        `SELECT (SELECT COUNT(*) FROM cart_lines) + (SELECT COUNT(*) FROM addresses)
           + (SELECT COUNT(*) FROM orders) + (SELECT COUNT(*) FROM payments) AS n`,
      )
    )[0];
  // Taken once ahead of the loop, so the final comparison spans all 22 × 7 = 154 requests.
  const before = await countRows();
  for (const url of POSTS) {
    for (const raw of BAD_BODIES) {
      // With a session token, a body that slips past a schema is not masked by the session guard's
      // 401, itself a 4xx.
      const reply = await h.request("POST", url, { raw, token: me.token });
      assert.ok(reply.status >= 400 && reply.status < 500, `${url} ${raw} → ${reply.status}`);
      assert.equal(typeof obj(reply.json).message, "string", `${url} ${raw}`);
    }
  }
  assert.deepEqual(await countRows(), before);
  assert.equal((await h.get("/api/fetch-city?")).status, 200, "still serving");
});

test("ids in paths and headers are only ever ids", async () => {
  // The last path is all digits but exceeds the 32-bit maximum of 2147483647, so a digits-only
  // check would let it through.
  for (const url of [
    "/api/order/1%20OR%201=1",
    "/api/profile/1;DROP",
    "/api/order/-1",
    "/api/order/99999999999999",
  ]) {
    const reply = await h.get(url, me.token);
    assert.ok(reply.status >= 400 && reply.status < 500, url);
  }
  const header = await h.post("/api/getCategoryList", {}, undefined, { city: "1'--" });
  assert.equal(header.status, 400);
});
