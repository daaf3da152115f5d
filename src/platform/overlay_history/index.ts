/** What the browser-history follower needs of the navigator; only the web has one. */
export type OverlayStack = {
  readonly currentRouteKey: string | null;
  readonly overlays: readonly { readonly id: number; readonly dismissible: boolean }[];
  readonly visibleOverlays: readonly { readonly id: number; readonly dismissible: boolean }[];
  closeOverlay(id: number): void;
};

export type OverlayHistory = {
  /**
   * Runs a route change once the browser has finished the history steps taken for closed
   * dialogues; at once where there are none (and always on Android).
   */
  whenSettled(run: () => void): void;
  /**
   * Gives each dialogue and sheet of `stack` its own entry in the browser's history, so the
   * browser's back closes the topmost one rather than leaving the screen. Returns the undo.
   */
  follow(stack: OverlayStack): () => void;
};

// The bundler picks index.native.ts or index.web.ts; this declaration only gives callers the type.
export declare const overlayHistory: OverlayHistory;
