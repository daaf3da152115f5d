import assert from "node:assert/strict";
import http from "node:http";
import { after, before, test } from "node:test";

import { importAppModule } from "./app_bundle.mjs";

let server;
let origin;
const seen = [];
before(async () => {
  server = http.createServer((request, response) => {
    let body = "";
    request.on("data", (chunk) => (body += chunk));
    request.on("end", () => {
      seen.push({ headers: request.headers, body });
      response.writeHead(200, { "content-type": "application/json; charset=utf-8" });
      response.end('{"status":200,"count":3}');
    });
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${/** @type {import("node:net").AddressInfo} */ (server.address()).port}`;
});
after(() => server.close());

test("the bundled pipeline sends the stored token and city and reads the reply", async () => {
  const app = await importAppModule(`
    export { Requests } from "@/helpers/request_helper";
    export { localStore } from "@/platform/local_store";
    export { AppSettings } from "@/platform/settings";
  `);
  app.AppSettings.use({ API_ORIGIN: origin });
  await app.localStore.open();
  app.localStore.write("access_token", "token-1");
  app.localStore.write("city", "4");
  const reply = await new app.Requests({
    method: "POST",
    url: `${origin}/api/cartCount`,
    data: { customer_id: "9" },
  }).send();
  assert.equal(reply.code, 200);
  assert.deepEqual(reply.data, { status: 200, count: 3 });
  const [{ headers, body }] = seen;
  assert.equal(headers.authorization, "token-1");
  assert.equal(headers.city, "4");
  assert.deepEqual(JSON.parse(body), { customer_id: "9" });
});

test("a module that exists only under React Native fails the bundle by name", async () => {
  await assert.rejects(
    importAppModule('export { Platform } from "react-native";'),
    /react-native exists only under React Native/,
  );
});
