/** Brings the platform's first location in line with the route start-up chose. */
export type ShowInitialRoute = (route: string) => void;

// The bundler picks index.native.ts or index.web.ts; this declaration only gives callers the type.
export declare const showInitialRoute: ShowInitialRoute;
