/*
 * Draws a short text in capitals on a rounded patch of the caller's colours, which stays as wide
 * as its text instead of stretching across a column.
 */
import { StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";

type Props = { text: string; backgroundColor: string; textColor: string };

export function ThemeBadge({ text, backgroundColor, textColor }: Props) {
  return (
    <View style={[styles.badge, { backgroundColor }]}>
      <AppText size={12} weight={600} letterSpacing={0.5} color={textColor}>
        {text.toUpperCase()}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4, alignSelf: "flex-start" },
});
