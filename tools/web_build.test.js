/**
 * Two web exports in a row sharing one Metro cache, as every checkout on a machine does: each
 * bundle carries the settings of its own run, the component page ships only in the build that
 * asks for it, the map's code stays out of the first screen's script, which opens with the compile
 * hint, and the second build stays warm.
 */
const { execFileSync } = require("node:child_process");
const fs = require("node:fs");
const os = require("node:os");
const path = require("node:path");

const { HINT } = require("./compile_hints.js");

const root = path.resolve(__dirname, "..");
const FIRST_ORIGIN = "http://origin-one.test";
const SECOND_ORIGIN = "http://origin-two.test";
// A line only the component page shows.
const GALLERY_TEXT = "every day of the week";
// Text of Leaflet's own code (its attribution link's title).
const LEAFLET_TEXT = "A JavaScript library for interactive maps";
// Text of the web animation player's own code.
const LOTTIE_TEXT = "dotlottie-player.wasm";
// A line only the sandbox checkout sheet shows.
const CHECKOUT_TEXT = "SANDBOX CHECKOUT";
// The gateway's key secret, put into the second build's environment as a careless setup would.
const SECRET = "sekret-that-must-never-ship";

const filesUnder = (dir) =>
  fs
    .readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name));

describe("two web builds sharing one transform cache", () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-web-build-"));
  const tmp = path.join(work, "tmp");
  const cacheEntries = () => filesUnder(path.join(tmp, "metro-cache")).length;
  const bundles = {};
  // Per build: the script the page loads first, and the others (loaded on demand).
  const scripts = {};
  // Per build: the page's script tags' file names, in order.
  const pageScripts = {};
  let newEntries;

  const exportWeb = (name, env) => {
    const out = path.join(work, name);
    const inherited = { ...process.env };
    delete inherited.EXPO_PUBLIC_COMPONENT_GALLERY;
    execFileSync(
      path.join(root, "node_modules", ".bin", "expo"),
      ["export", "-p", "web", "--output-dir", out],
      {
        cwd: root,
        env: { ...inherited, EXPO_OFFLINE: "1", CI: "1", TMPDIR: tmp, ...env },
        stdio: "pipe",
      },
    );
    const html = fs.readFileSync(path.join(out, "index.html"), "utf8");
    const entries = [...html.matchAll(/<script[^>]* src="([^"]+\.js)"/g)].map((m) => m[1]);
    pageScripts[name] = entries.map((src) => path.basename(src));
    const js = filesUnder(out).filter((file) => file.endsWith(".js"));
    const isEntry = (file) => entries.some((src) => file.endsWith(src));
    const read = (files) => files.map((file) => fs.readFileSync(file, "utf8"));
    scripts[name] = { first: read(js.filter(isEntry)), later: read(js.filter((f) => !isEntry(f))) };
    bundles[name] = [...scripts[name].first, ...scripts[name].later].join("\n");
  };

  beforeAll(() => {
    fs.mkdirSync(tmp);
    exportWeb("first", { API_ORIGIN: FIRST_ORIGIN, EXPO_PUBLIC_COMPONENT_GALLERY: "1" });
    const before = cacheEntries();
    exportWeb("second", {
      API_ORIGIN: SECOND_ORIGIN,
      RAZORPAY_KEY_SECRET: SECRET,
      EXPO_PUBLIC_RAZORPAY_KEY_SECRET: SECRET,
    });
    newEntries = cacheEntries() - before;
  }, 240_000);

  afterAll(() => fs.rmSync(work, { recursive: true, force: true }));

  test.each([
    ["first", FIRST_ORIGIN, SECOND_ORIGIN],
    ["second", SECOND_ORIGIN, FIRST_ORIGIN],
  ])("the %s build holds its own origin and not the other's", (name, own, other) => {
    expect(bundles[name]).toContain(own);
    expect(bundles[name]).not.toContain(other);
  });

  test("only the build made with EXPO_PUBLIC_COMPONENT_GALLERY=1 holds the component page", () => {
    expect(bundles.first).toContain(GALLERY_TEXT);
    expect(bundles.second).not.toContain(GALLERY_TEXT);
  });

  // The bundler may split the first screen's code into a few scripts (its runtime, modules that
  // two later chunks share); none of them may hold what only a later screen needs.
  test.each([
    ["the map's code", LEAFLET_TEXT],
    ["the animation player", LOTTIE_TEXT],
    ["the checkout's code", CHECKOUT_TEXT],
  ])("%s is a chunk of its own, not in the scripts the first screen loads", (_what, text) => {
    for (const name of ["first", "second"]) {
      expect(scripts[name].first.length).toBeGreaterThan(0);
      for (const script of scripts[name].first) expect(script).not.toContain(text);
      expect(scripts[name].later.filter((later) => later.includes(text))).toHaveLength(1);
    }
  });

  test("the first screen's scripts open with the compile hint; the map's chunk does not", () => {
    for (const name of ["first", "second"]) {
      for (const script of scripts[name].first) expect(script.startsWith(`${HINT}\n`)).toBe(true);
      const [map] = scripts[name].later.filter((later) => later.includes(LEAFLET_TEXT));
      expect(map.startsWith(HINT)).toBe(false);
    }
  });

  // Chromium compiles each script on a thread of its own (tools/entry_pieces.js).
  test("the entry comes in pieces the page lists before the entry, which starts the app", () => {
    for (const name of ["first", "second"]) {
      const pieces = pageScripts[name].filter((file) => file.startsWith("__entry_"));
      const entry = pageScripts[name].findIndex((file) => file.startsWith("index-"));
      expect(pieces.length).toBeGreaterThanOrEqual(2);
      expect(pageScripts[name].slice(entry - pieces.length, entry)).toEqual(pieces);
      expect(pageScripts[name].at(-1)).toBe(pageScripts[name][entry]);
    }
  });

  test("a key secret in the build's environment does not reach the bundle", () => {
    expect(bundles.second).not.toContain(SECRET);
  });

  test("the second build transforms only the settings module and the page's empty stand-in", () => {
    expect(newEntries).toBeGreaterThan(0);
    expect(newEntries).toBeLessThanOrEqual(2);
  });
});
