import type { ReactNode } from "react";
import {
  SafeAreaProvider as KitProvider,
  initialWindowMetrics,
} from "react-native-safe-area-context";

export { useSafeAreaInsets } from "react-native-safe-area-context";

/**
 * Starts from the insets the system reported at launch: without them the provider draws nothing
 * until an effect has measured them, so the whole tree would render a second time after a blank
 * commit. It still measures, and corrects them if they differ.
 */
export function SafeAreaProvider({ children }: { children: ReactNode }) {
  return <KitProvider initialMetrics={initialWindowMetrics}>{children}</KitProvider>;
}
