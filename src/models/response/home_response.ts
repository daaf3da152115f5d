import { f, record } from "../record";
import { categoryFields, storeFields } from "./shared_fields";

/** One store card of the home tab; a store that is not plainly open shows as closed. */
export class Stores extends record("Stores", {
  ...storeFields,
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
  ...categoryFields,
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
