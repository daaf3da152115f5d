import LottieView, { type AnimationObject } from "lottie-react-native";

import { preparePlayer } from "./lottie_player";

preparePlayer();

const SUCCESS =
  require("../../../../assets/animations/lottie_files/success.json") as AnimationObject;

/** The check mark drawn in its circle, once. */
export function SuccessAnimation({ size }: { size: number }) {
  const box = { width: size, height: size };
  return (
    <LottieView
      testID="success-animation"
      source={SUCCESS}
      autoPlay
      loop={false}
      style={box}
      webStyle={box}
    />
  );
}
