// The web build's entries of React Navigation's three packages, shared by metro.config.js and its
// test, so it stays plain CommonJS with no dependencies.
//
// Each package's entry re-exports every part of the kit (static navigation, links, drawer and
// tab routers, server rendering…), and the bundler keeps whatever an entry names, used or not;
// all of it is in the first screen's scripts. The web build takes entries of our own in their
// place, naming only the parts the app and the kit's own modules ask for, each from the module
// the package's entry takes it from. As the packages' entries do, the native one goes on with
// the core's, and the core's with the routers'.
const crypto = require("node:crypto");
const fs = require("node:fs");
const path = require("node:path");

/** What each entry names: what the app imports and what the modules those bring import. */
const PARTS = {
  "@react-navigation/native": ["DarkTheme", "DefaultTheme", "NavigationContainer"],
  "@react-navigation/core": [
    "BaseNavigationContainer",
    "ThemeProvider",
    "createNavigationContainerRef",
    "createNavigatorFactory",
    "findFocusedRoute",
    "getActionFromState",
    "getPathFromState",
    "getStateFromPath",
    "useFocusEffect",
    "useNavigationBuilder",
    "useNavigationIndependentTree",
    "useRoute",
    "useTheme",
    "validatePathConfig",
  ],
  "@react-navigation/routers": ["CommonActions", "StackActions", "StackRouter"],
};

/** The package each entry goes on with (`export *`), as the packages' own entries do. */
const NEXT = {
  "@react-navigation/native": "@react-navigation/core",
  "@react-navigation/core": "@react-navigation/routers",
};

/** A package's module folder, from the checkout's node_modules. */
function moduleDir(root, pkg) {
  return path.join(root, "node_modules", pkg, "lib", "module");
}

/**
 * Where the package's own entry takes each name from: `{ name: { file, as } }`, `as` being the
 * name in that module (`*` for a namespace the entry makes of a whole module).
 */
function entrySources(root, pkg) {
  const dir = moduleDir(root, pkg);
  const text = fs.readFileSync(path.join(dir, "index.js"), "utf8");
  /** @type {Record<string, { file: string, as: string }>} */
  const sources = {};
  for (const [, names, file] of text.matchAll(
    /export\s*\{([^}]*)\}\s*from\s*["'](\.[^"']+)["']/g,
  )) {
    for (const part of names.split(",")) {
      const [own, exported = own] = part.trim().split(/\s+as\s+/);
      if (own) sources[exported.trim()] = { file: path.join(dir, file), as: own.trim() };
    }
  }
  for (const [, name, file] of text.matchAll(
    /import\s*\*\s*as\s*(\w+)\s*from\s*["'](\.[^"']+)["']/g,
  )) {
    sources[name] = { file: path.join(dir, file), as: "*" };
  }
  return sources;
}

/**
 * The text of one entry: each part from its module, then the next package's entry.
 * @param {string} root
 * @param {string} pkg
 * @param {readonly string[]} [parts]
 */
function entryText(root, pkg, parts = PARTS[pkg]) {
  const sources = entrySources(root, pkg);
  const lines = [];
  for (const name of parts) {
    const source = sources[name];
    if (!source) throw new Error(`${pkg}'s entry exports no ${name}`);
    const file = JSON.stringify(source.file);
    lines.push(
      source.as === "*"
        ? `import * as ${name} from ${file};\nexport { ${name} };`
        : `export { ${source.as === name ? name : `${source.as} as ${name}`} } from ${file};`,
    );
  }
  if (NEXT[pkg]) lines.push(`export * from ${JSON.stringify(NEXT[pkg])};`);
  return lines.join("\n") + "\n";
}

/**
 * Writes the entries for this checkout (under `.expo/navigation-entries/`, each named by its
 * content, so Metro's cache never hands a build another checkout's) and returns
 * `{ package: file }`.
 */
function writeNavigationEntries(root) {
  const dir = path.join(root, ".expo", "navigation-entries");
  fs.mkdirSync(dir, { recursive: true });
  /** @type {Record<string, string>} */
  const files = {};
  for (const pkg of Object.keys(PARTS)) {
    const text = entryText(root, pkg);
    const hash = crypto.createHash("sha256").update(text).digest("hex").slice(0, 16);
    const file = path.join(dir, `${pkg.split("/")[1]}-${hash}.js`);
    if (!fs.existsSync(file)) {
      // Written aside and renamed, so a build reading the same name never sees half a file.
      const partial = `${file}.${process.pid}.tmp`;
      fs.writeFileSync(partial, text);
      fs.renameSync(partial, file);
    }
    files[pkg] = file;
  }
  return files;
}

module.exports = { PARTS, entrySources, entryText, writeNavigationEntries };
