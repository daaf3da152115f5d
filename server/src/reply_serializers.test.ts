/*
 * Sends the same six replies through routes that share one response schema, on a service whose
 * serializers either check replies or only write them. Checked, the one exact reply passes and the
 * other five give a 500; unchecked, three of those five are brought back to the schema's form.
 * Each test builds its own service and closes it.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import Fastify from "fastify";
import { Type } from "typebox";
import { replySerializers } from "./reply_serializers.ts";
import { Nullable, Reply } from "./schemas/common.ts";

const Line = Reply({ id: Type.String(), qty: Type.Integer(), note: Nullable(Type.String()) });

/** One route per reply, each under the schema above, on a service with or without checks. */
async function serviceOf(check: boolean) {
  const app = Fastify({
    schemaController: { compilersFactory: { buildSerializer: replySerializers(check) } },
  });
  const replies: Record<string, unknown> = {
    "as it is": { id: "7", qty: 2, note: null },
    "keys in another order": { qty: 2, id: "7", note: null },
    "an extra key": { id: "7", qty: 2, note: null, secret: "x" },
    "a number as text": { id: "7", qty: "2", note: null },
    "null for text": { id: null, qty: 2, note: null },
    "a key missing": { id: "7", note: null },
  };
  // The name doubles as the path, with hyphens for spaces; `get` below must turn names into paths
  // the same way.
  for (const [name, value] of Object.entries(replies)) {
    app.get(
      `/${name.replaceAll(" ", "-")}`,
      { schema: { response: { 200: Line } } },
      async () => value,
    );
  }
  return app;
}

const get = async (app: Awaited<ReturnType<typeof serviceOf>>, name: string) => {
  const reply = await app.inject({ method: "GET", url: `/${name.replaceAll(" ", "-")}` });
  return { status: reply.statusCode, body: reply.body };
};

test("checked, a reply that leaves its schema fails; one that keeps it goes out as it is", async () => {
  const app = await serviceOf(true);
  assert.deepEqual(await get(app, "as it is"), {
    status: 200,
    body: '{"id":"7","qty":2,"note":null}',
  });
  // Keys in another order still satisfy the schema; that reply fails at the text comparison, where
  // the writer puts `id` first and `JSON.stringify` puts `qty` first.
  for (const name of [
    "keys in another order",
    "an extra key",
    "a number as text",
    "null for text",
    "a key missing",
  ]) {
    assert.equal((await get(app, name)).status, 500, name);
  }
  await app.close();
});

test("unchecked, replies are written by the schema, as a service in production writes them", async () => {
  const app = await serviceOf(false);
  // One text serves all three: `id` goes back in front, `secret` is dropped, and the text "2"
  // becomes the number 2.
  const written = '{"id":"7","qty":2,"note":null}';
  assert.deepEqual(await get(app, "keys in another order"), { status: 200, body: written });
  assert.deepEqual(await get(app, "an extra key"), { status: 200, body: written });
  assert.deepEqual(await get(app, "a number as text"), { status: 200, body: written });
  await app.close();
});
