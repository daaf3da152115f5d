// A loopback server for the request pipeline's benchmark, run as a child process: it answers
// every request at once with a fixed JSON body chosen by the path, shaped like the service's
// replies, and tells its parent the port and each body's size.
import { Buffer } from "node:buffer";
import http from "node:http";

function product(i) {
  return {
    pro_id: String(1000 + i),
    product_name: `Alphonso Mango Pulp ${i}`,
    store: "Thanjavur Fresh Mart",
    store_status: true,
    out_stock: false,
    image: `mango_${i}.png`,
    variant_details: Array.from({ length: 4 }, (_, v) => ({
      variant_id: String(4000 + i * 4 + v),
      variant_name: `${250 * (v + 1)} g`,
      price: ((i + 1) * 10 + v * 25).toFixed(2),
      m_price: ((i + 1) * 12 + v * 25).toFixed(2),
      quantity: 20 + v,
      cart_qty: 0,
    })),
  };
}

const BODIES = {
  small: { status: 200, message: "Cart count", count: 3 },
  // One page of a search: 30 hits of 4 variants each.
  page: { status: 200, products: Array.from({ length: 30 }, (_, i) => product(i)), totalPages: 1 },
};
const encoded = Object.fromEntries(
  Object.entries(BODIES).map(([name, body]) => [name, Buffer.from(JSON.stringify(body))]),
);

const server = http.createServer((request, response) => {
  const body = encoded[new URL(request.url ?? "/", "http://localhost").pathname.slice(1)];
  // The request body is drained before the reply, as a real handler would read it.
  request.resume();
  request.on("end", () => {
    if (!body) {
      response.writeHead(404, { "content-type": "application/json; charset=utf-8" });
      response.end('{"status":404,"message":"No such reply"}');
      return;
    }
    response.writeHead(200, {
      "content-type": "application/json; charset=utf-8",
      "content-length": body.length,
    });
    response.end(body);
  });
});
server.keepAliveTimeout = 60_000;
server.listen(0, "127.0.0.1", () => {
  const sizes = Object.fromEntries(Object.entries(encoded).map(([name, b]) => [name, b.length]));
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  process.send?.({ port, bodies: sizes });
});
// Ends with its parent.
process.on("disconnect", () => process.exit(0));
