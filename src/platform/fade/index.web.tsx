import { StyleSheet, View, type ViewStyle } from "react-native";

import { withOpacity } from "@/configs/theme/theme";

import type { FadeProps } from "./index";

/** The browser draws the fade itself, as one CSS gradient: one element where bands took fifty. */
export function Fade({ color, opacity, until }: FadeProps) {
  const gradient = `linear-gradient(${withOpacity(color, 0)} 0%, ${withOpacity(color, opacity)} ${until * 100}%)`;
  // A style the web toolkit passes to the page as it is; the phone's toolkit has no such key.
  const fade = { backgroundImage: gradient } as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, fade]} pointerEvents="none" />;
}
