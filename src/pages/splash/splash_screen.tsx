import { Image } from "expo-image";
import { useEffect } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import { StyleConstants } from "@/constants/style_constant";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Navigator } from "@/platform/navigator";

export const SPLASH_MS = 5000;

export function SplashScreen() {
  useEffect(() => {
    const timer = setTimeout(() => Navigator.offAll("/home"), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return <ResponsiveLayout phoneLayout={<SplashLogo />} />;
}

function SplashLogo() {
  const { width, height } = useWindowDimensions();
  // The logo is drawn for 800 × 800 and shrinks to fit smaller screens.
  const side = Math.min(800, width, height);
  return (
    <View style={styles.page}>
      <Image
        source={require("../../../assets/icons/logo.gif")}
        style={{ width: side, height: side }}
        contentFit="contain"
        autoplay
        accessibilityLabel="Quillomart"
        testID="splash-logo"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: StyleConstants.whiteColor,
    alignItems: "center",
    justifyContent: "center",
  },
});
