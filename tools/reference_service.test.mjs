/*
 * Runs real service processes through startService and checks what its callers rely on: separate
 * ports, retries on a held port, sign-in, cleanup after a stop, and the details of a failed start.
 * The tests stop what they start even when an assertion fails, because a service runs in a process
 * group of its own and would otherwise last until this process exits. One test needs no process
 * and only parses log text.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import net from "node:net";
import { test } from "node:test";

import { listeningOrigin, ServiceStartFailure, startService } from "./reference_service.js";

/**
 * Stricter than startService's own readiness check, which takes any status below 500: this one
 * wants a 2xx.
 */
const answers = async (origin) => (await fetch(`${origin}/api/app-config`)).ok;

test("services started at once without a port each get one of their own from the system", async () => {
  const services = await Promise.all([startService(), startService()]);
  try {
    const [a, b] = services.map((s) => s.origin);
    assert.notEqual(a, b);
    // The first digit may not be 0, so the port 0 that was asked for cannot pass as the port
    // received.
    assert.match(a, /^http:\/\/127\.0\.0\.1:[1-9][0-9]*$/);
    for (const origin of [a, b]) assert.ok(await answers(origin), origin);
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
});

test("a named port that is held a moment longer is tried again until it is free", async () => {
  const holder = net.createServer();
  await new Promise((resolve) => holder.listen(0, "127.0.0.1", () => resolve(null)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (holder.address());
  // The 1.5 seconds fit within the retries: five attempts with four pauses of 500 ms between them
  // span at least 2 seconds.
  const released = new Promise((resolve) => setTimeout(() => holder.close(resolve), 1500));
  const service = await startService({ port });
  try {
    await released;
    assert.equal(service.origin, `http://127.0.0.1:${port}`);
    assert.ok(await answers(service.origin));
  } finally {
    await service.stop();
  }
});

test("the origin is read from the line the service prints once it listens", () => {
  const log =
    "> start\nQuillomart service on http://127.0.0.1:40123 (payments: sandbox, data: /x)\n";
  // The address ends at the first space, which leaves out the bracketed part, and it is found
  // although its line is the second.
  assert.equal(listeningOrigin(log), "http://127.0.0.1:40123");
  assert.equal(listeningOrigin("> start\n"), undefined);
});

test("signs a number in with the fixed code, and a stop takes the data folder but keeps the log", async () => {
  const service = await startService();
  let stopped = false;
  try {
    const session = await service.signIn("9700000091");
    assert.match(session.customerId, /^[1-9][0-9]*$/);
    const cart = await fetch(`${service.origin}/api/cart`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: session.token },
      body: JSON.stringify({ v_id: null, a_qty: null, customer_id: session.customerId }),
    });
    assert.equal(cart.status, 200);
    // Zero means the service exited by itself on SIGTERM; had the signal killed it, the code would
    // be null.
    assert.equal(await service.stop(), 0);
    stopped = true;
    assert.equal(await service.exited, 0);
    assert.equal(fs.existsSync(service.dataDir), false);
    // The log folder is gone by now, so this reads the copy that stop took before removing it.
    assert.match(service.log, /^Quillomart service on /m);
  } finally {
    if (!stopped) await service.stop();
  }
});

test("a service that cannot start rejects with its exit code and its standard error apart", async () => {
  const holder = net.createServer();
  await new Promise((resolve) => holder.listen(0, "127.0.0.1", () => resolve(null)));
  const { port } = /** @type {import("node:net").AddressInfo} */ (holder.address());
  try {
    const failure = await startService({ port, waitForPort: false }).then(
      async (service) => {
        // An unexpected start is stopped here and turned into a plain Error, which then fails the
        // instanceof check with its origin in the message.
        await service.stop();
        return new Error(`started on ${service.origin}`);
      },
      (error) => error,
    );
    assert.ok(failure instanceof ServiceStartFailure, String(failure));
    assert.equal(failure.exitCode, 1);
    assert.equal(failure.portInUse, true);
    // Standard error alone, and in the whole log too.
    assert.match(
      failure.stderr,
      new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is in use: [^\\n]*\\n$`),
    );
    assert.ok(failure.log.includes(failure.stderr), failure.log);
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
});
