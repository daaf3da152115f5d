/**
 * The app's import graph, read from the sources: the layers beneath the screens never reach up
 * into them, and no module imports itself round a circle. Tests and their support are left out:
 * they may stand above everything they test.
 */
import fs from "node:fs";
import path from "node:path";

import ts from "typescript";

const SRC = path.resolve(__dirname);
/** The layers beneath the screens. */
const BENEATH_PAGES = ["controllers", "services", "helpers", "platform", "models", "constants"];

const isTest = (file: string) => /\.test\.tsx?$/.test(file) || file.includes("/test_support/");

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sources(full);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts") ? [full] : [];
  });
}

/**
 * The files an import reaches, as the bundler picks them for Android and for the web: a file's
 * platform twin before the file itself. A type-only import reaches the file the compiler reads
 * (a platform split's contract), since nothing of it is left to run.
 */
function resolve(from: string, specifier: string, typeOnly: boolean): string[] {
  let base: string;
  if (specifier.startsWith("@/")) base = path.join(SRC, specifier.slice(2));
  else if (specifier.startsWith(".")) base = path.resolve(path.dirname(from), specifier);
  else return [];
  const pick = (platform: string) =>
    [base, path.join(base, "index")]
      .flatMap((stem) =>
        [...(platform ? [platform + ".ts", platform + ".tsx"] : []), ".ts", ".tsx"].map(
          (ext) => stem + ext,
        ),
      )
      .find((file) => fs.existsSync(file));
  const platforms = typeOnly ? [""] : [".native", ".web"];
  return platforms.flatMap((platform) => pick(platform) ?? []);
}

/** The modules a source names: static, dynamic, `require` and type-only imports and exports. */
function importsOf(file: string): { specifier: string; typeOnly: boolean }[] {
  const source = ts.createSourceFile(file, fs.readFileSync(file, "utf8"), ts.ScriptTarget.Latest);
  const found: { specifier: string; typeOnly: boolean }[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      const bindings = clause?.namedBindings;
      const typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            bindings !== undefined &&
            ts.isNamedImports(bindings) &&
            bindings.elements.length > 0 &&
            bindings.elements.every((element) => element.isTypeOnly)));
      found.push({ specifier: node.moduleSpecifier.text, typeOnly });
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      found.push({ specifier: node.moduleSpecifier.text, typeOnly: node.isTypeOnly });
    } else if (
      ts.isCallExpression(node) &&
      (node.expression.kind === ts.SyntaxKind.ImportKeyword ||
        (ts.isIdentifier(node.expression) && node.expression.text === "require")) &&
      node.arguments[0] !== undefined &&
      ts.isStringLiteral(node.arguments[0])
    ) {
      found.push({ specifier: node.arguments[0].text, typeOnly: false });
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

/** Module → the modules it imports. */
function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>();
  for (const file of sources(SRC).filter((file) => !isTest(file))) {
    const targets = importsOf(file).flatMap(({ specifier, typeOnly }) =>
      resolve(file, specifier, typeOnly),
    );
    graph.set(
      file,
      [...new Set(targets)].filter((target) => !isTest(target)),
    );
  }
  return graph;
}

const name = (file: string) => path.relative(SRC, file);
const layerOf = (file: string) => name(file).split(path.sep)[0];

/** Each circle of imports once, as the path round it. */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const state = new Map<string, "open" | "done">();
  const trail: string[] = [];
  const visit = (file: string) => {
    state.set(file, "open");
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === "open") found.push([...trail.slice(trail.indexOf(next)), next]);
      else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, "done");
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  return found.map((circle) => circle.map(name));
}

const graph = importGraph();

test("the graph is read: screens import their controllers, the route table its screens", () => {
  const edges = [...graph].flatMap(([from, targets]) =>
    targets.map((to) => `${name(from)} -> ${name(to)}`),
  );
  expect(edges).toContain("pages/cart/cart_page.tsx -> controllers/cart_controller.ts");
  expect(edges).toContain("route_constant.ts -> pages/screens.ts");
  expect(edges).toContain("pages/screens.ts -> pages/cart/cart_page.tsx");
});

test("nothing beneath the screens imports one", () => {
  const upward = [...graph].flatMap(([from, targets]) =>
    BENEATH_PAGES.includes(layerOf(from) ?? "")
      ? targets.filter((to) => layerOf(to) === "pages").map((to) => `${name(from)} -> ${name(to)}`)
      : [],
  );
  expect(upward).toEqual([]);
});

test("no module imports itself round a circle", () => {
  expect(cycles(graph)).toEqual([]);
});

test("the circle finder finds a circle", () => {
  const a = path.join(SRC, "a.ts");
  const b = path.join(SRC, "b.ts");
  const c = path.join(SRC, "c.ts");
  const circle = new Map([
    [a, [b]],
    [b, [c]],
    [c, [a]],
  ]);
  expect(cycles(circle)).toEqual([["a.ts", "b.ts", "c.ts", "a.ts"]]);
});
