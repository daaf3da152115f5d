import { f, record } from "../record";

/** The body of the address-list request; the vendor is never named. */
export class AddressFetchRequest extends record("AddressFetchRequest", {
  customerId: f.number("customer_id"),
  vendorId: f.text("vendor_id"),
}) {}
