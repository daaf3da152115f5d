import { f, record } from "../record";
import { pageFields, priceFields, variantFields } from "./shared_fields";

// Detail replies may carry prices as numbers or as numeric text; both are read.

/** One variant of a product detail or of a related product. */
export class VariantDetails extends record("VariantDetails", variantFields(f.lenientAmount)) {}

/** The product of a detail reply. */
export class Product extends record("Product", {
  productName: f.text("product_name"),
  proId: f.text("pro_id"),
  description: f.text("description", { optional: true }),
  image: f.text("image"),
  category: f.text("category", { optional: true }),
  subCategory: f.text("sub_category", { optional: true }),
  ...priceFields(f.lenientAmount),
  vId: f.text("v_id", { optional: true }),
  aQty: f.intFromTextForm("a_qty"),
  alreadyExist: f.bool("already_exist", { optional: true }),
  variantDetails: f.list("variant_details", () => VariantDetails),
}) {}

/** A similar item shown under the product; opening it loads its own detail. */
export class RelatedProduct extends record("RelatedProduct", {
  proId: f.text("pro_id"),
  category: f.text("category", { optional: true }),
  /** Shown as the item's subtitle. */
  subCategory: f.text("sub_category", { optional: true }),
  description: f.text("description", { optional: true }),
  productName: f.text("product_name"),
  image: f.text("image"),
  ...priceFields(f.lenientAmount),
  vId: f.textForm("v_id"),
  aQty: f.intFromTextForm("a_qty"),
  alreadyExist: f.bool("already_exist", { optional: true }),
  storeTime: f.bool("store_time", { optional: true }),
  variantDetails: f.list("variant_details", () => VariantDetails),
}) {}

/** The body of a product detail; `product` is absent when the service found none. */
export class ProductResponse extends record("ProductResponse", {
  ...pageFields,
  product: f.record("product", () => Product),
  relatedProduct: f.list("related_product", () => RelatedProduct),
}) {}
