import { localStore } from "@/platform/local_store";

const CITY = "city";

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
}
