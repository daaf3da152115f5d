import { f, record } from "../record";
import { coordinateFields } from "./shared_fields";

/** One saved delivery address as the service returns it; coordinates arrive as text. */
export class AddressResponse extends record("AddressResponse", {
  /** The key of `getAddress`, sent back by update and delete. */
  id: f.text("id"),
  customerId: f.text("customer_id", { optional: true }),
  ...coordinateFields(),
  fullAddress: f.text("full_address"),
  /** The tag: "home", "office", "school" or "other". */
  type: f.text("type"),
  /** The contact name. */
  name: f.text("name"),
  isDefault: f.bool("is_default", { optional: true }),
  isDeliverable: f.bool("isDeliverable", { optional: true }),
}) {
  /** What screens show when there is no address to show. */
  static noAddress(): AddressResponse {
    return new AddressResponse({ fullAddress: "No Address" });
  }
}

/** The data of the list reply: the customer's addresses under "addresses". */
export class AddressList extends record("AddressList", {
  addresses: f.list("addresses", () => AddressResponse),
}) {}
