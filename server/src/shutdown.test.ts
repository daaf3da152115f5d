import assert from "node:assert/strict";
import type { ChildProcess } from "node:child_process";
import net from "node:net";
import { test } from "node:test";
import { startService, type ReferenceService } from "../../tools/reference_service.js";
import { testDatabaseEnv } from "./testing/postgres.ts";

/** A service of its own (and its own database), as `npm run serve` runs it. */
async function serviceFor(env: Record<string, string>) {
  return startService({
    env: {
      ...(await testDatabaseEnv()),
      WARM_PICTURES: "0",
      NODE_ENV: "development",
      ...env,
    },
    prefix: "quillomart-stop-",
  });
}

/** A raw connection whose request is sent in the parts the test chooses. */
async function connect(port: number) {
  const socket = net.connect(port, "127.0.0.1");
  await new Promise<void>((resolve, reject) => {
    socket.once("connect", resolve);
    socket.once("error", reject);
  });
  let received = "";
  socket.on("data", (chunk: Buffer) => (received += chunk.toString()));
  const closed = new Promise<void>((resolve) => socket.once("close", () => resolve()));
  return { socket, closed, received: () => received };
}

const loginHead = (body: string) =>
  `POST /auth/login HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\n` +
  `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n`;

const alive = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Ends what the test left running and takes the data folder along. */
async function cleanUp(service: ReferenceService) {
  if (alive(service.child)) service.child.kill("SIGKILL");
  await service.stop();
}

/** A kept-alive connection that has been answered once. */
async function servedOnce(port: number) {
  const connection = await connect(port);
  connection.socket.write("GET /api/app-config HTTP/1.1\r\nHost: shop\r\n\r\n");
  while (!/\r\n\r\n\{.*\}$/s.test(connection.received())) await pause(20);
  return connection;
}

for (const workers of ["1", "2"]) {
  test(`on SIGTERM requests in flight and on open connections are answered, then the service ends (WORKERS=${workers})`, async () => {
    const service = await serviceFor({ WORKERS: workers, KEEP_ALIVE_TIMEOUT_SECONDS: "2" });
    try {
      // Kept-alive connections, served once and idle: one sends again during the stop (as a
      // proxy may, on a connection it keeps), one never does.
      const [again, idle] = await Promise.all([servedOnce(service.port), servedOnce(service.port)]);
      // One whose request has begun and waits for the rest of its body.
      const body = JSON.stringify({ mobile_number: "9876543210" });
      const busy = await connect(service.port);
      busy.socket.write(loginHead(body) + body.slice(0, 10));
      await pause(300);

      const stopped = Date.now();
      service.child.kill("SIGTERM");
      await pause(500);
      assert.ok(alive(service.child), "the service waits for the request in flight");
      if (workers === "1") {
        // It no longer listens: a proxy sends new requests to another instance.
        await assert.rejects(connect(service.port), /ECONNREFUSED/);
      }
      const before = again.received().length;
      again.socket.write("GET /api/app-config HTTP/1.1\r\nHost: shop\r\n\r\n");
      await again.closed;
      assert.match(
        again.received().slice(before),
        /^HTTP\/1\.1 200 [^]*\r\nconnection: close\r\n/i,
      );

      busy.socket.write(body.slice(10));
      await busy.closed;
      const reply = busy.received();
      assert.match(reply, /^HTTP\/1\.1 200 /);
      assert.match(reply, /\r\nconnection: close\r\n/i);
      assert.equal(JSON.parse(reply.slice(reply.indexOf("\r\n\r\n") + 4)).status, 200);
      // The idle one is let go a moment into the stop, and the service ends.
      await idle.closed;
      assert.equal(await service.exited, 0, service.stderr);
      const took = Date.now() - stopped;
      assert.ok(took < 5000, `ended ${took} ms after the signal`);
    } finally {
      await cleanUp(service);
    }
  });
}

test("a request that does not finish within SHUTDOWN_TIMEOUT_SECONDS is cut off and the service ends", async () => {
  const service = await serviceFor({ SHUTDOWN_TIMEOUT_SECONDS: "1" });
  try {
    const busy = await connect(service.port);
    busy.socket.write(loginHead('{"mobile_number":"9876543210"}') + "{");
    await pause(300);
    const stopped = Date.now();
    service.child.kill("SIGTERM");
    assert.equal(await service.exited, 1);
    const took = Date.now() - stopped;
    assert.ok(took >= 900 && took < 4000, `ended after ${took} ms`);
    assert.match(service.stderr, /^Requests still in flight after 1 s: stopping without them\n$/);
    await busy.closed;
  } finally {
    await cleanUp(service);
  }
});
