/** @type {import('jest').Config} */
module.exports = {
  // As the shipped app runs: Platform.OS is "android" and platform files resolve to .android,
  // then .native. iOS is not a target, so no second run as iOS.
  preset: "jest-expo/android",
  testEnvironment: "<rootDir>/tools/jest_env.js",
  // The toolkit requires its components lazily, on first render, so the first test of a file
  // that draws one also transforms and loads them: seconds on a fresh clone's cold cache or a
  // busy machine. The limit is for a test that hangs, not a measure of speed.
  testTimeout: 30_000,
  setupFiles: ["<rootDir>/jest.setup.ts"],
  moduleNameMapper: {
    "^@/(.*)$": "<rootDir>/src/$1",
    "\\.ttf$": "<rootDir>/tools/jest_asset_stub.js",
    "^quillomart:packaged-settings$": "<rootDir>/tools/jest_packaged_settings.js",
  },
  testMatch: ["<rootDir>/src/**/*.test.ts?(x)", "<rootDir>/tools/**/*.test.js"],
  testPathIgnorePatterns: [
    "/node_modules/",
    "<rootDir>/server/",
    "<rootDir>/e2e/",
    "<rootDir>/dist/",
    "<rootDir>/dist-android/",
  ],
};
