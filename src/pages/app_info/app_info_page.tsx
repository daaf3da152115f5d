/*
 * Shows a static screen with the app's picture, name and version, centred in a scroll view.
 */
import { Image } from "expo-image";
import { ScrollView, StyleSheet } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";

export function AppInfoPage() {
  const theme = useTheme();
  // The version is literal text, so it has to be changed here by hand.
  return (
    <Scaffold appBar={<ThemeAppBar title="App Information" showBackButton />}>
      <ScrollView contentContainerStyle={styles.centre}>
        <Image
          source={require("../../../assets/images/about/android.png")}
          style={styles.image}
          contentFit="cover"
          accessibilityLabel="Quillomart"
        />
        <AppText size={22} weight={700} color={theme.secondaryHeaderColor} style={styles.name}>
          Quillomart
        </AppText>
        <AppText color={theme.disabledColor}>Version 0.0.1-beta</AppText>
      </ScrollView>
    </Scaffold>
  );
}

/**
 * `flexGrow: 1` centres short content in the full height and still lets taller content scroll. The
 * radius of 80 is half of 160, which makes the picture a circle.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  image: { width: 160, height: 160, borderRadius: 80 },
  name: { marginTop: 16 },
});
