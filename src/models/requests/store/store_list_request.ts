import { f, record } from "../../record";

/** The body of the store list: every category, one page. */
export class StoreListRequest extends record("StoreListRequest", {
  catId: f.text("cat_id"),
  pageSize: f.int("page_size"),
  page: f.int("page"),
}) {}
