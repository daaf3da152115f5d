/*
 * Draws the round floating button, by default the cart's; placing it is left to the caller, as it
 * sets no position.
 */
import { StyleSheet } from "react-native";

import { Icons, type IconGlyph } from "@/constants/icons";
import { useTheme } from "@/configs/theme/theme_context";
import { Icon } from "@/platform/icon";
import { Tappable } from "@/platform/tappable";

/**
 * The button shows no text, so the label is its only name; a caller that changes `icon` needs to
 * pass a matching label too.
 */
type Props = { onPressed: () => void; accessibilityLabel?: string; icon?: IconGlyph };

export function ThemeFloatingActionButton({
  onPressed,
  accessibilityLabel = "Cart",
  icon = Icons.shoppingBag,
}: Props) {
  const theme = useTheme();
  return (
    <Tappable
      role="button"
      label={accessibilityLabel}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.fab,
        { backgroundColor: theme.primaryColor, opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Icon icon={icon} size={26} color={theme.primaryColorLight} />
    </Tappable>
  );
}

/**
 * Any radius from 28 up makes a 56 square a circle.
 */
const styles = StyleSheet.create({
  fab: { width: 56, height: 56, borderRadius: 100, alignItems: "center", justifyContent: "center" },
});
