/*
 * Draws a tappable category row from three props and keeps no state; the tap goes to the caller,
 * and the pressed state only dims the card.
 */
import { memo } from "react";
import { StyleSheet } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { StyleConstants } from "@/constants/style_constant";
import { ThemeNetworkImage } from "@/pages/theme_widgets/theme_network_image";
import { Tappable } from "@/platform/tappable";

/**
 * `memo` compares these shallowly, so a redraw is skipped only when `onTap` is the same function
 * as before, along with an equal image and name.
 */
type Props = { image: string | undefined; name: string; onTap: () => void };

/** One row of the category screen: a round picture and the category's name. */
export const CategoryCardWidget = memo(function CategoryCardWidget({ image, name, onTap }: Props) {
  // Read through a hook, so a theme change still redraws the card when its props have not changed.
  const theme = useTheme();
  return (
    <Tappable
      testID="category-card"
      role="button"
      label={name}
      onPress={onTap}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: theme.cardColor, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <ThemeNetworkImage uri={image} style={styles.image} />
      <AppText
        size={16}
        weight={700}
        letterSpacing={0.8}
        color={theme.secondaryHeaderColor}
        numberOfLines={2}
        style={styles.name}
      >
        {name}
      </AppText>
    </Tappable>
  );
});

/**
 * The name takes the width beside the picture and wraps there, up to two lines, instead of running
 * past the card's edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    alignItems: "center",
    borderRadius: 8,
    padding: 8,
    ...StyleConstants.boxShadowSoft,
  },
  image: { width: 80, height: 80, borderRadius: 40 },
  name: { flex: 1, marginLeft: 8 },
});
