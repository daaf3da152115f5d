import { StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import type { IconGlyph } from "@/constants/icons";
import { StyleConstants } from "@/constants/style_constant";
import { Icon } from "@/platform/icon";

type Props = { icon: IconGlyph; title: string; value: string };

/**
 * A small titled card that takes an equal share of its row while its title and a short value
 * fit on one line, and the whole row where they would not; a long value takes two lines.
 */
export function CardWidget({ icon, title, value }: Props) {
  const theme = useTheme();
  return (
    <View style={[styles.card, StyleConstants.boxShadowSoft, { backgroundColor: theme.cardColor }]}>
      <Icon icon={icon} size={24} color={theme.primaryColor} />
      <View style={styles.text}>
        <AppText weight={600} numberOfLines={1} color={theme.secondaryHeaderColor}>
          {title}
        </AppText>
        <AppText numberOfLines={2} color={theme.disabledColor}>
          {value}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexGrow: 1,
    flexBasis: 200,
    minWidth: 0,
    borderRadius: 8,
    padding: 12,
    flexDirection: "row",
    alignItems: "center",
    gap: 10,
  },
  text: { flex: 1, minWidth: 0 },
});
