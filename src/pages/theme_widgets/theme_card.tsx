/*
 * Wraps its children in a padded, softly shadowed box in the theme's card colour.
 */
import type { ReactNode } from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";

import { useTheme } from "@/configs/theme/theme_context";
import { StyleConstants } from "@/constants/style_constant";

type Props = { children: ReactNode; style?: StyleProp<ViewStyle> };

export function ThemeCard({ children, style }: Props) {
  const theme = useTheme();
  // The caller's style comes last and so overrides the rest, for instance the vertical margin of
  // 8.
  return (
    <View
      style={[
        styles.card,
        StyleConstants.boxShadowSoft,
        { backgroundColor: theme.cardColor },
        style,
      ]}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { alignSelf: "stretch", borderRadius: 4, marginVertical: 8, padding: 16 },
});
