/*
 * Draws one entry of the order history from text its caller has already put together: title, date
 * and address on the left, the amount on the right. A press anywhere on the card goes straight to
 * the caller's handler, and the card dims to 0.8 opacity while it is held.
 */
import { memo } from "react";
import { StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { StyleConstants } from "@/constants/style_constant";
import { Tappable } from "@/platform/tappable";

type Props = {
  /**
   * The memo compares props by identity, so a function made anew on each parent render makes the
   * card draw again even when its texts are unchanged.
   */
  onTap: () => void;
  /** "#" and the order number. */
  title: string;
  date: string;
  address: string;
  /** The total, already formatted. */
  amount: string;
};

/** One order of the history; the whole card opens its detail. */
export const OrderWidget = memo(function OrderWidget({
  onTap,
  title,
  date,
  address,
  amount,
}: Props) {
  const theme = useTheme();
  return (
    <Tappable
      testID="order-card"
      cover
      role="button"
      label={`Order ${title}`}
      onPress={onTap}
      style={({ pressed }) => [
        styles.card,
        StyleConstants.boxShadowSoft,
        { backgroundColor: theme.cardColor, opacity: pressed ? 0.8 : 1 },
      ]}
    >
      <View style={styles.left}>
        <AppText weight={600} color={theme.secondaryHeaderColor}>
          {title}
        </AppText>
        <AppText size={12} weight={500} color={theme.disabledColor}>
          {date}
        </AppText>
        <AppText style={styles.address} numberOfLines={2}>
          {address}
        </AppText>
      </View>
      <AppText size={16} weight={700} color={theme.secondaryHeaderColor}>
        {amount}
      </AppText>
    </Tappable>
  );
});

/**
 * The left column takes the width the amount leaves over, so a long address wraps there.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 4,
    padding: 16,
    flexDirection: "row",
    alignItems: "flex-start",
    gap: 12,
  },
  left: { flex: 1 },
  address: { marginTop: 8 },
});
