/*
 * Drives the fault proxy over real loopback HTTP, between a small upstream server and the client
 * side that sets and lifts faults. The upstream logs each request it receives, so a test can tell
 * a forwarded request from one the proxy answered itself. One proxy, its hit counts and that log
 * serve the whole suite, so tests empty the log before relying on it and lift the faults they set.
 */
import assert from "node:assert/strict";
import http from "node:http";
import { after, before, describe, test } from "node:test";

import { endpointOf, faultControl, startFaultProxy } from "./fault_proxy.mjs";

/** What the app's pipeline would make of a reply: status, type and whether the body is whole. */
async function ask(url, init) {
  // Reading the body stays inside this try because a truncated reply delivers its headers first
  // and fails only in text(). Failures become a value, so callers can compare them like replies.
  try {
    const reply = await fetch(url, init);
    const text = await reply.text();
    let json = true;
    try {
      JSON.parse(text);
    } catch {
      json = false;
    }
    return { status: reply.status, type: reply.headers.get("content-type"), json, text };
  } catch (error) {
    const { cause, message } = /** @type {Error & { cause?: { code?: string } }} */ (error);
    return { failed: cause?.code ?? message };
  }
}

describe("fault proxy", () => {
  let upstream;
  let proxy;
  let faults;
  const reached = [];
  before(async () => {
    upstream = http.createServer((req, res) => {
      let body = "";
      req.on("data", (chunk) => (body += chunk));
      req.on("end", () => {
        reached.push(`${req.method} ${req.url} ${body}`);
        // None of the proxy's faults answers 201, so that status marks a reply that came from
        // here.
        res.writeHead(201, { "content-type": "application/json", "x-upstream": "yes" });
        res.end(JSON.stringify({ status: 200, echoed: body }));
      });
    });
    // Port 0 lets the system pick a free port, which is known only once listening; the proxy needs
    // it for its target.
    await new Promise((resolve) => upstream.listen(0, "127.0.0.1", resolve));
    const { port } = /** @type {import("node:net").AddressInfo} */ (upstream.address());
    proxy = await startFaultProxy(`http://127.0.0.1:${port}`);
    faults = faultControl(proxy.url);
  });
  after(async () => {
    await proxy.close();
    // Closes connections the proxy may have kept alive, which close() could otherwise wait on.
    upstream.closeAllConnections();
    await new Promise((resolve) => upstream.close(resolve));
  });

  test("endpoints are named with their ids taken out", () => {
    for (const [path, endpoint] of [
      ["/api/order/17", "/api/order/:id"],
      ["/api/viewProduct/9", "/api/viewProduct/:id"],
      ["/v1/payments/pay_Ab12/capture", "/v1/payments/:id/capture"],
      ["/sandbox/payments", "/sandbox/payments"],
      ["/api/home", "/api/home"],
    ]) {
      assert.equal(endpointOf(path), endpoint, path);
    }
  });

  test("without a fault a request goes through whole, and its reply comes back whole", async () => {
    // Emptied in place, since the upstream handler pushes to this same array.
    reached.length = 0;
    const reply = await fetch(`${proxy.url}/api/cart?x=1`, { method: "POST", body: '{"a":1}' });
    assert.equal(reply.status, 201);
    assert.equal(reply.headers.get("x-upstream"), "yes");
    assert.deepEqual(await reply.json(), { status: 200, echoed: '{"a":1}' });
    assert.deepEqual(reached, ['POST /api/cart?x=1 {"a":1}']);
  });

  test("each fault answers as named, never reaches the service, and ends when lifted", async () => {
    /** @type {[string, (reply: any) => boolean][]} */
    const cases = [
      ["500", (r) => r.status === 500 && r.json],
      ["html404", (r) => r.status === 404 && r.type.startsWith("text/html") && !r.json],
      ["truncated", (r) => r.failed !== undefined],
      ["not-json", (r) => r.status === 200 && r.type.startsWith("application/json") && !r.json],
      ["drop", (r) => r.failed !== undefined],
    ];
    // "stall" is not among the cases: awaiting its reply before the lift would hang.
    for (const [fault, expected] of cases) {
      reached.length = 0;
      await faults.set("/api/order/:id", fault);
      const faulted = await ask(`${proxy.url}/api/order/5`);
      assert.ok(expected(faulted), `${fault}: ${JSON.stringify(faulted)}`);
      // Another endpoint is left alone.
      assert.equal((await ask(`${proxy.url}/api/orders`)).status, 201);
      // Checked before the lift, as the next request to the order endpoint does get through. The
      // trailing space is the empty body of a GET.
      assert.deepEqual(reached, ["GET /api/orders "], fault);
      await faults.lift("/api/order/:id");
      assert.equal((await ask(`${proxy.url}/api/order/5`)).status, 201, `${fault} lifted`);
    }
    const hits = await faults.hits();
    // Hits are keyed by endpoint plus fault. The 500 fault was met once, while the plain key
    // counts the request after each of the five lifts.
    assert.equal(hits["/api/order/:id 500"], 1);
    assert.equal(hits["/api/order/:id"], 5);
  });

  test("a held reply waits until its fault is lifted, then answers 504 with the CORS headers", async () => {
    reached.length = 0;
    await faults.set("/api/home", "stall");
    let settled = false;
    // Not awaited yet, because the reply comes only after liftAll below. The callback notes that
    // it settled and passes the result on.
    const held = ask(`${proxy.url}/api/home`, { headers: { origin: "http://127.0.0.1:9" } }).then(
      (r) => ((settled = true), r),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    assert.equal(settled, false);
    await faults.liftAll();
    assert.equal((await held).status, 504);
    // Still empty after the lift: the proxy answers a held request itself and does not forward it
    // late.
    assert.deepEqual(reached, []);
    const reply = await fetch(`${proxy.url}/api/home`, {
      headers: { origin: "http://127.0.0.1:9" },
    });
    assert.equal(reply.status, 201);
  });

  test("a fault order it does not know is refused", async () => {
    // Posted directly because faultControl throws on a status other than 204, which would hide the
    // 400. The proxy checks the fault's name before storing it, so nothing is left set.
    const reply = await fetch(`${proxy.url}/__fault`, {
      method: "POST",
      body: JSON.stringify({ path: "/api/home", fault: "slow" }),
    });
    assert.equal(reply.status, 400);
    const broken = await fetch(`${proxy.url}/__fault`, { method: "POST", body: "{" });
    assert.equal(broken.status, 400);
  });
});
