/*
 * Lays out a profile menu entry as one pressable row. The same label is drawn as text and given to
 * the pressable as its label, so the two cannot drift apart. What a press does is left wholly to
 * the caller.
 */
import { StyleSheet } from "react-native";

import { Icons, type IconGlyph } from "@/constants/icons";
import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { StyleConstants } from "@/constants/style_constant";
import { Icon } from "@/platform/icon";
import { Tappable } from "@/platform/tappable";

type Props = { icon: IconGlyph; label: string; onTap: () => void };

/** One full-width profile entry: its icon, its label and a chevron. */
export function ProfileCardWidget({ icon, label, onTap }: Props) {
  const theme = useTheme();
  return (
    <Tappable
      role="button"
      label={label}
      onPress={onTap}
      style={[styles.card, StyleConstants.boxShadowSoft, { backgroundColor: theme.cardColor }]}
    >
      <Icon icon={icon} size={22} color={theme.primaryColor} />
      <AppText weight={500} color={theme.secondaryHeaderColor} style={styles.label}>
        {label}
      </AppText>
      <Icon icon={Icons.chevronRight} size={20} color={theme.disabledColor} />
    </Tappable>
  );
}

/**
 * The label takes the free width, which holds the chevron at the right edge. The vertical margins
 * of neighbouring cards add up, 4 and 4, to a gap of 8.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
    padding: 16,
    borderRadius: 8,
    marginVertical: 4,
  },
  label: { flex: 1 },
});
