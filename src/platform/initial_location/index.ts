/**
 * Brings the platform's first location in line with the route start-up chose, and answers the
 * route the first screen will be. On the web an address other than the root names a screen:
 * `opensNow(path, search)` says whether it may be the first screen; if not, the address is
 * rewritten to the chosen route.
 */
export type ShowInitialRoute = (
  route: string,
  opensNow: (path: string, search: string) => boolean,
) => string;

// The bundler picks index.native.ts or index.web.ts; this declaration only gives callers the type.
export declare const showInitialRoute: ShowInitialRoute;
