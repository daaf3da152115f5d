import type { ComponentType } from "react";

import type { AnimationViewProps } from "./index";
import { LottieAnimation } from "./lottie_animation";

// The native Lottie players ship inside the app.
export const AnimationView = LottieAnimation satisfies ComponentType<AnimationViewProps>;
