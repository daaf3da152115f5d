import { Text, type StyleProp, type TextStyle } from "react-native";

import type { IconGlyph } from "@/constants/icons";
import { StyleConstants } from "@/constants/style_constant";
import { decorative } from "@/platform/accessibility/decorative";

export type IconProps = {
  /** An entry of `Icons`. */
  icon: IconGlyph;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/**
 * One glyph of the icon fonts, never read out: its code point is no word. A control that shows
 * only an icon carries its own name.
 */
export function Icon({ icon, size = 24, color = StyleConstants.inkColor, style }: IconProps) {
  return (
    <Text
      {...decorative}
      accessible={false}
      selectable={false}
      style={[
        {
          fontFamily: icon.font,
          fontSize: size,
          lineHeight: size,
          width: size,
          height: size,
          textAlign: "center",
          color,
          includeFontPadding: false,
        },
        style,
      ]}
    >
      {String.fromCodePoint(icon.code)}
    </Text>
  );
}
