// eslint-disable-next-line @typescript-eslint/no-require-imports
const { defineConfig } = require("eslint/config");
// eslint-disable-next-line @typescript-eslint/no-require-imports
const expoConfig = require("eslint-config-expo/flat");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ["dist/*", "android/*", "ios/*", "server/data/*", "coverage/*", ".expo/*"],
  },
  {
    files: ["**/*.ts", "**/*.tsx"],
    rules: {
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-explicit-any": "error",
    },
  },
]);
