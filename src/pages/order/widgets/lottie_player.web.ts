import { setWasmUrl } from "@lottiefiles/dotlottie-react";

/**
 * The web player draws with a WebAssembly renderer that it would otherwise fetch from a public
 * CDN; the build serves its own copy, of the very version installed.
 */
export function preparePlayer(): void {
  setWasmUrl(require("@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm") as string);
}
