/**
 * The native project template of the Expo SDK in use. The one bundled inside the expo package
 * belongs to the next SDK, so `expo prebuild` is handed the SDK's own template package (a
 * development dependency), packed into the tarball it takes.
 */
const { execFileSync } = require("node:child_process");
const path = require("node:path");

const root = path.resolve(__dirname, "..");
const templateDir = path.join(root, "node_modules", "expo-template-bare-minimum");

/** Packs the template into dir (offline: it is already installed); returns the tarball's path. */
function packNativeTemplate(dir) {
  const report = execFileSync(
    "npm",
    ["pack", templateDir, "--pack-destination", dir, "--json", "--ignore-scripts"],
    { cwd: dir, encoding: "utf8", stdio: ["ignore", "pipe", "pipe"] },
  );
  return path.join(dir, JSON.parse(report)[0].filename);
}

module.exports = { packNativeTemplate };
