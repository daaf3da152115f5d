import { f, record } from "../record";

/** The body of a product search: free text, or a category listing when `catId` is set. */
export class ProductSearchRequest extends record("ProductSearchRequest", {
  /** Sent exactly as typed; the service does its own matching. */
  search: f.text("search"),
  customerId: f.text("customer_id"),
  catId: f.text("cat_id"),
  page: f.int("page"),
  pageSize: f.int("page_size"),
}) {}
