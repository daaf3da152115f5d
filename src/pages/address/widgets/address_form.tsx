/*
 * Draws the address panel from the controller's state and sends the user's input back to it. A tag
 * tap goes to `selectAddress` by index, the text inputs are handed the controller's own input
 * objects, and messages are looked up in `errors` under "type", "name" and "address". While
 * `isSaving` is true a spinner replaces the whole panel. Submitting is left to the caller's
 * `onSubmit`, so screens that save in different ways can share the fields.
 */
import { observer } from "mobx-react-lite";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import type { AddressController } from "@/controllers/address_controller";
import { ThemeButton } from "@/pages/theme_widgets/theme_button";
import { ThemeInput } from "@/pages/theme_widgets/theme_input";
import { Navigator } from "@/platform/navigator";

import { AddressTagWidget } from "./address_tag_widget";

type Props = {
  controller: AddressController;
  /** The right-hand button's label: "Save" on the create screen, "Updated" on the edit one. */
  submitLabel: string;
  onSubmit: () => void;
};

/** The panel under the map: the tag chips, the two inputs and the buttons. */
export const AddressForm = observer(function AddressForm({
  controller,
  submitLabel,
  onSubmit,
}: Props) {
  // Both hooks stay above the early return for saving: React needs the same hooks in the same
  // order on each draw, and `isSaving` changes between draws.
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // Shared by both branches, so the spinner keeps the panel's background and padding. With a
  // bottom inset of 34 the bottom padding is 50, which overrides the 16 from `styles.panel` on
  // that side.
  const panel = [
    styles.panel,
    { backgroundColor: theme.cardColor, paddingBottom: insets.bottom + 16 },
  ];
  // Hidden while a save runs, so nothing can be submitted twice.
  if (controller.isSaving) {
    return (
      <View style={[panel, styles.saving]}>
        <ActivityIndicator color={theme.primaryColor} size="large" accessibilityLabel="Saving" />
      </View>
    );
  }
  // The chips have no input that could show a message, so this one is drawn below them; a missing
  // or empty message draws nothing.
  const typeError = controller.errors.get("type");
  return (
    <View style={panel}>
      <AppText size={16} weight={700} color={theme.secondaryHeaderColor}>
        Fill your address details
      </AppText>
      <AppText color={theme.disabledColor} style={styles.caption}>
        Save Address as
      </AppText>
      <View style={styles.tags} accessibilityRole="radiogroup" accessibilityLabel="Save Address as">
        {controller.addressTypes.map((type, index) => (
          <AddressTagWidget
            key={type}
            label={type}
            isSelected={controller.isSelectedAddressType(index)}
            onTap={() => controller.selectAddress(index)}
          />
        ))}
      </View>
      {typeError ? (
        <AppText size={12} color={theme.errorTextColor} style={styles.typeError}>
          {typeError}
        </AppText>
      ) : null}
      <ThemeInput
        label="Customer Name"
        hint="e.g., Priya"
        errorText={controller.errors.get("name")}
        controller={controller.nameInput}
      />
      <ThemeInput
        label="Full Address"
        hint="No. 1, Street 1, Colombo 7, Sri Lanka"
        errorText={controller.errors.get("address")}
        controller={controller.fullAddressInput}
      />
      <View style={styles.buttons}>
        <ThemeButton
          secondary
          label="Back"
          onPressed={() => Navigator.back()}
          style={styles.button}
        />
        <ThemeButton label={submitLabel} onPressed={onSubmit} style={styles.button} />
      </View>
    </View>
  );
});

/**
 * `saving` has a minimum height so that the panel does not shrink to the size of the spinner.
 * `button` gives both buttons an equal share of the row, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  panel: { padding: 16 },
  saving: { minHeight: 200, alignItems: "center", justifyContent: "center" },
  caption: { marginTop: 4 },
  tags: { flexDirection: "row", flexWrap: "wrap", gap: 8, marginTop: 8 },
  typeError: { marginTop: 6, marginLeft: 12 },
  buttons: { flexDirection: "row", gap: 16, marginTop: 16 },
  button: { flex: 1 },
});
