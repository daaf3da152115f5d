import { makeAutoObservable } from "mobx";

import { pointFromText } from "@/controllers/map_controller";
import { CityHelper } from "@/helpers/city_helper";
import { Operation } from "@/helpers/operation_helper";
import { CityResponse } from "@/models/response/city_response";
import { ThemeSnackBar } from "@/platform/theme_snack_bar";
import { CityService } from "@/services/city_service";

/** The serviceable cities and the customer's pick, which scopes every later request. */
export class CityController {
  isLoading = false;
  cityResponse = new CityResponse();
  /** Picked in this controller's lifetime only; a stored city is not read back. */
  selectedCity = "";
  /** The latest list load failed; with no cities held, the screen offers "Try again". */
  fetchFailed = false;
  private readonly fetching = new Operation((loading) => (this.isLoading = loading));

  constructor(private readonly cityService: CityService = new CityService()) {
    makeAutoObservable<CityController, "cityService" | "fetching">(this, {
      cityService: false,
      fetching: false,
    });
  }

  fetch(): Promise<void> {
    return this.fetching.run({
      send: () => this.cityService.fetch(),
      failed: () => {
        this.fetchFailed = true;
        new ThemeSnackBar("error", "City Fetch Failed !").show();
      },
      thrown: () => {
        this.fetchFailed = true;
      },
      parse: (response) => CityResponse.fromJson(response.data),
      apply: (cities) => {
        this.cityResponse = cities;
        this.fetchFailed = false;
      },
    });
  }

  async selectCity(cityId: string): Promise<void> {
    this.isLoading = true;
    this.selectedCity = cityId;
    CityHelper.storeCity(cityId);
    const city = this.cityResponse.city?.find((one) => one.cityId === cityId);
    CityHelper.storeCentre(pointFromText(city?.latitude, city?.longitude));
    this.isLoading = false;
  }

  isSelected(cityId: string | undefined): boolean {
    return this.selectedCity === cityId;
  }
}
