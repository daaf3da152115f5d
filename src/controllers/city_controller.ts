import { makeAutoObservable, runInAction } from "mobx";

import { CityHelper } from "@/helpers/city_helper";
import { Log } from "@/helpers/debug_helper";
import { CityResponse } from "@/models/response/city_response";
import { ThemeSnackBar } from "@/pages/theme_widgets/theme_snack_bar";
import { CityService } from "@/services/city_service";

/** The serviceable cities and the customer's pick, which scopes every later request. */
export class CityController {
  isLoading = false;
  cityResponse = new CityResponse();
  /** Picked in this controller's lifetime only; a stored city is not read back. */
  selectedCity = "";

  constructor(private readonly cityService: CityService = new CityService()) {
    makeAutoObservable<CityController, "cityService">(this, { cityService: false });
  }

  async fetch(): Promise<void> {
    this.isLoading = true;
    try {
      const response = await this.cityService.fetch();
      if (!response.isSuccess) {
        Log.print(String(response.error));
        new ThemeSnackBar("error", "City Fetch Failed !").show();
        return;
      }
      const cities = CityResponse.fromJson(response.data);
      runInAction(() => (this.cityResponse = cities));
    } catch (error) {
      Log.print(error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }

  async selectCity(cityId: string): Promise<void> {
    this.isLoading = true;
    this.selectedCity = cityId;
    CityHelper.storeCity(cityId);
    this.isLoading = false;
  }

  isSelected(cityId: string | undefined): boolean {
    return this.selectedCity === cityId;
  }
}
