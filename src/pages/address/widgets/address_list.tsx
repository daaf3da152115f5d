/*
 * Shows one of three bodies from the controller's state: a spinner, the saved entries or an empty
 * message. It loads nothing itself; the page that renders it calls `fetch`, and as an observer it
 * redraws when the answer arrives. The page also decides what a tap does and whether entries can
 * be deleted. The add button stays in place over all three bodies.
 */
import { observer } from "mobx-react-lite";
import { ActivityIndicator, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { Icons } from "@/constants/icons";
import { useTheme } from "@/configs/theme/theme_context";
import type { AddressController } from "@/controllers/address_controller";
import type { AddressResponse } from "@/models/response/address_response";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { ThemeEmpty } from "@/pages/theme_widgets/theme_empty";
import { ThemeFloatingActionButton } from "@/pages/theme_widgets/theme_floating_action_button";
import { Navigator } from "@/platform/navigator";

import { AddressWidget } from "./address_widget";

const emptyImage = require("../../../../assets/images/errors/error_1.png") as number;

type Props = {
  controller: AddressController;
  onTap: (address: AddressResponse) => void;
  /** When given, every entry carries a delete button that runs it. */
  onDelete?: (address: AddressResponse) => void;
};

/** "My Address": the loaded addresses, or the empty state, with the button that adds one. */
export const AddressList = observer(function AddressList({ controller, onTap, onDelete }: Props) {
  const theme = useTheme();
  // With a bottom inset of 34 the list ends in 130 of padding and the add button sits 50 above the
  // edge, so the last entry can be scrolled clear of the button.
  const insets = useSafeAreaInsets();
  // Until the first load has answered, an empty list means "not known yet", not "none".
  const waiting = controller.isLoading || !controller.hasLoaded;
  // `waiting` is tested first, so a reload shows the spinner even when addresses are already held.
  // An entry without an id is keyed by its position. `onDelete &&` passes undefined on when the
  // page gave no handler, and `AddressWidget` then draws no delete button.
  return (
    <Scaffold appBar={<ThemeAppBar title="My Address" />}>
      {waiting ? (
        <View style={styles.centre}>
          <ActivityIndicator color={theme.primaryColor} size="large" accessibilityLabel="Loading" />
        </View>
      ) : controller.addresses.length > 0 ? (
        <ScrollView contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 96 }]}>
          {controller.addresses.map((address, index) => (
            <AddressWidget
              key={address.id ?? index}
              isSelected={false}
              title={address.name ?? ""}
              subtitle={address.fullAddress ?? ""}
              onTap={() => onTap(address)}
              onDelete={onDelete && (() => onDelete(address))}
            />
          ))}
        </ScrollView>
      ) : (
        <View style={styles.centre}>
          <ThemeEmpty
            image={emptyImage}
            title="No Address Found"
            message={"You don't have any address.\nPlease add one."}
          />
        </View>
      )}
      <View style={[styles.fab, { bottom: insets.bottom + 16 }]}>
        <ThemeFloatingActionButton
          icon={Icons.plus}
          accessibilityLabel="Add Address"
          onPressed={() => Navigator.push("/address-create")}
        />
      </View>
    </Scaffold>
  );
});

/**
 * `fab` is positioned absolutely and takes no room in the layout, which is why the list needs its
 * own extra padding at the bottom.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: "center", justifyContent: "center" },
  list: { padding: 16, gap: 8 },
  fab: { position: "absolute", right: 16 },
});
