import http from "node:http";
import type { AddressInfo } from "node:net";

export type SeenRequest = {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
};

export type StubReply = { status: number; body: string };

export type StubServer = {
  readonly origin: string;
  readonly seen: SeenRequest[];
  /** What every following request is answered with. */
  answer(status: number, body: unknown): void;
  /**
   * Holds the reply to the next request (the next one to `url` when given: requests sent at
   * once arrive in any order) until `release` is called, so a test can let replies arrive in
   * another order than their requests were sent.
   */
  hold(url?: string): { release(status: number, body: unknown): void; arrived: Promise<void> };
  stop(): Promise<void>;
};

/** A loopback server answering a set reply, for the replies the reference service never gives. */
export async function startStubServer(): Promise<StubServer> {
  const seen: SeenRequest[] = [];
  let reply: StubReply = { status: 200, body: "{}" };
  const held: { url?: string; reply: Promise<StubReply>; arrive: () => void }[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        headers: req.headers,
        body: Buffer.concat(chunks).toString(),
      });
      const at = held.findIndex((gate) => gate.url === undefined || gate.url === req.url);
      const gate = at === -1 ? undefined : held.splice(at, 1)[0];
      gate?.arrive();
      void (gate?.reply ?? Promise.resolve(reply)).then(({ status, body }) => {
        res.writeHead(status, { "Content-Type": "application/json" });
        res.end(body);
      });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    answer(status, body) {
      reply = stubReply(status, body);
    },
    hold(url) {
      let release!: (status: number, body: unknown) => void;
      let arrive!: () => void;
      const replyLater = new Promise<StubReply>((resolve) => {
        release = (status, body) => resolve(stubReply(status, body));
      });
      const arrived = new Promise<void>((resolve) => (arrive = resolve));
      held.push({ url, reply: replyLater, arrive });
      return { release, arrived };
    },
    stop() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

function stubReply(status: number, body: unknown): StubReply {
  return { status, body: typeof body === "string" ? body : JSON.stringify(body) };
}
