// Writing replies: the service's catalogue and cart replies written by their routes' response
// schemas (fast-json-stringify, as the service writes them) against `JSON.stringify`, which
// wrote them before the routes had response schemas. The replies are real ones, read from a
// service on the demo data; both writers must give the same bytes. In each round both write
// each reply `--calls N` times (BENCH_CALLS, 1000 by default), which goes first alternating;
// `--rounds N` (BENCH_ROUNDS, 20) rounds. Holds when, for every reply, the schema's writer
// takes at most 1.1× the time of `JSON.stringify` (the median of the rounds).
import assert from "node:assert/strict";
import { Buffer } from "node:buffer";
import os from "node:os";

import { tsImport } from "tsx/esm/api";

import { machineLine, wholeNumberOption, writeResults } from "../results.mjs";
import { median } from "./pipeline.mjs";

const BUDGET = 1.1;

export function options(args, env = process.env) {
  const number = (name, fallback) => wholeNumberOption(args, env, name, fallback);
  return { rounds: number("rounds", 20), calls: number("calls", 1000) };
}

const server = (file) => tsImport(`../../server/src/${file}`, import.meta.url);

/** The replies measured: route, how to ask for it, and the schema it is written by. */
async function replies() {
  const { startHarness, obj, list } = await server("testing/harness.ts");
  const { SearchReply, ProductDetailReply } = await server("schemas/product.ts");
  const { StoreReply, StoreListReply } = await server("schemas/store.ts");
  const { HomeReply } = await server("schemas/home.ts");
  const { CartReply } = await server("schemas/cart.ts");
  const h = await startHarness();
  try {
    const me = await h.signIn("9800000001");
    const city = { city: "2" };
    const search = {
      search: null,
      customer_id: me.customerId,
      cat_id: null,
      page: 1,
      page_size: 30,
    };
    const searched = await h.post("/api/searchProduct", search, me.token);
    assert.equal(list(obj(searched.json).products).length, 30, "a full page of hits");
    const store = await h.post("/api/productByStores/2", { page: 1, page_size: 10 }, me.token);
    const first = obj(list(obj(store.json).products)[0]);
    const detail = await h.post(`/api/viewProduct/${String(first.pro_id)}`, {}, me.token);
    for (const variant of list(first.variant_details).slice(0, 3)) {
      const body = { v_id: obj(variant).variant_id, a_qty: 1, customer_id: me.customerId };
      await h.post("/api/addCart", body, me.token);
    }
    const cart = await h.post("/api/cart", { customer_id: me.customerId }, me.token);
    const measured = [
      ["search, a page of 30", searched, SearchReply],
      ["store page, 10 products", store, StoreReply],
      ["product detail", detail, ProductDetailReply],
      ["home feed", await h.get("/api/home?", undefined, city), HomeReply],
      [
        "store list, 20 stores",
        await h.post("/api/stores", { page_size: 20 }, undefined, city),
        StoreListReply,
      ],
      ["cart, 3 lines", cart, CartReply],
    ];
    for (const [name, reply] of measured) assert.equal(reply.status, 200, name);
    return measured.map(([name, reply, schema]) => ({ name, value: reply.json, schema }));
  } finally {
    await h.close();
  }
}

function timeCalls(write, value, calls) {
  const started = process.hrtime.bigint();
  for (let i = 0; i < calls; i++) write(value);
  return Number(process.hrtime.bigint() - started) / 1000 / calls;
}

export async function run(args) {
  const { rounds, calls } = options(args);
  const { replySerializers } = await server("reply_serializers.ts");
  const compile = replySerializers(false)();
  const load = os.loadavg()[0];
  const rows = [];
  for (const { name, value, schema } of await replies()) {
    const schemaWriter = compile({ schema, method: "POST", url: name, httpStatus: "200" });
    const bytes = JSON.stringify(value);
    assert.equal(schemaWriter(value), bytes, `${name}: the schema writes other bytes`);
    // Warm both up before anything is timed.
    timeCalls(JSON.stringify, value, calls);
    timeCalls(schemaWriter, value, calls);
    const plain = [];
    const bySchema = [];
    for (let round = 0; round < rounds; round++) {
      const pair = [
        () => plain.push(timeCalls(JSON.stringify, value, calls)),
        () => bySchema.push(timeCalls(schemaWriter, value, calls)),
      ];
      if (round % 2 === 1) pair.reverse();
      for (const measure of pair) measure();
    }
    const ratios = plain.map((p, i) => bySchema[i] / p);
    const ratio = median(bySchema) / median(plain);
    rows.push({ name, bytes: Buffer.byteLength(bytes), plain, bySchema, ratios, ratio });
    console.log(`  ${name}: ${ratio.toFixed(2)}×`);
  }
  const held = rows.every((row) => row.ratio <= BUDGET);
  const table = rows.map(
    (r) =>
      `| ${r.name} | ${r.bytes.toLocaleString("en")} | ${median(r.plain).toFixed(1)} µs | ${median(r.bySchema).toFixed(1)} µs | ${r.ratio.toFixed(2)}× | ${Math.min(...r.ratios).toFixed(2)}–${Math.max(...r.ratios).toFixed(2)}× | ≤ ${BUDGET}× | ${r.ratio <= BUDGET ? "holds" : "does not hold"} |`,
  );
  await writeResults(
    "Performance",
    "Writing replies",
    `Command: \`npm run bench -- replies\` — ${machineLine()}; load average (1 min) ${load.toFixed(1)} at the start, ${os.loadavg()[0].toFixed(1)} at the end.

Real replies of a service on the demo data (a signed-in customer with 3 cart lines), each
written by its route's response schema as the service writes it (fast-json-stringify, built by
\`server/src/reply_serializers.ts\`) and by \`JSON.stringify\`, which wrote every reply before
the routes had response schemas; both give the same bytes. ${rounds} rounds of ${calls} writes
of each, which goes first alternating, after a warm-up; a figure is the median of the rounds'
times per write, the ratio schema over \`JSON.stringify\`, beside it the lowest and highest of
a single round. Catalogue replies are written once per change of the data when the reply cache
is on; with it off (as the service bench's headline), on every request.

| Reply | Bytes | \`JSON.stringify\` | By its schema | Ratio | Lowest–highest round | Budget | |
| --- | --: | --: | --: | --: | --: | --: | --- |
${table.join("\n")}

Held: ${held ? "yes" : "no"}.
`,
  );
  return held;
}
