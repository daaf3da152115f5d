import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Animated, Pressable, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTheme } from "@/configs/theme/theme_context";
import { PHONE_COLUMN_WIDTH } from "@/helpers/responsive_helper";

import { Navigator, type Overlay } from "./navigator";
import { RouteKeyContext } from "./route_scope";

/** Draws the dialogues and bottom sheets of the current route, the newest on top. */
export const OverlayHost = observer(function OverlayHost() {
  const overlays = Navigator.visibleOverlays;
  if (overlays.length === 0) return null;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {/* Drawn outside the routes' screens: a controller obtained inside an overlay is tied to
          the route it was opened over, and leaves with that route, not kept for good. */}
      {overlays.map((overlay) => (
        <RouteKeyContext.Provider key={overlay.id} value={overlay.routeKey}>
          {overlay.kind === "dialog" ? (
            <DialogFrame overlay={overlay} />
          ) : (
            <SheetFrame overlay={overlay} />
          )}
        </RouteKeyContext.Provider>
      ))}
    </View>
  );
});

function Backdrop({ overlay }: { overlay: Overlay }) {
  return (
    <Pressable
      accessibilityLabel="Dismiss"
      style={[StyleSheet.absoluteFill, styles.backdrop]}
      onPress={() => overlay.dismissible && Navigator.closeOverlay(overlay.id)}
    />
  );
}

function DialogFrame({ overlay }: { overlay: Overlay }) {
  const theme = useTheme();
  return (
    <View style={[StyleSheet.absoluteFill, styles.centre]} accessibilityViewIsModal>
      <Backdrop overlay={overlay} />
      <View style={[styles.dialog, { backgroundColor: theme.cardColor }]}>{overlay.render()}</View>
    </View>
  );
}

function SheetFrame({ overlay }: { overlay: Overlay }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const rise = useState(() => new Animated.Value(400))[0];
  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [rise]);
  return (
    <View style={[StyleSheet.absoluteFill, styles.bottom]} accessibilityViewIsModal>
      <Backdrop overlay={overlay} />
      <Animated.View
        style={[
          styles.sheet,
          {
            backgroundColor: theme.cardColor,
            paddingBottom: insets.bottom,
            transform: [{ translateY: rise }],
          },
        ]}
      >
        {overlay.render()}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: "rgba(0,0,0,0.54)" },
  centre: {
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 40,
    paddingVertical: 24,
  },
  dialog: { borderRadius: 8, maxWidth: "100%", overflow: "hidden" },
  bottom: { justifyContent: "flex-end", alignItems: "center" },
  sheet: {
    width: "100%",
    maxWidth: PHONE_COLUMN_WIDTH,
    maxHeight: "85%",
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: "hidden",
  },
});
