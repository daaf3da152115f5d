import { memo } from "react";
import { Pressable, StyleSheet } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { withOpacity } from "@/configs/theme/theme";
import { useTheme } from "@/configs/theme/theme_context";
import { StyleConstants } from "@/constants/style_constant";

type Props = { selected: boolean; label: string; onTap: () => void };

/** One sub-category chip of a store; the chip last tapped is filled in the primary colour. */
export const TopicWidget = memo(function TopicWidget({ selected, label, onTap }: Props) {
  const theme = useTheme();
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={label}
      onPress={onTap}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? theme.primaryColor : withOpacity(theme.disabledColor, 0.1),
        },
      ]}
    >
      <AppText weight={500} color={selected ? StyleConstants.whiteColor : theme.textColor}>
        {label}
      </AppText>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: { borderRadius: 100, paddingHorizontal: 16, paddingVertical: 8, marginRight: 8 },
});
