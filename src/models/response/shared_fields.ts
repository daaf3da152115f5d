import { f, type FieldWrite } from "../record";

// Field groups that several replies carry alike. Each record spreads a group where its own
// table has those keys, so the table's order (the serialising order) stays the record's own,
// and records of the same name in different replies stay distinct classes.

/** The rule a reply's amounts are read by: numeric text only, or numbers too. */
type AmountRule = typeof f.strictAmount | typeof f.lenientAmount;

/** The paging keys of a product, store or search reply. */
export const pageFields = {
  totalCount: f.int("total_count", { optional: true }),
  currentPage: f.int("current_page", { optional: true }),
  pageSize: f.int("page_size", { optional: true }),
  totalPages: f.int("total_pages", { optional: true }),
};

/** One variant of a product, its amounts read by `amount`. */
export function variantFields(amount: AmountRule) {
  return {
    image: f.text("image", { optional: true }),
    variantName: f.text("variant_name"),
    type: f.text("type", { optional: true }),
    price: amount("price"),
    mPrice: amount("m_price"),
    /** The id sent to the cart. */
    variantId: f.text("variant_id"),
    quantity: f.int("quantity", { optional: true }),
    alreadyExist: f.bool("already_exist", { optional: true }),
  };
}

/** A product's selling and list price, read by `amount`, and whether it is out of stock. */
export function priceFields(amount: AmountRule) {
  return {
    price: amount("price"),
    mPrice: amount("m_price"),
    outStock: f.bool("out_stock", { optional: true }),
  };
}

/** A point as text, left out by a reply that has none; `write` says whether it is written. */
export function coordinateFields<W extends FieldWrite = "always">(options: { write?: W } = {}) {
  return {
    latitude: f.text("latitude", { optional: true, ...options }),
    longitude: f.text("longitude", { optional: true, ...options }),
  };
}

/** The store of a store card or a store page, up to its name. */
export const storeFields = {
  ...coordinateFields(),
  image: f.text("image"),
  address: f.text("address", { optional: true }),
  categoryName: f.text("category_name", { optional: true }),
  /** The "id" of the store route, and what the sub-category filter sends as "vendor_id". */
  vendorId: f.text("vendor_id"),
  shopName: f.text("shop_name"),
};

/** A product category, up to its status (which replies send by different rules). */
export const categoryFields = {
  /** The "id" of the item-result route. */
  id: f.text("id"),
  categoryName: f.text("category_name"),
  slug: f.text("slug", { optional: true }),
  image: f.text("image"),
  position: f.text("position", { optional: true }),
  categoryType: f.text("category_type", { optional: true }),
  createdOn: f.text("created_on", { optional: true }),
  updatedOn: f.text("updated_on", { optional: true }),
};
