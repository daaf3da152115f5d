import { f, record } from "../record";

/** One store card of the home tab; a store that is not plainly open shows as closed. */
export class Stores extends record("Stores", {
  latitude: f.text("latitude", { optional: true }),
  longitude: f.text("longitude", { optional: true }),
  image: f.text("image"),
  address: f.text("address", { optional: true }),
  categoryName: f.text("category_name", { optional: true }),
  /** The "id" of the store route. */
  vendorId: f.text("vendor_id"),
  shopName: f.text("shop_name"),
  status: f.bool("status"),
  shopTiming: f.text("shop_timing", { optional: true }),
}) {
  /** Only a plain true opens the store; no status, or false, is closed. */
  get isOpen(): boolean {
    return this.status === true;
  }
}

/** One category of the home tab's strip; its status arrives as any JSON type. */
export class Categories extends record("Categories", {
  /** The "id" of the item-result route. */
  id: f.text("id"),
  categoryName: f.text("category_name"),
  slug: f.text("slug", { optional: true }),
  image: f.text("image"),
  position: f.text("position", { optional: true }),
  categoryType: f.text("category_type", { optional: true }),
  createdOn: f.text("created_on", { optional: true }),
  updatedOn: f.text("updated_on", { optional: true }),
  status: f.textForm("status"),
  active: f.int("active", { optional: true }),
}) {}

/** The home feed of the chosen city, in the service's order. */
export class HomeResponse extends record("HomeResponse", {
  categories: f.list("categories", () => Categories),
  stores: f.list("stores", () => Stores),
  /** Banner image file names, for `ApiConstants.sliderImage`. */
  sliders: f.textList("sliders"),
}) {}
