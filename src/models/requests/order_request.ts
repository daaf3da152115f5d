import { f, record } from "../record";

/** One page of the order history; the status filter and page size are never set. */
export class OrderRequest extends record("OrderRequest", {
  status: f.nullOnly("status"),
  customerId: f.text("customer_id"),
  page: f.int("page"),
  pageSize: f.nullOnly("page_size"),
}) {}
