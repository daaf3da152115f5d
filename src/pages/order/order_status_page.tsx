/*
 * Confirms a placed order with a success animation, a short message and two controls that both
 * lead to the order history. The animation's code is imported on demand, and SuccessMark fills its
 * space with nothing while waiting, the animation on success, or an icon on failure. The fetched
 * component is kept in a module variable, so later visits draw it at once.
 */
import { useEffect, useState, type ComponentType } from "react";
import { StyleSheet, View } from "react-native";

import { AppText } from "@/configs/theme/app_text";
import { useTheme } from "@/configs/theme/theme_context";
import { Icons } from "@/constants/icons";
import { Log } from "@/helpers/debug_helper";
import { ResponsiveLayout } from "@/pages/layouts/responsive_layout";
import { Scaffold } from "@/pages/layouts/scaffold";
import { ThemeButton } from "@/pages/theme_widgets/theme_button";
import { ThemeLink } from "@/pages/theme_widgets/theme_link";
import { Icon } from "@/platform/icon";
import { Navigator } from "@/platform/navigator";

/**
 * Also the fixed width and height of the surrounding box, so the text below does not move when the
 * animation arrives.
 */
const ANIMATION = 200;

type Animation = ComponentType<{ size: number }>;

// The animation player comes in its own chunk, fetched when an order has been placed.
let loaded: Animation | undefined;

/**
 * The assignment inside then both stores the component for later mounts and is the value the
 * promise resolves to.
 */
function loadAnimation(): Promise<Animation> {
  return import("./widgets/success_animation").then((module) => (loaded = module.SuccessAnimation));
}

/** "/order-status": the order went through; either way on leads to the history. */
export function OrderStatusPage() {
  const theme = useTheme();
  // Replacing, rather than pushing, means that going back from the history does not return to this
  // confirmation.
  const toOrders = () => Navigator.replace("/order");
  return (
    <ResponsiveLayout
      phoneLayout={
        <Scaffold style={styles.column}>
          <SuccessMark />
          <AppText size={16} weight={600} align="center" color={theme.secondaryHeaderColor}>
            Order Placed Successfully !
          </AppText>
          <AppText align="center" color={theme.disabledColor}>
            Thank you for your purchase! Your order is confirmed and being processed.
          </AppText>
          <ThemeLink text="Show Orders" onTap={toOrders} />
          <ThemeButton label="Continue Shopping" onPressed={toOrders} style={styles.button} />
        </Scaffold>
      }
    />
  );
}

/** The animation once its chunk is there; a still check mark if it cannot be fetched. */
function SuccessMark() {
  // A component can itself be a function, and useState calls any function it is given. The wrapper
  // makes React store the component instead of running it; setAnimation below needs the same
  // wrapping.
  const [Animation, setAnimation] = useState<Animation | undefined>(() => loaded);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // Nothing to fetch when the module variable already supplied the component, or once this
    // effect has set it.
    if (Animation) return;
    let live = true;
    loadAnimation().then(
      (component) => live && setAnimation(() => component),
      (error: unknown) => {
        // Logged even after unmounting, while the state change is made only if the mark is still
        // mounted.
        Log.print(error);
        if (live) setFailed(true);
      },
    );
    // The import cannot be cancelled, so a late result is ignored here; loadAnimation has still
    // stored it for the next visit.
    return () => {
      live = false;
    };
  }, [Animation]);
  const theme = useTheme();
  return (
    <View style={styles.animation}>
      {Animation ? (
        <Animation size={ANIMATION} />
      ) : failed ? (
        <Icon
          icon={Icons.circleCheckFilled}
          size={ANIMATION / 2}
          color={theme.successTextColor}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 32, alignItems: "center", justifyContent: "center", gap: 16 },
  animation: {
    width: ANIMATION,
    height: ANIMATION,
    alignItems: "center",
    justifyContent: "center",
  },
  button: { alignSelf: "stretch", marginTop: 8 },
});
