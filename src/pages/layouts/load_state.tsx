import type { ComponentProps, ReactNode } from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useTheme } from "@/configs/theme/theme_context";
import { ThemeLoadFailed } from "@/pages/theme_widgets/theme_load_failed";

import { LoadingPage } from "./loading_page";
import { Scaffold } from "./scaffold";

type Props = {
  /** The load is in flight: progress in place of everything else. */
  loading: boolean;
  /** Progress over the whole page ("page"), or in the middle of the screen's body ("body"). */
  progress?: "page" | "body";
  /**
   * Given when the load failed with nothing to show: what did not load and how to try again,
   * under `appBar` when the screen shows one there.
   */
  failed?: ComponentProps<typeof ThemeLoadFailed> & { appBar?: ReactNode };
  /** Given when there is nothing to show: the screen's empty state, centred. */
  empty?: ReactNode;
  /** The failed and empty states are pages of their own, not a part of the screen's body. */
  page?: boolean;
  /** The content, drawn only when it is neither loading, failed nor empty. */
  children: () => ReactNode;
};

/**
 * A screen's content, or in its place the progress, failure or empty state of its load: the
 * first of those that holds. A failure is never shown as the empty state: a customer told there
 * is nothing, when nothing arrived, would go without.
 */
export function LoadState({
  loading,
  progress = "body",
  failed,
  empty,
  page = false,
  children,
}: Props) {
  const theme = useTheme();
  if (loading) {
    if (progress === "page") return <LoadingPage />;
    return (
      <View style={styles.progress}>
        <ActivityIndicator color={theme.primaryColor} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  if (failed !== undefined) {
    const { appBar, ...load } = failed;
    const state = <ThemeLoadFailed {...load} />;
    return page ? <Scaffold appBar={appBar}>{state}</Scaffold> : state;
  }
  if (empty !== undefined && empty !== null && empty !== false) {
    const state = <View style={styles.centre}>{empty}</View>;
    return page ? <Scaffold>{state}</Scaffold> : state;
  }
  return <>{children()}</>;
}

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: "center", justifyContent: "center" },
  centre: { flex: 1, justifyContent: "center" },
});
