import type { ComponentType } from "react";

import { AddressCreatePage } from "@/pages/address/address_create_page";
import { AddressEditPage } from "@/pages/address/address_edit_page";
import { AddressPage } from "@/pages/address/address_page";
import { SelectAddressPage } from "@/pages/address/select_address_page";
import { AppInfoPage } from "@/pages/app_info/app_info_page";
import { OTPPage } from "@/pages/auth/otp_page";
import { ProfileAddPage } from "@/pages/auth/profile_add_page";
import { SignInPage } from "@/pages/auth/sign_in_page";
import { CartPage } from "@/pages/cart/cart_page";
import { CategoryPage } from "@/pages/category/category_page";
import { SelectCityPage } from "@/pages/city/select_city_page";
import { EmptyPage } from "@/pages/empty/empty_page";
import { MaintenancePage } from "@/pages/errors/maintenance_page";
import { NoInternetPage } from "@/pages/errors/no_internet_page";
import { NotFoundPage } from "@/pages/errors/not_found_page";
import { HomePage } from "@/pages/home/home_page";
import { IntroPage } from "@/pages/intro/intro_page";
import { ItemPage } from "@/pages/item/item_page";
import { ItemResultPage } from "@/pages/item/item_result_page";
import { NotificationPage } from "@/pages/notification/notification_page";
import { OrderDetailPage } from "@/pages/order/order_detail_page";
import { OrderPage } from "@/pages/order/order_page";
import { OrderStatusPage } from "@/pages/order/order_status_page";
import { TrackOrderPage } from "@/pages/order/track_order_page";
import { PolicyPage } from "@/pages/policy/policy_page";
import { EditProfilePage } from "@/pages/profile/edit_profile_page";
import { ProfilePage } from "@/pages/profile/profile_page";
import { SplashScreen } from "@/pages/splash/splash_screen";
import { StoreListPage } from "@/pages/store/store_list_page";
import { StorePage } from "@/pages/store/store_page";
import type { RouteArgs, RouteName } from "@/platform/navigator";

/** One named route: its name (also its path on the web) and the screen it opens. */
export type RouteEntry = { readonly name: string; readonly page: ComponentType };

/** A screen, and (in its type only) the arguments its route is opened with. */
type RouteDef<A extends RouteArgs | undefined> = {
  readonly page: ComponentType;
  readonly args?: A;
};

function route<A extends RouteArgs | undefined = undefined>(page: ComponentType): RouteDef<A> {
  return { page };
}

// Adding a route is one line here, such as `"/store": route<{ id: string }>(StorePage)`: the
// route map that types every push is read off this table. Built on first use, once every
// screen module has loaded.
function routeTable() {
  return {
    "/": route(SplashScreen),
    "/intro": route(IntroPage),
    "/maintenance": route(MaintenancePage),
    "/auth/sign-in": route(SignInPage),
    "/auth/otp": route(OTPPage),
    "/city": route(SelectCityPage),
    "/home": route(HomePage),
    "/notification": route(NotificationPage),
    "/profile": route(ProfilePage),
    "/profile-add": route(ProfileAddPage),
    "/edit-profile": route(EditProfilePage),
    "/policy": route<{ type: string } | undefined>(PolicyPage),
    "/app-info": route(AppInfoPage),
    "/address": route(AddressPage),
    "/select-address": route(SelectAddressPage),
    "/address-create": route(AddressCreatePage),
    "/edit-address": route(AddressEditPage),
    "/cart": route(CartPage),
    "/empty": route(EmptyPage),
    "/store-list": route(StoreListPage),
    "/store": route<{ id: string }>(StorePage),
    "/category": route(CategoryPage),
    "/item-result": route<{ id: string } | undefined>(ItemResultPage),
    "/item": route<{ id: string }>(ItemPage),
    "/order": route(OrderPage),
    "/order-detail": route<{ id: string } | undefined>(OrderDetailPage),
    "/track-order": route(TrackOrderPage),
    "/order-status": route(OrderStatusPage),
    "/errors/404": route(NotFoundPage),
    "/errors/no-internet": route(NoInternetPage),
  };
}

type RouteTable = ReturnType<typeof routeTable>;

/** Each route of the table and the arguments it takes. */
export type AppRouteMap = {
  [Name in keyof RouteTable]: RouteTable[Name] extends RouteDef<infer A> ? A : never;
};

declare module "@/platform/navigator" {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- takes the table's routes
  interface RouteMap extends AppRouteMap {}
}

let table: readonly RouteEntry[] | undefined;

export const RouteConstant = {
  /** Every named route, in table order; built once on first use. */
  get routes(): readonly RouteEntry[] {
    table ??= [
      ...Object.entries(routeTable()).map(([name, { page }]) => ({ name, page })),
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
export function initialRouteFor(introFinished: boolean, authenticated: boolean): RouteName {
  if (!introFinished) return "/intro";
  return authenticated ? "/" : "/auth/sign-in";
}
