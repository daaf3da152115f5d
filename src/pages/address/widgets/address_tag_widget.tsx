/*
 * Draws one radio chip whose border and label share a colour. It holds no state: the parent passes
 * `isSelected` and is expected to change it in answer to `onTap`.
 */
import { StyleSheet } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Tappable } from "@/platform/tappable";

type Props = { label: string; onTap: () => void; isSelected: boolean };

/** One tag chip of the address form, outlined in the primary colour when chosen. */
export function AddressTagWidget({ label, onTap, isSelected }: Props) {
  const theme = useTheme();
  // Colour shows the choice to the eye alone; `checked` on the `Tappable` carries the same value
  // for assistive technology.
  const color = isSelected ? theme.primaryColor : theme.disabledColor;
  return (
    <Tappable
      role="radio"
      label={label}
      checked={isSelected}
      onPress={onTap}
      style={[styles.chip, { backgroundColor: theme.cardColor, borderColor: color }]}
    >
      <AppText weight={500} color={color}>
        {label}
      </AppText>
    </Tappable>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 12,
    alignItems: "center",
    justifyContent: "center",
  },
});
