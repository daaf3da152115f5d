import type { ComponentType } from "react";
import type { AnimationObject } from "lottie-react-native";

export type { AnimationObject };

export type AnimationViewProps = {
  /** A Lottie animation, as `require` gives a packaged JSON file. */
  readonly source: AnimationObject;
  /** The square the animation is drawn in, in points. */
  readonly size: number;
  /** Plays once and stays on the last frame when false. */
  readonly loop?: boolean;
  readonly testID?: string;
};

// The bundler picks index.native.tsx or index.web.tsx; this declaration only gives callers the type.
export declare const AnimationView: ComponentType<AnimationViewProps>;
