import { Text, type StyleProp, type TextStyle } from "react-native";

// Glyphs that exist only in the filled variant of the icon font.
const FILLED: ReadonlySet<number> = new Set([0xf680, 0xf6a6, 0xf704, 0xf671]);

// Code points whose glyph in this font differs from the symbol the screens mean.
const SUBSTITUTES: ReadonlyMap<number, number> = new Map([
  // A filled circle (badge background), which this font keeps at 0xF671.
  [0xf69d, 0xf671],
]);

export type IconProps = {
  /** Code point in the app's icon font. */
  code: number;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
};

/** One glyph of the icon font, chosen by code point. */
export function Icon({ code, size = 24, color = "#000000", style }: IconProps) {
  const glyph = SUBSTITUTES.get(code) ?? code;
  return (
    <Text
      accessible={false}
      selectable={false}
      style={[
        {
          fontFamily: FILLED.has(glyph) ? "tabler-icons-filled" : "tabler-icons",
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
      {String.fromCodePoint(glyph)}
    </Text>
  );
}
