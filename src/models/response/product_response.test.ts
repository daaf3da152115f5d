/*
 * Checks the lenient reading of a product detail, for the main product and for its related
 * products. The helpers wrap a few wire keys in a minimal reply, and the matching readers take the
 * parsed product back out. The two numeric rules differ on bad input: a price of "free" fails the
 * whole reply, while an a_qty of "7.5" is merely left absent. An empty or null price counts as 0.
 */
import { ProductResponse } from "@/models/response/product_response";

const FAILS = "fails";
/**
 * Only pro_id is filled in, so the rows also rely on missing names and images not failing the
 * parse.
 */
const product = (fields: object) => ({ product: { pro_id: "1", ...fields } });
/**
 * The list holds a single element, which is the one firstRelated reads; the row on ordering builds
 * its own list instead.
 */
const related = (fields: object) => ({ related_product: [{ pro_id: "2", ...fields }] });
const theProduct = (r: ProductResponse) => r.product;
/**
 * On this record a missing v_id gives the four-letter text "null", because v_id is read by its
 * text form; the main product's v_id must already be text, and 3 fails there.
 */
const firstRelated = (r: ProductResponse) => r.relatedProduct?.[0];

// Each row: the case, the reply, what is read from the parsed record, its value (or FAILS).
test.each<[string, unknown, (r: ProductResponse) => unknown, unknown]>([
  ["no product key leaves the product absent", {}, theProduct, undefined],
  ["a null product is absent", { product: null }, theProduct, undefined],
  ["a price as a number is read", product({ price: 120 }), (r) => theProduct(r)?.price, 120],
  ["a price as text is read", product({ price: "120.5" }), (r) => theProduct(r)?.price, 120.5],
  ["an empty price gives 0", product({ price: "" }), (r) => theProduct(r)?.price, 0],
  ["a null list price gives 0", product({ m_price: null }), (r) => theProduct(r)?.mPrice, 0],
  ["a price that is no number fails", product({ price: "free" }), (r) => r, FAILS],
  ['a_qty "7" gives 7', product({ a_qty: "7" }), (r) => theProduct(r)?.aQty, 7],
  ["a_qty 7 gives 7", product({ a_qty: 7 }), (r) => theProduct(r)?.aQty, 7],
  ['a_qty "7.5" is absent', product({ a_qty: "7.5" }), (r) => theProduct(r)?.aQty, undefined],
  ["a missing a_qty is absent", product({}), (r) => theProduct(r)?.aQty, undefined],
  ["the product's v_id is text", product({ v_id: 3 }), (r) => r, FAILS],
  [
    "a variant's price as a number is read",
    product({ variant_details: [{ price: 5 }] }),
    (r) => theProduct(r)?.variantDetails?.[0]?.price,
    5,
  ],
  [
    "related products keep their order",
    { related_product: [{ pro_id: "3" }, { pro_id: "2" }] },
    (r) => r.relatedProduct?.map((p) => p.proId),
    ["3", "2"],
  ],
  [
    "a related product without v_id reads the text null",
    related({}),
    (r) => firstRelated(r)?.vId,
    "null",
  ],
  ['a related a_qty "7" gives 7', related({ a_qty: "7" }), (r) => firstRelated(r)?.aQty, 7],
  [
    'a related a_qty "7.5" is absent',
    related({ a_qty: "7.5" }),
    (r) => firstRelated(r)?.aQty,
    undefined,
  ],
  [
    "a related price as a number is read",
    related({ price: 99 }),
    (r) => firstRelated(r)?.price,
    99,
  ],
  ["a related element that is no object fails", { related_product: ["2"] }, (r) => r, FAILS],
])("%s", (_case, json, read, expected) => {
  // The error must be a TypeError; another kind of error fails the row too.
  if (expected === FAILS) expect(() => ProductResponse.fromJson(json)).toThrow(TypeError);
  else expect(read(ProductResponse.fromJson(json))).toEqual(expected);
});
