/*
 * Sends raw HTTP requests that are too long or malformed and checks that each refusal has the
 * expected status and the same three-field JSON body. One service listens for the whole file; a
 * request head is built as text, written to a plain socket, and the reply is read until the
 * connection closes. A normal request at the end shows that the service still answers.
 */
import assert from "node:assert/strict";
import net from "node:net";
import { after, before, test } from "node:test";
import { MAX_URL_LENGTH } from "./app.ts";
import { startHarness, type Harness } from "./testing/harness.ts";

// Over a real socket: Node's own parser refuses these before the service's routes ever run.
let h: Harness;
let port: number;
before(async () => {
  h = await startHarness();
  await h.app.listen({ host: "127.0.0.1", port: 0 });
  // Port 0 lets the system pick a free port, so the real number is known only after listening.
  port = (h.app.server.address() as net.AddressInfo).port;
});
after(() => h.close());

/** Sends a raw request and answers the status and the JSON body of the reply. */
function exchange(head: string): Promise<{ status: number; body: unknown }> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, "127.0.0.1", () => socket.write(`${head}\r\n\r\n`));
    let text = "";
    socket.on("data", (chunk: Buffer) => (text += chunk.toString()));
    // A server may reset the connection while a refused request is still being sent. The error is
    // ignored because "close" follows it, and the promise settles there with whatever text
    // arrived.
    socket.on("error", () => undefined);
    socket.on("close", () => {
      const [top = "", body = ""] = text.split("\r\n\r\n");
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(top)?.[1]);
      try {
        // An empty or non-JSON body makes the parse throw, which rejects with the reply's head in
        // the message.
        resolve({ status, body: JSON.parse(body) });
      } catch (error) {
        reject(new Error(`not JSON after ${top}: ${String(error)}`));
      }
    });
    // Ends the client's side after a second if the connection is still open; unref keeps the timer
    // from holding the process alive.
    setTimeout(() => socket.end(), 1_000).unref();
  });
}

/**
 * Leaves out the closing blank line, which exchange adds. "Connection: close" makes the server
 * hang up after replying, the event exchange waits for.
 */
const request = (target: string, headers: string[] = []) =>
  ["GET " + target + " HTTP/1.1", "Host: 127.0.0.1", "Connection: close", ...headers].join("\r\n");

test("over-long addresses and headers get the service's own JSON errors", async () => {
  // The same 40,000 characters give 414 in the URL but 431 in a header. The 2,000 headers are
  // short one by one and too large only together.
  const cases: [string, string, number, RegExp][] = [
    ["a long URL", request(`/api/fetch-city?q=${"a".repeat(MAX_URL_LENGTH)}`), 414, /too long/],
    [
      "a URL past the header limit",
      request(`/api/fetch-city?q=${"a".repeat(40_000)}`),
      414,
      /too long/,
    ],
    [
      "a huge header",
      request("/api/fetch-city", [`X-Filler: ${"b".repeat(40_000)}`]),
      431,
      /headers/,
    ],
    [
      "many headers",
      request(
        "/api/fetch-city",
        Array.from({ length: 2_000 }, (_, i) => `X-H${i}: ${"c".repeat(20)}`),
      ),
      431,
      /headers/,
    ],
    ["a long path segment", request(`/api/profile/${"1".repeat(300)}`), 414, /param length/],
    ["a broken escape", request("/api/profile/%E0%A4%A"), 400, /valid url/],
  ];
  for (const [what, head, status, message] of cases) {
    const reply = await exchange(head);
    assert.equal(reply.status, status, what);
    assert.deepEqual(
      Object.keys(reply.body as object).sort(),
      ["error", "message", "status"],
      what,
    );
    const body = reply.body as { status: number; message: string };
    assert.equal(body.status, status, what);
    assert.match(body.message, message, what);
  }
  // And the service goes on serving.
  assert.equal((await fetch(`http://127.0.0.1:${port}/api/fetch-city`)).status, 200);
});
