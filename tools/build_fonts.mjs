// Cuts the app's fonts down to what it draws and writes the copies the builds load:
//   assets/fonts/<family>.ttf          the icon fonts for Android (text fonts come from their packages)
//   public/fonts/<family>.<hash>.woff2 every font for the web, served as-is; the content hash in
//                                      the name keeps a browser from drawing with a stale copy
//   src/configs/theme/web_fonts.json   where the web app finds each family
//   public/index.html                  the preloads of those same URLs
// The icon fonts keep exactly the glyphs of src/constants/icons.ts; the text fonts keep Latin
// and the rupee sign. The results are committed, so a fresh clone builds without this step.
// Run after changing the icon table: npm run fonts
import { Buffer } from "node:buffer";
import { createHash } from "node:crypto";
import { mkdir, readdir, readFile, rm, writeFile } from "node:fs/promises";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";

import subsetFont from "subset-font";
import ts from "typescript";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const require = createRequire(import.meta.url);

const TEXT_FONTS = {
  poppins: "@expo-google-fonts/poppins/400Regular/Poppins_400Regular.ttf",
  "poppins-medium": "@expo-google-fonts/poppins/500Medium/Poppins_500Medium.ttf",
  "poppins-semibold": "@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf",
  "poppins-bold": "@expo-google-fonts/poppins/700Bold/Poppins_700Bold.ttf",
  AlumniSans: "@expo-google-fonts/alumni-sans/500Medium/AlumniSans_500Medium.ttf",
};

// The copies travel with the licences of the fonts they were cut from.
const LICENCES = {
  "tabler-icons": "@tabler/icons-webfont/LICENSE",
  poppins: "@expo-google-fonts/poppins/LICENSE_FONT",
  "alumni-sans": "@expo-google-fonts/alumni-sans/LICENSE_FONT",
};

// Latin as web fonts usually cut it (ASCII, Latin-1, the common punctuation and signs), and "₹".
const TEXT_RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x20b9, 0x20b9],
  [0x2122, 0x2122],
  [0x2212, 0x2212],
];

function textOf(codes) {
  return String.fromCodePoint(...codes);
}

function rangeCodes() {
  return TEXT_RANGES.flatMap(([from, to]) =>
    Array.from({ length: to - from + 1 }, (_, i) => from + i),
  );
}

/** The icon table, read from its TypeScript source: it imports nothing, so it runs alone. */
async function loadIconTable() {
  const source = await readFile(join(ROOT, "src/constants/icons.ts"), "utf8");
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020 },
  });
  const module = { exports: {} };
  vm.runInNewContext(outputText, { module, exports: module.exports });
  return module.exports;
}

async function write(path, data) {
  await mkdir(dirname(path), { recursive: true });
  await writeFile(path, data);
  console.log(`${path.slice(ROOT.length + 1)}  ${(data.length / 1024).toFixed(1)} KB`);
}

const webFonts = {};

/** Writes one web font under its content-hashed name and notes its URL. */
async function writeWebFont(family, data) {
  const hash = createHash("sha256").update(data).digest("hex").slice(0, 10);
  const url = `/fonts/${family}.${hash}.woff2`;
  await write(join(ROOT, "public", url), data);
  webFonts[family] = url;
}

// Between these marks public/index.html holds one preload per web font.
const PRELOADS = /(<!-- web fonts -->)[\s\S]*?(\n *<!-- \/web fonts -->)/;

async function writePreloads() {
  const file = join(ROOT, "public/index.html");
  const html = await readFile(file, "utf8");
  if (!PRELOADS.test(html)) throw new Error(`${file} has lost its "web fonts" marks`);
  const links = Object.values(webFonts).map(
    (url) => `    <link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />`,
  );
  await writeFile(
    file,
    html.replace(PRELOADS, (_, open, close) => [open, ...links].join("\n") + close),
  );
}

for (const old of await readdir(join(ROOT, "public/fonts")).catch(() => [])) {
  if (old.endsWith(".woff2")) await rm(join(ROOT, "public/fonts", old));
}
for (const [family, file] of Object.entries(TEXT_FONTS)) {
  const font = await readFile(require.resolve(file));
  await writeWebFont(
    family,
    await subsetFont(font, textOf(rangeCodes()), { targetFormat: "woff2" }),
  );
}
const { IconFonts, Icons } = await loadIconTable();
for (const family of Object.values(IconFonts)) {
  const codes = Object.values(Icons)
    .filter((glyph) => glyph.font === family)
    .map((glyph) => glyph.code);
  const font = await readFile(require.resolve(`@tabler/icons-webfont/dist/fonts/${family}.ttf`));
  const text = textOf(codes);
  await write(
    join(ROOT, "assets/fonts", `${family}.ttf`),
    await subsetFont(font, text, { targetFormat: "truetype" }),
  );
  await writeWebFont(family, await subsetFont(font, text, { targetFormat: "woff2" }));
}
await write(
  join(ROOT, "src/configs/theme/web_fonts.json"),
  Buffer.from(`${JSON.stringify(webFonts, null, 2)}\n`),
);
await writePreloads();
for (const [name, file] of Object.entries(LICENCES)) {
  const text = await readFile(require.resolve(file));
  if (name === "tabler-icons") await write(join(ROOT, "assets/fonts", `LICENSE-${name}.txt`), text);
  await write(join(ROOT, "public/fonts", `LICENSE-${name}.txt`), text);
}
