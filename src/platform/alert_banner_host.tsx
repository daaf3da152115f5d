/*
 * Shows the alert held by the `AlertBanner` store as a banner that slides down from the top,
 * waits, slides away and then removes itself from the store. The host observes `current` and draws
 * at most one banner. Timer and tap both end in `dismiss` with the alert's id, and clearing the
 * store is what takes the banner off the screen.
 */
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { Animated, Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "@/platform/safe_area";

import { Icons, type IconGlyph } from "@/constants/icons";
import { poppins } from "@/configs/theme/fonts";
import { accessibility } from "./accessibility";
import { AlertBanner, type Alert, type AlertKind } from "./alert_banner";
import { Icon } from "@/platform/icon";

const KIND_STYLE: Record<AlertKind, { color: string; icon: IconGlyph }> = {
  success: { color: "#2E7D32", icon: Icons.circleCheck },
  warning: { color: "#B85000", icon: Icons.alertCircle },
  error: { color: "#C62828", icon: Icons.circleX },
  info: { color: "#0277BD", icon: Icons.infoCircle },
};

/**
 * Counted from the start of the slide in, so the banner rests for about 2750 ms and is gone after
 * about 3250.
 */
const SHOW_MS = 3000;
const SLIDE_MS = 250;

export const AlertBannerHost = observer(function AlertBannerHost() {
  const alert = AlertBanner.current;
  // The id as key gives a newer alert a fresh banner: the old one unmounts with its timer, and the
  // new one starts above the screen instead of at rest.
  return alert ? <Banner key={alert.id} alert={alert} /> : null;
});

function Banner({ alert }: { alert: Alert }) {
  const insets = useSafeAreaInsets();
  // Kept in state so that one animated value lasts across renders; the function form creates it
  // once.
  const offset = useState(() => new Animated.Value(-160))[0];
  const style = KIND_STYLE[alert.kind];

  useEffect(() => {
    const slide = (toValue: number) =>
      Animated.timing(offset, { toValue, duration: SLIDE_MS, useNativeDriver: false });
    slide(0).start();
    const timer = setTimeout(() => {
      // Dismissed only when the slide has ended, since clearing the store earlier would cut the
      // movement off. Should a newer alert be current by then, the id does not match and it stays.
      slide(-160).start(() => AlertBanner.dismiss(alert.id));
    }, SHOW_MS);
    // Without this, the timer of a replaced or tapped banner would still fire and start a slide
    // for a view that is gone.
    return () => clearTimeout(timer);
  }, [alert.id, offset]);

  // The frame spans the full width, but `box-none` lets touches beside the banner reach the screen
  // below.
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.frame, { paddingTop: insets.top + 8, transform: [{ translateY: offset }] }]}
    >
      {/* A tap sends it away early; it leaves by itself, so it is no stop of the keyboard's. */}
      <Pressable
        accessible={false}
        focusable={false}
        tabIndex={-1}
        onPress={() => AlertBanner.dismiss(alert.id)}
        style={[styles.banner, { backgroundColor: style.color }]}
      >
        <Icon icon={style.icon} size={28} color="#FFFFFF" />
        <View role="alert" style={styles.texts}>
          <Text style={styles.title}>{alert.title}</Text>
          <Text style={styles.message}>{alert.message}</Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

/**
 * Font sizes go through `textSize` to follow the user's setting: on the web 15 becomes 0.9375rem.
 */
const styles = StyleSheet.create({
  frame: { position: "absolute", top: 0, left: 0, right: 0, alignItems: "center", zIndex: 1000 },
  banner: {
    width: "100%",
    maxWidth: 520,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    marginHorizontal: 8,
    borderRadius: 8,
    shadowColor: "#000",
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  texts: { flex: 1 },
  title: { ...poppins(600), color: "#FFFFFF", fontSize: accessibility.textSize(15) },
  message: { ...poppins(400), color: "#FFFFFF", fontSize: accessibility.textSize(13) },
});
