// The two web exports the bundle and start-up parts compare: this app's, made as e2e/web_build.mjs
// makes it, and the blank Expo 56 TypeScript template's, exported by this checkout's own Expo with
// nothing downloaded. Both use a Metro cache of their own in the run's folder: the system temp
// folder's cache is shared by every checkout on the machine and may hold another tree's modules.
import { Buffer } from "node:buffer";
import { execFileSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";

import { exportWebBuild } from "../e2e/web_build.mjs";
import expoExports from "../tools/expo_export.js";

const { BLANK_TEMPLATE, blankProject, expoExport, templateVersion } = expoExports;

export { BLANK_TEMPLATE, templateVersion };
/** The line the blank template's only screen shows. */
export const BLANK_TEXT = "Open up App.tsx to start working on your app!";
/** A line of the sign-in screen. */
export const SIGN_IN_TEXT = "Access your account";

/**
 * The commit `ref` of the checkout at `checkout` unpacked into `work/<name>`, its node_modules the
 * checkout's, so an older tree exports beside this one without an install.
 */
export function unpackCommit(checkout, ref, work, name) {
  const tree = path.join(work, name);
  fs.mkdirSync(tree);
  const archive = execFileSync("git", ["archive", "--format=tar", ref], {
    cwd: checkout,
    maxBuffer: 1 << 30,
  });
  execFileSync("tar", ["-x", "-C", tree], { input: archive });
  fs.symlinkSync(path.join(checkout, "node_modules"), path.join(tree, "node_modules"), "dir");
  return tree;
}

/** A fresh folder for one run's exports and caches; removed when the process ends. */
export function runFolder(prefix) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  process.on("exit", () => fs.rmSync(work, { recursive: true, force: true }));
  return work;
}

/** Exports this app into `work/app`, pointed at `apiOrigin`; throws when the export fails. */
export function exportApp(work, apiOrigin) {
  const out = path.join(work, "app");
  const tmp = path.join(work, "tmp-app");
  fs.mkdirSync(tmp, { recursive: true });
  if (!exportWebBuild(out, { apiOrigin, env: { TMPDIR: tmp } })) {
    throw new Error("The app's web export failed (its errors are above).");
  }
  return out;
}

/**
 * Unpacks the blank template (a pinned dev dependency) into `work` and exports it for the web
 * with this checkout's Expo (tools/expo_export.js). Resolves with the export's folder.
 */
export function exportBlank(work) {
  return expoExport({
    cwd: blankProject(work),
    platform: "web",
    outDir: path.join(work, "blank-dist"),
    tmpDir: path.join(work, "tmp-blank"),
  });
}

/** Every .js file of an export, as paths relative to it ("/_expo/static/js/web/x.js"). */
export function scriptsOf(dir) {
  return fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".js"))
    .map((entry) => "/" + path.relative(dir, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** Raw and gzip (level 9) bytes of a script. */
export function sizeOf(text) {
  const bytes = Buffer.from(text);
  return { raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
}

export function sumSizes(sizes) {
  return sizes.reduce((sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip }), {
    raw: 0,
    gzip: 0,
  });
}

// Text only each later part's own code holds (as tools/web_build.test.js recognises them).
const CONTENTS = [
  ["the map (Leaflet)", "A JavaScript library for interactive maps"],
  ["the animation player (dotLottie)", "dotlottie-player.wasm"],
  ["the checkout (sandbox sheet)", "SANDBOX CHECKOUT"],
  ["the checkout (gateway's web script)", "checkout.razorpay.com"],
];

/** Metro's name of a chunk: its file name without the content hash. */
export function chunkName(file) {
  return path.basename(file, ".js").replace(/-[0-9a-f]{16,}$/, "");
}

/**
 * What a chunk holds, for the table: the later parts by their own text, the rest by the name
 * Metro gives it (after the module that starts it).
 */
export function describeChunk(file, text, { entry = false } = {}) {
  const held = CONTENTS.filter(([, marker]) => text.includes(marker)).map(([what]) => what);
  if (held.length > 0) return held.join(", ");
  const name = chunkName(file);
  if (entry)
    return "the entry (toolkit, navigation, MobX, the app's shell): its last piece, which starts the app";
  if (name === "__expo-metro-runtime") return "the bundler's module runtime";
  if (/^__entry_\d+$/.test(name)) {
    return "a piece of the entry, compiled beside the others (tools/entry_pieces.js)";
  }
  if (name === "__common") return "modules two chunks share (the bundler loads it at start-up)";
  if (name === "screens") return "every later screen (pages/screens.ts)";
  return `the ${name.replace(/_(page|screen)$/, "").replace(/_/g, " ")} screen`;
}

/** The median: the middle value, or the mean of the two middle ones. */
export function median(values) {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
