/*
 * Draws a ten-character number field whose text lives outside the component. Typing calls
 * `text.set`, and the new `text.text` comes back as the field's value and as the counter below it,
 * so the two agree. The observer wrapper is what redraws them when that observable text changes.
 * Focus is the one piece of local state, and it affects nothing but the border.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { StyleSheet, TextInput, View } from "react-native";

import { withOpacity } from "@/configs/theme/theme";
import type { IconGlyph } from "@/constants/icons";
import { AppText } from "@/configs/theme/app_text";
import { poppins } from "@/configs/theme/fonts";
import { useTheme } from "@/configs/theme/theme_context";
import { StyleConstants } from "@/constants/style_constant";
import type { EditableText } from "@/platform/editable_text";
import { Icon } from "@/platform/icon";
import { accessibility } from "@/platform/accessibility";

/**
 * Sets both the input's limit and the counter's right-hand side, so the two cannot drift apart:
 * with four characters typed the row reads "4/10".
 */
const MAX_LENGTH = 10;

type Props = {
  label: string;
  /**
   * When left out, an empty string is drawn instead, and the row's minimum height of 22 keeps its
   * place, so a one-line error does not push the layout down.
   */
  errorText?: string;
  icon: IconGlyph;
  /**
   * Owned by the caller; the field keeps no copy, so whoever holds this object reads what is typed
   * and can change what is shown.
   */
  text: EditableText;
};

/** The dark phone-number field of the sign-in screen. */
export const InputWidget = observer(function InputWidget({ label, errorText, icon, text }: Props) {
  const theme = useTheme();
  // Focus thickens the border from 1 to 2, and the margin of -1 takes the extra unit back on each
  // side (2 - 1 = 1), so the content and its neighbours stay where they are.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.column}>
      <View
        style={[
          styles.field,
          focused
            ? { borderColor: theme.primaryColor, borderWidth: 2, margin: -1 }
            : { borderColor: StyleConstants.inkColor, borderWidth: 1 },
        ]}
      >
        <Icon icon={icon} size={22} color={StyleConstants.whiteColor} />
        <TextInput
          accessibilityLabel={label}
          value={text.text}
          onChangeText={(value) => text.set(value)}
          maxLength={MAX_LENGTH}
          keyboardType="number-pad"
          inputMode="numeric"
          autoComplete="tel-national"
          placeholder={label}
          placeholderTextColor={withOpacity(StyleConstants.whiteColor, 0.6)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[poppins(400), styles.input]}
        />
      </View>
      <View style={styles.under}>
        <AppText size={12} color={theme.errorTextColor} style={styles.error}>
          {errorText ?? ""}
        </AppText>
        <AppText size={12} color={withOpacity(StyleConstants.whiteColor, 0.7)}>
          {`${text.text.length}/${MAX_LENGTH}`}
        </AppText>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignSelf: "stretch" },
  field: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    backgroundColor: StyleConstants.blackColor,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 16,
  },
  input: {
    flex: 1,
    // A field is as wide as its text by default on the web; it must narrow with the screen.
    minWidth: 0,
    color: StyleConstants.whiteColor,
    fontSize: accessibility.textSize(16),
    padding: 0,
    outlineStyle: "none",
  } as object,
  under: { flexDirection: "row", paddingHorizontal: 12, paddingTop: 4, minHeight: 22 },
  error: { flex: 1, color: StyleConstants.errorOnDarkColor },
});
