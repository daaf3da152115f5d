import type { ComponentType } from "react";

import { AppInfoPage } from "@/pages/app_info/app_info_page";
import { OTPPage } from "@/pages/auth/otp_page";
import { ProfileAddPage } from "@/pages/auth/profile_add_page";
import { SignInPage } from "@/pages/auth/sign_in_page";
import { SelectCityPage } from "@/pages/city/select_city_page";
import { MaintenancePage } from "@/pages/errors/maintenance_page";
import { NoInternetPage } from "@/pages/errors/no_internet_page";
import { NotFoundPage } from "@/pages/errors/not_found_page";
import { IntroPage } from "@/pages/intro/intro_page";
import { NotificationPage } from "@/pages/notification/notification_page";
import { PolicyPage } from "@/pages/policy/policy_page";
import { EditProfilePage } from "@/pages/profile/edit_profile_page";
import { ProfilePage } from "@/pages/profile/profile_page";
import { SplashScreen } from "@/pages/splash/splash_screen";

/** One named route: its name (also its path on the web) and the screen it opens. */
export type RouteEntry = { readonly name: string; readonly page: ComponentType };

let table: readonly RouteEntry[] | undefined;

export const RouteConstant = {
  /** Every named route, in table order; built once on first use. */
  get routes(): readonly RouteEntry[] {
    table ??= [
      { name: "/", page: SplashScreen },
      { name: "/intro", page: IntroPage },
      { name: "/maintenance", page: MaintenancePage },
      { name: "/auth/sign-in", page: SignInPage },
      { name: "/auth/otp", page: OTPPage },
      { name: "/city", page: SelectCityPage },
      { name: "/notification", page: NotificationPage },
      { name: "/profile", page: ProfilePage },
      { name: "/profile-add", page: ProfileAddPage },
      { name: "/edit-profile", page: EditProfilePage },
      { name: "/policy", page: PolicyPage },
      { name: "/app-info", page: AppInfoPage },
      { name: "/errors/404", page: NotFoundPage },
      { name: "/errors/no-internet", page: NoInternetPage },
      ...developmentRoutes(),
    ];
    return table;
  },

  has(name: string): boolean {
    return RouteConstant.routes.some((route) => route.name === name);
  },
};

// A page of every shared component, in builds made with EXPO_PUBLIC_COMPONENT_GALLERY=1: any
// other build resolves its module to an empty one (metro.config.js), so none of it ships.
function developmentRoutes(): RouteEntry[] {
  const { ComponentGallery } = require("@/pages/dev/component_gallery") as {
    ComponentGallery?: ComponentType;
  };
  return ComponentGallery ? [{ name: "/dev/components", page: ComponentGallery }] : [];
}

/** The first route, from the two session facts. */
export function initialRouteFor(introFinished: boolean, authenticated: boolean): string {
  if (!introFinished) return "/intro";
  return authenticated ? "/" : "/auth/sign-in";
}
