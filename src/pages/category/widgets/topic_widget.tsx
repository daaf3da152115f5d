/*
 * Draws one chip that is announced as a radio button, with colours and checked state both taken
 * from `selected`, so what is seen and what is read out agree.
 */
import { memo } from "react";
import { StyleSheet } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { withOpacity } from "@/configs/theme/theme";
import { useTheme } from "@/configs/theme/theme_context";
import { Tappable } from "@/platform/tappable";

/**
 * The chip does not select itself: the tap is reported through `onTap`, and the parent must pass a
 * new `selected` here and to the chip chosen before.
 */
type Props = { selected: boolean; label: string; onTap: () => void };

/** One sub-category chip of a store; the chip last tapped is filled in the primary colour. */
export const TopicWidget = memo(function TopicWidget({ selected, label, onTap }: Props) {
  const theme = useTheme();
  return (
    <Tappable
      role="radio"
      label={label}
      checked={selected}
      onPress={onTap}
      style={[
        styles.chip,
        {
          backgroundColor: selected ? theme.primaryColor : withOpacity(theme.disabledColor, 0.1),
        },
      ]}
    >
      <AppText weight={500} color={selected ? theme.primaryColorLight : theme.textColor}>
        {label}
      </AppText>
    </Tappable>
  );
});

/**
 * The radius of 100 is more than half the chip's height, so the ends come out fully round.
 */
const styles = StyleSheet.create({
  chip: { borderRadius: 100, paddingHorizontal: 16, paddingVertical: 8, marginRight: 8 },
});
