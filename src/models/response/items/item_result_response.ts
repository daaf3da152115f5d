import { f, record } from "../../record";
import { pageFields, priceFields, variantFields } from "../shared_fields";

// Search replies carry their prices as text; a bare number is a fault of the reply.

/** One variant of a search hit. */
export class VariantDetails extends record("VariantDetails", variantFields(f.strictAmount)) {}

/** One search hit; its first variant is what its add control sends. */
export class Products extends record("Products", {
  /** Passed as "id" to the detail route. */
  proId: f.text("pro_id"),
  description: f.text("description", { optional: true }),
  productName: f.text("product_name"),
  category: f.text("category", { optional: true }),
  /** The offering store's name. */
  store: f.text("store"),
  storeStatus: f.bool("store_status", { optional: true }),
  subId: f.text("sub_id", { optional: true }),
  subCategory: f.text("sub_category", { optional: true }),
  image: f.text("image"),
  ...priceFields(f.strictAmount),
  vId: f.textForm("v_id"),
  aQty: f.int("a_qty", { optional: true }),
  alreadyExist: f.bool("already_exist", { optional: true }),
  storeTime: f.bool("store_time", { optional: true }),
  variantDetails: f.list("variant_details", () => VariantDetails),
}) {}

/** The body of a search or category listing; `products` is absent (not empty) without the key. */
export class ItemResultResponse extends record("ItemResultResponse", {
  ...pageFields,
  products: f.list("products", () => Products),
  /** What a search looked for after correcting a typo; not every service says. */
  searchedFor: f.text("searched_for", { optional: true }),
}) {}
