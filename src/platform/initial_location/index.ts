/**
 * Brings the platform's first location in line with the route start-up chose, and answers the
 * route the first screen will be (on the web a deep link's own path wins).
 */
export type ShowInitialRoute = (route: string) => string;

// The bundler picks index.native.ts or index.web.ts; this declaration only gives callers the type.
export declare const showInitialRoute: ShowInitialRoute;
