import { StyleSheet, View } from "react-native";

import { Icons, type IconGlyph } from "@/constants/icons";
import { useTheme } from "@/configs/theme/theme_context";
import { StyleConstants } from "@/constants/style_constant";
import { Icon } from "@/platform/icon";

type Props = { icon: IconGlyph; color?: string };

/** The round badge at the top of a confirmation dialogue. */
export function ThemeIconWidget({ icon, color }: Props) {
  const theme = useTheme();
  return (
    <View style={styles.box}>
      <Icon icon={Icons.circleFilled} size={80} color={color ?? theme.primaryColor} />
      <View style={styles.centre} pointerEvents="none">
        {/* The kind colours carry white; the theme's own colour carries its own ink. */}
        <Icon
          icon={icon}
          size={30}
          color={color === undefined ? theme.primaryColorLight : StyleConstants.whiteColor}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    height: 80,
    width: 80,
    alignSelf: "center",
    alignItems: "center",
    justifyContent: "center",
  },
  centre: { ...StyleSheet.absoluteFill, alignItems: "center", justifyContent: "center" },
});
