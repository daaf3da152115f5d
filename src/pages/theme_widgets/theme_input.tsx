/*
 * Draws a labelled text field with an optional error line beneath it. The text lives in the
 * caller's `EditableText`: typing writes to it through `set`, and the field shows what it then
 * holds. Only the focus is kept here, to choose the border.
 */
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { StyleSheet, TextInput, View, type TextInputProps } from "react-native";

import { StyleConstants } from "@/constants/style_constant";
import { AppText } from "@/configs/theme/app_text";
import { poppins } from "@/configs/theme/fonts";
import { useTheme } from "@/configs/theme/theme_context";
import type { EditableText } from "@/platform/editable_text";
import { accessibility } from "@/platform/accessibility";

type Props = {
  label: string;
  hint: string;
  /**
   * An empty string counts as no error and takes up no room.
   */
  errorText?: string;
  controller: EditableText;
  readOnly?: boolean;
  keyboardType?: TextInputProps["keyboardType"];
};

/**
 * Being an observer, it can follow changes to the controller's text that come from elsewhere than
 * typing.
 */
export const ThemeInput = observer(function ThemeInput({
  label,
  hint,
  errorText,
  controller,
  readOnly = false,
  keyboardType = "default",
}: Props) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  // The focused border is one thicker and the padding one smaller, so the text does not shift: 1 +
  // 16 = 2 + 15 across and 1 + 8 = 2 + 7 down. These paddings work only because they come after
  // `styles.field`. A read-only field keeps the plain border even when focused.
  return (
    <View style={styles.column}>
      <AppText weight={500} color={theme.secondaryHeaderColor} style={styles.label}>
        {label}
      </AppText>
      <TextInput
        accessibilityLabel={label}
        value={controller.text}
        onChangeText={(text) => controller.set(text)}
        editable={!readOnly}
        readOnly={readOnly}
        selectTextOnFocus={false}
        placeholder={hint}
        placeholderTextColor={theme.disabledColor}
        keyboardType={keyboardType}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          poppins(400),
          styles.field,
          { color: theme.textColor },
          focused && !readOnly
            ? {
                borderColor: theme.primaryColor,
                borderWidth: 2,
                paddingHorizontal: 15,
                paddingVertical: 7,
              }
            : {
                borderColor:
                  theme.brightness === "light"
                    ? StyleConstants.inkColor
                    : StyleConstants.whiteColor,
                borderWidth: 1,
              },
        ]}
      />
      {errorText ? (
        <AppText size={12} color={theme.errorTextColor} style={styles.error}>
          {errorText}
        </AppText>
      ) : null}
    </View>
  );
});

/**
 * `outlineStyle` removes the browser's own focus ring, which leaves the thicker border as the sign
 * of focus. The cast to `object` lets that web-only value past the style types.
 */
const styles = StyleSheet.create({
  column: { paddingTop: 8, alignSelf: "stretch" },
  label: { marginVertical: 4 },
  field: {
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 8,
    fontSize: accessibility.textSize(14),
    minHeight: 44,
    outlineStyle: "none",
  } as object,
  error: { marginTop: 6, marginLeft: 12 },
});
