import { localStore } from "@/platform/local_store";

const CITY = "city";
const CITY_CENTRE = "city_centre";

/** The id of the city the customer chose; it scopes every request through the "city" header. */
export class CityHelper {
  static storeCity(cityId: string): void {
    localStore.write(CITY, cityId);
  }

  static async getCity(): Promise<string | undefined> {
    const city = localStore.read(CITY);
    return city === undefined ? undefined : String(city);
  }

  static async hasCity(): Promise<boolean> {
    return localStore.has(CITY);
  }

  /** The chosen city's centre as "latitude,longitude", or none, kept with the city. */
  static storeCentre(centre: { latitude: number; longitude: number } | undefined): void {
    if (centre === undefined) localStore.remove(CITY_CENTRE);
    else localStore.write(CITY_CENTRE, `${centre.latitude},${centre.longitude}`);
  }

  static centre(): string | undefined {
    const centre = localStore.read(CITY_CENTRE);
    return typeof centre === "string" ? centre : undefined;
  }
}
