/** The lint rule that keeps the layers pointing one way, run the way `npx eslint .` runs it. */
const path = require("node:path");

const { ESLint } = require("eslint");

/**
 * Probe paths are joined to this folder, which is also the linter's cwd, so the result does not
 * depend on where jest is started.
 */
const root = path.resolve(__dirname, "..");

// The configuration is handed over directly: jest's module sandbox cannot load it by import().
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require("../eslint.config.js"),
});

/**
 * Lints the code as a string under a path of the repository. The probe file need not exist: the
 * path only decides which parts of the configuration apply.
 */
async function layerErrors(filePath, code) {
  // One text gives one result, hence the destructuring. The appended line uses the imported name,
  // so every row must import something called value.
  const [result] = await eslint.lintText(`${code}\nexport const used = value;\n`, {
    filePath: path.join(root, filePath),
  });
  // Other rules may also complain about such a tiny probe; only the layer rule counts here. The
  // texts are kept so that a failing test can show them.
  return result.messages
    .filter((message) => message.ruleId === "no-restricted-imports")
    .map((message) => message.message);
}

// Each row pairs the importing file with its import. Alias and relative spellings, type-only
// imports and a nested folder all have rows, because a pattern can match one form and miss
// another.
test.each([
  ["src/platform/probe.tsx", 'import { value } from "@/pages/layouts/scaffold";'],
  ["src/platform/probe.ts", 'import type { value } from "../pages/errors/not_found_page";'],
  ["src/platform/deep/probe.ts", 'import { value } from "../../controllers/auth_controller";'],
  ["src/helpers/probe.ts", 'import { value } from "@/controllers/city_controller";'],
  ["src/models/response/probe.ts", 'import { value } from "@/pages/theme_widgets/theme_empty";'],
  ["src/helpers/probe.ts", 'import { value } from "@/services/cart_service";'],
  ["src/constants/probe.ts", 'import { value } from "@/pages/screens";'],
  ["src/constants/probe.ts", 'import { value } from "../controllers/cart_controller";'],
  ["src/controllers/probe.ts", 'import { value } from "@/pages/theme_widgets/theme_empty";'],
  [
    "src/controllers/probe.ts",
    'import { value } from "../pages/cart/widgets/dialogues/remove_cart_dialogue";',
  ],
  ["src/controllers/probe.ts", 'import type { value } from "@/pages/home/home_container";'],
  ["src/services/probe.ts", 'import { value } from "@/controllers/cart_controller";'],
  ["src/services/notifications/probe.ts", 'import { value } from "../../pages/screens";'],
  ["src/pages/splash/probe.tsx", 'import { value } from "@/route_constant";'],
  ["src/pages/probe.tsx", 'import { value } from "../app";'],
  ["src/platform/probe.ts", 'import { value } from "@/route_constant";'],
  ["src/controllers/probe.ts", 'import type { value } from "@/app";'],
  ["server/src/routes/probe.ts", 'import type { value } from "../app.ts";'],
  ["server/src/payments/probe.ts", 'import { value } from "../app";'],
])("%s may not say %s", async (filePath, code) => {
  // Exactly one: an import caught by two overlapping patterns would be reported twice and fail
  // here.
  expect(await layerErrors(filePath, code)).toHaveLength(1);
});

// Several rows are near misses of the refused ones: "./pages_of_a_pager" merely begins like the
// pages folder, and a controller's probe.test.ts may import the screens though its probe.ts may
// not import from pages.
test.each([
  ["src/platform/probe.tsx", 'import { value } from "@/helpers/responsive_helper";'],
  ["src/platform/probe.ts", 'import { value } from "./pages_of_a_pager";'],
  ["src/pages/probe.tsx", 'import { value } from "@/controllers/auth_controller";'],
  ["src/controllers/probe.ts", 'import { value } from "@/platform/navigator";'],
  ["src/controllers/probe.ts", 'import { value } from "@/services/cart_service";'],
  ["src/controllers/probe.ts", 'import { value } from "./city_controller";'],
  ["src/services/probe.ts", 'import { value } from "@/models/requests/cart_request";'],
  ["src/route_constant.ts", 'import { value } from "@/pages/screens";'],
  ["src/pages/app_info/probe.tsx", 'import { value } from "../app_info/app_info_page";'],
  ["src/main.ts", 'import { value } from "@/route_constant";'],
  ["src/controllers/probe.test.ts", 'import { value } from "@/pages/screens";'],
  ["server/src/routes/probe.ts", 'import type { value } from "../context.ts";'],
  ["server/src/main.ts", 'import { value } from "./app.ts";'],
])("%s may say %s", async (filePath, code) => {
  // Comparing with an empty list, not a length, prints the unexpected message on failure.
  expect(await layerErrors(filePath, code)).toEqual([]);
});
