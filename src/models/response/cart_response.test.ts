/*
 * Checks how a cart reply is read by `CartResponse.fromJson` and written back by `toJson`. Each
 * table row parses one reply and then either picks a value to compare or expects the parse to
 * throw. The rows hold two different rules for amounts: a line's quantity and price must be text,
 * while an amount under `total` may be a number or numeric text. The last test covers which keys
 * are written, and in what order.
 */
import { CartResponse } from "@/models/response/cart_response";

const FAILS = "fails";
/**
 * The row's fields are spread after the id, so `line({})` is a line with an id alone; the rows for
 * a missing quantity or price rest on that.
 */
const line = (fields: object) => ({ count: 1, items: [{ id: "1", ...fields }] });
const firstLine = (r: CartResponse) => r.items?.[0];
const total = (fields: object) => ({ count: 1, total: fields });

// Each row: the case, the reply, what is read from the parsed record, its value (or FAILS).
test.each<[string, unknown, (r: CartResponse) => unknown, unknown]>([
  ["count 0 is read", { count: 0 }, (r) => r.count, 0],
  ['count "0" fails', { count: "0" }, (r) => r, FAILS],
  ["no items key leaves the lines absent", { count: 2 }, (r) => r.items, undefined],
  [
    "lines keep the service's order",
    { items: [{ id: "2" }, { id: "1" }] },
    (r) => r.items?.map((i) => i.id),
    ["2", "1"],
  ],
  ['quantity "2" gives 2', line({ quantity: "2" }), (r) => firstLine(r)?.quantity, 2],
  ["quantity 2 fails the whole cart", line({ quantity: 2 }), (r) => r, FAILS],
  ["a missing quantity gives 0", line({}), (r) => firstLine(r)?.quantity, 0],
  ["a line price as text is read", line({ price: "45.50" }), (r) => firstLine(r)?.price, 45.5],
  ["a line price as a number fails", line({ price: 45 }), (r) => r, FAILS],
  ["a missing line price gives 0", line({}), (r) => firstLine(r)?.price, 0],
  [
    "the second price stays text",
    line({ discounted_price: "50.00" }),
    (r) => firstLine(r)?.discountedPrice,
    "50.00",
  ],
  ["a total of 120 is read", total({ price: 120 }), (r) => r.total?.price, 120],
  ['a total of "120" is read', total({ price: "120" }), (r) => r.total?.price, 120],
  ["an empty total fails", total({ price: "" }), (r) => r, FAILS],
  ["a missing amount gives 0", total({}), (r) => r.total?.deliveryFee, 0],
  [
    "camelCase keys are read",
    total({ totalAmount: "130", saveInOrder: 5 }),
    (r) => [r.total?.totalAmount, r.total?.saveInOrder],
    [130, 5],
  ],
  ["no total key leaves it absent", { count: 1 }, (r) => r.total, undefined],
])("%s", (_case, json, read, expected) => {
  // The parse runs inside the arrow so that `toThrow` can catch it. A failing row's reader is not
  // called, which is why those rows just pass `(r) => r`.
  if (expected === FAILS) expect(() => CartResponse.fromJson(json)).toThrow(TypeError);
  else expect(read(CartResponse.fromJson(json))).toEqual(expected);
});

test("a cart writes its keys in order, total and items only when present", () => {
  // The keys here run items, total, count, so the order checked below cannot simply be the
  // input's.
  const cart = CartResponse.fromJson({
    items: [{ image: "a.png", quantity: "1", id: "4" }],
    total: { price: "10" },
    count: 1,
  });
  expect(Object.keys(cart.toJson())).toEqual(["count", "pro_id", "total", "items"]);
  expect(Object.keys(cart.toJson().items?.[0] ?? {})).toEqual([
    "id",
    "variant_name",
    "quantity",
    "price",
    "discounted_price",
    "image",
  ]);
  // `empty()` sets only the lines: count and pro_id are written as null, and total is left out.
  expect(CartResponse.empty().toJson()).toEqual({ count: null, pro_id: null, items: [] });
});
