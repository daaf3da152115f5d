import type { ShowInitialRoute } from "./index";

/**
 * In the browser the address may name the first screen. The bare root is the splash's path,
 * so it is rewritten to the route start-up chose; so is a screen the session may not open yet.
 */
export const showInitialRoute = ((route, opensNow) => {
  const { pathname, search } = window.location;
  if ((pathname !== "/" || search !== "") && opensNow(pathname, search)) return pathname;
  if (route !== "/" || pathname !== "/" || search !== "") {
    window.history.replaceState(null, "", route);
  }
  return route;
}) satisfies ShowInitialRoute;
