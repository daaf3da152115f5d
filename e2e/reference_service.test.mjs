/*
 * Starts real services through startService and checks how it settles ports and origins: two
 * started at once on ports the system picks, one that waits for a held port, and the reading of
 * the origin line by itself. The first two tests stop their services in a `finally`, so a failed
 * assertion does not leave them running.
 */
import assert from "node:assert/strict";
import net from "node:net";
import { test } from "node:test";

import { listeningOrigin, startService } from "./reference_service.mjs";

const answers = async (origin) => (await fetch(`${origin}/api/app-config`)).ok;

test("services started at once without a port each get one of their own from the system", async () => {
  const services = await Promise.all([startService(), startService()]);
  try {
    const [a, b] = services.map((s) => s.origin);
    assert.notEqual(a, b);
    assert.match(a, /^http:\/\/127\.0\.0\.1:[1-9][0-9]*$/);
    for (const origin of [a, b]) assert.ok(await answers(origin), origin);
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
});

test("a named port that is held a moment longer is tried again until it is free", async () => {
  const holder = net.createServer();
  await new Promise((resolve) => holder.listen(0, "127.0.0.1", resolve));
  const { port } = holder.address();
  // The port is let go after 1.5 s, within reach of the retries: up to five attempts with 500 ms
  // between them span at least 2 s.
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
  assert.equal(listeningOrigin(log), "http://127.0.0.1:40123");
  assert.equal(listeningOrigin("> start\n"), undefined);
});
