/*
 * Draws a quantity stepper that does not count for itself: the buttons report taps through the two
 * callbacks, and the number changes when the parent passes a new `quantity`.
 */
import { StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Icons, type IconGlyph } from "@/constants/icons";
import { Icon } from "@/platform/icon";
import { Tappable } from "@/platform/tappable";

type Props = {
  onIncrement: () => void;
  /**
   * Called at any quantity, 1 included; no lower bound is kept here, so the owner must decide what
   * going below one unit means.
   */
  onDecrement: () => void;
  quantity: number;
  /** Read out with the buttons, so each line's buttons say what they change. */
  name: string;
};

/** Minus, the quantity, plus; lowering a single unit asks whether to remove the line. */
export function CartQtyWidget({ onIncrement, onDecrement, quantity, name }: Props) {
  return (
    <View style={styles.row}>
      <QtyButton icon={Icons.minus} label={`One less ${name}`} onPress={onDecrement} />
      <AppText weight={600} align="center" style={styles.quantity}>
        {String(quantity)}
      </AppText>
      <QtyButton icon={Icons.plus} label={`One more ${name}`} onPress={onIncrement} />
    </View>
  );
}

/**
 * Shared by both buttons so they look and respond alike; the icon has no text, which makes `label`
 * the button's spoken name.
 */
function QtyButton({
  icon,
  label,
  onPress,
}: {
  icon: IconGlyph;
  label: string;
  onPress: () => void;
}) {
  const theme = useTheme();
  return (
    <Tappable
      role="button"
      label={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { backgroundColor: theme.primaryColor, opacity: pressed ? 0.7 : 1 },
      ]}
    >
      <Icon icon={icon} size={16} color={theme.primaryColorLight} />
    </Tappable>
  );
}

/**
 * The number's minimum width of 24 stops the plus button from moving as narrow digits change; with
 * it the row measures 26 + 6 + 24 + 6 + 26 = 88.
 */
const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 6 },
  quantity: { minWidth: 24 },
  button: {
    width: 26,
    height: 26,
    borderRadius: 6,
    alignItems: "center",
    justifyContent: "center",
  },
});
