/*
 * Draws the introduction as swipeable pages above a row of buttons. The controller holds the
 * pages, the page view's own controller and the flag that picks the buttons, so swipes and button
 * presses meet in one place: a swipe reports its index through onPageChange, and a button calls
 * skip, next or finish. The observer then redraws from the controller's state.
 */
import { observer } from "mobx-react-lite";
import { StyleSheet, useWindowDimensions, View } from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { IntroController } from "@/controllers/intro_controller";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeButton } from "@/pages/theme_widgets/theme_button";
import { PageView } from "@/platform/page_view";
import { useController } from "@/platform/route_scope";

import { CircleWidget } from "./widgets/circle_widget";
import { IntroWidget } from "./widgets/intro_widget";

export function IntroPage() {
  const controller = useController(IntroController);
  return <ResponsiveLayout phoneLayout={<IntroPhone controller={controller} />} />;
}

const IntroPhone = observer(function IntroPhone({ controller }: { controller: IntroController }) {
  const insets = useSafeAreaInsets();
  // Limits how far up the lower circle sits: a width of 390 gives 312, while anything from 430
  // upwards stays at 344.
  const { width } = useWindowDimensions();
  // Pages are keyed by title, so two pages must not share one. The bottom padding adds 16 to the
  // safe area's inset, which keeps the buttons off the edge even where the inset is zero.
  return (
    <Scaffold>
      <View style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom + 16 }]}>
        <CircleWidget style={{ top: -50, left: -50 }} />
        <CircleWidget style={{ right: -70, bottom: Math.min(width, 430) * 0.8 }} />
        <PageView
          controller={controller.pageController}
          onPageChanged={(index) => controller.onPageChange(index)}
          pages={controller.pages.map((model) => (
            <IntroWidget key={model.title} model={model} controller={controller} />
          ))}
        />
        <View style={styles.buttons}>
          {controller.showSkipNext ? (
            <>
              <ThemeButton
                secondary
                label="Skip"
                onPressed={() => controller.skip()}
                style={styles.half}
              />
              <ThemeButton label="Next" onPressed={() => controller.next()} style={styles.half} />
            </>
          ) : (
            <ThemeButton
              label="Get Started"
              onPressed={() => controller.finish()}
              style={styles.half}
            />
          )}
        </View>
      </View>
    </Scaffold>
  );
});

/**
 * The page clips its content because the circles are placed partly outside it. Each button takes
 * an equal share of the row, so "Get Started" alone fills it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, overflow: "hidden" },
  buttons: { flexDirection: "row", gap: 16, paddingHorizontal: 24, marginTop: 24 },
  half: { flex: 1 },
});
