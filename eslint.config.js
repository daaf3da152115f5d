const { defineConfig } = require("eslint/config");
const expoConfig = require("eslint-config-expo/flat");
const globals = require("globals");

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      "dist/*",
      "dist-e2e/*",
      "dist-faults/*",
      "dist-bench-lists/*",
      "dist-android/*",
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
    // Layers point one way: screens use controllers, controllers use services, and services
    // the records, helpers, constants and device layers beneath them; none knows those above.
    // The route table and the root object (src/route_constant.ts, src/app.tsx) sit on top.
    const above = (layers, message) => ({
      "no-restricted-imports": [
        "error",
        { patterns: [{ regex: `^(@/|(\\.\\.?/)+)(${layers.join("|")})(/|$)`, message }] },
      ],
    });
    const tests = ["**/*.test.ts", "**/*.test.tsx"];
    // The top of the house: start-up, the root object and the route table, which knows every
    // screen; below it nothing imports them, so no import runs round back to a screen.
    const top = ["app", "main", "route_constant"];
    return [
      {
        files: ["src/pages/**"],
        ignores: tests,
        rules: above(
          top,
          "Screens do not import the root, start-up or the route table: Navigator knows the routes.",
        ),
      },
      {
        files: [
          "src/platform/**",
          "src/helpers/**",
          "src/models/**",
          "src/constants/**",
          "src/configs/**",
        ],
        ignores: tests,
        rules: above(
          ["pages", "controllers", "services", ...top],
          "platform/, helpers/, models/, constants/ and configs/ do not import screens, controllers or services.",
        ),
      },
      {
        files: ["src/services/**"],
        ignores: tests,
        rules: above(
          ["pages", "controllers", ...top],
          "services/ do not import screens or controllers: a controller hands a service its records.",
        ),
      },
      {
        files: ["src/controllers/**"],
        ignores: tests,
        rules: above(
          ["pages", ...top],
          "controllers/ do not import screens: a screen hands its controller what only it can draw.",
        ),
      },
    ];
  })(),
  {
    // A route plugin gets what it needs from the context it is handed, not from the app that
    // registers it.
    files: ["server/src/routes/**", "server/src/payments/**"],
    ignores: ["**/*.test.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          patterns: [
            {
              regex: "^(\\.\\.?/)+app(\\.ts)?$",
              message: "Route files take the shared Context from context.ts, not from app.ts.",
            },
          ],
        },
      ],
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
    // Production builds inline `process.env.EXPO_PUBLIC_*`, and Metro's transform cache keeps
    // the value the first build saw; build inputs reach the app by metro.config.js instead.
    const buildInput = {
      selector:
        "MemberExpression[object.object.name='process'][object.property.name='env'][property.name=/^EXPO_PUBLIC_/]",
      message:
        "A build input read through process.env.EXPO_PUBLIC_* can come from an earlier build's cache: pass it by metro.config.js.",
    };
    const tests = ["**/*.test.ts", "**/*.test.tsx"];
    // One rule entry per file: a later block's no-restricted-syntax replaces an earlier one's.
    return [
      {
        files: ["src/**/*.ts", "src/**/*.tsx"],
        ignores: ["src/constants/icons.ts", ...tests],
        rules: { "no-restricted-syntax": ["error", codePoint, buildInput] },
      },
      {
        files: ["src/constants/icons.ts"],
        rules: { "no-restricted-syntax": ["error", buildInput] },
      },
      {
        files: ["src/pages/**/*.tsx", "src/pages/**/*.ts"],
        ignores: tests,
        rules: { "no-restricted-syntax": ["error", codePoint, colour, buildInput] },
      },
    ];
  })(),
]);
