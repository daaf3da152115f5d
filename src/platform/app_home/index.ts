/** The app's own start address, for a page with nothing behind it to go back to. */
export type AppHome = {
  /** False where the platform has no such address. */
  readonly available: boolean;
  open(): void;
};

// The bundler picks index.native.ts or index.web.ts; this declaration only gives callers the type.
export declare const appHome: AppHome;
