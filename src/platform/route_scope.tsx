import { useRoute } from "@react-navigation/native";
import { createContext, useContext, useState } from "react";

import type { RouteArgs, RouteMap, RouteName } from "./navigator";
import { registry, type AnyControllerClass, type ControllerClass } from "./registry";

/** The key of the route a screen belongs to; controllers made by the screen are tied to it. */
export const RouteKeyContext = createContext<string | null>(null);

/**
 * The registered controller of this class, or a new one tied to the screen's route. Obtained
 * once, when the screen's state is created.
 */
export function useController<T extends object>(cls: ControllerClass<T>, make?: () => T): T;
export function useController<T extends object>(cls: AnyControllerClass<T>, make: () => T): T;
export function useController<T extends object>(cls: AnyControllerClass<T>, make?: () => T): T {
  const routeKey = useContext(RouteKeyContext);
  const [controller] = useState(() =>
    make
      ? registry.obtain(cls, routeKey, make)
      : registry.obtain(cls as ControllerClass<T>, routeKey),
  );
  return controller;
}

/**
 * The arguments route `N` takes, as the route map declares them. Each may be missing: a link
 * or a reload on the web opens the route with whatever its address holds.
 */
export type RouteArgsOf<N extends RouteName> = [Declared<N>] extends [never]
  ? never
  : { readonly [Key in keyof Declared<N>]?: Declared<N>[Key] };

type Declared<N extends RouteName> = NonNullable<RouteMap[N]>;

/**
 * The argument map route `N` was opened with, read once; absent when there was none. The route
 * is named, `useRouteArgs<"/store">()`: without a name no argument can be read.
 */
export function useRouteArgs<N extends RouteName = never>(): RouteArgsOf<N> | undefined {
  return useUntypedRouteArgs() as RouteArgsOf<N> | undefined;
}

/** The same for a route outside the route map (one known only at run time). */
export function useUntypedRouteArgs(): RouteArgs | undefined {
  const params = useRoute().params as Record<string, unknown> | undefined;
  const [args] = useState<RouteArgs | undefined>(() => {
    if (params === undefined || params === null) return undefined;
    const text: Record<string, string> = {};
    for (const [key, value] of Object.entries(params)) {
      if (value !== undefined && value !== null) text[key] = String(value);
    }
    return text;
  });
  return args;
}
