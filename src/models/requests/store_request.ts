import { f, record } from "../record";

/** The body of one store page. */
export class StoreRequest extends record("StoreRequest", {
  customerId: f.text("customer_id"),
  page: f.int("page"),
  pageSize: f.int("page_size"),
}) {}
