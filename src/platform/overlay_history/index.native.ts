import type { OverlayHistory } from "./index";

// Android's back button reaches the navigator directly; there is no history to keep in step.
export const overlayHistory: OverlayHistory = {
  whenSettled: (run) => run(),
  follow: () => () => undefined,
};
