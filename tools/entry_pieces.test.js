/** The export's entry cut into pieces: where it is cut, what the page runs, the maps kept true. */
const vm = require("node:vm");

const { cutEntry, cutPoints, decodeMappings, encodeMappings } = require("./entry_pieces.js");

// A module that registers itself and, when run, notes its id and requires the next one.
const moduleLine = (id, count, pad) =>
  `__d(function(g,r){g.ran.push(${id});${id + 1 < count ? `r(${id + 1});` : ""}/*${"x".repeat(pad)}*/},${id},[]);`;

/** An entry of `count` modules of about `pad` bytes each, started by its last lines. */
function entrySource(count, pad) {
  const lines = [];
  for (let id = 0; id < count; id += 1) lines.push(moduleLine(id, count, pad));
  // A module written over several lines, as a licence comment makes some.
  lines.splice(1, 0, "/**", " * @license", " */");
  lines[4] = lines[4].replace("__d(", "__d(\n");
  return [
    ...lines.join("\n").split("\n"),
    "__r(0);",
    "//# sourceMappingURL=/web/index-abc.js.map",
  ].join("\n");
}

const js = (filename, source, metadata = {}) => ({
  filename,
  originFilename: "index.ts",
  type: "js",
  metadata: { isAsync: false, requires: ["web/__common.js"], ...metadata },
  source,
});

/** Runs scripts in order with the bundler's module table, as the page would. */
function run(sources) {
  const factories = new Map();
  const context = { ran: [] };
  const require = (id) => {
    const factory = factories.get(id);
    if (!factory) throw new Error(`module ${id} was not registered`);
    factories.delete(id);
    factory(context, require);
  };
  const sandbox = { __d: (factory, id) => factories.set(id, factory), __r: require };
  for (const source of sources) vm.runInNewContext(source, sandbox);
  return context.ran;
}

const scriptsOf = (artifacts) => artifacts.filter((a) => a.type === "js");

describe("the entry cut into pieces", () => {
  test.each([
    ["an entry under two pieces' size stays whole", 20, 40, 2048, 1],
    ["an entry of about three pieces' size", 23, 200, 2048, 3],
    ["an entry of about four pieces' size", 30, 200, 2048, 4],
  ])("%s", (_what, count, pad, pieceBytes, scripts) => {
    const source = entrySource(count, pad);
    const later = {
      ...js("web/screens.js", "__d(function(){},99,[]);"),
      metadata: { isAsync: true },
    };
    const out = cutEntry([js("web/index-abc.js", source), later], pieceBytes);
    const entry = out.find((a) => a.filename === "web/index-abc.js");
    const pieces = scriptsOf(out).filter((a) => a !== entry && a !== out.at(-1));
    expect(pieces).toHaveLength(scripts - 1);
    // The pieces come first, each requiring those before it; the entry requires them all.
    expect(out.indexOf(entry)).toBe(scripts - 1);
    expect(entry.metadata.requires).toEqual(["web/__common.js", ...pieces.map((p) => p.filename)]);
    pieces.forEach((piece, i) => {
      expect(piece.filename).toMatch(new RegExp(`^web/__entry_${i + 1}-[0-9a-f]{32}\\.js$`));
      expect(piece.metadata.requires).toEqual([
        "web/__common.js",
        ...pieces.slice(0, i).map((p) => p.filename),
      ]);
      // A piece only registers modules; each starts at a registration.
      expect(piece.source.startsWith("__d(")).toBe(true);
      expect(piece.source).not.toMatch(/^__r\(/m);
    });
    // The app starts from the entry, after its pieces, and every module is there to run.
    expect(entry.source).toMatch(/^__r\(0\);$/m);
    expect(run([...pieces, entry].map((a) => a.source))).toEqual([...Array(count).keys()]);
    expect(out.at(-1)).toBe(later);
    // Nothing is lost or doubled.
    expect([...pieces, entry].map((a) => a.source).join("\n")).toBe(source);
  });

  test("the cuts fall at module registrations only, never inside a module of several lines", () => {
    const lines = entrySource(30, 200).split("\n");
    const cuts = cutPoints(lines, 2048);
    expect(cuts.length).toBeGreaterThan(0);
    for (const cut of cuts) expect(lines[cut].startsWith("__d(")).toBe(true);
  });

  test("mappings decode and encode back to the same text", () => {
    const mappings = "AAAA,SAASA,GAAG;;AACA,CAAC,YAAY;ACDA,KAAK;AAAA";
    expect(encodeMappings(decodeMappings(mappings))).toBe(mappings);
  });

  test("each piece's map points its lines where the whole entry's map did", () => {
    const source = entrySource(23, 200);
    const lineCount = source.split("\n").length;
    // Line i maps to source i % 3, original line i, column i % 7 (name i % 2 on odd lines).
    const lines = [...Array(lineCount).keys()].map((i) => [
      i % 2 ? [0, i % 3, i, i % 7, i % 2] : [0, i % 3, i, i % 7],
      [5 + i, (i + 1) % 3, i + 1, 0],
    ]);
    const map = {
      version: 3,
      sources: ["a.js", "b.js", "c.js"],
      names: ["x", "y"],
      mappings: encodeMappings(lines),
    };
    const entryMap = {
      filename: "web/index-abc.js.map",
      type: "map",
      metadata: {},
      source: JSON.stringify(map),
    };
    const out = cutEntry([js("web/index-abc.js", source), entryMap], 2048);
    const scripts = scriptsOf(out);
    expect(scripts.length).toBe(3);
    let line = 0;
    for (const script of scripts) {
      const own = out.find((a) => a.filename === `${script.filename}.map`);
      const decoded = decodeMappings(JSON.parse(own.source).mappings);
      const bodyLines = script.source.split("\n").length;
      // A piece's last line names its own map; the entry keeps the original's last line.
      if (script !== scripts.at(-1)) {
        expect(script.source.split("\n").at(-1)).toBe(
          `//# sourceMappingURL=/${script.filename}.map`,
        );
      }
      const mapped = script === scripts.at(-1) ? bodyLines : bodyLines - 1;
      expect(decoded.slice(0, mapped)).toEqual(lines.slice(line, line + mapped));
      expect(JSON.parse(own.source).sources).toEqual(map.sources);
      line += mapped;
    }
    expect(line).toBe(lineCount);
  });

  test("an entry whose map is in sections, and a development bundle, stay as they are", () => {
    const source = entrySource(30, 200);
    const sections = {
      filename: "web/index-abc.js.map",
      type: "map",
      metadata: {},
      source: '{"version":3,"sections":[]}',
    };
    const artifacts = [js("web/index-abc.js", source), sections];
    expect(cutEntry(artifacts, 2048)).toBe(artifacts);
    const noStart = [js("web/lib.js", "__d(function(){},0,[]);\n".repeat(200))];
    expect(cutEntry(noStart, 2048)).toBe(noStart);
  });
});
