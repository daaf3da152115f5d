// Bundles a piece of the app's TypeScript for Node with esbuild, so a benchmark can call the
// app's own code as it ships. The app is written for React Native: modules that exist only
// there are swapped for small Node stand-ins, and a platform twin resolves to its web file
// (the one the web build uses). Any other React Native import fails the bundle, by name.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";

import * as esbuild from "esbuild";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * The device's key-value storage kept in memory. On the web the app reads the page's
 * localStorage, which Node lacks; AsyncStorage is what native builds read.
 */
const MEMORY_STORAGE = `
const items = new Map();
const storage = {
  getItem: async (key) => (items.has(key) ? items.get(key) : null),
  setItem: async (key, value) => void items.set(key, String(value)),
  removeItem: async (key) => void items.delete(key),
  getAllKeys: async () => [...items.keys()],
  multiGet: async (keys) => keys.map((key) => [key, items.has(key) ? items.get(key) : null]),
  clear: async () => items.clear(),
};
export const deviceStorage = storage;
export default storage;
`;

// The build hands the settings over through this module; under Node they are given with
// AppSettings.use, so reading them from here is a mistake and says so.
const PACKAGED_SETTINGS = `module.exports = {};`;

const STAND_INS = {
  "@react-native-async-storage/async-storage": { contents: MEMORY_STORAGE, loader: "js" },
  "@/platform/device_storage": { contents: MEMORY_STORAGE, loader: "js" },
  "quillomart:packaged-settings": { contents: PACKAGED_SETTINGS, loader: "js" },
};

const NATIVE_ONLY =
  /^(react-native|expo|expo-[a-z-]+|@react-native|@expo|react-native-[a-z-]+)(\/|$)/;

const standIns = {
  name: "stand-ins",
  setup(build) {
    build.onResolve({ filter: /.*/ }, (args) => {
      if (Object.hasOwn(STAND_INS, args.path)) return { path: args.path, namespace: "stand-in" };
      if (args.path.startsWith("@/")) {
        return build.resolve(`./${args.path.slice(2)}`, {
          kind: args.kind,
          resolveDir: path.join(root, "src"),
        });
      }
      if (NATIVE_ONLY.test(args.path)) {
        return {
          errors: [{ text: `${args.path} exists only under React Native; give it a stand-in` }],
        };
      }
      return undefined;
    });
    build.onLoad({ filter: /.*/, namespace: "stand-in" }, (args) => STAND_INS[args.path]);
  },
};

/**
 * Bundles `source` (an ES module whose imports may use the app's "@/" paths) and imports the
 * result. Resolves with the module's exports.
 */
export async function importAppModule(source) {
  const result = await esbuild.build({
    stdin: { contents: source, resolveDir: root, sourcefile: "bench-entry.ts", loader: "ts" },
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    write: false,
    logLevel: "silent",
    // Metro's order for the web build: a twin named *.web.ts wins over the plain file.
    resolveExtensions: [".web.ts", ".web.tsx", ".ts", ".tsx", ".web.js", ".js", ".mjs", ".json"],
    plugins: [standIns],
  });
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-bundle-"));
  const file = path.join(dir, "entry.mjs");
  fs.writeFileSync(file, result.outputFiles[0].text);
  try {
    return await import(pathToFileURL(file).href);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
