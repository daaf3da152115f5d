import type { ReactNode } from "react";
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { withOpacity } from "@/configs/theme/theme";
import { useTheme } from "@/configs/theme/theme_context";

type Props = {
  onPressed?: () => void;
  /** A text, drawn in the button's label colour, or a ready element. */
  label: ReactNode;
  secondary?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function ThemeButton({ onPressed, label, secondary = false, style }: Props) {
  const theme = useTheme();
  const disabled = onPressed === undefined;
  const background = secondary ? withOpacity(theme.secondaryHeaderColor, 0.1) : theme.primaryColor;
  const labelColor = secondary ? theme.primaryColorDark : theme.primaryColorLight;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background, opacity: disabled ? 0.45 : pressed ? 0.8 : 1 },
        style,
      ]}
    >
      {typeof label === "string" ? (
        <AppText weight={500} color={labelColor} align="center">
          {label}
        </AppText>
      ) : (
        label
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 16, borderRadius: 8, alignItems: "center", justifyContent: "center" },
});
