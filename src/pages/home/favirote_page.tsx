import { StyleSheet, View } from "react-native";

import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { ThemeEmpty } from "@/pages/theme_widgets/theme_empty";

/** The favourites tab; there is no favourites feature behind it yet. */
export function FavirotePage() {
  return (
    <ResponsiveLayout
      phoneLayout={
        <Scaffold appBar={<ThemeAppBar title="Favourite" showBackButton={false} />}>
          <View style={styles.centre}>
            <ThemeEmpty
              image={require("../../../assets/images/errors/error_1.png")}
              title="No Favourite"
              message="You don't have any favourite items."
            />
          </View>
        </Scaffold>
      }
    />
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: "center" } });
