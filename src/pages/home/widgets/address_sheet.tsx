/*
 * Draws the bottom sheet in which one saved address is marked as the delivery address. The address
 * controller supplies the loading flag and the list, while the cart controller says which id is
 * selected and receives the tap, so the choice lives in the cart and not in the sheet. The sheet's
 * body is an observer, so changes to the observable state it reads redraw it while it is open.
 * Nothing here starts a fetch: the sheet shows what the address controller holds.
 */
import { observer } from "mobx-react-lite";
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { withOpacity } from "@/configs/theme/theme";
import { useTheme } from "@/configs/theme/theme_context";
import { Icons } from "@/constants/icons";
import { StyleConstants } from "@/constants/style_constant";
import type { AddressController } from "@/controllers/address_controller";
import type { CartController } from "@/controllers/cart_controller";
import { AddressWidget } from "@/pages/address/widgets/address_widget";
import { ThemeEmpty } from "@/pages/theme_widgets/theme_empty";
import { Icon } from "@/platform/icon";
import { Navigator } from "@/platform/navigator";

/**
 * React Native's bundler turns a static image require into a numeric asset id, hence the cast. The
 * path has to stay a literal string for the bundler to find the file.
 */
const emptyImage = require("../../../../assets/images/errors/error_1.png") as number;

type Props = { address: AddressController; cart: CartController };

/** Opens the sheet in which the customer picks the delivery address among the saved ones. */
export function showAddressSheet(props: Props): Promise<void> {
  // The props carry the controllers themselves and not a copy of their lists, so an open sheet can
  // follow later changes.
  return Navigator.showBottomSheet(() => <AddressSheet {...props} />);
}

const AddressSheet = observer(function AddressSheet({ address, cart }: Props) {
  const theme = useTheme();
  // Tested before the list's length, so a list that is still empty while loading is not announced
  // as "No Address".
  if (address.isLoading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator color={theme.primaryColor} size="large" accessibilityLabel="Loading" />
      </View>
    );
  }
  // The heading and its add button stand outside the empty check, so a customer with no saved
  // address can still reach the create screen.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.heading}>
        <View style={styles.titles}>
          <AppText size={18} weight={700} color={theme.secondaryHeaderColor}>
            Select Delivery Address
          </AppText>
          <AppText color={theme.disabledColor}>Delivery address from the list below</AppText>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Add Address"
          hitSlop={6}
          onPress={() => Navigator.push("/address-create")}
          style={[styles.add, { backgroundColor: withOpacity(theme.primaryColor, 0.1) }]}
        >
          <Icon icon={Icons.homePlus} size={22} color={theme.primaryColor} />
        </Pressable>
      </View>
      {address.addresses.length > 0 ? (
        <View style={styles.list}>
          {address.addresses.map((entry, index) => {
            // Asked during the render, so the observer tracks what the cart reads here and the
            // mark moves when the selection changes.
            const selected = cart.isSelectedAddress(entry.id);
            // The position serves as key only for an entry without an id. Both states keep a
            // border of the same width and change only its colour, so selecting an address does
            // not shift the list.
            return (
              <View
                key={entry.id ?? index}
                testID={selected ? "selected-address" : "address"}
                style={[
                  styles.frame,
                  {
                    borderColor: selected
                      ? StyleConstants.successColor
                      : withOpacity(theme.disabledColor, 0.05),
                  },
                ]}
              >
                <AddressWidget
                  isSelected={selected}
                  title={entry.name ?? ""}
                  subtitle={entry.fullAddress ?? ""}
                  onTap={() => cart.selectAddress(entry.id ?? "")}
                />
              </View>
            );
          })}
        </View>
      ) : (
        <ThemeEmpty
          image={emptyImage}
          title="No Address"
          message={"You don't have any address.\nPlease add one."}
        />
      )}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  loading: { height: 200, alignItems: "center", justifyContent: "center" },
  content: { padding: 16, paddingTop: 20 },
  heading: { flexDirection: "row", alignItems: "flex-end", marginBottom: 16 },
  titles: { flex: 1, gap: 4 },
  add: { width: 40, height: 40, borderRadius: 20, alignItems: "center", justifyContent: "center" },
  list: { gap: 8 },
  frame: { borderWidth: 1, borderRadius: 4, overflow: "hidden" },
});
