import type { ReactNode } from "react";
import { Text, type StyleProp, type TextProps, type TextStyle } from "react-native";

import { accessibility } from "@/platform/accessibility";

import { poppins, type FontWeight } from "./fonts";
import { useTheme } from "./theme_context";

type Props = Omit<TextProps, "style"> & {
  children?: ReactNode;
  /** Font size in points. */
  size?: number;
  weight?: FontWeight;
  color?: string;
  align?: TextStyle["textAlign"];
  letterSpacing?: number;
  style?: StyleProp<TextStyle>;
};

/** Text in the app's font at the given weight, in the theme's text colour by default. */
export function AppText({
  children,
  size = 14,
  weight = 400,
  color,
  align,
  letterSpacing,
  style,
  ...rest
}: Props) {
  const theme = useTheme();
  return (
    <Text
      {...rest}
      style={[
        poppins(weight),
        {
          fontSize: accessibility.textSize(size),
          color: color ?? theme.textColor,
          textAlign: align,
          letterSpacing,
        },
        style,
      ]}
    >
      {children}
    </Text>
  );
}
