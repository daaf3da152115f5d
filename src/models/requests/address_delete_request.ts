import { f, record } from "../record";

/** The body of an address deletion. */
export class AddressDeleteRequest extends record("AddressDeleteRequest", {
  id: f.text("id"),
  customerId: f.number("customer_id"),
}) {}
