import { memo } from "react";
import { StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { StyleConstants } from "@/constants/style_constant";
import { ThemeNetworkImage } from "@/pages/theme_widgets/theme_network_image";

type Props = {
  /** Undefined when the line names no usable picture: the placeholder shows. */
  imageUrl: string | undefined;
  name: string;
  /** Price and quantity, already formatted. */
  priceLine: string;
};

const IMAGE = 80;

/** One line of an order: its picture in a circle, the variant and what it cost. */
export const OrderItemWidget = memo(function OrderItemWidget({ imageUrl, name, priceLine }: Props) {
  const theme = useTheme();
  return (
    <View
      testID="order-item"
      style={[styles.card, StyleConstants.boxShadowSoft, { backgroundColor: theme.cardColor }]}
    >
      <ThemeNetworkImage uri={imageUrl} style={styles.image} />
      <View style={styles.text}>
        <AppText weight={700} letterSpacing={0.8} color={theme.secondaryHeaderColor}>
          {name}
        </AppText>
        <AppText size={12} letterSpacing={0.8} color={theme.disabledColor}>
          size: Medium
        </AppText>
        <AppText size={16} weight={700} color={theme.secondaryHeaderColor}>
          {priceLine}
        </AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    borderRadius: 8,
    padding: 12,
    flexDirection: "row",
    alignItems: "center",
    gap: 16,
  },
  image: { width: IMAGE, height: IMAGE, borderRadius: IMAGE / 2 },
  text: { flex: 1, gap: 2 },
});
