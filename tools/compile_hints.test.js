/** Which exported scripts open with the eager-compilation hint, and their maps kept in step. */
const { HINT, addCompileHints, withCompileHints } = require("./compile_hints.js");

const js = (filename, originFilename, isAsync) => ({
  filename,
  originFilename,
  type: "js",
  metadata: { isAsync },
  source: "__d(function(){},0,[]);",
});
const map = (filename, source) => ({
  filename,
  originFilename: "",
  type: "map",
  metadata: {},
  source,
});

describe("compile hints", () => {
  test.each([
    [
      "the runtime the page loads first",
      true,
      js("runtime.js", "node_modules/x/runtime.js", false),
    ],
    ["the entry", true, js("index.js", "index.ts", false)],
    ["the shared modules' chunk", true, js("__common.js", "__common", false)],
    ["a screen start-up opens on", true, js("s.js", "src/pages/auth/sign_in_page.tsx", true)],
    ["the splash", true, js("s.js", "src/pages/splash/splash_screen.tsx", true)],
    ["the later screens' chunk", true, js("s.js", "src/pages/screens.ts", true)],
    ["a screen's widget loaded later", false, js("a.js", "src/pages/order/widgets/anim.tsx", true)],
    ["the map, outside the pages", false, js("m.js", "src/platform/map/leaflet_map.tsx", true)],
    ["a style sheet", false, { ...js("a.css", "src/a.css", false), type: "css" }],
  ])("%s: hinted %s", (_what, hinted, asset) => {
    const [out] = addCompileHints([asset]);
    expect(out.source.startsWith(`${HINT}\n`)).toBe(hinted);
    expect(out.source.endsWith(asset.source)).toBe(true);
  });

  test("a hinted script's map moves one line down, an unhinted script's map stays", () => {
    const plain = JSON.stringify({ version: 3, sources: ["a"], mappings: "AAAA;AACA" });
    const sections = JSON.stringify({
      version: 3,
      sections: [{ offset: { line: 0, column: 0 }, map: {} }],
    });
    const out = addCompileHints([
      js("index.js", "index.ts", false),
      map("index.js.map", plain),
      js("later.js", "src/pages/screens.ts", true),
      map("later.js.map", sections),
      js("m.js", "src/platform/map/leaflet_map.tsx", true),
      map("m.js.map", plain),
    ]);
    expect(JSON.parse(out[1].source).mappings).toBe(";AAAA;AACA");
    expect(JSON.parse(out[3].source).sections[0].offset).toEqual({ line: 1, column: 0 });
    expect(out[5].source).toBe(plain);
  });

  test("an export's artifacts are hinted; the development server's bundles pass unchanged", async () => {
    const outputs = [
      { artifacts: [js("index.js", "index.ts", false)], assets: [] },
      "__d(function(){},0,[]);",
      { code: "__d(function(){},0,[]);", map: "{}" },
    ];
    const serializer = Object.assign(async () => outputs.shift(), { __originalSerializer: null });
    const config = withCompileHints({ serializer: { customSerializer: serializer } });
    const wrapped = config.serializer.customSerializer;
    // Expo's serializer looks through this property for one it wraps: there is none.
    expect(wrapped.__originalSerializer).toBeNull();
    expect((await wrapped()).artifacts[0].source.startsWith(HINT)).toBe(true);
    expect(await wrapped()).toBe("__d(function(){},0,[]);");
    expect(await wrapped()).toEqual({ code: "__d(function(){},0,[]);", map: "{}" });
  });
});
