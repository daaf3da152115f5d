/*
 * Draws the bar at the top of a screen: an optional back button, the title and a row of actions.
 * The caller supplies the contents, and the bar adds the theme's colours and the room that the
 * device's top inset needs. The title takes whatever width the two ends leave and is cut to one
 * line.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { StyleConstants } from "@/constants/style_constant";
import { Icons } from "@/constants/icons";
import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Icon } from "@/platform/icon";
import { Navigator } from "@/platform/navigator";
import { Tappable } from "@/platform/tappable";

type Props = {
  title: string;
  showBackButton?: boolean;
  /** What the back control does; one step back by default. */
  onBack?: () => void;
  /**
   * Rendered as an array, so each element needs its own `key`, or React warns.
   */
  actions?: readonly ReactNode[];
};

/**
 * The back button goes one step back unless the caller gives `onBack`, which then replaces that
 * step entirely.
 */
export function ThemeAppBar({
  title,
  showBackButton = true,
  onBack = () => Navigator.back(),
  actions = [],
}: Props) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The inset is padding on the coloured outer view, so the colour reaches the screen's top edge
  // while the row starts below the inset. With an inset of 47 the bar is at least 47 + 56 = 103
  // high.
  return (
    <View style={[styles.bar, { backgroundColor: theme.cardColor, paddingTop: insets.top }]}>
      <View style={styles.row}>
        {showBackButton ? (
          <Tappable role="button" label="Back" onPress={onBack} style={styles.leading}>
            <Icon icon={Icons.chevronLeft} size={24} color={theme.iconColor} />
          </Tappable>
        ) : null}
        {/* The heading is the title alone, not the back button beside it. */}
        <AppText
          role="heading"
          aria-level={1}
          size={16}
          weight={600}
          letterSpacing={1}
          color={theme.secondaryHeaderColor}
          numberOfLines={1}
          style={[styles.title, !showBackButton && styles.titleAlone]}
        >
          {title}
        </AppText>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/**
 * `titleAlone` restores the left margin that the 56-wide back button otherwise provides.
 */
const styles = StyleSheet.create({
  bar: {
    shadowColor: StyleConstants.inkColor,
    shadowOpacity: 0.12,
    shadowRadius: 1.5,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
    zIndex: 1,
  },
  // At least 56 high; a title in larger text makes the bar taller.
  row: { minHeight: 56, flexDirection: "row", alignItems: "center" },
  leading: { width: 56, height: 56, alignItems: "center", justifyContent: "center" },
  title: { flex: 1 },
  titleAlone: { marginLeft: 16 },
  actions: { flexDirection: "row", alignItems: "center", paddingRight: 12, gap: 8 },
});
