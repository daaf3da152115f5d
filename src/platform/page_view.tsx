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

/** Pages the size of the view, side by side, swiped one at a time. */
export function PageView({ controller, pages, onPageChanged }: Props) {
  const scroll = useRef<ScrollView>(null);
  // A horizontal scroller sizes its pages only across; each is given the view's height too, so
  // a page can share out the whole height between its parts.
  const [{ width, height }, setSize] = useState({ width: 0, height: 0 });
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
      onLayout={(event: LayoutChangeEvent) => {
        const { width: w, height: h } = event.nativeEvent.layout;
        setSize((size) => (size.width === w && size.height === h ? size : { width: w, height: h }));
      }}
    >
      <ScrollView
        ref={scroll}
        // A tab stop of its own on the web, so the arrow keys can page it too.
        focusable
        role="region"
        aria-label="Pages"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={onScroll}
      >
        {pages.map((page, index) => (
          <View key={index} style={{ width, height }}>
            {page}
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { flex: 1 } });
