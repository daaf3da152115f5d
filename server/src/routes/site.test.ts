/*
 * Checks the HTML pages, the policy JSON endpoint and the picture route against one harness,
 * started before the tests and closed after them. Where raw headers or bytes matter the tests call
 * the app's inject directly; JSON replies go through h.get, which gives a status and the parsed
 * body. The loops register one test per address, so a failure names the address it belongs to.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { PNG } from "pngjs";
import { obj, startHarness, type Harness } from "../testing/harness.ts";

/**
 * Filled by the before hook, so read it only inside tests and hooks: it may still be unset while
 * the describe callbacks register their tests.
 */
let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

describe("site pages", () => {
  for (const path of [
    "/",
    "/privacy-policy",
    "/terms-and-conditions",
    "/cancellation-and-refund-policy",
  ]) {
    test(`${path} is an HTML page`, async () => {
      const reply = await h.app.inject({ method: "GET", url: path });
      assert.equal(reply.statusCode, 200);
      assert.match(String(reply.headers["content-type"]), /^text\/html/);
      assert.match(reply.body, /<h1>[^<]+<\/h1>/);
    });
  }

  test("site-details answers the content of a policy type", async () => {
    const reply = obj((await h.get("/api/site-details?type=privacy-policy")).json);
    assert.equal(typeof reply.content, "string");
    assert.ok(String(reply.content).length > 50);
    assert.equal((await h.get("/api/site-details?type=nothing")).status, 404);
    // An unknown type reaches the lookup and is a 404; a request that names no type is a 400.
    assert.equal((await h.get("/api/site-details?")).status, 400);
  });
});

describe("pictures", () => {
  for (const url of [
    "/admin/uploads/product/product-1.png",
    "/admin/uploads/category/category-bakery.png",
    "/admin/uploads/vendor/store-green-basket.png",
    "/admin/uploads/slider/offer-fresh.png",
  ]) {
    test(`${url} is a generated PNG with cache headers`, async () => {
      const first = await h.app.inject({ method: "GET", url });
      assert.equal(first.statusCode, 200);
      assert.equal(first.headers["content-type"], "image/png");
      assert.match(String(first.headers["cache-control"]), /max-age=\d+/);
      const png = PNG.sync.read(first.rawPayload);
      assert.ok(png.width >= 200 && png.height >= 200);

      const again = await h.app.inject({ method: "GET", url });
      // The route's ETag is built from names, not bytes, so a 304 is only truthful if repeated
      // drawings are identical.
      assert.ok(again.rawPayload.equals(first.rawPayload), "the same picture every time");
      const cached = await h.app.inject({
        method: "GET",
        url,
        headers: { "if-none-match": String(first.headers.etag) },
      });
      assert.equal(cached.statusCode, 304);
    });
  }

  test("unknown names and folders are JSON 4xx replies", async () => {
    // The encoded slashes keep the last address within one path segment, so it still matches the
    // route and tries a name containing "../".
    for (const url of [
      "/admin/uploads/product/product-99999.png",
      "/admin/uploads/secret/product-1.png",
      "/admin/uploads/product/..%2F..%2Fquillomart.sqlite",
    ]) {
      const reply = await h.get(url);
      assert.ok(reply.status === 404 || reply.status === 400, url);
      assert.equal(typeof obj(reply.json).message, "string");
    }
  });
});
