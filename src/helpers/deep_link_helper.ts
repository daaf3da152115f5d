import type { RouteArgs } from "@/platform/navigator";

/** Screens anyone may open from an address, signed in or not. */
const OPEN_TO_ALL: ReadonlySet<string> = new Set([
  "/intro",
  "/auth/sign-in",
  "/app-info",
  "/policy",
  "/maintenance",
  "/errors/404",
  "/errors/no-internet",
]);

/** Steps of the road itself: an address naming one is no place to come back to later. */
const NEVER_LATER: ReadonlySet<string> = new Set([
  "/",
  "/auth/otp",
  "/profile-add",
  "/city",
  "/home",
  "/order-status",
]);

export type LinkedScreen = { readonly name: string; readonly args?: RouteArgs };

/** The session facts a link is judged by at start-up. */
export type SessionFacts = {
  /** Start-up opens the splash: intro finished and signed in. */
  readonly signedIn: boolean;
  readonly hasCity: boolean;
  /** The route table has a screen of that name (any other shows the not-found screen). */
  readonly isRoute: (name: string) => boolean;
};

let held: LinkedScreen | undefined;

/**
 * A screen named by the browser's address when the app starts. The first screen still comes
 * from the session facts: a customer's screen opens at once only for a signed-in customer with
 * a city; otherwise it is held and opened once sign-in and the city are behind them.
 */
export class DeepLinkHelper {
  /** Whether the linked screen opens as the first screen; if not, it may be held for later. */
  static arrive(path: string, search: string, facts: SessionFacts): boolean {
    if (OPEN_TO_ALL.has(path) || !facts.isRoute(path)) return true;
    // A step of the road needs no city first: home itself asks for one.
    if (facts.signedIn && (facts.hasCity || NEVER_LATER.has(path))) return true;
    held = NEVER_LATER.has(path) ? undefined : { name: path, args: argsOf(search) };
    return false;
  }

  /** The held screen, once; undefined when there is none. */
  static take(): LinkedScreen | undefined {
    const screen = held;
    held = undefined;
    return screen;
  }
}

function argsOf(search: string): RouteArgs | undefined {
  const params = new URLSearchParams(search);
  const args: Record<string, string> = {};
  params.forEach((value, key) => (args[key] = value));
  return Object.keys(args).length > 0 ? args : undefined;
}
