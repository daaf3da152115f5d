/*
 * Asks the user to confirm something, in a box with an icon, a title, a description and two
 * buttons. `showConfirmDialogue` opens it through the navigator and supplies the cancel side,
 * while `ThemeConfirmDialogue` only draws and calls back. The chosen kind sets the colour of both
 * the icon and the confirm button.
 */
import { StyleSheet, View } from "react-native";

import { Icons, type IconGlyph } from "@/constants/icons";
import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { StyleConstants } from "@/constants/style_constant";
import { useIsMobile } from "@/helpers/responsive_helper";
import { Navigator } from "@/platform/navigator";

import { ThemeButton } from "./theme_button";
import { ThemeIconWidget } from "./theme_icon_widget";

export type ConfirmKind = "success" | "warning" | "info" | "error";

/**
 * The `Record` type demands an entry for every kind, so a new `ConfirmKind` does not compile until
 * it has a colour and an icon here.
 */
export const confirmKinds: Readonly<Record<ConfirmKind, { color: string; icon: IconGlyph }>> = {
  success: { color: StyleConstants.successColor, icon: Icons.check },
  warning: { color: StyleConstants.warningColor, icon: Icons.alertCircle },
  info: { color: StyleConstants.infoColor, icon: Icons.infoCircle },
  error: { color: StyleConstants.dangerColor, icon: Icons.circleX },
};

type Props = {
  kind: ConfirmKind;
  title: string;
  description: string;
  cancelLabel: string;
  onCancel: () => void;
  confirmLabel: string;
  onConfirm: () => void;
};

/**
 * Opens a confirmation over the current screen, whose cancel button closes it; resolves when it
 * closes. The confirm action decides itself whether and when the dialogue closes.
 */
export function showConfirmDialogue(
  props: Omit<Props, "cancelLabel" | "onCancel"> & { cancelLabel?: string },
): Promise<void> {
  const { cancelLabel = "Cancel", ...rest } = props;
  // The promise carries no answer: it resolves in the same way after cancel and after confirm, so
  // the work belongs in `onConfirm`. The title also serves as the dialogue's label.
  return Navigator.showDialog(
    () => (
      <ThemeConfirmDialogue {...rest} cancelLabel={cancelLabel} onCancel={() => Navigator.back()} />
    ),
    { label: rest.title },
  );
}

export function ThemeConfirmDialogue({
  kind,
  title,
  description,
  cancelLabel,
  onCancel,
  confirmLabel,
  onConfirm,
}: Props) {
  const theme = useTheme();
  const isMobile = useIsMobile();
  const { color, icon } = confirmKinds[kind];
  // The kind's colour comes from the box around the confirm button, because `ThemeButton` has no
  // background prop. Its secondary look lays only a faint tint over that colour, and the white
  // label replaces the ink meant for the tint.
  return (
    <View
      testID="confirm-dialogue"
      style={[styles.box, { padding: isMobile ? 24 : 32, borderColor: theme.disabledColor }]}
    >
      <ThemeIconWidget icon={icon} color={color} />
      <AppText
        size={16}
        weight={700}
        align="center"
        letterSpacing={0.5}
        color={theme.secondaryHeaderColor}
        style={styles.title}
      >
        {title}
      </AppText>
      <AppText
        align="center"
        letterSpacing={0.5}
        color={theme.disabledColor}
        style={styles.description}
      >
        {description}
      </AppText>
      <View style={styles.buttons}>
        <ThemeButton secondary label={cancelLabel} onPressed={onCancel} style={styles.button} />
        <View style={[styles.button, styles.confirmBox, { backgroundColor: color }]}>
          <ThemeButton
            secondary
            onPressed={onConfirm}
            label={confirmLabel}
            labelColor={StyleConstants.whiteColor}
          />
        </View>
      </View>
    </View>
  );
}

/**
 * The box shrinks below 500 when its parent is narrower. At full width with padding 32, the
 * buttons share 500 - 2 - 64 - 8 = 426, so each gets 213.
 */
const styles = StyleSheet.create({
  box: { width: 500, maxWidth: "100%", borderWidth: 1, borderRadius: 8 },
  title: { marginTop: 12 },
  description: { marginTop: 6 },
  buttons: { flexDirection: "row", gap: 8, marginTop: 20 },
  button: { flex: 1 },
  confirmBox: { borderRadius: 8, overflow: "hidden" },
});
