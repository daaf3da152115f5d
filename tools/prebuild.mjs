// `npm run android:prebuild`: generates android/ from app.config.ts with the Expo SDK's own native
// template. Further arguments go to `expo prebuild` (e.g. --clean to start over).
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import { createRequire } from "node:module";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const require = createRequire(import.meta.url);
const { packNativeTemplate } = require("./native_template.js");

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const dir = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-template-"));
try {
  const template = packNativeTemplate(dir);
  const result = spawnSync(
    process.execPath,
    [
      path.join(root, "node_modules/expo/bin/cli"),
      "prebuild",
      "--platform",
      "android",
      "--template",
      template,
      ...process.argv.slice(2),
    ],
    // Expo unpacks the template into the temporary folder and leaves it there: use ours.
    { cwd: root, stdio: "inherit", env: { ...process.env, EXPO_OFFLINE: "1", TMPDIR: dir } },
  );
  process.exitCode = result.status ?? 1;
} finally {
  fs.rmSync(dir, { recursive: true, force: true });
}
