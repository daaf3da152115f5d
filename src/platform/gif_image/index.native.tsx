import { Image } from "expo-image";

import type { GifImageProps, PackagedAsset } from "./index";

export function GifImage({ source, size, accessibilityLabel, testID }: GifImageProps) {
  return (
    <Image
      source={source}
      style={{ width: size, height: size }}
      contentFit="contain"
      autoplay
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

export function prefetchGif(_source: PackagedAsset): void {}
