import { observer } from "mobx-react-lite";
import { StyleSheet, View } from "react-native";

import { BottomAppBarController } from "@/controllers/bottom_app_bar_controller";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeBottomAppbar } from "@/pages/theme_widgets/theme_bottom_appbar";
import { Navigator } from "@/platform/navigator";
import { useController } from "@/platform/route_scope";

/** "/home": the tab chosen in the bottom bar over the bar itself. */
export function HomePage() {
  const controller = useController(BottomAppBarController);
  return <ResponsiveLayout phoneLayout={<HomeShell controller={controller} />} />;
}

const HomeShell = observer(function HomeShell({
  controller,
}: {
  controller: BottomAppBarController;
}) {
  const Page = controller.getPage();
  return (
    <Scaffold>
      {/* Keyed by the tab, so coming back to a tab draws it afresh and its opening steps run
          again. */}
      <View style={styles.body}>
        <Page key={controller.currentIndex} />
      </View>
      <ThemeBottomAppbar
        currentIndex={controller.currentIndex}
        onTap={(index) => controller.changeIndex(index)}
        // "/cart" is built with the cart screen. Typed once the route exists.
        onCenterTap={() => Navigator.untyped.push("/cart")}
      />
    </Scaffold>
  );
});

const styles = StyleSheet.create({ body: { flex: 1 } });
