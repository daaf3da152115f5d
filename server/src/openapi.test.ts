import assert from "node:assert/strict";
import { test } from "node:test";
import { Validator } from "@seriousme/openapi-schema-validator";
import { Ajv2020 } from "ajv/dist/2020.js";
import type { RouteOptions } from "fastify";
import { CartReply, CartRequest } from "./schemas/cart.ts";
import { Failure, Refusal } from "./schemas/common.ts";
import { obj, startHarness } from "./testing/harness.ts";

type Operation = {
  requestBody?: { content: Record<string, { schema: object }> };
  parameters?: { in: string; name: string; schema: object }[];
  responses: Record<string, { content?: Record<string, { schema: object }> }>;
  security?: unknown[];
};
type Document = { openapi: string; paths: Record<string, Record<string, Operation>> };

const live = {
  paymentsMode: "live",
  razorpayKeyId: "rzp_test_doc",
  razorpayKeySecret: "doc-secret",
} as const;

/** The document of a service in that mode, and the routes the service itself added. */
async function documentOf(settings: Partial<typeof live> = {}) {
  const routes: RouteOptions[] = [];
  const h = await startHarness(settings, { onRoute: (route) => routes.push(route) });
  try {
    const reply = await h.get("/openapi.json");
    assert.equal(reply.status, 200);
    assert.match(String(reply.headers["content-type"]), /^application\/json/);
    return { doc: obj(reply.json) as unknown as Document, routes };
  } finally {
    await h.close();
  }
}

/** "GET /api/order/{id}" for each route a client may call (HEAD and preflights aside). */
const routeNames = (routes: RouteOptions[]) =>
  routes
    .flatMap((route) => [route.method].flat().map((method) => ({ method, url: route.url })))
    .filter(({ method }) => method === "GET" || method === "POST")
    .map(({ method, url }) => `${method} ${url.replace(/:([a-z]+)/g, "{$1}")}`)
    .sort();

const documentedNames = (doc: Document) =>
  Object.entries(doc.paths)
    .flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${path}`),
    )
    .sort();

const json = (schema: object) => JSON.parse(JSON.stringify(schema)) as object;

for (const [mode, settings] of [
  ["sandbox", {}],
  ["live", live],
] as const) {
  test(`the ${mode} service's OpenAPI document is valid and lists every route it answers`, async () => {
    const { doc, routes } = await documentOf(settings);
    const result = await new Validator().validate(structuredClone(doc));
    assert.deepEqual(result.errors ?? [], [], "the document is valid OpenAPI");
    assert.equal(result.valid, true);
    assert.match(doc.openapi, /^3\.1\./);
    assert.deepEqual(documentedNames(doc), routeNames(routes));

    // Every schema in it is a valid JSON Schema, with no keyword the validator does not know.
    const ajv = new Ajv2020({ strict: true, allowUnionTypes: true });
    for (const [path, operations] of Object.entries(doc.paths)) {
      for (const [method, operation] of Object.entries(operations)) {
        const where = `${method.toUpperCase()} ${path}`;
        const schemas = [
          ...Object.values(operation.requestBody?.content ?? {}).map((c) => c.schema),
          ...(operation.parameters ?? []).map((p) => p.schema),
          ...Object.values(operation.responses).flatMap((r) =>
            Object.values(r.content ?? {}).map((c) => c.schema),
          ),
        ];
        for (const schema of schemas) {
          assert.doesNotThrow(() => ajv.compile(schema), `${where}: ${JSON.stringify(schema)}`);
        }
        // Refusals and failures are the one error body, on every route.
        for (const [range, schema] of [
          ["4XX", Refusal],
          ["5XX", Failure],
        ] as const) {
          const error = operation.responses[range]?.content?.["application/json"]?.schema;
          assert.deepEqual(error, json(schema), `${where} ${range}`);
        }
        const success = operation.responses["200"]?.content;
        assert.ok(success, `${where} has its reply`);
        // Signing out reads no body: whatever comes is ignored, as before.
        if (method === "post" && path !== "/logout") {
          assert.ok(operation.requestBody, `${where} has its body`);
        }
      }
    }
  });
}

test("the document's shapes are the routes' own, with their guards", async () => {
  const { doc } = await documentOf();
  const cart = doc.paths["/api/cart"]?.post;
  assert.ok(cart);
  assert.deepEqual(cart.requestBody?.content["application/json"]?.schema, json(CartRequest));
  assert.deepEqual(cart.responses["200"]?.content?.["application/json"]?.schema, json(CartReply));
  assert.deepEqual(cart.security, [{ session: [] }]);
  assert.deepEqual(doc.paths["/api/verify-otp"]?.post?.security, [{ signIn: [] }]);
  // Catalogue routes need a token only for a body that names a customer.
  assert.deepEqual(doc.paths["/api/searchProduct"]?.post?.security, [{}, { session: [] }]);
  assert.equal(doc.paths["/api/fetch-city"]?.get?.security, undefined);
  // Ids in paths are parameters with the routes' own rules.
  assert.deepEqual(doc.paths["/api/order/{id}"]?.get?.parameters?.[0], {
    in: "path",
    name: "id",
    required: true,
    schema: { type: "string", pattern: "^[1-9][0-9]{0,11}$" },
  });
  // The pages and pictures are documented as what they are.
  assert.ok(doc.paths["/privacy-policy"]?.get?.responses["200"]?.content?.["text/html"]);
  const picture = doc.paths["/admin/uploads/{folder}/{name}"]?.get?.responses;
  assert.ok(picture?.["200"]?.content?.["image/png"]);
  assert.ok(picture?.["304"]);
});
