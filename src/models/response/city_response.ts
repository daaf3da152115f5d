import { f, record } from "../record";

/** One entry of the serviceable-city list; only `city` and `cityId` are read by the app. */
export class City extends record("City", {
  id: f.text("id"),
  areaId: f.text("area_id", { optional: true }),
  vendorId: f.text("vendor_id", { optional: true }),
  area: f.text("area", { optional: true }),
  pincode: f.text("pincode", { optional: true }),
  /** What is selected, stored and sent as the "city" header. */
  cityId: f.text("city_id"),
  createdOn: f.text("created_on", { optional: true }),
  status: f.text("status", { optional: true }),
  city: f.text("city"),
  /**
   * The city's centre, where a new address's map opens; not every service sends it, so any
   * JSON type is read as its text and a text that is no number is no centre.
   */
  latitude: f.textForm("latitude", { optional: true, write: "never" }),
  longitude: f.textForm("longitude", { optional: true, write: "never" }),
}) {}

/** The body of the city endpoint; the list is absent (not empty) when the reply has none. */
export class CityResponse extends record("CityResponse", {
  city: f.list("city", () => City),
}) {}
