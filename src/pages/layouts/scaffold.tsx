/*
 * Stacks an optional app bar above a body that fills the remaining height, on the theme's
 * background unless the caller passes a colour.
 */
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { useTheme } from "@/configs/theme/theme_context";

type Props = {
  appBar?: ReactNode;
  children?: ReactNode;
  backgroundColor?: string;
  style?: StyleProp<ViewStyle>;
};

/** A page: an optional app bar over a body on the theme's page background. */
export function Scaffold({ appBar, children, backgroundColor, style }: Props) {
  const theme = useTheme();
  return (
    <View
      style={[styles.page, { backgroundColor: backgroundColor ?? theme.scaffoldBackgroundColor }]}
    >
      {appBar}
      <View style={[styles.body, style]}>{children}</View>
    </View>
  );
}

/**
 * The caller's style is applied to the body after this one, so it can override flex, but it never
 * reaches the app bar.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1 },
});
