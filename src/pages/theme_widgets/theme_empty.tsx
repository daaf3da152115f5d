/*
 * Fills an otherwise empty area with a picture, a title, a message and, if given, an action such
 * as a button. The picture is hidden from screen readers, which get the texts instead.
 */
import { Image, type ImageSource } from "expo-image";
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { decorative } from "@/platform/accessibility/decorative";

type Props = {
  /** The packaged picture, as `require("…/assets/images/…")` gives it. */
  image: ImageSource | number;
  title: string;
  message: string;
  action?: ReactNode;
};

/**
 * Without an `action` nothing is drawn for it, but the 16 gap above its place remains. Line breaks
 * in `message` are kept.
 */
export function ThemeEmpty({ image, title, message, action }: Props) {
  const theme = useTheme();
  return (
    <View style={styles.column}>
      {/* The title and message under it say what it shows. */}
      <Image
        {...decorative}
        accessibilityLabel=""
        source={image}
        style={styles.image}
        contentFit="contain"
        accessibilityIgnoresInvertColors
      />
      <View style={styles.gap16} />
      <AppText size={16} weight={700} align="center" color={theme.secondaryHeaderColor}>
        {title}
      </AppText>
      <View style={styles.gap4} />
      <AppText weight={500} align="center" color={theme.disabledColor}>
        {message}
      </AppText>
      <View style={styles.gap16} />
      {action}
    </View>
  );
}

/**
 * The picture has no height of its own: `aspectRatio` 1 derives it from the width, so on a column
 * 200 wide inside its padding it is 200 by 200.
 */
const styles = StyleSheet.create({
  column: {
    alignItems: "center",
    justifyContent: "center",
    alignSelf: "stretch",
    paddingHorizontal: 16,
  },
  // Smaller on a narrow (or zoomed) screen, never wider than it.
  image: { width: 240, maxWidth: "100%", aspectRatio: 1 },
  gap16: { height: 16 },
  gap4: { height: 4 },
});
