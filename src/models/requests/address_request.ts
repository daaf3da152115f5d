import { f, record } from "../record";

/** The body of a new address; the customer id and the coordinates travel as numbers. */
export class AddressRequest extends record("AddressRequest", {
  customerId: f.number("customer_id"),
  type: f.text("type"),
  name: f.text("name"),
  fullAddress: f.text("full_address"),
  latitude: f.number("latitude"),
  longitude: f.number("longitude"),
}) {}
