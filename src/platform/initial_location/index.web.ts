import type { ShowInitialRoute } from "./index";

/**
 * In the browser the address decides the first screen. The bare root is the splash's path,
 * so it is rewritten to the route start-up chose; a deep link to any other path is kept.
 */
export const showInitialRoute = ((route: string) => {
  if (window.location.pathname !== "/" || window.location.search !== "") {
    return window.location.pathname;
  }
  if (route !== "/") window.history.replaceState(null, "", route);
  return route;
}) satisfies ShowInitialRoute;
