/*
 * Checks how a search reply is parsed, from the list of hits down to the variants inside a hit.
 * Each row pairs a reply with a reader for one value, or with the marker for a parse that must
 * throw. Prices must be text: "12.50" gives 12.5, a missing, null or empty price gives 0, and a
 * bare 120 or "12,50" is refused. A refusal in one hit or variant fails the whole reply.
 */
import { ItemResultResponse } from "@/models/response/items/item_result_response";

const FAILS = "fails";
/**
 * Wraps the fields in a single hit, so `hit({})` has only its `pro_id`; that is the input behind
 * the missing price and missing `v_id` rows.
 */
const hit = (fields: object) => ({ products: [{ pro_id: "1", ...fields }] });
const firstHit = (r: ItemResultResponse) => r.products?.[0];
/**
 * The optional steps give undefined when a list is absent, so such a row fails on the comparison
 * instead of crashing in the reader.
 */
const firstVariant = (r: ItemResultResponse) => firstHit(r)?.variantDetails?.[0];

// Each row: the case, the reply, what is read from the parsed record, its value (or FAILS).
test.each<[string, unknown, (r: ItemResultResponse) => unknown, unknown]>([
  ["an empty list is present and empty", { products: [] }, (r) => r.products, []],
  ["no key leaves the list absent", {}, (r) => r.products, undefined],
  ["null leaves the list absent", { products: null }, (r) => r.products, undefined],
  [
    "hits keep the service's order",
    { products: [{ pro_id: "2" }, { pro_id: "1" }] },
    (r) => r.products?.map((p) => p.proId),
    ["2", "1"],
  ],
  ["a price as text is read", hit({ price: "12.50" }), (r) => firstHit(r)?.price, 12.5],
  ["a price as a number fails the whole reply", hit({ price: 120 }), (r) => r, FAILS],
  ["an empty price gives 0", hit({ price: "" }), (r) => firstHit(r)?.price, 0],
  ["a null list price gives 0", hit({ m_price: null }), (r) => firstHit(r)?.mPrice, 0],
  ["a missing price gives 0", hit({}), (r) => firstHit(r)?.price, 0],
  ["a price that is no number fails", hit({ price: "12,50" }), (r) => r, FAILS],
  ["a missing v_id reads as the text null", hit({}), (r) => firstHit(r)?.vId, "null"],
  ["a numeric v_id reads as its text", hit({ v_id: 7 }), (r) => firstHit(r)?.vId, "7"],
  ["a_qty is a JSON integer", hit({ a_qty: 3 }), (r) => firstHit(r)?.aQty, 3],
  ["a_qty as text fails", hit({ a_qty: "3" }), (r) => r, FAILS],
  ["a text store status fails", hit({ store_status: "true" }), (r) => r, FAILS],
  [
    "a variant's price as text is read",
    hit({ variant_details: [{ price: "5" }] }),
    (r) => firstVariant(r)?.price,
    5,
  ],
  [
    "a variant's price as a number fails",
    hit({ variant_details: [{ price: 5 }] }),
    (r) => r,
    FAILS,
  ],
  ["a numeric variant id fails", hit({ variant_details: [{ variant_id: 9 }] }), (r) => r, FAILS],
])("%s", (_case, json, read, expected) => {
  // Only a `TypeError` satisfies a failing row; another kind of error would fail the test.
  if (expected === FAILS) expect(() => ItemResultResponse.fromJson(json)).toThrow(TypeError);
  else expect(read(ItemResultResponse.fromJson(json))).toEqual(expected);
});
