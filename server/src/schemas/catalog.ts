import { Type, type TSchema } from "typebox";
import {
  Amount,
  Const,
  CoordinateText,
  IdText,
  Nullable,
  NullableString,
  Picture,
  Reply,
  Stamp,
  Text,
} from "./common.ts";

/** The shapes the catalogue's replies share: categories, stores, products and their paging. */

/**
 * The header that scopes a catalogue reply to a city. Described here, read by the route: a
 * malformed one is refused with the route's own words.
 */
export const CityHeader = Type.Object({
  city: Type.Optional(Type.String({ description: "the chosen city's id; empty: every city" })),
});

export const Category = Reply({
  id: IdText,
  category_name: Text,
  slug: Text,
  image: Picture,
  position: Type.String({ pattern: "^[0-9]+$" }),
  category_type: Text,
  created_on: Stamp,
  updated_on: Stamp,
  status: Const("1"),
  active: Type.Integer(),
});

const storeHeaderFields = {
  latitude: CoordinateText,
  longitude: CoordinateText,
  image: Picture,
  address: Text,
  category_name: Text,
  vendor_id: IdText,
  shop_name: Text,
  shop_timing: Text,
};

/** A store as the store page heads it. */
export const StoreHeader = Reply(storeHeaderFields);

/** A store card of the home feed: the same, and whether it is open. */
export const StoreCard = Reply({ ...storeHeaderFields, status: Type.Boolean() });

/** A store as the store list shows it. */
export const StoreListEntry = Reply({
  image: Picture,
  user_id: IdText,
  email: Text,
  mobile: Text,
  username: Text,
  address: Text,
  shop_name: Text,
  u_area: Text,
  shop_timing: Text,
  status: Type.Boolean(),
});

export const Variant = Reply({
  image: Picture,
  variant_name: Text,
  type: Text,
  price: Amount,
  m_price: Amount,
  variant_id: IdText,
  quantity: Type.Integer({ minimum: 0, description: "units in stock" }),
  already_exist: Type.Boolean({ description: "the customer's cart holds this variant" }),
});

/**
 * One product shape serves the store page, the search hits, the detail and the related list.
 * "price", "m_price" and "v_id" are the first variant's ("0.00" and null without one);
 * "a_qty" is how many of the product the customer's cart holds.
 */
export const Product = Reply({
  pro_id: IdText,
  product_name: Text,
  description: Text,
  category: Text,
  sub_id: IdText,
  sub_category: Text,
  store: Text,
  store_status: Type.Boolean(),
  store_time: Type.Boolean(),
  image: Picture,
  price: Amount,
  m_price: Amount,
  out_stock: Type.Boolean(),
  style: NullableString,
  v_id: Nullable(IdText),
  a_qty: Type.Integer({ minimum: 0 }),
  already_exist: Type.Boolean(),
  alreay_exist: Type.Boolean({ description: "the same as already_exist, as older apps spell it" }),
  variant_details: Type.Array(Variant),
});

/** The paging keys of a product page. */
export const pagingFields = {
  total_count: Type.Integer({ minimum: 0 }),
  current_page: Type.Integer({ minimum: 1 }),
  page_size: Type.Integer({ minimum: 1 }),
  total_pages: Type.Integer({ minimum: 0 }),
};

/** A page of products (snake-case paging keys, unlike the store list's). */
export const productPageFields = {
  ...pagingFields,
  products: Type.Array(Product),
  searched_for: Type.Optional(
    Type.String({ description: "what a search looked for after correcting a typo in the text" }),
  ),
};

/** A product page that starts with its "status". */
export const ProductPage = <S extends TSchema>(status: S) =>
  Reply({ status, ...productPageFields });
