/**
 * The committed font copies against what the app draws with them.
 * @jest-environment node
 */
const { createHash } = require("node:crypto");
const fs = require("node:fs");
const path = require("node:path");

// Expo's test set-up swaps in a TextDecoder that knows only UTF-8; the WOFF2 decoder needs Node's.
globalThis.TextDecoder = /** @type {typeof globalThis.TextDecoder} */ (
  require("node:util").TextDecoder
);
const fontverter = require("fontverter");

const { IconFonts, Icons } = require("../src/constants/icons");
const { fontFamilies, webFontUrl } = require("../src/configs/theme/font_families");

const ROOT = path.join(__dirname, "..");
const PUBLIC = path.join(ROOT, "public");

/** The code points a font maps to glyphs, from its cmap (formats 4 and 12). */
async function codePoints(file) {
  // Unpacking to plain sfnt lets the same byte offsets serve both the TTF and the WOFF2 copies.
  const font = await fontverter.convert(fs.readFileSync(file), "sfnt");
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    // The table directory starts at byte 12 with 16 bytes per record: the tag first, the table's
    // offset 8 bytes in. The second record is thus at 28 and its offset at 36.
    const record = 12 + 16 * i;
    if (font.toString("ascii", record, record + 4) === "cmap") cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error(`${file} has no cmap`);
  const codes = new Set();
  // Subtable offsets count from the start of cmap. The codes of all format 4 and 12 subtables are
  // merged, and other formats are passed over.
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 4) {
      // The header stores twice the segment count. The four arrays follow one another, with 2
      // bytes of padding after the ends: for 3 segments they begin at 14, 22, 28 and 34.
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        const end = font.readUInt16BE(ends + 2 * s);
        const delta = font.readUInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        // Format 4 closes with a segment for 0xffff, which is no character.
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A non-zero offset counts from its own place in the array to a glyph number. Otherwise
          // the delta is added modulo 65536: 0x41 with delta 0xffc2 gives glyph 3.
          const glyph = offset
            ? font.readUInt16BE(offsets + 2 * s + offset + 2 * (c - start))
            : (c + delta) & 0xffff;
          // Glyph 0 is the missing-glyph box, so a code mapped to it is not covered.
          if (glyph !== 0) codes.add(c);
        }
      }
    } else if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        // Groups are 12 bytes each from byte 16, opening with the first and last code, both
        // inclusive.
        const group = sub + 16 + 12 * g;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) codes.add(c);
      }
    }
  }
  return codes;
}

const iconFiles = Object.values(IconFonts).flatMap((family) => [
  [family, "Android", `assets/fonts/${family}.ttf`],
  [family, "web", `public${webFontUrl(family)}`],
]);

test.each(iconFiles)(
  "the %s font of the %s build holds exactly the glyphs of the icon table (npm run fonts)",
  async (family, _build, file) => {
    const wanted = Object.values(Icons)
      .filter((glyph) => glyph.font === family)
      .map((glyph) => glyph.code);
    // Without a comparator, sort would order the numbers as text, putting 10 before 9.
    const byValue = (a, b) => a - b;
    // Equality catches both a missing glyph and a leftover one. The Set allows two icons to share
    // a code.
    expect([...(await codePoints(path.join(ROOT, file)))].sort(byValue)).toEqual(
      [...new Set(wanted)].sort(byValue),
    );
  },
);

test("the web's icon fonts together stay small", () => {
  const bytes = Object.values(IconFonts)
    .map((family) => fs.statSync(path.join(PUBLIC, webFontUrl(family))).size)
    .reduce((a, b) => a + b, 0);
  expect(bytes).toBeLessThan(60 * 1024);
});

test.each(
  /** @type {import("../src/configs/theme/font_families").FontFamily[]} */ ([
    "poppins",
    "poppins-medium",
    "poppins-semibold",
    "poppins-bold",
  ]),
)("the web's %s draws Latin text and prices in rupees", async (family) => {
  const codes = await codePoints(path.join(PUBLIC, webFontUrl(family)));
  const text = "AZaz09 .,:;!?@#%&()-–—'\"’éüñ₹";
  // Spreading splits by code point, and a failure lists the characters that are missing.
  expect([...text].filter((c) => !codes.has(c.codePointAt(0)))).toEqual([]);
});

test("the page's HTML preloads every web font, at the URL the app then asks for", () => {
  const html = fs.readFileSync(path.join(PUBLIC, "index.html"), "utf8");
  const links = [...html.matchAll(/<link\b[^>]*>/g)].map((m) => m[0]);
  const preloads = links.filter((link) => /\brel="preload"/.test(link));
  for (const link of preloads) {
    expect(link).toMatch(/\bas="font"/);
    expect(link).toMatch(/\bcrossorigin\b/);
  }
  // A preload without an href becomes an empty string, which fails the comparison below instead of
  // being skipped.
  const hrefs = preloads.map((link) => /\bhref="([^"]+)"/.exec(link)?.[1] ?? "").sort();
  // Both sides are sorted, so the order in the page is free, but a missing, extra or repeated
  // preload fails.
  expect(hrefs).toEqual(fontFamilies.map(webFontUrl).sort());
  for (const href of hrefs) expect(fs.existsSync(path.join(PUBLIC, href))).toBe(true);
});

test("each web font's name carries the hash of what it holds, so no browser keeps a stale copy", () => {
  for (const family of fontFamilies) {
    const url = webFontUrl(family);
    const hash = createHash("sha256")
      .update(fs.readFileSync(path.join(PUBLIC, url)))
      .digest("hex");
    // The ten hex digits must match the length that build_fonts.mjs cuts the hash to.
    expect(url).toBe(`/fonts/${family}.${hash.slice(0, 10)}.woff2`);
  }
});
