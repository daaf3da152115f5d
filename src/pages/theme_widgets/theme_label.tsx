/*
 * Draws one row of a details list: a muted label at the left edge and a bold value at the right,
 * coloured from the theme unless the caller names a value colour.
 */
import { StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";

/**
 * `boldLabel` lifts the label from weight 400 to 700; the value stays at 700.
 */
type Props = { label: string; value: string; boldLabel?: boolean; valueColor?: string };

export function ThemeLabel({ label, value, boldLabel = false, valueColor }: Props) {
  const theme = useTheme();
  return (
    <View style={styles.row}>
      <AppText weight={boldLabel ? 700 : 400} color={theme.disabledColor}>
        {label}
      </AppText>
      <AppText weight={700} color={valueColor ?? theme.secondaryHeaderColor}>
        {value}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    paddingVertical: 4,
    gap: 8,
  },
});
