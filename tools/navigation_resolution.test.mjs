// The web build resolves React Navigation's three packages to its own entries
// (tools/navigation_entries.js); Android keeps the packages' own. (Node's runner: jest cannot load
// Metro's configuration.)
import assert from "node:assert/strict";
import { createRequire } from "node:module";
import path from "node:path";
import { test } from "node:test";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, "..");
const { resolver } = createRequire(import.meta.url)("../metro.config.js");
const app = path.join(root, "src/app.tsx");
/**
 * Lies outside .expo/navigation-entries, so a result equal to it shows that the resolver handed
 * back the answer of the context's own resolveRequest.
 */
const own = { type: "sourceFile", filePath: path.join(root, "node_modules/x/index.js") };
const context = { originModulePath: app, resolveRequest: () => own };

for (const name of [
  "@react-navigation/native",
  "@react-navigation/core",
  "@react-navigation/routers",
]) {
  test(`on the web, ${name} is the build's own entry`, () => {
    const resolved = resolver.resolveRequest(context, name, "web");
    assert.equal(resolved.type, "sourceFile");
    // The name is the package's last part and the first 16 hex digits of the SHA-256 of the
    // entry's text, so only its shape is checked: the digits change whenever the entry does.
    assert.match(resolved.filePath, /\.expo\/navigation-entries\/[a-z]+-[0-9a-f]{16}\.js$/);
  });
  test(`on Android, ${name} is the package's own`, () => {
    assert.deepEqual(resolver.resolveRequest(context, name, "android"), own);
  });
}

test("any other package resolves as it would", () => {
  assert.deepEqual(resolver.resolveRequest(context, "@react-navigation/native-stack", "web"), own);
});
