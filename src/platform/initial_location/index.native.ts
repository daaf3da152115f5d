import type { ShowInitialRoute } from "./index";

// The stack opens on the initial route by itself.
export const showInitialRoute = ((route) => route) satisfies ShowInitialRoute;
