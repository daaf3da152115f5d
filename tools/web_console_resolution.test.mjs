// The web build's development bundle takes tools/web_console.js in place of Expo's console
// forwarding; Android's and the module's own request keep Expo's. (Node's runner: jest cannot
// load Metro's configuration.)
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import path from "node:path";
import { test } from "node:test";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..");
const { resolver } = createRequire(import.meta.url)("../metro.config.js");
const expoForwarding = path.join(root, "node_modules/expo/src/async-require/setupHMR.ts");
const expoSetup = path.join(root, "node_modules/expo/src/async-require/setup.ts");
const webConsole = path.join(here, "web_console.js");

for (const [platform, from, file] of [
  ["web", expoSetup, webConsole],
  ["web", webConsole, expoForwarding],
  ["android", expoSetup, expoForwarding],
]) {
  test(`on ${platform}, asked for by ${path.basename(from)}, it is ${path.basename(file)}`, () => {
    const context = {
      originModulePath: from,
      resolveRequest: () => ({ type: "sourceFile", filePath: expoForwarding }),
    };
    assert.deepEqual(resolver.resolveRequest(context, "./setupHMR", platform), {
      type: "sourceFile",
      filePath: file,
    });
  });
}
