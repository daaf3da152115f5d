import { StyleSheet, View } from "react-native";

import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeAppBar } from "@/pages/theme_widgets/theme_app_bar";
import { ThemeEmpty } from "@/pages/theme_widgets/theme_empty";

/** The orders tab until the order history screen takes its place in the home shell. */
export function OrdersTab() {
  return (
    <ResponsiveLayout
      phoneLayout={
        <Scaffold appBar={<ThemeAppBar title="Orders" showBackButton={false} />}>
          <View style={styles.centre}>
            <ThemeEmpty
              image={require("../../../assets/images/errors/error_1.png")}
              title="No Orders"
              message="You don't have any orders yet."
            />
          </View>
        </Scaffold>
      }
    />
  );
}

const styles = StyleSheet.create({ centre: { flex: 1, justifyContent: "center" } });
