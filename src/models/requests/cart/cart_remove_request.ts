import { f, record } from "../../record";

/** The body of a line removal; the service knows the customer from the session. */
export class CartRemoveRequest extends record("CartRemoveRequest", {
  cartId: f.text("cart_id"),
}) {}
