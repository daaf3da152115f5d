import { observer } from "mobx-react-lite";
import type { ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import { BottomAppBarController } from "@/controllers/bottom_app_bar_controller";
import { FavirotePage } from "@/pages/home/favirote_page";
import { HomeContainer } from "@/pages/home/home_container";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { OrderTab } from "@/pages/order/order_page";
import { ProfilePage } from "@/pages/profile/profile_page";
import { ThemeBottomAppbar } from "@/pages/theme_widgets/theme_bottom_appbar";
import { Navigator } from "@/platform/navigator";
import { useController } from "@/platform/route_scope";

/** The home shell's tabs, in the order of the bottom bar's buttons. */
export const HOME_TABS: readonly ComponentType[] = [
  HomeContainer,
  FavirotePage,
  OrderTab,
  ProfilePage,
];

/** "/home": the tab chosen in the bottom bar over the bar itself. */
export function HomePage() {
  const controller = useController(
    BottomAppBarController,
    () => new BottomAppBarController(HOME_TABS),
  );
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
      <View style={styles.body}>{Page ? <Page key={controller.currentIndex} /> : null}</View>
      <ThemeBottomAppbar
        currentIndex={controller.currentIndex}
        onTap={(index) => controller.changeIndex(index)}
        onCenterTap={() => Navigator.push("/cart")}
      />
    </Scaffold>
  );
});

const styles = StyleSheet.create({ body: { flex: 1 } });
