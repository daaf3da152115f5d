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
  ...(() => {
    // Glyphs are named in src/constants/icons.ts, the one table the font build reads; pages take
    // their colours from the theme or StyleConstants.
    const codePoint = {
      selector: "Literal[raw=/^0x[eEfF][0-9a-fA-F]{3}$/]",
      message: "Use an entry of Icons (src/constants/icons.ts), not a code point.",
    };
    const colour = {
      selector: "Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\\(.*)$/]",
      message: "Take the colour from the theme or StyleConstants.",
    };
    const tests = ["**/*.test.ts", "**/*.test.tsx"];
    return [
      {
        files: ["src/**/*.ts", "src/**/*.tsx"],
        ignores: ["src/constants/icons.ts", ...tests],
        rules: { "no-restricted-syntax": ["error", codePoint] },
      },
      {
        files: ["src/pages/**/*.tsx", "src/pages/**/*.ts"],
        ignores: tests,
        rules: { "no-restricted-syntax": ["error", codePoint, colour] },
      },
    ];
  })(),
]);
