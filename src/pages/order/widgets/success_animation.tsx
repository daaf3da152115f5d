import { AnimationView, type AnimationObject } from "@/platform/animation";

const SUCCESS =
  require("../../../../assets/animations/lottie_files/success.json") as AnimationObject;

/** The check mark drawn in its circle, once. */
export function SuccessAnimation({ size }: { size: number }) {
  return <AnimationView testID="success-animation" source={SUCCESS} size={size} />;
}
