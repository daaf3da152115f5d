/*
 * Draws the app's text button in a primary or a secondary look, with a spinner in place of the
 * label while work is under way.
 */
import { ActivityIndicator, StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { withOpacity } from "@/configs/theme/theme";
import { useTheme } from "@/configs/theme/theme_context";
import { Tappable } from "@/platform/tappable";

type Props = {
  onPressed?: () => void;
  label: string;
  secondary?: boolean;
  /** Work under way: a spinner in place of the label, which is still read out. */
  busy?: boolean;
  /** The label's colour where the button sits on a colour of its own. */
  labelColor?: string;
  style?: StyleProp<ViewStyle>;
};

export function ThemeButton({
  onPressed,
  label,
  secondary = false,
  busy = false,
  labelColor,
  style,
}: Props) {
  const theme = useTheme();
  // Leaving out `onPressed` is how a caller disables the button. `busy` alone does not dim it.
  const disabled = onPressed === undefined;
  const background = secondary ? withOpacity(theme.secondaryHeaderColor, 0.1) : theme.primaryColor;
  // A given `labelColor` wins over both looks, and the spinner uses the same colour.
  const ink = labelColor ?? (secondary ? theme.primaryColorDark : theme.primaryColorLight);
  // The caller's style comes last, so it can override the background and even the opacity. When
  // disabled, 0.45 wins over the pressed 0.8.
  return (
    <Tappable
      role="button"
      label={label}
      busy={busy}
      disabled={disabled}
      onPress={onPressed}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: background, opacity: disabled ? 0.45 : pressed ? 0.8 : 1 },
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={ink} />
      ) : (
        <AppText weight={500} color={ink} align="center">
          {label}
        </AppText>
      )}
    </Tappable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 16, borderRadius: 8, alignItems: "center", justifyContent: "center" },
});
