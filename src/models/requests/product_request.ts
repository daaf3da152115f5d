import { f, record } from "../record";

/** The body of a product detail (customer only) and of a store's sub-category filter. */
export class ProductRequest extends record("ProductRequest", {
  subId: f.text("sub_id"),
  vendorId: f.text("vendor_id"),
  customerId: f.text("customer_id"),
  page: f.int("page"),
  pageSize: f.int("page_size"),
}) {}
