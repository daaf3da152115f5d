import { f, record } from "../../record";

/** The body that empties the customer's cart, so one of another store can be started. */
export class CartClearRequest extends record("CartClearRequest", {
  customerId: f.text("customer_id", { optional: true }),
}) {}
