import { f, record } from "../record";

/** One variant of a store-page product; the first is what the store page adds to the cart. */
export class VariantDetails extends record("VariantDetails", {
  image: f.text("image", { optional: true }),
  variantName: f.text("variant_name"),
  type: f.text("type", { optional: true }),
  price: f.lenientAmount("price"),
  mPrice: f.lenientAmount("m_price"),
  variantId: f.text("variant_id"),
  quantity: f.int("quantity", { optional: true }),
  alreadyExist: f.bool("already_exist", { optional: true }),
}) {}

/** One product of a store page. */
export class Products extends record("Products", {
  productName: f.text("product_name"),
  /** The "id" of the item route. */
  proId: f.text("pro_id"),
  description: f.text("description", { optional: true }),
  category: f.text("category", { optional: true }),
  subCategory: f.text("sub_category", { optional: true }),
  image: f.text("image"),
  price: f.lenientAmount("price"),
  mPrice: f.lenientAmount("m_price"),
  outStock: f.bool("out_stock", { optional: true }),
  style: f.text("style", { optional: true }),
  vId: f.textForm("v_id"),
  // The service spells this key so.
  alreayExist: f.bool("alreay_exist", { optional: true }),
  variantDetails: f.list("variant_details", () => VariantDetails),
}) {}

/** The store a store page shows. */
export class Store extends record("Store", {
  latitude: f.text("latitude", { optional: true }),
  longitude: f.text("longitude", { optional: true }),
  image: f.text("image"),
  address: f.text("address", { optional: true }),
  categoryName: f.text("category_name", { optional: true }),
  /** What the sub-category filter sends as "vendor_id". */
  vendorId: f.text("vendor_id"),
  shopName: f.text("shop_name"),
  shopTiming: f.text("shop_timing", { optional: true }),
}) {}

/** A store with one page of its products; no "store" means it does not exist or is inactive. */
export class StoreResponse extends record("StoreResponse", {
  totalCount: f.int("total_count", { optional: true }),
  currentPage: f.int("current_page", { optional: true }),
  pageSize: f.int("page_size", { optional: true }),
  totalPages: f.int("total_pages", { optional: true }),
  products: f.list("products", () => Products),
  status: f.bool("status", { optional: true }),
  store: f.record("store", () => Store, { optional: true }),
}) {}
