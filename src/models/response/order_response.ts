import { f, record } from "../record";

// Money, quantities and dates of orders all arrive as text.

/** The fields of one order line, in the history and in the detail alike. */
export const orderLineFields = {
  id: f.text("id"),
  orderId: f.text("order_id", { optional: true }),
  variantName: f.text("variant_name"),
  qty: f.text("qty", { optional: true }),
  price: f.text("price", { optional: true }),
  mPrice: f.text("m_price", { optional: true }),
  createdOn: f.text("created_on", { optional: true }),
  /** A product image file name, for `ApiConstants.productImage`. */
  image: f.text("image"),
};

/** One line of a history order. */
export class Details extends record("Details", orderLineFields) {}

/** The first keys of an order's header, in the history and in the detail alike. */
export const orderHeaderFields = {
  /** Opens the detail. */
  id: f.text("id"),
  /** The order number the customer sees. */
  orderId: f.text("order_id"),
  customerName: f.text("customer_name", { optional: true }),
  customerEmail: f.text("customer_email", { optional: true }),
  customerMobile: f.text("customer_mobile", { optional: true }),
  status: f.text("status"),
  /** "0" is cash on delivery; anything else was paid online. */
  paymentMode: f.text("payment_mode"),
  paymentStatus: f.text("payment_status", { optional: true }),
  totalAmount: f.text("total_amount"),
};

/** The last keys of an order's header. */
export const orderHeaderEndFields = {
  createdOn: f.text("created_on"),
  address: f.text("address"),
};

/** One order of the history. */
export class Orders extends record("Orders", {
  ...orderHeaderFields,
  ...orderHeaderEndFields,
  details: f.list("details", () => Details),
}) {}

/** A page of the history. */
export class Data extends record("Data", {
  orders: f.list("orders", () => Orders),
  totalOrders: f.int("totalOrders", { optional: true }),
  currentPage: f.int("currentPage"),
  totalPages: f.int("totalPages"),
}) {}

/** The whole body of the history reply. */
export class OrderResponse extends record("OrderResponse", {
  status: f.int("status", { optional: true }),
  data: f.record("data", () => Data),
}) {}
