// Offline exports with this checkout's own Expo: the app, and the blank Expo 56 TypeScript
// template (a pinned dev dependency) the benchmarks and the Android bundle test compare it with.
// Each export has a Metro cache of its own: the system temp folder's is shared by every
// checkout on the machine and may hold another tree's modules.
//
// `node tools/expo_export.js android <dir>` exports both for Android into <dir>/app and
// <dir>/blank (CI does, once; tools/android_bundle.test.js reads them with ANDROID_EXPORTS=<dir>).
const { spawn } = require("node:child_process");
const fs = require("node:fs");
const os = require("node:os");
const path = require("node:path");

const root = path.resolve(__dirname, "..");
const BLANK_TEMPLATE = "expo-template-blank-typescript";

/**
 * What a careless machine could hold while the app is built: the gateway's key secret and the
 * service's fixed sign-in code, plain and under Expo's public prefix (which the bundler inlines).
 * None of the values may reach a bundle; the origin must, as the proof that strings are found.
 */
const CARELESS_ENV = {
  API_ORIGIN: "https://android-bundle.quillomart.test",
  RAZORPAY_KEY_SECRET: "sekret-key-that-must-never-ship",
  EXPO_PUBLIC_RAZORPAY_KEY_SECRET: "sekret-key-that-must-never-ship",
  OTP_FIXED: "otp-fixed-that-must-never-ship",
  EXPO_PUBLIC_OTP_FIXED: "otp-fixed-that-must-never-ship",
};

/**
 * Runs `expo export -p <platform>` in `cwd` into `outDir`, offline, with a Metro cache in
 * `tmpDir`; resolves when it succeeded, rejects with its error output otherwise.
 */
/**
 * @param {{ cwd: string, platform: string, outDir: string, tmpDir: string,
 *   env?: Record<string, string>, sourceMaps?: boolean, maxWorkers?: number }} options
 */
function expoExport({ cwd, platform, outDir, tmpDir, env = {}, sourceMaps = false, maxWorkers }) {
  fs.mkdirSync(tmpDir, { recursive: true });
  const args = ["export", "-p", platform, "--output-dir", outDir];
  if (sourceMaps) args.push("--source-maps");
  if (maxWorkers) args.push("--max-workers", String(maxWorkers));
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(root, "node_modules", "expo", "bin", "cli"), ...args],
      {
        cwd,
        stdio: ["ignore", "ignore", "pipe"],
        env: { ...process.env, EXPO_OFFLINE: "1", CI: "1", TMPDIR: tmpDir, ...env },
      },
    );
    let errors = "";
    child.stderr.on("data", (chunk) => (errors += chunk));
    child.on("error", reject);
    child.on("exit", (code) =>
      code === 0
        ? resolve(outDir)
        : reject(new Error(`expo export -p ${platform} in ${cwd} failed:\n${errors}`)),
    );
  });
}

/**
 * The blank template unpacked into `work/blank-project`, its node_modules a link to this
 * checkout's (Metro follows it to the real files), so it builds with the same Expo and React
 * Native. Returns the project folder.
 */
function blankProject(work) {
  const templateDir = path.join(root, "node_modules", BLANK_TEMPLATE);
  if (!fs.existsSync(path.join(templateDir, "App.tsx"))) {
    throw new Error(`${BLANK_TEMPLATE} is not installed: run npm ci.`);
  }
  const project = path.join(work, "blank-project");
  if (!fs.existsSync(project)) {
    fs.cpSync(templateDir, project, { recursive: true });
    fs.symlinkSync(path.join(root, "node_modules"), path.join(project, "node_modules"), "dir");
  }
  return project;
}

function templateVersion() {
  const manifest = path.join(root, "node_modules", BLANK_TEMPLATE, "package.json");
  return JSON.parse(fs.readFileSync(manifest, "utf8")).version;
}

/**
 * Exports the app (with `CARELESS_ENV` and source maps, so a test can list its modules) and the
 * blank template for Android, side by side, into `dir/app` and `dir/blank`. `maxWorkers` bounds
 * each bundler's workers, for an export that shares the machine with other tests.
 * @param {string} dir
 * @param {{ maxWorkers?: number }} [options]
 * @returns {Promise<string>}
 */
async function exportAndroid(dir, { maxWorkers } = {}) {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-android-"));
  try {
    await Promise.all([
      expoExport({
        cwd: root,
        platform: "android",
        outDir: path.join(dir, "app"),
        tmpDir: path.join(work, "tmp-app"),
        env: { ...CARELESS_ENV, RAZORPAY_API_ORIGIN: CARELESS_ENV.API_ORIGIN },
        sourceMaps: true,
        maxWorkers,
      }),
      expoExport({
        cwd: blankProject(work),
        platform: "android",
        outDir: path.join(dir, "blank"),
        tmpDir: path.join(work, "tmp-blank"),
        maxWorkers,
      }),
    ]);
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
  return dir;
}

/**
 * An Android export as its metadata names it: the Hermes bundle's bytes, the modules it was
 * built from (when a source map was written) and its assets' file types.
 */
/** @param {string} dir */
function readAndroidExport(dir) {
  const metadataFile = path.join(dir, "metadata.json");
  if (!fs.existsSync(metadataFile)) throw new Error(`No Android export in ${dir}`);
  const { android } = JSON.parse(fs.readFileSync(metadataFile, "utf8")).fileMetadata;
  const bundleFile = path.join(dir, android.bundle);
  const mapFile = `${bundleFile}.map`;
  const sources = fs.existsSync(mapFile)
    ? JSON.parse(fs.readFileSync(mapFile, "utf8")).sources
    : undefined;
  return {
    bundleFile,
    bundle: fs.readFileSync(bundleFile),
    sources,
    assetTypes: [...new Set(android.assets.map((asset) => asset.ext))].sort(),
  };
}

module.exports = {
  BLANK_TEMPLATE,
  CARELESS_ENV,
  blankProject,
  expoExport,
  exportAndroid,
  readAndroidExport,
  templateVersion,
};

if (require.main === module) {
  const [platform, dir] = process.argv.slice(2);
  if (platform !== "android" || !dir) {
    console.error("usage: node tools/expo_export.js android <dir>");
    process.exit(2);
  }
  const out = path.resolve(dir);
  fs.rmSync(out, { recursive: true, force: true });
  exportAndroid(out).then(
    () => {
      for (const name of ["app", "blank"]) {
        const { bundleFile, bundle } = readAndroidExport(path.join(out, name));
        console.log(`${name}: ${path.relative(root, bundleFile)} (${bundle.length} bytes)`);
      }
    },
    (error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
