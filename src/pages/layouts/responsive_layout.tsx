/*
 * Picks one of the page's prebuilt layouts from the window's current width and height, which are
 * classed by ResponsiveHelper. The checks run in a fixed order, and whatever passes them all ends
 * in PhoneColumn, which centres the phone layout on a letterbox colour.
 */
import type { ReactNode } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import { StyleConstants } from "@/constants/style_constant";
import { useTheme } from "@/configs/theme/theme_context";
import { PHONE_COLUMN_WIDTH, ResponsiveHelper } from "@/helpers/responsive_helper";

type Props = {
  phoneLayout: ReactNode;
  tabletLayout?: ReactNode;
  desktopLayout?: ReactNode;
};

/**
 * Shows the layout for the screen's class. A screen with no layout of its own for tablets or
 * desktops shows its phone layout in a centred column of phone width there.
 */
export function ResponsiveLayout({ phoneLayout, tabletLayout, desktopLayout }: Props) {
  const { width, height } = useWindowDimensions();
  const screenClass = ResponsiveHelper.screenClass(width, height);
  // A desktop never borrows the tablet layout: with only tabletLayout given, it falls through to
  // the phone column. The test is for undefined, so a layout passed as null counts as given and
  // draws nothing.
  if (screenClass === "desktop" && desktopLayout !== undefined) return <>{desktopLayout}</>;
  if (screenClass === "tablet" && tabletLayout !== undefined) return <>{tabletLayout}</>;
  if (screenClass === "phone") return <>{phoneLayout}</>;
  return <PhoneColumn>{phoneLayout}</PhoneColumn>;
}

export function PhoneColumn({ children }: { children: ReactNode }) {
  const theme = useTheme();
  return (
    <View
      style={[
        styles.outer,
        {
          backgroundColor:
            theme.brightness === "light"
              ? StyleConstants.letterboxLightColor
              : StyleConstants.letterboxDarkColor,
        },
      ]}
    >
      <View style={[styles.column, { backgroundColor: theme.scaffoldBackgroundColor }]}>
        {children}
      </View>
    </View>
  );
}

/**
 * Below PHONE_COLUMN_WIDTH the column fills the window; above it, maxWidth stops it.
 */
const styles = StyleSheet.create({
  outer: { flex: 1, alignItems: "center" },
  column: { flex: 1, width: "100%", maxWidth: PHONE_COLUMN_WIDTH, overflow: "hidden" },
});
