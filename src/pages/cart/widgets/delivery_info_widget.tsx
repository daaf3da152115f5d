/*
 * Shows the chosen address and payment method in one card and reports taps on their links. Both
 * rows come from `Choice`, and nothing is stored: the texts arrive ready to show, and a new choice
 * appears once the parent passes new ones.
 */
import { StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Icons, type IconGlyph } from "@/constants/icons";
import { ThemeLink } from "@/pages/theme_widgets/theme_link";
import { Icon } from "@/platform/icon";

type Props = {
  /**
   * Shown as given, so the caller supplies the wording for a missing address.
   */
  address: string;
  onChangeAddress: () => void;
  paymentMethod: string;
  onChangePayment: () => void;
};

/** Where the order goes and how it is paid, each with its "Change" link. */
export function DeliveryInfoWidget({
  address,
  onChangeAddress,
  paymentMethod,
  onChangePayment,
}: Props) {
  const theme = useTheme();
  return (
    <View style={[styles.card, { backgroundColor: theme.cardColor }]}>
      <Choice
        caption="Delivery Address"
        icon={Icons.mapPinFilled}
        value={address}
        onChange={onChangeAddress}
      />
      <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
      <Choice
        caption="Payment Method"
        icon={Icons.creditCard}
        value={paymentMethod}
        onChange={onChangePayment}
      />
    </View>
  );
}

/**
 * One captioned row; the theme is read here again so the caller passes nothing but content.
 */
function Choice({
  caption,
  icon,
  value,
  onChange,
}: {
  /**
   * Also completes the link's label: both links read "Change" on screen, but are announced as
   * "Change Delivery Address" and "Change Payment Method".
   */
  caption: string;
  icon: IconGlyph;
  /**
   * Cut after two lines, so a long address cannot stretch the card.
   */
  value: string;
  onChange: () => void;
}) {
  const theme = useTheme();
  return (
    <View>
      <AppText size={12} color={theme.disabledColor}>
        {caption}
      </AppText>
      <View style={styles.row}>
        <Icon icon={icon} size={20} color={theme.primaryColor} />
        <AppText weight={700} numberOfLines={2} style={styles.value}>
          {value}
        </AppText>
        <ThemeLink text="Change" label={`Change ${caption}`} onTap={onChange} />
      </View>
    </View>
  );
}

/**
 * The value's `flex: 1` takes the width left over, which holds the link at the right edge for
 * short and long texts alike.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 8, padding: 16, gap: 12 },
  row: { flexDirection: "row", alignItems: "center", gap: 8, marginTop: 4 },
  value: { flex: 1 },
  divider: { height: StyleSheet.hairlineWidth, opacity: 0.4 },
});
