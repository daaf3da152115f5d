/*
 * Draws a blurred circle in the half-transparent primary colour, placed by the style its caller
 * passes.
 */
import { StyleSheet, View, type ViewStyle } from "react-native";

import { withOpacity } from "@/configs/theme/theme";
import { useTheme } from "@/configs/theme/theme_context";

/** A decorative circle casting a soft glow of the primary colour. */
export function CircleWidget({ style }: { style: ViewStyle }) {
  const theme = useTheme();
  const glow = withOpacity(theme.primaryColor, 0.5);
  // The caller's style comes last, so its offsets apply and it may override the defaults. Touches
  // pass through to whatever lies beneath the circle.
  return (
    <View
      pointerEvents="none"
      style={[
        styles.circle,
        {
          backgroundColor: glow,
          shadowColor: glow,
          boxShadow: `0px 3px 80px 40px ${glow}`,
        },
        style,
      ]}
    />
  );
}

const styles = StyleSheet.create({
  circle: {
    position: "absolute",
    width: 150,
    height: 150,
    borderRadius: 75,
    shadowOpacity: 1,
    shadowRadius: 80,
    shadowOffset: { width: 0, height: 3 },
  },
});
