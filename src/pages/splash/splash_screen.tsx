import { useEffect } from "react";
import { StyleSheet, useWindowDimensions, View } from "react-native";

import { StyleConstants } from "@/constants/style_constant";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { GifImage, prefetchGif, type PackagedAsset } from "@/platform/gif_image";
import { Navigator } from "@/platform/navigator";

export const SPLASH_MS = 5000;

const LOGO: PackagedAsset = require("../../../assets/icons/logo.gif");

// The five seconds count from the splash's first frame, so the web fetches the animation as soon
// as this screen's code runs rather than when the splash is drawn.
prefetchGif(LOGO);

export function SplashScreen() {
  useEffect(() => {
    // The home screen's code arrives while the splash plays, not after it.
    void Navigator.preload("/home").catch(() => undefined);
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
      <GifImage source={LOGO} size={side} accessibilityLabel="Quillomart" testID="splash-logo" />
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
