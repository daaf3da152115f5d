/*
 * Draws a store as a card: its picture on top, then its name and two icon lines for address and
 * opening times. The caller passes ready-made texts and an image URL, and the card keeps no state
 * of its own. `closed` steers the spoken label, the press handling and the look of the picture.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Icons } from "@/constants/icons";
import { StyleConstants } from "@/constants/style_constant";
import { Icon } from "@/platform/icon";
import { Tappable } from "@/platform/tappable";

import { ThemeNetworkImage } from "./theme_network_image";

type Props = {
  name: string;
  address: string;
  /**
   * While undefined, `ThemeNetworkImage` shows its placeholder at the same height, so the card
   * does not change size.
   */
  image: string | undefined;
  timing: string;
  closed: boolean;
  /**
   * Compared by identity by `memo`: a new function on each render of the parent draws the card
   * again.
   */
  onTap: () => void;
};

/** One store card of the store grids; a closed store is faded, marked and does not react. */
export const ThemeStore = memo(function ThemeStore({
  name,
  address,
  image,
  timing,
  closed,
  onTap,
}: Props) {
  const theme = useTheme();
  // The "STORE CLOSED" overlay sits beside the picture in a wrapper of its own, so it covers the
  // picture and not the texts below.
  return (
    <Tappable
      testID="store-card"
      cover
      role="button"
      label={closed ? `${name}, store closed` : name}
      disabled={closed}
      onPress={onTap}
      style={[styles.card, { backgroundColor: theme.cardColor }]}
    >
      <View>
        <ThemeNetworkImage uri={image} style={styles.image} opacity={closed ? 0.4 : 1} />
        {closed && (
          <View style={styles.closed} pointerEvents="none">
            <AppText weight={700} color={theme.secondaryHeaderColor}>
              STORE CLOSED
            </AppText>
          </View>
        )}
      </View>
      <AppText weight={600} numberOfLines={1} style={styles.name}>
        {name}
      </AppText>
      <View style={styles.line}>
        <Icon icon={Icons.mapPinFilled} size={18} color={theme.primaryColor} />
        <AppText size={12} color={theme.disabledColor} numberOfLines={1} style={styles.text}>
          {address}
        </AppText>
      </View>
      <View style={styles.line}>
        <Icon icon={Icons.clock} size={18} color={theme.successTextColor} />
        <AppText size={12} color={theme.disabledColor} numberOfLines={1} style={styles.text}>
          {timing}
        </AppText>
      </View>
    </Tappable>
  );
});

/**
 * `image` needs its fixed height because the placeholder fills that box; `text` takes the width
 * left beside the icon, so a long line is cut there.
 */
const styles = StyleSheet.create({
  card: { flex: 1, borderRadius: 8, padding: 8, ...StyleConstants.boxShadowSoft },
  image: { height: 100, borderRadius: 8 },
  closed: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  name: { marginTop: 8 },
  line: { flexDirection: "row", alignItems: "center", gap: 4, marginTop: 4 },
  text: { flex: 1 },
});
