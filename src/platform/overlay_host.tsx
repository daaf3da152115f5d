import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
  useWindowDimensions,
} from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { useTheme } from "@/configs/theme/theme_context";
import { PHONE_COLUMN_WIDTH } from "@/helpers/responsive_helper";

import { accessibility } from "./accessibility";
import { Navigator, type Overlay } from "./navigator";
import { RouteKeyContext } from "./route_scope";

/** Draws the dialogues and bottom sheets of the current route, the newest on top. */
export const OverlayHost = observer(function OverlayHost() {
  const overlays = Navigator.visibleOverlays;
  if (overlays.length === 0) return null;
  const top = overlays.at(-1);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {/* Drawn outside the routes' screens: a controller obtained inside an overlay is tied to
          the route it was opened over, and leaves with that route, not kept for good. */}
      {overlays.map((overlay) => (
        <RouteKeyContext.Provider key={overlay.id} value={overlay.routeKey}>
          {overlay.kind === "dialog" ? (
            <DialogFrame overlay={overlay} isTop={overlay === top} />
          ) : (
            <SheetFrame overlay={overlay} isTop={overlay === top} />
          )}
        </RouteKeyContext.Provider>
      ))}
    </View>
  );
});

const dismiss = (overlay: Overlay) => {
  if (overlay.dismissible) Navigator.closeOverlay(overlay.id);
};

/** A tap beside the dialogue closes it; for the keyboard and screen readers Escape does. */
function Backdrop({ overlay }: { overlay: Overlay }) {
  return (
    <Pressable
      accessible={false}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[StyleSheet.absoluteFill, styles.backdrop]}
      onPress={() => dismiss(overlay)}
    />
  );
}

/**
 * The part every dialogue and sheet shares: a named modal that takes the focus when it comes
 * to the top, keeps it in, closes on Escape and gives the focus back to what opened it.
 */
function ModalFrame({
  overlay,
  isTop,
  style,
  children,
}: {
  overlay: Overlay;
  isTop: boolean;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const frame = useRef<View>(null);
  useEffect(() => {
    accessibility.setInert(frame, !isTop);
    if (!isTop) return;
    const release = accessibility.holdFocus(frame, () => dismiss(overlay));
    // Focus goes back only when the overlay closed, not when its route was merely covered.
    return () => release(!Navigator.overlays.includes(overlay));
  }, [isTop, overlay]);
  return (
    <View
      ref={frame}
      style={style}
      role="dialog"
      aria-modal
      aria-label={overlay.label}
      accessibilityViewIsModal
      importantForAccessibility={isTop ? "auto" : "no-hide-descendants"}
    >
      {children}
    </View>
  );
}

function DialogFrame({ overlay, isTop }: { overlay: Overlay; isTop: boolean }) {
  const theme = useTheme();
  // A narrow (or zoomed) window keeps its width for the dialogue's words, not for its margin.
  const narrow = useWindowDimensions().width < 360;
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.centre, narrow && styles.centreNarrow]}
      pointerEvents="box-none"
    >
      <Backdrop overlay={overlay} />
      <ModalFrame
        overlay={overlay}
        isTop={isTop}
        style={[styles.dialog, { backgroundColor: theme.cardColor }]}
      >
        <ScrollView bounces={false} contentContainerStyle={styles.dialogBody}>
          {overlay.render()}
        </ScrollView>
      </ModalFrame>
    </View>
  );
}

function SheetFrame({ overlay, isTop }: { overlay: Overlay; isTop: boolean }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const rise = useState(() => new Animated.Value(400))[0];
  useEffect(() => {
    Animated.timing(rise, { toValue: 0, duration: 200, useNativeDriver: false }).start();
  }, [rise]);
  return (
    <View style={[StyleSheet.absoluteFill, styles.bottom]} pointerEvents="box-none">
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
        <ModalFrame overlay={overlay} isTop={isTop} style={styles.sheetBody}>
          {overlay.render()}
        </ModalFrame>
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
  centreNarrow: { paddingHorizontal: 12, paddingVertical: 12 },
  dialogBody: { flexGrow: 1 },
  dialog: { borderRadius: 8, maxWidth: "100%", maxHeight: "100%", overflow: "hidden" },
  bottom: { justifyContent: "flex-end", alignItems: "center" },
  sheet: {
    width: "100%",
    maxWidth: PHONE_COLUMN_WIDTH,
    maxHeight: "85%",
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: "hidden",
  },
  sheetBody: { flexShrink: 1 },
});
