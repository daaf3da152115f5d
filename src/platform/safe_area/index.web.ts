import type { ReactNode } from "react";

import type { EdgeInsets, SafeAreaProviderComponent, UseSafeAreaInsets } from "./index";

// A browser reports insets (the CSS `env(safe-area-inset-*)`) only to a page whose viewport asks
// for `viewport-fit=cover`, which public/index.html does not: a page's edges are never covered,
// so the web build needs neither the safe-area kit's measuring nor its provider.
const NO_INSETS: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

export const SafeAreaProvider = (({ children }: { children: ReactNode }) =>
  children) satisfies SafeAreaProviderComponent;

export const useSafeAreaInsets = (() => NO_INSETS) satisfies UseSafeAreaInsets;
