import { f, record } from "../../record";

/** The body of a store's sub-category list. */
export class CategoryByStoreRequest extends record("CategoryByStoreRequest", {
  vendorId: f.text("vendor_id"),
  page: f.int("page"),
  pageSize: f.int("page_size"),
}) {}
