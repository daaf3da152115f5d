import { f, record } from "../../record";

/** The body of a quantity change: the line and its new quantity. */
export class CartUpdateRequest extends record("CartUpdateRequest", {
  cartId: f.text("cart_id"),
  qty: f.int("qty"),
  customerId: f.text("customer_id"),
}) {}
