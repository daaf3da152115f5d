import { f, record } from "../../record";

/** One store of the store list; a store whose status is "" or absent is closed. */
export class Stores extends record("Stores", {
  image: f.text("image"),
  /** The "id" of the store route. */
  userId: f.text("user_id"),
  email: f.text("email", { optional: true }),
  mobile: f.text("mobile", { optional: true }),
  username: f.text("username", { optional: true }),
  address: f.text("address", { optional: true }),
  shopName: f.text("shop_name"),
  uArea: f.text("u_area", { optional: true }),
  shopTiming: f.text("shop_timing", { optional: true }),
  status: f.boolOrEmpty("status"),
}) {
  /** Only a plain true opens the store; no status, or false, is closed. */
  get isOpen(): boolean {
    return this.status === true;
  }
}

/** One page of stores; its paging keys are camelCase on the wire. */
export class Data extends record("Data", {
  stores: f.list("stores", () => Stores),
  totalStores: f.int("totalStores", { optional: true }),
  currentPage: f.int("currentPage", { optional: true }),
  totalPages: f.int("totalPages", { optional: true }),
}) {}

export class StoreListResponse extends record("StoreListResponse", {
  status: f.int("status", { optional: true }),
  data: f.record("data", () => Data),
}) {}
