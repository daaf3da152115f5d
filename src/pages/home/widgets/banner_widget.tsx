import { useEffect, useLayoutEffect, useState } from "react";
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent } from "react-native";

import { StyleConstants } from "@/constants/style_constant";
import { ThemeNetworkImage } from "@/pages/theme_widgets/theme_network_image";
import { useReducedMotion } from "@/platform/reduced_motion";
import { Tappable } from "@/platform/tappable";

const HEIGHT = 150;
const PAGE_FRACTION = 0.8;
const SIDE_SCALE = 0.85;
const INTERVAL_MS = 3000;
const SLIDE_MS = 800;
// The centre page, its neighbours, and one more each side so a slide never uncovers a gap.
const SLOTS = [-2, -1, 0, 1, 2];

type Props = {
  /** The banner images' URLs, in order; an entry may be undefined (its placeholder shows). */
  images: readonly (string | undefined)[];
  /** Advances by itself only while true (the home screen is on top, nothing over it). */
  playing: boolean;
};

function wrap(index: number, count: number): number {
  return ((index % count) + count) % count;
}

/**
 * The banner carousel: the centre page enlarged between smaller neighbours, wrapping round
 * endlessly. Only the five slots around the centre are drawn whatever the number of banners.
 * A button pauses and plays it; for a customer who asked for less motion it starts paused,
 * and pages without sliding when they play it.
 */
export function BannerWidget({ images, playing }: Props) {
  const [width, setWidth] = useState(0);
  const [current, setCurrent] = useState(0);
  // 0 at rest, 1 when the next page has reached the centre.
  const [progress] = useState(() => new Animated.Value(0));
  const reducedMotion = useReducedMotion();
  // The customer's own choice, once they have made one, outranks the motion setting.
  const [chosen, setChosen] = useState<boolean | undefined>(undefined);
  const running = chosen ?? !reducedMotion;
  const count = images.length;

  useEffect(() => {
    if (!playing || !running || count < 2) return;
    let sliding: Animated.CompositeAnimation | undefined;
    const timer = setInterval(() => {
      sliding = Animated.timing(progress, {
        toValue: 1,
        duration: reducedMotion ? 0 : SLIDE_MS,
        easing: Easing.inOut(Easing.cubic),
        useNativeDriver: false,
      });
      sliding.start(({ finished }) => {
        if (finished) setCurrent((index) => wrap(index + 1, count));
      });
    }, INTERVAL_MS);
    return () => {
      clearInterval(timer);
      sliding?.stop();
    };
  }, [playing, running, reducedMotion, count, progress]);

  // Before the frame is drawn: the slots are relabelled and moved back together, so the page
  // that reached the centre stays where it is.
  useLayoutEffect(() => {
    progress.setValue(0);
  }, [current, progress]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  const pageWidth = width * PAGE_FRACTION;
  const left = (width - pageWidth) / 2;

  return (
    <View style={styles.frame} onLayout={onLayout} testID="banner-carousel">
      {count > 0 &&
        width > 0 &&
        (count === 1 ? [0] : SLOTS).map((slot) => {
          const index = wrap(current + slot, count);
          const translateX = progress.interpolate({
            inputRange: [0, 1],
            outputRange: [left + slot * pageWidth, left + (slot - 1) * pageWidth],
          });
          const scale = progress.interpolate({
            inputRange: [slot - 1, slot, slot + 1],
            outputRange: [SIDE_SCALE, 1, SIDE_SCALE],
            extrapolate: "clamp",
          });
          return (
            <Animated.View
              key={slot}
              style={[styles.page, { width: pageWidth, transform: [{ translateX }, { scale }] }]}
            >
              <ThemeNetworkImage
                uri={images[index]}
                style={styles.image}
                label={`Offer ${index + 1} of ${count}`}
              />
            </Animated.View>
          );
        })}
      {count > 1 && (
        <Tappable
          role="button"
          label={running ? "Pause offers" : "Play offers"}
          onPress={() => setChosen(!running)}
          style={styles.toggle}
          testID="banner-toggle"
        >
          <View style={styles.toggleFace}>
            {running ? (
              <View style={styles.pauseGlyph}>
                <View style={styles.bar} />
                <View style={styles.bar} />
              </View>
            ) : (
              <View style={styles.playGlyph} />
            )}
          </View>
        </Tappable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: HEIGHT, overflow: "hidden" },
  page: { position: "absolute", top: 0, left: 0, height: HEIGHT, paddingHorizontal: 4 },
  image: { flex: 1, borderRadius: 12 },
  // In the centre page's lower right corner, clear of the rounded edge.
  toggle: {
    position: "absolute",
    right: "10%",
    bottom: 0,
    alignItems: "center",
    justifyContent: "center",
  },
  toggleFace: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: StyleConstants.blackColor,
    alignItems: "center",
    justifyContent: "center",
  },
  pauseGlyph: { flexDirection: "row", gap: 4 },
  bar: { width: 4, height: 12, borderRadius: 1, backgroundColor: StyleConstants.whiteColor },
  // A triangle pointing right, drawn with borders, nudged right to look centred.
  playGlyph: {
    marginLeft: 3,
    width: 0,
    height: 0,
    borderTopWidth: 7,
    borderBottomWidth: 7,
    borderLeftWidth: 11,
    borderTopColor: "transparent",
    borderBottomColor: "transparent",
    borderLeftColor: StyleConstants.whiteColor,
  },
});
