/*
 * Connects the profile fields to input objects that live on the AuthController and leaves saving
 * to the screen that shows the form. The form keeps no state of its own; observing the controller
 * lets it change between spinner and fields.
 */
import { observer } from "mobx-react-lite";
import { ActivityIndicator, ScrollView, StyleSheet } from "react-native";

import { useTheme } from "@/configs/theme/theme_context";
import type { AuthController } from "@/controllers/auth_controller";
import { ThemeButton } from "@/pages/theme_widgets/theme_button";
import { ThemeInput } from "@/pages/theme_widgets/theme_input";

type Props = {
  controller: AuthController;
  /** Shows the signed-in number, read only, under the e-mail. */
  showPhone: boolean;
  /**
   * Receives no values: the handler has to take them from the controller's inputs.
   */
  onSave: () => void;
};

/** The personal-info form of the profile-add and edit-profile screens. */
export const ProfileForm = observer(function ProfileForm({ controller, showPhone, onSave }: Props) {
  const theme = useTheme();
  // Loading replaces the whole form, so the save button cannot be pressed meanwhile. The fields
  // unmount, but their input objects stay on the controller and are attached again afterwards.
  if (controller.isLoading) {
    return <ActivityIndicator style={styles.loading} color={theme.primaryColor} size="large" />;
  }
  return (
    <ScrollView contentContainerStyle={styles.form}>
      <ThemeInput label="Username" hint="e.g., Priya" controller={controller.nameInput} />
      <ThemeInput
        label="Email Address (Optional)"
        hint="e.g., priya@example.com"
        keyboardType="email-address"
        controller={controller.emailInput}
      />
      {showPhone ? (
        <ThemeInput
          label="Phone Number"
          hint="e.g., 9876543210"
          keyboardType="number-pad"
          readOnly
          controller={controller.profileMobileInput}
        />
      ) : null}
      <ThemeButton label="Save Changes" onPressed={onSave} style={styles.save} />
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  loading: { flex: 1 },
  form: { padding: 16 },
  save: { marginTop: 24 },
});
