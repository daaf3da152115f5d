import { f, record } from "../record";

/** The body of a cart load (customer only) and of an addition (variant, quantity, customer). */
export class CartRequest extends record("CartRequest", {
  vId: f.text("v_id"),
  aQty: f.int("a_qty"),
  customerId: f.text("customer_id"),
}) {}
