/** @type {import('jest').Config} */
module.exports = {
  // As the shipped app runs: Platform.OS is "android" and platform files resolve to .android,
  // then .native. iOS is not a target, so no second run as iOS.
  preset: "jest-expo/android",
  testEnvironment: "<rootDir>/tools/jest_env.js",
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
