import type { ComponentType } from "react";

import { lazyPage, type LazyPage } from "@/platform/lazy_page";
import type { RouteArgs, RouteName } from "@/platform/navigator";

/** One named route: its name (also its path on the web) and the screen it opens. */
export type RouteEntry = { readonly name: string; readonly page: LazyPage };

/** A screen, and (in its type only) the arguments its route is opened with. */
type RouteDef<A extends RouteArgs | undefined> = {
  readonly page: LazyPage;
  readonly args?: A;
};

function route<A extends RouteArgs | undefined = undefined>(
  load: () => Promise<ComponentType>,
): RouteDef<A> {
  return { page: lazyPage(load) };
}

/** The one chunk of every screen start-up does not open on. */
export const laterScreens = () => import("@/pages/screens");

// Adding a route is one line here, such as
// `"/store": route<{ id: string }>(() => laterScreens().then((m) => m.StorePage))`:
// the route map that types every push is read off this table. A screen's code is fetched when its
// route is first shown or preloaded, so the web build's first script holds none of them. The
// three screens start-up opens on are chunks of their own; every other screen is exported by
// pages/screens.ts, one chunk, since the bundler loads code shared by two chunks at start-up.
function routeTable() {
  return {
    "/": route(() => import("@/pages/splash/splash_screen").then((m) => m.SplashScreen)),
    "/intro": route(() => import("@/pages/intro/intro_page").then((m) => m.IntroPage)),
    "/maintenance": route(() => laterScreens().then((m) => m.MaintenancePage)),
    "/auth/sign-in": route(() => import("@/pages/auth/sign_in_page").then((m) => m.SignInPage)),
    "/auth/otp": route(() => laterScreens().then((m) => m.OTPPage)),
    "/city": route(() => laterScreens().then((m) => m.SelectCityPage)),
    "/home": route(() => laterScreens().then((m) => m.HomePage)),
    "/notification": route(() => laterScreens().then((m) => m.NotificationPage)),
    "/profile": route(() => laterScreens().then((m) => m.ProfilePage)),
    "/profile-add": route(() => laterScreens().then((m) => m.ProfileAddPage)),
    "/edit-profile": route(() => laterScreens().then((m) => m.EditProfilePage)),
    "/policy": route<{ type: string } | undefined>(() =>
      import("@/pages/screens").then((m) => m.PolicyPage),
    ),
    "/app-info": route(() => laterScreens().then((m) => m.AppInfoPage)),
    "/address": route(() => laterScreens().then((m) => m.AddressPage)),
    "/select-address": route(() => laterScreens().then((m) => m.SelectAddressPage)),
    "/address-create": route(() => laterScreens().then((m) => m.AddressCreatePage)),
    "/edit-address": route(() => laterScreens().then((m) => m.AddressEditPage)),
    "/cart": route(() => laterScreens().then((m) => m.CartPage)),
    "/empty": route(() => laterScreens().then((m) => m.EmptyPage)),
    "/store-list": route(() => laterScreens().then((m) => m.StoreListPage)),
    "/store": route<{ id: string }>(() => laterScreens().then((m) => m.StorePage)),
    "/category": route(() => laterScreens().then((m) => m.CategoryPage)),
    "/item-result": route<{ id: string } | undefined>(() =>
      import("@/pages/screens").then((m) => m.ItemResultPage),
    ),
    "/item": route<{ id: string }>(() => laterScreens().then((m) => m.ItemPage)),
    "/order": route(() => laterScreens().then((m) => m.OrderPage)),
    "/order-detail": route<{ id: string } | undefined>(() =>
      import("@/pages/screens").then((m) => m.OrderDetailPage),
    ),
    "/track-order": route(() => laterScreens().then((m) => m.TrackOrderPage)),
    "/order-status": route(() => laterScreens().then((m) => m.OrderStatusPage)),
    "/errors/404": route(() => laterScreens().then((m) => m.NotFoundPage)),
    "/errors/no-internet": route(() => laterScreens().then((m) => m.NoInternetPage)),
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

  /** Fetches the screen of each named route ahead of its first showing; unknown names are skipped. */
  preload(...names: string[]): Promise<void> {
    const pages = RouteConstant.routes.filter((route) => names.includes(route.name));
    return Promise.all(pages.map((route) => route.page.preload())).then(() => undefined);
  },
};

// A page of every shared component, in builds made with EXPO_PUBLIC_COMPONENT_GALLERY=1: any
// other build resolves its module to an empty one (metro.config.js), so none of it ships.
function developmentRoutes(): RouteEntry[] {
  const { ComponentGallery } = require("@/pages/dev/component_gallery") as {
    ComponentGallery?: ComponentType;
  };
  return ComponentGallery
    ? [{ name: "/dev/components", page: lazyPage(async () => ComponentGallery) }]
    : [];
}

/** The first route, from the two session facts. */
export function initialRouteFor(introFinished: boolean, authenticated: boolean): RouteName {
  if (!introFinished) return "/intro";
  return authenticated ? "/" : "/auth/sign-in";
}
