/** @type {import('jest').Config} */
module.exports = {
  // As the shipped app runs: Platform.OS is "android" and platform files resolve to .android,
  // then .native. iOS is not a target, so no second run as iOS.
  preset: "jest-expo/android",
  testEnvironment: "<rootDir>/tools/jest_env.js",
  // A limit for a test that hangs, not a measure of speed. No test waits on loading any more
  // (component files draw the toolkit first, route tests load their screens with the file), but
  // a test's own work scales with the machine: the property tests take ten times as long on a
  // busy one.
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
