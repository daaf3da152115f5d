import { f, record } from "../record";
import { pageFields, priceFields, storeFields, variantFields } from "./shared_fields";

/** One variant of a store-page product; the first is what the store page adds to the cart. */
export class VariantDetails extends record("VariantDetails", variantFields(f.lenientAmount)) {}

/** One product of a store page. */
export class Products extends record("Products", {
  productName: f.text("product_name"),
  /** The "id" of the item route. */
  proId: f.text("pro_id"),
  description: f.text("description", { optional: true }),
  category: f.text("category", { optional: true }),
  subCategory: f.text("sub_category", { optional: true }),
  image: f.text("image"),
  ...priceFields(f.lenientAmount),
  style: f.text("style", { optional: true }),
  vId: f.textForm("v_id"),
  // The service spells this key so.
  alreayExist: f.bool("alreay_exist", { optional: true }),
  variantDetails: f.list("variant_details", () => VariantDetails),
}) {}

/** The store a store page shows. */
export class Store extends record("Store", {
  ...storeFields,
  shopTiming: f.text("shop_timing", { optional: true }),
}) {}

/** A store with one page of its products; no "store" means it does not exist or is inactive. */
export class StoreResponse extends record("StoreResponse", {
  ...pageFields,
  products: f.list("products", () => Products),
  status: f.bool("status", { optional: true }),
  store: f.record("store", () => Store, { optional: true }),
}) {}
