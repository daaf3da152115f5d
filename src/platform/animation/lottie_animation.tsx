import LottieView from "lottie-react-native";

import type { AnimationViewProps } from "./index";

/** Plays as soon as it is drawn. */
export function LottieAnimation({ source, size, loop = false, testID }: AnimationViewProps) {
  const box = { width: size, height: size };
  return (
    <LottieView testID={testID} source={source} autoPlay loop={loop} style={box} webStyle={box} />
  );
}
