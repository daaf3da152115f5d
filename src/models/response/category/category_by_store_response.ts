import { f, record } from "../../record";

/** One sub-category chip of a store. */
export class SubCategory extends record("SubCategory", {
  /** Sent as "sub_id" by the product filter. */
  subId: f.text("sub_id"),
  subcategoryName: f.text("subcategory_name"),
  subSlug: f.text("sub_slug", { optional: true }),
  subImage: f.text("sub_image", { optional: true }),
}) {}

/** A store's sub-categories and a few of its own details. */
export class CategoryByStoreResponse extends record("CategoryByStoreResponse", {
  subCategory: f.list("sub_category", () => SubCategory),
  vendorMinOrderAmount: f.text("vendor_min_order_amount", { optional: true }),
  slug: f.text("slug", { optional: true }),
  sImg: f.text("s_img", { optional: true }),
  vendorId: f.text("vendor_id"),
  shopTiming: f.text("shop_timing", { optional: true }),
  totalStores: f.int("totalStores", { optional: true }),
  currentPage: f.int("currentPage", { optional: true }),
  totalPages: f.int("totalPages", { optional: true }),
}) {}
