import type { ComponentType } from "react";

import { AppInfoPage } from "@/pages/app_info/app_info_page";
import { MaintenancePage } from "@/pages/errors/maintenance_page";
import { NoInternetPage } from "@/pages/errors/no_internet_page";
import { NotFoundPage } from "@/pages/errors/not_found_page";
import { SplashScreen } from "@/pages/splash/splash_screen";

/** One named route: its name (also its path on the web) and the screen it opens. */
export type RouteEntry = { readonly name: string; readonly page: ComponentType };

let table: readonly RouteEntry[] | undefined;

export const RouteConstant = {
  /** Every named route, in table order; built once on first use. */
  get routes(): readonly RouteEntry[] {
    table ??= [
      { name: "/", page: SplashScreen },
      { name: "/maintenance", page: MaintenancePage },
      { name: "/app-info", page: AppInfoPage },
      { name: "/errors/404", page: NotFoundPage },
      { name: "/errors/no-internet", page: NoInternetPage },
    ];
    return table;
  },

  has(name: string): boolean {
    return RouteConstant.routes.some((route) => route.name === name);
  },
};

/** The first route, from the two session facts. */
export function initialRouteFor(introFinished: boolean, authenticated: boolean): string {
  if (!introFinished) return "/intro";
  return authenticated ? "/" : "/auth/sign-in";
}
