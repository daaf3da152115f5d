/*
 * Checks how a store page body is parsed: lenient prices, text ids, flags, paging and a missing
 * store. The type of a row's last value selects the check, a pattern for the error or an object
 * for the result. Most bodies build on the two samples below and change only the keys under test.
 */
import { StoreResponse } from "./store_response";

/**
 * Has one price as text and one as a number, so the first row covers both forms: "120" gives 120
 * and 150 stays 150.
 */
const product = { pro_id: "9", product_name: "Apple", image: "p.png", price: "120", m_price: 150 };
const variant = { variant_id: "31", variant_name: "1 kg", price: "90", m_price: "100" };

// Each row: the body, then the parsed page it must equal in part, or the error it fails with.
test.each<[string, unknown, object | RegExp]>([
  [
    "a price as text or number",
    { products: [product] },
    { products: [{ proId: "9", price: 120, mPrice: 150 }] },
  ],
  [
    "an empty and a null price give 0",
    { products: [{ ...product, price: "", m_price: null }] },
    { products: [{ price: 0, mPrice: 0 }] },
  ],
  [
    "a missing price gives 0",
    { products: [{ pro_id: "9" }] },
    { products: [{ price: 0, mPrice: 0 }] },
  ],
  ["a price that is not a number fails", { products: [{ ...product, price: "free" }] }, /price/],
  ["a missing v_id reads the text null", { products: [product] }, { products: [{ vId: "null" }] }],
  [
    "a numeric v_id reads its text",
    { products: [{ ...product, v_id: 31 }] },
    { products: [{ vId: "31" }] },
  ],
  [
    "variant prices as text keep their values",
    { products: [{ ...product, variant_details: [variant] }] },
    { products: [{ variantDetails: [{ variantId: "31", price: 90, mPrice: 100 }] }] },
  ],
  [
    "the misspelt and the correct flag",
    { products: [{ ...product, alreay_exist: true, variant_details: [{ already_exist: false }] }] },
    { products: [{ alreayExist: true, variantDetails: [{ alreadyExist: false }] }] },
  ],
  ["a text quantity fails", { products: [{ variant_details: [{ quantity: "2" }] }] }, /quantity/],
  ["no store: not active", { products: [], status: false }, { store: undefined, status: false }],
  [
    "a store",
    { products: [], store: { vendor_id: "4", shop_name: "Anna" }, total_count: 0 },
    { store: { vendorId: "4", shopName: "Anna" }, totalCount: 0 },
  ],
  ["a text page number fails", { current_page: "1" }, /current_page/],
])("%s", (_case, body, expected) => {
  if (expected instanceof RegExp) {
    // The pattern looks for the wire key in the message, so the error has to name the field that
    // failed.
    expect(() => StoreResponse.fromJson(body)).toThrow(expected);
  } else {
    // Fields a row does not list are ignored, but an expected array must still match in length.
    expect(StoreResponse.fromJson(body)).toMatchObject(expected);
  }
});
