import assert from "node:assert/strict";
import net from "node:net";
import { test } from "node:test";
import { turnTaker } from "./turns.ts";

const busyFor = (ms: number) => {
  const until = performance.now() + ms;
  while (performance.now() < until);
};

test("requests are let in first come, first served, and none is left waiting", async () => {
  const turns = turnTaker(4);
  const order: number[] = [];
  await Promise.all(
    Array.from({ length: 30 }, async (_, i) => {
      await turns.enter();
      order.push(i);
      busyFor(1);
    }),
  );
  assert.deepEqual(
    order,
    Array.from({ length: 30 }, (_, i) => i),
  );
  assert.equal(turns.waiting, 0);
});

// 40 requests of 3 ms each wait to run; as the first runs, a client connects. Node takes a new
// connection once per turn of its loop, so the connection is taken only when a turn ends.
for (const { budgetMs, taken } of [
  // 5 ms lets in at most 2 such requests a turn: the next turn takes the connection.
  { budgetMs: 5, taken: (ran: number) => ran >= 1 && ran <= 4 },
  // Without a budget one turn runs all 40 first (the case the budget is there for).
  { budgetMs: Infinity, taken: (ran: number) => ran === 40 },
]) {
  test(`a connection made while requests wait is taken after a turn's share (budget ${budgetMs} ms)`, async () => {
    const server = net.createServer();
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const port = (server.address() as net.AddressInfo).port;
    const turns = turnTaker(budgetMs);
    let ran = 0;
    let ranWhenTaken = -1;
    server.once("connection", (socket) => {
      ranWhenTaken = ran;
      socket.destroy();
    });
    let client: net.Socket | undefined;
    const requests = Array.from({ length: 40 }, async () => {
      await turns.enter();
      if (ran === 0) client = net.connect(port, "127.0.0.1").on("error", () => undefined);
      busyFor(3);
      ran += 1;
    });
    await Promise.all(requests);
    while (ranWhenTaken === -1) await new Promise((resolve) => setTimeout(resolve, 5));
    client?.destroy();
    await new Promise((resolve) => server.close(resolve));
    assert.ok(taken(ranWhenTaken), `taken after ${ranWhenTaken} of 40 requests had run`);
  });
}
