/*
 * Lays out one cart line purely from its props. It holds no state: the prices are formatted here,
 * while the title, quantity and both callbacks go on to `CartQtyWidget`. A tap therefore travels
 * up through the callbacks, and the new quantity comes back down as a prop.
 */
import { StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { StyleConstants } from "@/constants/style_constant";
import { CurrencyFormatHelper } from "@/helpers/currency_format_helper";
import { ThemeNetworkImage } from "@/pages/theme_widgets/theme_network_image";

import { CartQtyWidget } from "./cart_qty_widget";

type Props = {
  /**
   * Undefined is passed on unchanged, so a line without a picture is left to `ThemeNetworkImage`
   * and still keeps its 80 by 80 space.
   */
  image: string | undefined;
  /**
   * Serves twice: as the visible heading, cut after two lines, and in full as the name in the
   * quantity buttons' labels.
   */
  title: string;
  /**
   * Drawn in bold whether or not there is a struck-through price before it.
   */
  price: number;
  /** The struck-through price; left out when the line has no usable one. */
  discountedPrice: number | undefined;
  /**
   * Neither callback receives an argument, so the caller must bind the line it belongs to.
   */
  onIncrement: () => void;
  onDecrement: () => void;
  quantity: number;
};

/** One cart line: picture, variant, prices and its quantity control. */
export function CartItemWidget({
  image,
  title,
  price,
  discountedPrice,
  onIncrement,
  onDecrement,
  quantity,
}: Props) {
  const theme = useTheme();
  // The struck price is tested against undefined and not for truthiness: a price of 0 would
  // otherwise leave a bare 0 inside a `View`, and React Native does not allow text outside a text
  // component.
  return (
    <View testID="cart-line" style={[styles.card, { backgroundColor: theme.cardColor }]}>
      <ThemeNetworkImage uri={image} style={styles.image} iconSize={24} />
      <View style={styles.texts}>
        <AppText weight={700} numberOfLines={2}>
          {title}
        </AppText>
        <AppText size={12} color={theme.disabledColor}>
          size: Medium
        </AppText>
        <View style={styles.priceRow}>
          <View style={styles.prices}>
            {discountedPrice !== undefined && (
              <AppText
                size={12}
                color={theme.disabledColor}
                numberOfLines={1}
                style={styles.struck}
              >
                {CurrencyFormatHelper.indian(discountedPrice)}
              </AppText>
            )}
            <AppText weight={700} numberOfLines={1}>
              {CurrencyFormatHelper.indian(price)}
            </AppText>
          </View>
          <View style={styles.quantity}>
            <CartQtyWidget
              name={title}
              quantity={quantity}
              onIncrement={onIncrement}
              onDecrement={onDecrement}
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * The picture's radius is half its side (80 / 2 = 40), which makes it round. The automatic left
 * margin keeps the quantity control at the right edge even after it wraps to its own row, where
 * `space-between` would place a single item at the left.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    borderRadius: 8,
    padding: 8,
    ...StyleConstants.boxShadowSoft,
  },
  image: { width: 80, height: 80, borderRadius: 40 },
  texts: { flex: 1, gap: 2 },
  // On the narrowest phones the quantity control moves under the prices, which never break.
  priceRow: {
    flexDirection: "row",
    flexWrap: "wrap",
    alignItems: "center",
    justifyContent: "space-between",
    gap: 4,
  },
  prices: { flexDirection: "row", alignItems: "baseline", gap: 8 },
  quantity: { marginLeft: "auto" },
  struck: { textDecorationLine: "line-through" },
});
