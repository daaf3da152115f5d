/*
 * Draws a city as a radio-style card that keeps no state of its own. A tap only calls the parent's
 * handler; the outline and tick appear once the parent passes the new selection back in.
 */
import { StyleSheet, type StyleProp, type ViewStyle } from "react-native";

import { Icons } from "@/constants/icons";
import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { StyleConstants } from "@/constants/style_constant";
import { Icon } from "@/platform/icon";
import { Tappable } from "@/platform/tappable";

type Props = {
  /**
   * Serves both as the visible text and as the label given to the Tappable.
   */
  label: string;
  selected: boolean;
  onTap: () => void;
  /** Sizes the card where a grid has its own proportions. */
  style?: StyleProp<ViewStyle>;
};

/** One city as a tappable card; the picked one is outlined and ticked in the primary colour. */
export function CityCardWidget({ label, selected, onTap, style }: Props) {
  const theme = useTheme();
  // The border is present in both states and only changes colour, so selecting a card does not
  // shift its contents. The caller's style comes last and therefore overrides the card's own
  // values.
  return (
    <Tappable
      role="radio"
      label={label}
      checked={selected}
      onPress={onTap}
      style={[
        styles.card,
        StyleConstants.boxShadowSoft,
        {
          backgroundColor: theme.cardColor,
          borderColor: selected ? theme.primaryColor : "transparent",
        },
        style,
      ]}
    >
      {selected ? (
        <Icon
          icon={Icons.circleCheckFilled}
          size={20}
          color={theme.primaryColor}
          style={styles.tick}
        />
      ) : null}
      <AppText weight={600} align="center" color={selected ? theme.primaryColor : undefined}>
        {label}
      </AppText>
    </Tappable>
  );
}

/**
 * The tick is positioned absolutely, so it takes no room and the name stays centred.
 */
const styles = StyleSheet.create({
  card: {
    minHeight: 100,
    borderWidth: 1,
    borderRadius: 8,
    alignItems: "center",
    justifyContent: "center",
    padding: 8,
  },
  tick: { position: "absolute", top: 8, right: 8 },
});
