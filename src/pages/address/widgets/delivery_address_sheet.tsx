/*
 * Opens a bottom sheet that joins two controllers: the address controller supplies the list and
 * its loading flag, while the cart controller tells which address is chosen and whether the shop
 * reaches it. A tap hands the address id to the cart. The content is an observer, so a finished
 * load or a changed choice redraws it while the sheet is open. It starts no load itself and shows
 * what the address controller holds.
 */
import { observer } from "mobx-react-lite";
import { ActivityIndicator, ScrollView, StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { withOpacity } from "@/configs/theme/theme";
import { Icons } from "@/constants/icons";
import type { AddressController } from "@/controllers/address_controller";
import type { CartController } from "@/controllers/cart_controller";
import { ThemeEmpty } from "@/pages/theme_widgets/theme_empty";
import { Icon } from "@/platform/icon";
import { Navigator } from "@/platform/navigator";
import { Tappable } from "@/platform/tappable";

import { AddressWidget } from "./address_widget";

/**
 * The saved addresses to deliver to; tapping one makes it the cart's delivery address and
 * closes the sheet. Opened from the home header and from the cart.
 */
export function showDeliveryAddressSheet(
  addresses: AddressController,
  cart: CartController,
): Promise<void> {
  // The controllers arrive as arguments and not through `useController`, so the sheet works on the
  // same instances as the screen that opened it.
  return Navigator.showBottomSheet(
    () => <DeliveryAddressSheet addresses={addresses} cart={cart} />,
    { label: "Select Delivery Address" },
  );
}

const DeliveryAddressSheet = observer(function DeliveryAddressSheet({
  addresses,
  cart,
}: {
  addresses: AddressController;
  cart: CartController;
}) {
  const theme = useTheme();
  // Replaces the whole sheet, header and add button included, for as long as a load runs.
  if (addresses.isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={theme.primaryColor} />
      </View>
    );
  }
  const list = addresses.addresses;
  return (
    <View style={styles.sheet} testID="delivery-address-sheet">
      <View style={styles.header}>
        <View style={styles.heading}>
          <AppText size={18} weight={700} color={theme.secondaryHeaderColor}>
            Select Delivery Address
          </AppText>
          <AppText color={theme.disabledColor}>Delivery address from the list below</AppText>
        </View>
        <Tappable
          role="button"
          label="Add Address"
          onPress={() => Navigator.push("/address-create")}
          style={[styles.add, { backgroundColor: withOpacity(theme.primaryColor, 0.1) }]}
        >
          <Icon icon={Icons.homePlus} size={22} color={theme.primaryColor} />
        </Tappable>
      </View>
      {list.length === 0 ? (
        <ThemeEmpty
          image={require("../../../../assets/images/errors/error_1.png")}
          title="No Address"
          message={"You don't have any address.\nPlease add one."}
        />
      ) : (
        <ScrollView style={styles.list}>
          <View role="radiogroup" aria-label="Delivery address" style={styles.entries}>
            {list.map((address, index) => {
              // One answer from the cart drives the test id, the frame colour and the entry's
              // check mark, so the three cannot disagree.
              const selected = cart.isSelectedAddress(address.id);
              // The shop name is undefined while the cart has no store; the note would then have
              // no subject, so it is left out. `reaches` is compared with false instead of being
              // negated, so an undefined answer would not mark the address. For a shop called
              // "Corner" and an answer of false, the note reads "Corner does not deliver here".
              const shopName = cart.cartStore?.shopName;
              // Marked only: the customer may still pick it, and the service decides the order.
              const outOfReach = shopName !== undefined && cart.reaches(address) === false;
              // The frame surrounds both the entry and its note, so the border encloses them
              // together. Its width is the same in both states and just the colour changes, which
              // keeps the rows from shifting when the choice moves. Without an `onDelete` the
              // entry takes the radio role, matching the radiogroup around the list.
              return (
                <View
                  key={address.id ?? index}
                  testID={selected ? "selected-address" : "address"}
                  style={[
                    styles.frame,
                    {
                      borderColor: selected
                        ? theme.successTextColor
                        : withOpacity(theme.disabledColor, 0.05),
                    },
                  ]}
                >
                  <AddressWidget
                    isSelected={selected}
                    title={address.name ?? ""}
                    subtitle={String(address.fullAddress ?? null)}
                    onTap={() => cart.selectAddress(address.id ?? "")}
                  />
                  {outOfReach ? (
                    <View style={styles.outOfReach}>
                      <Icon icon={Icons.alertCircle} size={16} color={theme.dangerTextColor} />
                      <AppText size={12} color={theme.textColor} style={styles.outOfReachText}>
                        {`${shopName} does not deliver here`}
                      </AppText>
                    </View>
                  ) : null}
                </View>
              );
            })}
          </View>
        </ScrollView>
      )}
    </View>
  );
});

/**
 * `maxHeight` caps the sheet, and `flexGrow: 0` stops the scroll view from stretching, so a short
 * list gives a short sheet and a long one scrolls. In `outOfReachText`, `flex: 1` with `minWidth:
 * 0` lets a long shop name wrap beside the icon.
 */
const styles = StyleSheet.create({
  loading: { padding: 48, alignItems: "center" },
  sheet: { padding: 16, gap: 12, maxHeight: 560 },
  header: { flexDirection: "row", alignItems: "flex-end", gap: 8 },
  heading: { flex: 1 },
  add: { width: 48, height: 48, borderRadius: 24, alignItems: "center", justifyContent: "center" },
  list: { flexGrow: 0 },
  entries: { gap: 8, paddingBottom: 8 },
  frame: { borderWidth: 1, borderRadius: 4, overflow: "hidden" },
  outOfReach: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    paddingHorizontal: 16,
    paddingBottom: 8,
  },
  outOfReachText: { flex: 1, minWidth: 0 },
});
