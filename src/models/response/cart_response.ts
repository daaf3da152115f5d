import { f, record } from "../record";

/** The cart's amounts as the service computed them; the app adds nothing up itself. */
export class Total extends record("Total", {
  price: f.totalAmount("price"),
  saveInOrder: f.totalAmount("saveInOrder"),
  deliveryFee: f.totalAmount("deliveryFee"),
  transportCharges: f.totalAmount("transportCharges"),
  /** What an online payment charges. */
  totalAmount: f.totalAmount("totalAmount"),
}) {}

/** One cart line. */
export class Items extends record("Items", {
  /** Sent back as "cart_id". */
  id: f.text("id"),
  variantName: f.text("variant_name"),
  quantity: f.textQuantity("quantity"),
  price: f.textPrice("price"),
  /** Kept as text; the cart screen reads it as the struck-through price. */
  discountedPrice: f.text("discounted_price"),
  image: f.text("image"),
}) {}

/** The body of the cart load; an empty cart is a present, empty line list. */
export class CartResponse extends record("CartResponse", {
  count: f.int("count"),
  proId: f.text("pro_id", { optional: true }),
  total: f.record("total", () => Total),
  items: f.list("items", () => Items),
}) {
  /** The cart of a reply whose "count" is 0, whatever else it holds. */
  static empty(): CartResponse {
    return new CartResponse({ items: [] });
  }
}

/**
 * The store a cart orders from and what an order there needs. Not in every service's reply:
 * each field may be missing, and the cart shows guidance only for what it has.
 */
export class CartStore extends record("CartStore", {
  storeId: f.text("store_id", { optional: true }),
  shopName: f.text("shop_name", { optional: true }),
  /** In rupees, as a number or numeric text. */
  minOrder: f.lenientAmount("min_order", { optional: true }),
  /** In km. */
  deliveryRadius: f.number("delivery_radius", { optional: true }),
  latitude: f.number("latitude", { optional: true }),
  longitude: f.number("longitude", { optional: true }),
}) {}
