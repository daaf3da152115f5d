/*
 * Draws one tappable category tile whose label is both the visible text and the button's
 * accessible name. The memo skips a redraw only while image, label and onTap all stay identical,
 * so a parent that passes a new closure each time loses that saving.
 */
import { memo } from "react";
import { StyleSheet } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { ThemeNetworkImage } from "@/pages/theme_widgets/theme_network_image";
import { Tappable } from "@/platform/tappable";

type Props = { image: string | undefined; label: string; onTap: () => void };

/** One category of the home tab's strip: a round picture over its name. */
export const CategoryWidget = memo(function CategoryWidget({ image, label, onTap }: Props) {
  return (
    <Tappable
      testID="category-tile"
      role="button"
      label={label}
      onPress={onTap}
      style={styles.tile}
    >
      <ThemeNetworkImage uri={image} style={styles.image} iconSize={24} />
      <AppText size={12} weight={500} align="center" numberOfLines={1} style={styles.label}>
        {label}
      </AppText>
    </Tappable>
  );
});

/**
 * The radius is half the picture's side, which makes it round.
 */
const styles = StyleSheet.create({
  tile: { width: 100, alignItems: "center", paddingHorizontal: 4 },
  image: { width: 80, height: 80, borderRadius: 40 },
  label: { marginTop: 6, alignSelf: "stretch" },
});
