import { Image } from "react-native";

import type { GifImageProps, PackagedAsset } from "./index";

// The browser plays a GIF by itself, so the web draws it with the toolkit's own image, already
// in the first script, rather than with expo-image, which stays in the later screens' chunk.
export function GifImage({ source, size, accessibilityLabel, testID }: GifImageProps) {
  return (
    <Image
      source={typeof source === "string" ? { uri: source } : source}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    />
  );
}

export function prefetchGif(source: PackagedAsset): void {
  const uri = typeof source === "object" ? source.uri : source;
  if (typeof uri === "string") void Image.prefetch(uri);
}
