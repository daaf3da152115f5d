import { StyleSheet, View } from "react-native";

import { withOpacity } from "@/configs/theme/theme";

import type { FadeProps } from "./index";

// The toolkit draws no gradient here: fine bands of rising opacity stand in for one.
const STEPS = 48;

export function Fade({ color, opacity, until }: FadeProps) {
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {Array.from({ length: STEPS }, (_, step) => (
        <View
          key={step}
          style={{
            flex: until / STEPS,
            backgroundColor: withOpacity(color, (opacity * step) / STEPS),
          }}
        />
      ))}
      <View style={{ flex: 1 - until, backgroundColor: withOpacity(color, opacity) }} />
    </View>
  );
}
