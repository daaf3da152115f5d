// The Chromium that Lighthouse drives: headless, with the browser's quiet flags, and without
// the sandbox only when running as root, where Chromium will not start with it.
import os from "node:os";

import * as chromeLauncher from "chrome-launcher";

import { QUIET_FLAGS, findChromium } from "../e2e/browser.mjs";

export function launchChrome() {
  return chromeLauncher.launch({
    chromePath: findChromium() ?? undefined,
    chromeFlags: [
      "--headless=new",
      ...QUIET_FLAGS,
      ...(os.userInfo().uid === 0 ? ["--no-sandbox"] : []),
    ],
  });
}
