import { Image } from "expo-image";
import { useEffect } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Navigator } from "@/platform/navigator";

export const SPLASH_MS = 5000;

export function SplashScreen() {
  useEffect(() => {
    // "/home" is not built yet; once it is in the route table this stops compiling: drop `untyped`.
    const timer = setTimeout(() => Navigator.untyped.offAll("/home"), SPLASH_MS);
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
  page: { flex: 1, backgroundColor: "#FFFFFF", alignItems: "center", justifyContent: "center" },
});
