import type { ReactNode } from "react";

/** How far the screen's edges are covered by the system's bars and cut-outs, in points. */
export type EdgeInsets = {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
};

/** Makes the insets known to the screens below it; at the root of the app. */
export type SafeAreaProviderComponent = (props: { children: ReactNode }) => ReactNode;

/** The insets of the screen the caller draws in. */
export type UseSafeAreaInsets = () => EdgeInsets;

// The bundler picks index.native.tsx or index.web.ts; these declarations only give callers the
// types.
export declare const SafeAreaProvider: SafeAreaProviderComponent;
export declare const useSafeAreaInsets: UseSafeAreaInsets;
