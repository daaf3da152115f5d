import type { ReactNode } from "react";
import {
  SafeAreaProvider as KitProvider,
  initialWindowMetrics,
  useSafeAreaInsets as kitInsets,
} from "react-native-safe-area-context";

import type { SafeAreaProviderComponent, UseSafeAreaInsets } from "./index";

/**
 * Starts from the insets the system reported at launch: without them the provider draws nothing
 * until an effect has measured them, so the whole tree would render a second time after a blank
 * commit. It still measures, and corrects them if they differ.
 */
export const SafeAreaProvider = (({ children }: { children: ReactNode }) => (
  <KitProvider initialMetrics={initialWindowMetrics}>{children}</KitProvider>
)) satisfies SafeAreaProviderComponent;

export const useSafeAreaInsets = kitInsets satisfies UseSafeAreaInsets;
