/**
 * The web build's React Navigation entries name every part the app imports and every part the
 * modules they bring import from the packages, each from the module the package's own entry
 * takes it from.
 */
const fs = require("node:fs");
const path = require("node:path");

const { PARTS, entrySources, entryText } = require("./navigation_entries.js");

const root = path.resolve(__dirname, "..");
const PACKAGES = Object.keys(PARTS);
// Each entry goes on with the next package's, so a name is found in its own or a later one.
const reachable = (pkg) => PACKAGES.slice(PACKAGES.indexOf(pkg)).flatMap((p) => PARTS[p]);

/** Names a module's text imports (as values, not types) from each of the three packages. */
function importedNames(text) {
  const found = [];
  const statements =
    /(?:^|\n)\s*(import|export)\s+(type\s+)?(?:\{([^}]*)\}|\*\s+as\s+\w+)?\s*from\s*["'](@react-navigation\/(?:native|core|routers))["']/g;
  for (const [, , typeOnly, names, pkg] of text.matchAll(statements)) {
    if (typeOnly || !names) continue;
    for (const part of names.split(",")) {
      const name = part.trim().split(/\s+as\s+/)[0];
      if (name && !name.startsWith("type ")) found.push({ pkg, name });
    }
  }
  return found;
}

/** The module a relative import names, as the bundler picks it for the web. */
function resolveRelative(from, spec) {
  const base = path.resolve(path.dirname(from), spec).replace(/\.js$/, "");
  const file = [`${base}.web.js`, `${base}.js`, path.join(base, "index.js")].find((f) =>
    fs.existsSync(f),
  );
  if (!file) throw new Error(`${spec} from ${from} names no module`);
  return file;
}

function appSources(dir) {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true }).flatMap((entry) => {
    const file = path.join(entry.parentPath, entry.name);
    return entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)
      ? [file]
      : [];
  });
}

describe("the web build's React Navigation entries", () => {
  test.each(PACKAGES)("%s's is made from its package's own entry", (pkg) => {
    const text = entryText(root, pkg);
    for (const name of PARTS[pkg]) expect(text).toMatch(new RegExp(`\\b${name}\\b`));
    // Every module it names exists.
    for (const [, file] of text.matchAll(/from "(\/[^"]+)"/g)) {
      expect(fs.existsSync(file)).toBe(true);
    }
  });

  test("they name every part the app imports", () => {
    const missing = appSources(path.join(root, "src")).flatMap((file) =>
      importedNames(fs.readFileSync(file, "utf8"))
        .filter(({ pkg, name }) => !reachable(pkg).includes(name))
        .map(({ pkg, name }) => `${name} from ${pkg} (${path.relative(root, file)})`),
    );
    expect(missing).toEqual([]);
  });

  test("they name every part the modules they bring import from the packages", () => {
    const queue = PACKAGES.flatMap((pkg) => {
      const sources = entrySources(root, pkg);
      return PARTS[pkg].map((name) => sources[name].file);
    });
    const seen = new Set();
    const missing = [];
    while (queue.length > 0) {
      const file = String(queue.shift());
      if (seen.has(file)) continue;
      seen.add(file);
      const text = fs.readFileSync(file, "utf8");
      for (const [, spec] of text.matchAll(/(?:import|export)[^;"']*?from\s*["'](\.[^"']+)["']/g)) {
        queue.push(resolveRelative(file, spec));
      }
      for (const { pkg, name } of importedNames(text)) {
        if (!reachable(pkg).includes(name)) missing.push(`${name} from ${pkg} (${file})`);
      }
    }
    // The walk did reach into the kit: the container and the stack's builder at least.
    expect(seen.size).toBeGreaterThan(40);
    expect(missing).toEqual([]);
  });

  test("a part the package's entry does not export is refused", () => {
    expect(() => entryText(root, "@react-navigation/core", ["useRoute", "NoSuchPart"])).toThrow(
      "@react-navigation/core's entry exports no NoSuchPart",
    );
  });
});
