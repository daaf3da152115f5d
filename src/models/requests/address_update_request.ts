import { f, record } from "../record";

/** The body of an address update: its id, and the customer id as the stored text. */
export class AddressUpdateRequest extends record("AddressUpdateRequest", {
  id: f.text("id"),
  customerId: f.text("customer_id"),
  type: f.text("type"),
  name: f.text("name"),
  fullAddress: f.text("full_address"),
  latitude: f.number("latitude"),
  longitude: f.number("longitude"),
}) {}
