import http from "node:http";
import type { AddressInfo } from "node:net";

/**
 * A stand-in for the payment gateway's REST API that can be slow: a capture takes effect when
 * the gateway answers, `captureDelayMs` after it was asked, whether or not the caller still
 * waits; payments and orders can be asked about; refunds are taken. Lookups and refunds are
 * answered `answerDelayMs` after they arrive; `calls` counts every call by method and path.
 */
export async function startSlowGateway() {
  const state = {
    captureDelayMs: 0,
    captured: new Set<string>(),
    refunded: new Set<string>(),
    captureCalls: 0,
    answerDelayMs: 0,
    calls: new Map<string, number>(),
  };
  const server = http.createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => (body += chunk));
    request.on("end", () => {
      const call = `${request.method} ${request.url}`;
      state.calls.set(call, (state.calls.get(call) ?? 0) + 1);
      const [, , kind, id = "", action] = request.url!.split("/");
      const answerNow = (json: object) => {
        if (response.destroyed) return;
        response.writeHead(200, { "Content-Type": "application/json" });
        response.end(JSON.stringify(json));
      };
      const answer = (json: object) => {
        if (state.answerDelayMs > 0) setTimeout(() => answerNow(json), state.answerDelayMs);
        else answerNow(json);
      };
      if (request.method === "GET") {
        const status =
          kind === "payments" ? (state.captured.has(id) ? "captured" : "authorized") : "attempted";
        return answer({ id, status });
      }
      const { amount } = JSON.parse(body) as { amount: number };
      if (kind === "orders") {
        return answer({
          id: `order_Slow${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`,
          amount,
          status: "created",
        });
      }
      if (action === "refund") {
        state.refunded.add(id);
        return answer({ id: `rfnd_${id.slice(4)}`, payment_id: id, amount });
      }
      state.captureCalls += 1;
      setTimeout(() => {
        state.captured.add(id);
        answerNow({ id, status: "captured", amount });
      }, state.captureDelayMs);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    state,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}
