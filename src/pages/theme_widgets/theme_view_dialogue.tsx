/*
 * Lays out the frame of a dialogue: title and subtitle beside a close button, then the caller's
 * content and footer with a gap around the content. The frame holds no state and reports nothing
 * to the caller when it is closed.
 */
import type { ReactNode } from "react";
import { StyleSheet, View } from "react-native";

import { Icons } from "@/constants/icons";
import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Icon } from "@/platform/icon";
import { Navigator } from "@/platform/navigator";
import { Tappable } from "@/platform/tappable";

type Props = { title: string; subtitle: string; content: ReactNode; footer: ReactNode };

export function ThemeViewDialogue({ title, subtitle, content, footer }: Props) {
  const theme = useTheme();
  // The close button calls `Navigator.back()` directly, so the dialogue must be what the navigator
  // would leave next.
  return (
    <View style={styles.box}>
      <View style={styles.header}>
        <View style={styles.texts}>
          <AppText size={16} weight={700} letterSpacing={0.5} color={theme.secondaryHeaderColor}>
            {title}
          </AppText>
          <AppText letterSpacing={0.5} color={theme.disabledColor}>
            {subtitle}
          </AppText>
        </View>
        <Tappable role="button" label="Close" onPress={() => Navigator.back()}>
          <Icon icon={Icons.x} size={24} color={theme.iconColor} />
        </Tappable>
      </View>
      <View style={styles.gap} />
      {content}
      <View style={styles.gap} />
      {footer}
    </View>
  );
}

/**
 * 500 wide where there is room; in a 390 wide parent `maxWidth` holds it to 390, which leaves 358
 * inside the padding.
 */
const styles = StyleSheet.create({
  box: { width: 500, maxWidth: "100%", padding: 16 },
  header: { flexDirection: "row", alignItems: "flex-start", gap: 8 },
  texts: { flex: 1 },
  gap: { height: 8 },
});
