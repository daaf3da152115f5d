import type { ComponentType } from "react";

/** A packaged file as `require` gives it: an asset number natively, its URL on the web. */
export type PackagedAsset = number | string | { uri: string };

export type GifImageProps = {
  /** A packaged GIF. */
  readonly source: PackagedAsset;
  /** The square it is drawn in, in points; the picture is fitted inside. */
  readonly size: number;
  readonly accessibilityLabel?: string;
  readonly testID?: string;
};

/** A packaged animated GIF, playing from its first frame. */
// The bundler picks index.native.tsx or index.web.tsx; this declaration only gives callers the type.
export declare const GifImage: ComponentType<GifImageProps>;

/** Starts fetching the GIF before it is drawn (the web; a native build carries it in the package). */
export declare function prefetchGif(source: PackagedAsset): void;
