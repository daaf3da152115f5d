/*
 * Draws one tappable notification row, an icon beside a title and a message, with colours from the
 * current theme. It holds no state; a press goes straight to the caller's onTap.
 */
import { StyleSheet, View } from "react-native";

import type { IconGlyph } from "@/constants/icons";
import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Icon } from "@/platform/icon";
import { Tappable } from "@/platform/tappable";

/**
 * The title is also the label of the whole entry for assistive technology, so it should make sense
 * without the message.
 */
type Props = { icon: IconGlyph; title: string; message: string; onTap: () => void };

/** One notification as a rounded list entry. */
export function NotificationWidget({ icon, title, message, onTap }: Props) {
  const theme = useTheme();
  return (
    <Tappable
      cover
      role="button"
      label={title}
      onPress={onTap}
      style={[styles.entry, { backgroundColor: theme.cardColor }]}
    >
      <Icon icon={icon} size={26} color={theme.primaryColor} />
      <View style={styles.texts}>
        <AppText weight={500} numberOfLines={1} color={theme.secondaryHeaderColor}>
          {title}
        </AppText>
        <AppText size={12} numberOfLines={2} color={theme.disabledColor}>
          {message}
        </AppText>
      </View>
    </Tappable>
  );
}

/**
 * flex: 1 confines the texts to the width left by the icon, which is what lets the line limits cut
 * long text.
 */
const styles = StyleSheet.create({
  entry: { flexDirection: "row", alignItems: "center", gap: 16, padding: 16, borderRadius: 8 },
  texts: { flex: 1 },
});
