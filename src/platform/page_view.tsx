import { useEffect, useRef, useState, type ReactNode } from "react";
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";

import type { PageController } from "./page_controller";

type Props = {
  controller: PageController;
  pages: readonly ReactNode[];
  /** Called once each time the view comes to rest on another page. */
  onPageChanged: (index: number) => void;
};

/** Full-width pages side by side, swiped one at a time. */
export function PageView({ controller, pages, onPageChanged }: Props) {
  const scroll = useRef<ScrollView>(null);
  const [width, setWidth] = useState(0);
  const settled = useRef(0);

  useEffect(() => {
    controller.attach({
      scrollToPage(index, animated) {
        scroll.current?.scrollTo({ x: index * width, y: 0, animated });
      },
    });
    return () => controller.attach(null);
  }, [controller, width]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width === 0) return;
    const x = event.nativeEvent.contentOffset.x;
    const index = Math.round(x / width);
    // Only a page the view rests on counts: passing over one on the way does not.
    if (Math.abs(x - index * width) < 1 && index !== settled.current) {
      settled.current = index;
      onPageChanged(index);
    }
  };

  return (
    <View
      style={styles.frame}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
    >
      <ScrollView
        ref={scroll}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
      >
        {pages.map((page, index) => (
          <View key={index} style={{ width }}>
            {page}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
