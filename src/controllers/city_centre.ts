import { HomeController } from "@/controllers/home_controller";
import { pointFromText } from "@/controllers/map_controller";
import { CityHelper } from "@/helpers/city_helper";
import { Log } from "@/helpers/debug_helper";
import { CityResponse } from "@/models/response/city_response";
import { HomeResponse, type Stores } from "@/models/response/home_response";
import type { LatLng } from "@/platform/map";
import { registry } from "@/platform/registry";
import { CityService } from "@/services/city_service";
import { HomeService } from "@/services/home_service";

/** The chosen city's centre as the city reply gave it when the city was chosen, if it did. */
export function keptCityCentre(): LatLng | undefined {
  const [latitude, longitude] = (CityHelper.centre() ?? "").split(",");
  return pointFromText(latitude, longitude);
}

/**
 * Where the chosen city is, for a map that should open there: the centre the city reply gave
 * (kept with the city, else asked again), else the middle of the city's stores in the home
 * feed; undefined when neither says.
 */
export async function chosenCityCentre(
  cities: CityService = new CityService(),
  home: HomeService = new HomeService(),
): Promise<LatLng | undefined> {
  const kept = keptCityCentre();
  if (kept) return kept;
  const cityId = await CityHelper.getCity();
  if (cityId === undefined) return undefined;
  try {
    const reply = await cities.fetch();
    if (reply.isSuccess) {
      const city = CityResponse.fromJson(reply.data).city?.find((one) => one.cityId === cityId);
      const centre = pointFromText(city?.latitude, city?.longitude);
      if (centre) {
        CityHelper.storeCentre(centre);
        return centre;
      }
    }
    const feed = registry.find(HomeController);
    if (feed?.hasFeed) return middleOf(feed.homeResponse.stores ?? []);
    const fetched = await home.fetch();
    return fetched.isSuccess
      ? middleOf(HomeResponse.fromJson(fetched.data).stores ?? [])
      : undefined;
  } catch (error) {
    Log.print(error);
    return undefined;
  }
}

function middleOf(stores: readonly Stores[]): LatLng | undefined {
  const points = stores.flatMap((store) => pointFromText(store.latitude, store.longitude) ?? []);
  if (points.length === 0) return undefined;
  const sum = points.reduce(
    (total, point) => ({
      latitude: total.latitude + point.latitude,
      longitude: total.longitude + point.longitude,
    }),
    { latitude: 0, longitude: 0 },
  );
  return { latitude: sum.latitude / points.length, longitude: sum.longitude / points.length };
}
