import {
  CommonActions,
  createNavigationContainerRef,
  StackActions,
  type NavigationState,
  type PartialState,
} from "@react-navigation/native";
import { action, makeObservable, observable } from "mobx";
import type { ReactNode } from "react";

import { overlayHistory } from "@/platform/overlay_history";
import { registry } from "@/platform/registry";

/** The text-keyed argument map a route is pushed with, such as {"id": "7"}. */
export type RouteArgs = Readonly<Record<string, string>>;

/**
 * Each route name and the arguments it is opened with (`undefined` for none). Empty here: the
 * route table fills it in by declaration merging, so this layer knows no screen.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by the route table
export interface RouteMap {}

export type RouteName = keyof RouteMap & string;

/** The argument list of a push of the route: required, optional or none. */
export type ArgsFor<N extends RouteName> = undefined extends RouteMap[N]
  ? [args?: RouteMap[N]]
  : [args: RouteMap[N]];

/** A name the compiler does not know as a route; a literal route name is refused. */
export type NotARouteName<N extends string> = N extends RouteName ? never : N;

type UntypedVerb = (name: string, args?: RouteArgs) => void;

/** A route of the table as the navigator knows it: a name, and a screen it can fetch ahead. */
export type KnownRoute = { readonly name: string; readonly page: { preload(): Promise<void> } };

/** Route name for a name that is not in the route table; it shows the not-found screen. */
export const UNKNOWN_ROUTE = "__unknown";

export const navigationRef = createNavigationContainerRef<Record<string, RouteArgs | undefined>>();

export type OverlayKind = "dialog" | "sheet";

/** A screen, or a dialogue or sheet over it, as `Navigator.place` reports it. */
export type NavigatorPlace = { readonly routeKey: string | null; readonly overlayId?: number };

export type Overlay = {
  readonly id: number;
  readonly kind: OverlayKind;
  /** The route the overlay was opened over; it shows only while that route is on top. */
  readonly routeKey: string | null;
  readonly render: () => ReactNode;
  /** The name a screen reader gives the dialogue or sheet. */
  readonly label: string;
  readonly dismissible: boolean;
  readonly onClose: () => void;
};

type AnyState = NavigationState | PartialState<NavigationState>;

/**
 * Named-route navigation for controllers and screens. Dialogues and bottom sheets are kept on
 * the same stack as far as `back` is concerned: it closes the topmost one of the current route
 * before it leaves the route.
 */
class NavigatorImpl {
  overlays: Overlay[] = [];
  currentRouteKey: string | null = null;
  currentRouteName: string | null = null;
  /** Whether the stack holds a route behind the current one. */
  canGoBack = false;
  private knownRoutes: ReadonlyMap<string, KnownRoute["page"]> = new Map();
  private wayHome: (() => string) | undefined;
  private nextOverlayId = 1;

  constructor() {
    makeObservable(this, {
      overlays: observable.shallow,
      currentRouteKey: observable,
      currentRouteName: observable,
      canGoBack: observable,
      onStateChange: action,
      closeOverlay: action,
      openOverlay: action,
    });
  }

  /** The routes of the table; pushing any other name shows the not-found screen. */
  setRoutes(routes: readonly KnownRoute[]): void {
    this.knownRoutes = new Map(routes.map((route) => [route.name, route.page]));
  }

  /**
   * Fetches the screen of each named route ahead of its first showing, so a screen can ready
   * the next one without knowing the table; names the table lacks are skipped.
   */
  preload(...names: RouteName[]): Promise<void> {
    const pages = names.flatMap((name) => this.knownRoutes.get(name) ?? []);
    return Promise.all(pages.map((page) => page.preload())).then(() => undefined);
  }

  push<N extends RouteName>(name: N, ...args: ArgsFor<N>): void;
  push(name: string, args?: RouteArgs): void {
    this.dispatch(StackActions.push(...this.target(name, args)));
  }

  replace<N extends RouteName>(name: N, ...args: ArgsFor<N>): void;
  replace(name: string, args?: RouteArgs): void {
    overlayHistory.whenSettled(() => {
      this.releaseControllers(this.currentRouteKey);
      this.dispatch(StackActions.replace(...this.target(name, args)));
    });
  }

  /** Replaces every route, dialogues included, by one route. */
  offAll<N extends RouteName>(name: N, ...args: ArgsFor<N>): void;
  offAll(name: string, args?: RouteArgs): void {
    const [target, params] = this.target(name, args);
    overlayHistory.whenSettled(() => {
      this.releaseControllers("all");
      this.dispatch(CommonActions.reset({ index: 0, routes: [{ name: target, params }] }));
    });
  }

  /**
   * The same verbs for names known only at run time (a link, an address); a name outside the
   * table opens the not-found screen. A literal name of the table does not compile here, so a
   * call written for a route not built yet turns into a typed one once the route exists.
   */
  readonly untyped = {
    push: <N extends string>(name: NotARouteName<N>, args?: RouteArgs) =>
      (this.push as UntypedVerb).call(this, name, args),
    replace: <N extends string>(name: NotARouteName<N>, args?: RouteArgs) =>
      (this.replace as UntypedVerb).call(this, name, args),
    offAll: <N extends string>(name: NotARouteName<N>, args?: RouteArgs) =>
      (this.offAll as UntypedVerb).call(this, name, args),
  };

  /**
   * The route a back with nothing behind leads to (on the web, a screen opened from its address
   * or after a reload has nothing behind it); asked at that moment, as it depends on the session.
   */
  setWayHome(route: () => string): void {
    this.wayHome = route;
  }

  /**
   * Closes the topmost dialogue or sheet of the current route, or else leaves the route: one
   * step back, or home when nothing lies behind.
   */
  back(): void {
    if (this.closeTopOverlay()) return;
    overlayHistory.whenSettled(() => {
      if (!navigationRef.isReady()) return;
      if (navigationRef.canGoBack()) {
        navigationRef.goBack();
        return;
      }
      const home = this.wayHome?.();
      if (home !== undefined && home !== this.currentRouteName) this.replace(home as RouteName);
    });
  }

  /** Where the customer is now: the current route and its topmost dialogue or sheet, if any. */
  get place(): NavigatorPlace {
    return { routeKey: this.currentRouteKey, overlayId: this.visibleOverlays.at(-1)?.id };
  }

  /**
   * Goes back from `place` only while the customer is still there: a reply that arrives after
   * they left the screen, or after the dialogue was closed, must not pop what lies beneath.
   */
  backFrom(place: NavigatorPlace): void {
    const now = this.place;
    if (now.routeKey === place.routeKey && now.overlayId === place.overlayId) this.back();
  }

  /** Handles the device back button; false when there was nothing to close. */
  handleBackPress(): boolean {
    return this.closeTopOverlay();
  }

  /** Opens a dialogue named `label` over the current route; resolves when it closes. */
  showDialog(
    render: () => ReactNode,
    options: { label: string; dismissible?: boolean },
  ): Promise<void> {
    return this.openOverlay("dialog", render, options.label, options.dismissible ?? true);
  }

  /** Opens a bottom sheet named `label` over the current route; resolves when it closes. */
  showBottomSheet(render: () => ReactNode, options: { label: string }): Promise<void> {
    return this.openOverlay("sheet", render, options.label, true);
  }

  get visibleOverlays(): Overlay[] {
    return this.overlays.filter((o) => o.routeKey === this.currentRouteKey);
  }

  openOverlay(
    kind: OverlayKind,
    render: () => ReactNode,
    label: string,
    dismissible: boolean,
  ): Promise<void> {
    return new Promise<void>((resolve) => {
      const id = this.nextOverlayId++;
      const routeKey = this.currentRouteKey;
      this.overlays = [
        ...this.overlays,
        { id, kind, routeKey, render, label, dismissible, onClose: resolve },
      ];
    });
  }

  closeOverlay(id: number): void {
    const overlay = this.overlays.find((o) => o.id === id);
    if (!overlay) return;
    this.overlays = this.overlays.filter((o) => o !== overlay);
    overlay.onClose();
  }

  /** Follows the navigation state: the current route, and what left the stack. */
  onStateChange(state: AnyState | undefined): void {
    const keys = new Set<string>();
    let focused: { key: string; name: string } | null = null;
    const walk = (s: AnyState | undefined) => {
      if (!s?.routes) return;
      s.routes.forEach((route, index) => {
        if (route.key) keys.add(route.key);
        const isFocused = index === (s.index ?? s.routes.length - 1);
        if (isFocused && route.key) focused = { key: route.key, name: route.name };
        if (route.state) walk(route.state as AnyState);
      });
    };
    walk(state);
    const current = focused as { key: string; name: string } | null;
    this.currentRouteKey = current?.key ?? null;
    this.currentRouteName = current?.name ?? null;
    this.canGoBack = (state?.index ?? 0) > 0;
    const dropped = this.overlays.filter((o) => o.routeKey !== null && !keys.has(o.routeKey));
    if (dropped.length > 0) {
      this.overlays = this.overlays.filter((o) => !dropped.includes(o));
      dropped.forEach((o) => o.onClose());
    }
    registry.retainRoutes(keys);
  }

  /**
   * Drops the controllers of the routes about to leave before the new screen is drawn: the new
   * screen obtains its controllers while drawing, before the state change is reported, and would
   * otherwise receive one that is discarded a moment later.
   */
  private releaseControllers(leaving: string | null | "all"): void {
    if (!navigationRef.isReady() || leaving === null) return;
    const keys = new Set<string>();
    if (leaving !== "all") {
      for (const route of navigationRef.getRootState()?.routes ?? []) {
        if (route.key !== leaving) keys.add(route.key);
      }
    }
    registry.retainRoutes(keys);
  }

  private closeTopOverlay(): boolean {
    const top = this.visibleOverlays.at(-1);
    if (!top) return false;
    this.closeOverlay(top.id);
    return true;
  }

  private target(name: string, args?: RouteArgs): [string, RouteArgs | undefined] {
    if (this.knownRoutes.size > 0 && !this.knownRoutes.has(name)) {
      return [UNKNOWN_ROUTE, { name }];
    }
    return [name, args];
  }

  private dispatch(actionToRun: Parameters<typeof navigationRef.dispatch>[0]): void {
    if (!navigationRef.isReady()) {
      console.log("Navigation is not ready yet; the route change was dropped.");
      return;
    }
    // A route change takes the dialogues of the route it leaves along only when that route is
    // removed; `onStateChange` prunes them. On the web it waits for the browser to take the
    // history steps of dialogues just closed, so the router writes its entry in the right place.
    overlayHistory.whenSettled(() => navigationRef.dispatch(actionToRun));
  }
}

export const Navigator = new NavigatorImpl();
