import { ActivityIndicator, StyleSheet } from "react-native";

import { useTheme } from "@/configs/theme/theme_context";

import { Scaffold } from "./scaffold";

/** A whole page that shows only a progress indicator, while its screen's work is in flight. */
export function LoadingPage() {
  const theme = useTheme();
  return (
    <Scaffold style={styles.centre}>
      <ActivityIndicator color={theme.primaryColor} size="large" accessibilityLabel="Loading" />
    </Scaffold>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: "center", justifyContent: "center" } });
