import { memo } from "react";
import { StyleSheet } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Icons } from "@/constants/icons";
import { CurrencyFormatHelper } from "@/helpers/currency_format_helper";
import { Icon } from "@/platform/icon";
import { Tappable } from "@/platform/tappable";

type Props = {
  label: string;
  amount: number;
  checked: boolean;
  /** Receives the value the row asks for: the inverse of `checked`. */
  onChanged: (value: boolean) => void;
};

/** One selectable variant: a check box, its name and, at the far end, its price. */
export const CheckboxWidget = memo(function CheckboxWidget({
  label,
  amount,
  checked,
  onChanged,
}: Props) {
  const theme = useTheme();
  return (
    // Exactly one variant is chosen at a time: to assistive technology the rows are radios.
    <Tappable
      role="radio"
      label={label}
      checked={checked}
      onPress={() => onChanged(!checked)}
      style={({ pressed }) => [styles.row, { opacity: pressed ? 0.7 : 1 }]}
    >
      <Icon
        icon={checked ? Icons.squareCheck : Icons.square}
        size={22}
        color={checked ? theme.primaryColor : theme.disabledColor}
      />
      <AppText numberOfLines={1} style={styles.label}>
        {label}
      </AppText>
      <AppText weight={600}>{CurrencyFormatHelper.indian(amount)}</AppText>
    </Tappable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", gap: 10, paddingVertical: 8 },
  label: { flex: 1 },
});
