import { makeAutoObservable } from "mobx";

import { ApiConstants } from "@/constants/api_constant";
import { Log } from "@/helpers/debug_helper";
import { Operation } from "@/helpers/operation_helper";
import { asObject } from "@/models/json_reader";
import { HomeResponse } from "@/models/response/home_response";
import { EditableText } from "@/platform/editable_text";
import { Navigator } from "@/platform/navigator";
import { AppService } from "@/services/app_service";
import { HomeService } from "@/services/home_service";

// Tested in this order; any other value, or none, leaves the app running.
const MAINTENANCE_ON: readonly unknown[] = ["1", 1, true, "true"];

/** Whether an app configuration switches the app to its maintenance screen. */
export function isMaintenance(config: unknown): boolean {
  const value = asObject(config, "AppConfig").maintenance;
  return MAINTENANCE_ON.some((on) => on === value);
}

type Operations = "homeService" | "appService" | "configuring" | "fetching";

/** The home tab's feed of the chosen city, and the app's maintenance switch. */
export class HomeController {
  isLoading = false;
  homeResponse = new HomeResponse();
  /** The latest feed load failed; with no feed loaded before, the home tab offers "Try again". */
  fetchFailed = false;
  /** A feed has been loaded at least once; a later failure keeps showing it. */
  hasFeed = false;
  /** Kept here so the typed text survives the home tab being rebuilt. */
  readonly searchInput = new EditableText();
  private readonly configuring = new Operation();
  private readonly fetching = new Operation((loading) => (this.isLoading = loading));

  constructor(
    private readonly homeService: HomeService = new HomeService(),
    private readonly appService: AppService = new AppService(),
  ) {
    makeAutoObservable<HomeController, Operations>(this, {
      homeService: false,
      appService: false,
      configuring: false,
      fetching: false,
    });
  }

  /** A failed or malformed configuration is printed and counts as maintenance off. */
  loadConfig(): Promise<void> {
    return this.configuring.run({
      loadingAtStart: "unchanged",
      send: () => this.appService.loadConfig(),
      parse: (response) => isMaintenance(response.data),
      apply: (maintenance) => {
        if (maintenance) Navigator.offAll("/maintenance");
      },
    });
  }

  /** The configuration first, then the feed whatever it said; a failure keeps the last feed. */
  fetch(): Promise<void> {
    return this.fetching.run({
      send: async () => {
        await this.loadConfig();
        return this.homeService.fetch();
      },
      failure: () => {
        this.fetchFailed = true;
      },
      parse: (response) => {
        Log.print(response.data);
        return HomeResponse.fromJson(response.data);
      },
      apply: (feed) => {
        this.homeResponse = feed;
        this.fetchFailed = false;
        this.hasFeed = true;
        if (feed.sliders) Log.print(feed.sliders.map((slider) => ApiConstants.sliderImage(slider)));
      },
    });
  }
}
