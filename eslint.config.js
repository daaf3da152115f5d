const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      "dist-e2e/*",
      "android/*",
      "ios/*",
      "server/data/*",
      "coverage/*",
      ".expo/*",
    ],
  },
  {
    // Build scripts and their tests run under Node and jest.
    files: ["tools/**/*.js"],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-explicit-any": "error",
      // Packaged assets and fonts are referenced with require(), which the bundler resolves.
      "@typescript-eslint/no-require-imports": "off",
    },
  },
]);
