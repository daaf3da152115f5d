import { JsonReader, type JsonObject } from "@/models/json_reader";

/** One entry of the serviceable-city list; only `city` and `cityId` are read by the app. */
export class City {
  id?: string;
  areaId?: string;
  vendorId?: string;
  area?: string;
  pincode?: string;
  /** What is selected, stored and sent as the "city" header. */
  cityId?: string;
  createdOn?: string;
  status?: string;
  city?: string;

  static fromJson(json: unknown): City {
    const read = JsonReader.of(json, "City");
    const record = new City();
    record.id = read.optText("id");
    record.areaId = read.optText("area_id");
    record.vendorId = read.optText("vendor_id");
    record.area = read.optText("area");
    record.pincode = read.optText("pincode");
    record.cityId = read.optText("city_id");
    record.createdOn = read.optText("created_on");
    record.status = read.optText("status");
    record.city = read.optText("city");
    return record;
  }

  toJson() {
    return {
      id: this.id ?? null,
      area_id: this.areaId ?? null,
      vendor_id: this.vendorId ?? null,
      area: this.area ?? null,
      pincode: this.pincode ?? null,
      city_id: this.cityId ?? null,
      created_on: this.createdOn ?? null,
      status: this.status ?? null,
      city: this.city ?? null,
    };
  }
}

/** The body of the city endpoint. */
export class CityResponse {
  /** Absent (not empty) when the reply has no list. */
  city?: City[];

  static fromJson(json: unknown): CityResponse {
    const read = JsonReader.of(json, "CityResponse");
    const record = new CityResponse();
    record.city = read.optList("city", (item: JsonObject) => City.fromJson(item));
    return record;
  }

  toJson(): { city?: ReturnType<City["toJson"]>[] } {
    return this.city === undefined ? {} : { city: this.city.map((entry) => entry.toJson()) };
  }
}
