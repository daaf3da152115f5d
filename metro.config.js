const { getDefaultConfig } = require("expo/metro-config");
const path = require("node:path");

const { withArtifacts, withCompileHints } = require("./tools/compile_hints.js");
const { cutEntry } = require("./tools/entry_pieces.js");
const { writePackagedSettings } = require("./tools/env_file.js");
const { writeNavigationEntries } = require("./tools/navigation_entries.js");

const config = getDefaultConfig(__dirname);
// The web animation player's renderer is a WebAssembly file the build serves as an asset.
config.resolver.assetExts.push("wasm");

// Metro's transform cache (in the system temp folder, shared by every checkout) is keyed by
// file contents and transform options, never by `.env` or the environment. So nothing a build
// takes from them may be inlined by a transform; each reaches the bundle in a way that cache
// cannot hold over from an earlier run:
//
// - The settings arrive as a module written for this run, named by its content
//   (tools/env_file.js): a change of settings re-transforms that one module.
// - The component page is in or out by module resolution, which Metro does afresh every run:
//   without EXPO_PUBLIC_COMPONENT_GALLERY=1 it resolves to an empty module, so none of its code
//   ships, while the module that asks for it stays the same either way.
//
// The settings stay out of the app config: babel-preset-expo inlines that config into
// expo-constants' web module (`process.env.APP_MANIFEST`), where the cache would keep an
// earlier run's copy, and keying the whole cache on them would make each change a cold build.
const SETTINGS_MODULE = "quillomart:packaged-settings";
const settingsFile = writePackagedSettings(__dirname);
const galleryFile = path.join(__dirname, "src", "pages", "dev", "component_gallery.tsx");
const withGallery = process.env.EXPO_PUBLIC_COMPONENT_GALLERY === "1";
// In development on the web, the page's console stays in the browser (tools/web_console.js).
const expoConsoleForwarding = path.join(
  path.dirname(require.resolve("expo/package.json")),
  "src",
  "async-require",
  "setupHMR.ts",
);
const webConsole = path.join(__dirname, "tools", "web_console.js");

// MobX's own minified production build in a production web bundle: the package points bundlers
// at its plain build, which the bundler's minifier leaves about 10 KB (1 KB gzip) larger, and it
// is part of the first screen's scripts. Development bundles keep the plain one and its warnings.
const mobxProduction = path.join(
  path.dirname(require.resolve("mobx/package.json")),
  "dist",
  "mobx.esm.production.min.js",
);

// React Navigation's package entries name the whole kit, which a web bundle would carry whole in
// its first scripts; the web build takes entries naming only the parts in use
// (tools/navigation_entries.js). Android keeps the packages' own.
const navigationEntries = writeNavigationEntries(__dirname);

const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === SETTINGS_MODULE) return { type: "sourceFile", filePath: settingsFile };
  if (platform === "web" && Object.hasOwn(navigationEntries, moduleName)) {
    return { type: "sourceFile", filePath: navigationEntries[moduleName] };
  }
  if (moduleName === "mobx" && platform === "web" && !context.dev) {
    return { type: "sourceFile", filePath: mobxProduction };
  }
  const resolution = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  if (resolution.type !== "sourceFile") return resolution;
  if (!withGallery && resolution.filePath === galleryFile) return { type: "empty" };
  if (
    platform === "web" &&
    resolution.filePath === expoConsoleForwarding &&
    context.originModulePath !== webConsole
  ) {
    return { type: "sourceFile", filePath: webConsole };
  }
  return resolution;
};

// The export's entry is cut into pieces Chromium compiles side by side (tools/entry_pieces.js), and
// its start-up scripts ask Chromium to compile them ahead (tools/compile_hints.js).
// The phone loads its one bundle as it is.
const cutWebEntry = (artifacts, [, , graph]) =>
  graph?.transformOptions?.platform === "web" ? cutEntry(artifacts) : artifacts;
module.exports = withCompileHints(withArtifacts(config, cutWebEntry));
