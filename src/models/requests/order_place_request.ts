import { f, record } from "../record";

/** The body that turns the customer's cart (held by the service) into an order. */
export class OrderPlaceRequest extends record("OrderPlaceRequest", {
  /** The delivery address id the cart had selected when sending. */
  selectAddress: f.text("select_address"),
  /** The customer id exactly as stored (text, not a number). */
  customerId: f.text("customer_id"),
  /** "cod" or "online". */
  paymentReference: f.text("payment_reference"),
}) {}
