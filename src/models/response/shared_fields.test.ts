/*
 * Guards the field groups that several records spread into their tables. Sharing a group must not
 * merge the records, change their amount rules or disturb the key order each one serialises by.
 */
import { Stores } from "./home_response";
import { VariantDetails as SearchVariant } from "./items/item_result_response";
import { VariantDetails as DetailVariant } from "./product_response";
import { Store, VariantDetails as StoreVariant } from "./store_response";

/**
 * Mixes a text price with a numeric m_price, so one input separates the rules: the lenient records
 * read 52.5 and 60, and the strict one fails on m_price alone.
 */
const variant = { variant_name: "1 kg", variant_id: "12", price: "52.50", m_price: 60 };

test("records built from one field group stay distinct, each with its own amount rule", () => {
  expect(new Set([SearchVariant, DetailVariant, StoreVariant]).size).toBe(3);
  expect(Object.keys(SearchVariant.fields)).toEqual(Object.keys(DetailVariant.fields));
  // A detail or a store page reads a bare number; a search reply's amounts must be text.
  expect(DetailVariant.fromJson(variant).mPrice).toBe(60);
  expect(StoreVariant.fromJson(variant).price).toBe(52.5);
  expect(() => SearchVariant.fromJson(variant)).toThrow(/m_price/);
});

test("a store card and a store page share the store's keys, in each record's own order", () => {
  const shared = ["latitude", "longitude", "image", "address", "category_name", "vendor_id"];
  // Reads the wire keys in table order; comparing arrays makes a moved key fail, such as "status"
  // in the store card.
  const keys = (fields: Record<string, { key: string }>) =>
    Object.values(fields).map((field) => field.key);
  expect(keys(Stores.fields)).toEqual([...shared, "shop_name", "status", "shop_timing"]);
  expect(keys(Store.fields)).toEqual([...shared, "shop_name", "shop_timing"]);
});
