import { setWasmUrl } from "@lottiefiles/dotlottie-react";
import type { ComponentType } from "react";

import type { AnimationViewProps } from "./index";
import { LottieAnimation } from "./lottie_animation";

// The web player draws with a WebAssembly renderer that it would otherwise fetch from a public
// CDN; the build serves its own copy, of the very version installed (metro.config.js).
setWasmUrl(require("@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm") as string);

export const AnimationView = LottieAnimation satisfies ComponentType<AnimationViewProps>;
