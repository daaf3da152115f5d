/*
 * Draws a product card as two press targets side by side: the body, which opens the product, and
 * the cart button. The stock flag changes only how the body looks, while the button depends on
 * whether an add handler was given. It holds no state, and what a press does is left to the
 * caller's handlers.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Icons } from "@/constants/icons";
import { StyleConstants } from "@/constants/style_constant";
import { CurrencyFormatHelper } from "@/helpers/currency_format_helper";
import { ThemeNetworkImage } from "@/pages/theme_widgets/theme_network_image";
import { Icon } from "@/platform/icon";
import { Tappable } from "@/platform/tappable";

type Props = {
  image: string | undefined;
  title: string;
  /**
   * Shown only while in stock; otherwise "Out of Stock" takes this line in the danger colour.
   */
  subtitle: string;
  /**
   * Fades the picture to 0.6 and lays a label over it, besides replacing the subtitle.
   */
  outOfStock: boolean;
  /**
   * The price in bold, placed after the struck-through `mPrice`.
   */
  price: number;
  mPrice: number;
  /**
   * Runs for a press on the picture or the texts, not on the cart button.
   */
  onTap: () => void;
  /** Absent when the product has nothing to add (no variant): the add control is disabled. */
  onAdd: (() => void) | undefined;
};

/** One product row: picture, name, store or sub-category, prices and an add control. */
export const ItemWidget = memo(function ItemWidget({
  image,
  title,
  subtitle,
  outOfStock,
  price,
  mPrice,
  onTap,
  onAdd,
}: Props) {
  const theme = useTheme();
  // The two press targets are siblings, not nested, so adding to the cart does not also open the
  // product. The stock label ignores touches, letting them reach the body beneath it. On the
  // button the disabled opacity of 0.35 is tested first and wins over the pressed 0.6.
  return (
    <View testID="item-card" style={[styles.card, { backgroundColor: theme.cardColor }]}>
      <Tappable cover role="button" label={title} onPress={onTap} style={styles.body}>
        <View>
          <ThemeNetworkImage
            uri={image}
            style={styles.image}
            opacity={outOfStock ? 0.6 : 1}
            iconSize={24}
          />
          {outOfStock && (
            <View style={styles.overlay} pointerEvents="none">
              <AppText size={10} weight={700} align="center" color={theme.secondaryHeaderColor}>
                Out Of Stock
              </AppText>
            </View>
          )}
        </View>
        <View style={styles.texts}>
          <AppText weight={600} numberOfLines={2} ellipsizeMode="clip">
            {title}
          </AppText>
          <AppText
            size={12}
            numberOfLines={1}
            color={outOfStock ? theme.dangerTextColor : theme.disabledColor}
          >
            {outOfStock ? "Out of Stock" : subtitle}
          </AppText>
          <AppText size={13}>
            <AppText size={12} color={theme.disabledColor} style={styles.struck}>
              {CurrencyFormatHelper.indian(mPrice)}
            </AppText>
            {"  "}
            <AppText size={13} weight={700}>
              {CurrencyFormatHelper.indian(price)}
            </AppText>
          </AppText>
        </View>
      </Tappable>
      <Tappable
        role="button"
        label={`Add ${title} to cart`}
        disabled={onAdd === undefined}
        onPress={onAdd}
        style={({ pressed }) => [
          styles.add,
          { opacity: onAdd === undefined ? 0.35 : pressed ? 0.6 : 1 },
        ]}
      >
        <Icon icon={Icons.shoppingCartPlus} size={24} color={theme.primaryColor} />
      </Tappable>
    </View>
  );
});

/**
 * `body` takes the free width, which pushes the cart button to the far end. The image radius of 40
 * is half its side of 80, making it a circle, and `overlay` fills the view wrapped around that
 * image.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: "row",
    alignItems: "center",
    borderRadius: 8,
    padding: 8,
    ...StyleConstants.boxShadowSoft,
  },
  body: { flex: 1, flexDirection: "row", alignItems: "center", gap: 12 },
  image: { width: 80, height: 80, borderRadius: 40 },
  overlay: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
  texts: { flex: 1, gap: 2 },
  struck: { textDecorationLine: "line-through" },
  add: { padding: 8 },
});
