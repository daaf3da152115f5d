import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Animated, StyleSheet, View, type GestureResponderEvent } from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { withOpacity } from "@/configs/theme/theme";

import { SnackBarHost, type SnackBar } from "./snack_bar_host";

const SLIDE_MS = 1000;
const MARGIN = 16;
const STAY_MS = 2000;

export const SnackBarOverlay = observer(function SnackBarOverlay() {
  const snack = SnackBarHost.current;
  return snack ? <FloatingSnack key={snack.id} snack={snack} /> : null;
});

function FloatingSnack({ snack }: { snack: SnackBar }) {
  const insets = useSafeAreaInsets();
  const offset = useState(() => new Animated.Value(200))[0];
  const pulse = useState(() => new Animated.Value(1))[0];

  const hide = () =>
    Animated.timing(offset, { toValue: 200, duration: SLIDE_MS, useNativeDriver: false }).start(
      () => SnackBarHost.dismiss(snack.id),
    );

  // A downward drag takes the snack away. The toolkit's responder props do it directly: the
  // PanResponder helper would add its code to the first script for this one gesture.
  const [swipe] = useState(() => {
    let fromY = 0;
    const dragged = (event: GestureResponderEvent) => event.nativeEvent.pageY - fromY;
    return {
      onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
        fromY = event.nativeEvent.pageY;
        return false;
      },
      onMoveShouldSetResponder: (event: GestureResponderEvent) => dragged(event) > 6,
      onResponderMove: (event: GestureResponderEvent) =>
        offset.setValue(Math.max(0, dragged(event))),
      onResponderRelease: (event: GestureResponderEvent) => {
        if (dragged(event) > 40) SnackBarHost.dismiss(snack.id);
        else Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      },
    };
  });

  useEffect(() => {
    Animated.timing(offset, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
    const beat = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 1.2, duration: 500, useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 1, duration: 500, useNativeDriver: false }),
      ]),
    );
    beat.start();
    const timer = setTimeout(hide, SLIDE_MS + STAY_MS);
    return () => {
      clearTimeout(timer);
      beat.stop();
    };
    // The snack is shown once; its key remounts this component for the next one.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    // The safe area adds to the margin rather than replacing it.
    <View
      pointerEvents="box-none"
      style={[styles.frame, { paddingBottom: MARGIN + insets.bottom }]}
    >
      <Animated.View
        {...swipe}
        accessibilityRole="alert"
        style={[
          styles.snack,
          { backgroundColor: withOpacity(snack.color, 0.5), transform: [{ translateY: offset }] },
        ]}
      >
        <Animated.View style={{ transform: [{ scale: pulse }] }}>{snack.icon}</Animated.View>
        {snack.content}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    padding: MARGIN,
    alignItems: "center",
    zIndex: 900,
  },
  snack: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    padding: 16,
    borderRadius: 4,
    width: "100%",
    maxWidth: 450,
    alignSelf: "center",
  },
});
