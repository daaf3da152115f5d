/*
 * Draws a small card with an icon beside a title and a one-line subtitle, in the theme's colours.
 */
import { StyleSheet, View } from "react-native";

import type { IconGlyph } from "@/constants/icons";
import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Icon } from "@/platform/icon";

type Props = { icon: IconGlyph; title: string; subtitle: string };

export function ThemeInfoCard({ icon, title, subtitle }: Props) {
  const theme = useTheme();
  // The subtitle is cut at the edge without an ellipsis, while the title has no line limit and may
  // wrap, making the card taller.
  return (
    <View style={[styles.row, { backgroundColor: theme.cardColor }]}>
      <Icon icon={icon} size={26} color={theme.primaryColor} />
      <View style={styles.texts}>
        <AppText weight={600} color={theme.secondaryHeaderColor}>
          {title}
        </AppText>
        <AppText
          size={12}
          weight={500}
          color={theme.disabledColor}
          numberOfLines={1}
          ellipsizeMode="clip"
          style={styles.fade}
        >
          {subtitle}
        </AppText>
      </View>
    </View>
  );
}

/**
 * `flex: 1` holds the texts to the width the icon leaves; long text would otherwise push past the
 * card.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", borderRadius: 8, padding: 16, gap: 16 },
  texts: { flex: 1, overflow: "hidden" },
  fade: { overflow: "hidden" },
});
