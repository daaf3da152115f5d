// A loopback proxy in front of the reference service that answers chosen endpoints with a
// fault instead of forwarding them. Faulted requests never reach the service, so a failed step
// cannot change what the service holds. Faults are set over HTTP on the proxy itself
// (POST /__fault {"path": "/api/cart", "fault": "500"}; {"path": null} lifts every fault), so
// journeys in another process can drive it.
import http from "node:http";

export const FAULTS = ["500", "html404", "truncated", "not-json", "stall", "drop"];
const CONTROL = "/__fault";

/** Which endpoint a request path is: "/api/order/7" is "/api/order/:id". */
export function endpointOf(pathname) {
  return pathname.replace(/\/[0-9]+$/, "/:id").replace(/\/(pay|order)_[A-Za-z0-9]+/, "/:id");
}

export function startFaultProxy(target, { host = "127.0.0.1", port = 0 } = {}) {
  const upstream = new URL(target);
  const faults = new Map();
  const hits = new Map();
  // Stalled requests are held until their fault is lifted, then answered 504.
  const stalled = new Set();

  const corsHeaders = (req) =>
    req.headers.origin ? { "access-control-allow-origin": req.headers.origin, vary: "Origin" } : {};

  function inject(fault, req, res) {
    const json = { ...corsHeaders(req), "content-type": "application/json; charset=utf-8" };
    switch (fault) {
      case "500":
        res.writeHead(500, json);
        res.end(JSON.stringify({ status: 500, message: "Internal Server Error" }));
        return;
      case "html404":
        res.writeHead(404, { ...corsHeaders(req), "content-type": "text/html; charset=utf-8" });
        res.end("<!doctype html><html><body><h1>404 Not Found</h1><p>nginx</p></body></html>");
        return;
      case "truncated": {
        const whole = JSON.stringify({ status: 200, message: "ok", data: { items: [1, 2, 3] } });
        res.writeHead(200, { ...json, "content-length": String(whole.length) });
        res.write(whole.slice(0, 20));
        setTimeout(() => res.socket?.destroy(), 50);
        return;
      }
      case "not-json":
        res.writeHead(200, json);
        res.end("Service Temporarily Unavailable");
        return;
      case "stall":
        res.cors = corsHeaders(req);
        stalled.add(res);
        res.on("close", () => stalled.delete(res));
        return;
      case "drop":
        req.socket.destroy();
        return;
      default:
        res.writeHead(500, json);
        res.end(JSON.stringify({ status: 500, message: `No fault named ${fault}` }));
    }
  }

  function control(req, res) {
    let text = "";
    req.on("data", (chunk) => (text += chunk));
    req.on("end", () => {
      let order;
      try {
        order = JSON.parse(text || "{}");
      } catch {
        res.writeHead(400, { "content-type": "text/plain" });
        res.end("The fault order is not JSON\n");
        return;
      }
      if (req.method === "GET") {
        res.writeHead(200, { "content-type": "application/json" });
        res.end(JSON.stringify(Object.fromEntries(hits)));
        return;
      }
      if (order.fault != null && !FAULTS.includes(order.fault)) {
        res.writeHead(400, { "content-type": "text/plain" });
        res.end(`Faults are ${FAULTS.join(", ")}\n`);
        return;
      }
      if (order.path == null) faults.clear();
      else if (order.fault == null) faults.delete(order.path);
      else faults.set(order.path, order.fault);
      if (order.fault == null) {
        // As a gateway would when its upstream never answered. Dropping the connection instead
        // would let the browser send the request again, now through to the service.
        for (const held of stalled) {
          held.writeHead(504, { ...held.cors, "content-type": "text/plain; charset=utf-8" });
          held.end("Gateway Timeout");
        }
        stalled.clear();
      }
      res.writeHead(204);
      res.end();
    });
  }

  const server = http.createServer((req, res) => {
    const pathname = new URL(req.url ?? "/", "http://proxy").pathname;
    if (pathname === CONTROL) return control(req, res);
    const endpoint = endpointOf(pathname);
    // Preflights always pass: the fault is for the request itself.
    const fault = req.method === "OPTIONS" ? undefined : faults.get(endpoint);
    if (req.method !== "OPTIONS") {
      const key = `${endpoint}${fault ? ` ${fault}` : ""}`;
      hits.set(key, (hits.get(key) ?? 0) + 1);
    }
    if (fault) return inject(fault, req, res);
    const forward = http.request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host },
      },
      (reply) => {
        res.writeHead(reply.statusCode ?? 502, reply.headers);
        reply.pipe(res);
      },
    );
    forward.on("error", () => res.socket?.destroy());
    req.pipe(forward);
  });

  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const url = `http://${host}:${/** @type {import("node:net").AddressInfo} */ (server.address()).port}`;
      resolve({
        url,
        close: () =>
          new Promise((r) => {
            server.closeAllConnections();
            server.close(r);
          }),
      });
    });
  });
}

/** The journeys' side: sets, lifts and counts faults of a proxy started elsewhere. */
export function faultControl(proxyUrl) {
  const order = (body) =>
    fetch(`${proxyUrl}${CONTROL}`, { method: "POST", body: JSON.stringify(body) }).then((r) => {
      if (r.status !== 204)
        throw new Error(`The proxy refused the fault order ${JSON.stringify(body)}`);
    });
  return {
    set: (path, fault) => order({ path, fault }),
    lift: (path) => order({ path, fault: null }),
    liftAll: () => order({ path: null }),
    hits: () => fetch(`${proxyUrl}${CONTROL}`).then((r) => r.json()),
  };
}
