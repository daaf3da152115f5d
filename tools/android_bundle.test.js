/**
 * The app's Android bundle (Hermes bytecode, as `npm run android` packages it): it builds, holds
 * none of the web build's own modules and none of the secrets a careless build machine could
 * hold, and stays within twice the blank Expo 56 app's Android bundle.
 *
 * CI exports both once (`node tools/expo_export.js android dist-android`) and names the folder in
 * ANDROID_EXPORTS; without it the test exports them itself, into a temp folder.
 */
const fs = require("node:fs");
const os = require("node:os");
const path = require("node:path");

const { CARELESS_ENV, exportAndroid, readAndroidExport } = require("./expo_export.js");

const MAX_RATIO = 2;
// Modules only the web build may hold, by the path of their source.
/** @type {[string, RegExp][]} */
const WEB_ONLY_MODULES = [
  ["Leaflet", /\/node_modules\/leaflet\//],
  ["dotLottie's players", /\/node_modules\/@lottiefiles\/dotlottie-/],
  ["the gateway's web checkout", /\/src\/platform\/checkout\/gateway_checkout\/index\.web\.ts$/],
  ["a web twin of our own", /\/src\/.*\.web\.tsx?$/],
];
// Text of their code, looked for in the bytecode's strings as well.
const WEB_ONLY_TEXT = [
  ["Leaflet", "A JavaScript library for interactive maps"],
  ["dotLottie's WebAssembly player", "dotlottie-player.wasm"],
  ["the gateway's web checkout script", "checkout.razorpay.com"],
];

describe("the Android bundle", () => {
  let app;
  let blank;
  let work;

  beforeAll(async () => {
    let dir = process.env.ANDROID_EXPORTS;
    if (!dir) {
      work = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-android-bundle-"));
      // The other test files run meanwhile: a few bundler workers each, not one per core.
      dir = await exportAndroid(work, { maxWorkers: 3 });
    }
    app = readAndroidExport(path.join(dir, "app"));
    blank = readAndroidExport(path.join(dir, "blank"));
  }, 300_000);

  afterAll(() => work && fs.rmSync(work, { recursive: true, force: true }));

  test("builds into Hermes bytecode, with its module list", () => {
    expect(app.bundleFile).toMatch(/\.hbc$/);
    // Hermes bytecode files open with this magic number.
    expect(app.bundle.readBigUInt64LE(0)).toBe(0x1f1903c103bc1fc6n);
    expect(app.sources).toEqual(
      expect.arrayContaining([expect.stringMatching(/\/src\/main\.ts$/)]),
    );
  });

  test.each(WEB_ONLY_MODULES)("holds no module of %s", (_what, pattern) => {
    expect(app.sources.filter((source) => pattern.test(source))).toEqual([]);
  });

  test.each(WEB_ONLY_TEXT)("holds no code of %s", (_what, text) => {
    expect(app.bundle.includes(text)).toBe(false);
  });

  test("ships no WebAssembly file", () => {
    expect(app.assetTypes).not.toContain("wasm");
  });

  test("holds the origin it was built for, and none of the secrets in the build's environment", () => {
    expect(app.bundle.includes(CARELESS_ENV.API_ORIGIN)).toBe(true);
    expect(app.bundle.includes(CARELESS_ENV.RAZORPAY_KEY_SECRET)).toBe(false);
    expect(app.bundle.includes(CARELESS_ENV.OTP_FIXED)).toBe(false);
  });

  test(`is within ${MAX_RATIO}× the blank Expo app's Android bundle`, () => {
    expect(blank.bundle.length).toBeGreaterThan(0);
    expect(app.bundle.length / blank.bundle.length).toBeLessThanOrEqual(MAX_RATIO);
  });
});
