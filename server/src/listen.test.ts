/*
 * Runs the service on a real port and checks it with fetch: the cross-origin answers a browser
 * depends on, and the status codes for good and bad requests. The tests share one running service,
 * whose address is filled in before they start.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { ALLOWED_HEADERS } from "./app.ts";
import { startHarness, type Harness } from "./testing/harness.ts";

let h: Harness;
let origin: string;
before(async () => {
  h = await startHarness();
  origin = await h.app.listen({ host: "127.0.0.1", port: 0 });
});
after(() => h.close());

/**
 * Node's fetch lets a caller set Origin and the Access-Control-Request headers, which a browser
 * reserves for itself, so a preflight can be sent by hand.
 */
const preflight = (from: string) =>
  fetch(`${origin}/api/cart`, {
    method: "OPTIONS",
    headers: {
      Origin: from,
      "Access-Control-Request-Method": "POST",
      "Access-Control-Request-Headers":
        "authorization,accept,content-type,x-client,x-platform,city",
    },
  });

test("answers the web app's preflight from a loopback origin with the six headers", async () => {
  const reply = await preflight("http://localhost:8081");
  assert.equal(reply.status, 204);
  assert.equal(reply.headers.get("access-control-allow-origin"), "http://localhost:8081");
  // Header names are case-insensitive, so the list is lowercased and split at its commas. If the
  // header is missing, the first check below fails.
  const allowed = (reply.headers.get("access-control-allow-headers") ?? "")
    .toLowerCase()
    .split(/\s*,\s*/);
  for (const header of [
    "authorization",
    "accept",
    "content-type",
    "x-client",
    "x-platform",
    "city",
  ]) {
    assert.ok(allowed.includes(header), header);
  }
  // Ties the list above to the service's own: a seventh allowed header fails here until this test
  // names it too.
  assert.equal(ALLOWED_HEADERS.length, 6);
  assert.match(reply.headers.get("access-control-allow-methods") ?? "", /POST/);
});

test("does not allow other origins", async () => {
  const reply = await preflight("https://shop.example.com");
  // A null means the header is absent, and without it a browser withholds the reply from the page.
  assert.equal(reply.headers.get("access-control-allow-origin"), null);
});

test("serves real requests, and survives bad ones", async () => {
  const send = (body: string, type = "application/json") =>
    fetch(`${origin}/auth/login`, { method: "POST", headers: { "Content-Type": type }, body });
  // Three refusals with different causes: broken JSON, a body of about 200 KB, and a content type
  // other than JSON. The valid login after them shows that the service still works.
  assert.equal((await send("{not json")).status, 400);
  assert.equal((await send(JSON.stringify({ mobile_number: "9".repeat(200_000) }))).status, 413);
  assert.equal(
    (await send("mobile_number=9000000001", "application/x-www-form-urlencoded")).status,
    415,
  );
  const ok = await send(JSON.stringify({ mobile_number: "9600000001" }));
  assert.equal(ok.status, 200);
  assert.equal(((await ok.json()) as { status: unknown }).status, 200);
  const cities = await fetch(`${origin}/api/fetch-city?`, {
    headers: { Origin: "http://127.0.0.1:19006" },
  });
  // Another loopback host and port than in the preflight test, so the allowed origin is not tied
  // to a single address.
  assert.equal(cities.headers.get("access-control-allow-origin"), "http://127.0.0.1:19006");
  assert.equal((await fetch(`${origin}/api/nothing`)).status, 404);
});
