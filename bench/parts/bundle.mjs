// The web build's JavaScript against a blank Expo 56 TypeScript app's, both exported in this run:
// raw and gzip bytes of the scripts the first screen loads (recorded in Chromium: the sign-in
// screen for a visitor who finished the intro, the blank app's one screen) and of all JavaScript
// in each export, and every chunk of the app named with what it holds. Holds when the app's
// first-screen gzip is at most 2.0 times the blank app's and the map, the animation player and the
// checkout are chunks of their own that the first screen does not load. Beside them, the Android
// bundles of both (Hermes bytecode, from `expo export -p android`): holds when the app's is
// within 2 times the blank app's. What the first screen's bytes are made of comes from a second
// export of each with source maps (package by package).
import fs from "node:fs";
import path from "node:path";

import { launchBrowser, openPhone } from "../../e2e/browser.mjs";
import { serveStatic } from "../../e2e/static_server.mjs";
import expoExports from "../../tools/expo_export.js";
import { machineLine, writeResults } from "../results.mjs";
import { partsOf } from "../script_parts.mjs";
import {
  BLANK_TEXT,
  SIGN_IN_TEXT,
  chunkName,
  describeChunk,
  exportApp,
  exportBlank,
  runFolder,
  scriptsOf,
  sizeOf,
  sumSizes,
  templateVersion,
} from "../web_builds.mjs";

/**
 * Compared with `<=` against the unrounded ratio, so exactly 2 still holds. The web table prints
 * it with one decimal, so a budget such as 1.75 would be checked as 1.75 but shown as 1.8.
 */
const BUDGET = 2;
/**
 * Applies to raw bytes, unlike the web budget, which applies to gzip.
 */
const ANDROID_BUDGET = 2;
// Each must be a chunk of its own, loaded only by its screen.
const LATER_PARTS = [
  "the map (Leaflet)",
  "the animation player (dotLottie)",
  "the checkout (sandbox sheet)",
];

/** The script paths a fresh page requests until `text` shows, and for a second after. */
async function firstScreenScripts(browser, url, { storage = {}, text }) {
  // Each call gets a browser context of its own, so nothing stored or cached for the app's page
  // reaches the blank app's.
  const { context, page, errors } = await openPhone(browser, { storage });
  const scripts = new Set();
  // Attached before `goto`, because the page's own script tags are answered during the navigation
  // and would otherwise be missed.
  page.on("response", (response) => {
    // Only the pathname is kept: it drops the server's port and any query, which leaves the same
    // form as the export's file list that `run` compares it with. The set counts a script
    // requested twice once.
    if (response.request().resourceType() === "script")
      scripts.add(new URL(response.url()).pathname);
  });
  try {
    await page.goto(url);
    await page.getByText(text).first().waitFor({ timeout: 30_000 });
    // A screen may pull in a chunk once drawn; it counts as loaded by the first screen too.
    await page.waitForTimeout(1000);
    // A page that raised errors may have stopped before loading everything it needs, and its
    // smaller total would pass for a good figure, so the run stops instead.
    if (errors.length > 0) throw new Error(`${url}: ${errors.map(String).join("; ")}`);
    // Responses arrive in varying order; sorting gives the same list for the same set of scripts.
    return [...scripts].sort();
  } finally {
    // Runs also when the text never shows and the wait times out after 30 seconds. The browser
    // itself stays open, since the caller uses it for both builds.
    await context.close();
  }
}

/**
 * 1,536 bytes give "1.5". The result is a string, so sums and differences have to be taken in
 * bytes first, as the package table does.
 */
const kb = (bytes) => (bytes / 1024).toFixed(1);

/**
 * Measures the plain exports in the browser, sizes their files from disk, then adds the Android
 * figures and the package breakdown. Neither result is written until all of these are ready, so an
 * export or page that fails leaves no half-made report. Returns true only when the web and the
 * Android budgets both hold.
 */
export async function run() {
  const work = runFolder("quillomart-bench-bundle-");
  console.log("Exporting the app and the blank template…");
  // The first screen asks the service nothing; the origin only has to be a valid one.
  const appDir = exportApp(work, "http://127.0.0.1:9");
  const blankDir = await exportBlank(work);
  // The same builds again with source maps, for the breakdown only (the figures are the plain ones).
  const mapped = Promise.all([
    expoExports.expoExport({
      cwd: path.resolve(import.meta.dirname, "../.."),
      platform: "web",
      outDir: path.join(work, "app-maps"),
      tmpDir: path.join(work, "tmp-app-maps"),
      sourceMaps: true,
      env: { API_ORIGIN: "http://127.0.0.1:9", RAZORPAY_API_ORIGIN: "http://127.0.0.1:9" },
    }),
    expoExports.expoExport({
      cwd: expoExports.blankProject(work),
      platform: "web",
      outDir: path.join(work, "blank-maps"),
      tmpDir: path.join(work, "tmp-blank-maps"),
      sourceMaps: true,
    }),
  ]);

  // Each export is served from the root of a server of its own, so a script's pathname is also its
  // path inside the export folder.
  const app = await serveStatic(appDir);
  const blank = await serveStatic(blankDir);
  const browser = await launchBrowser();
  // Declared outside the `try` because the sizes and the package table need both lists after the
  // browser and servers are gone.
  let appFirst;
  let blankFirst;
  try {
    // The stored `intro_finish` brings the app to sign-in rather than the intro; without it the
    // awaited sign-in text would not be the first screen's.
    appFirst = await firstScreenScripts(browser, `${app.url}/`, {
      storage: { intro_finish: true },
      text: SIGN_IN_TEXT,
    });
    blankFirst = await firstScreenScripts(browser, `${blank.url}/`, { text: BLANK_TEXT });
  } finally {
    // Everything after this reads the export folders from disk, so neither the browser nor the
    // servers are needed any longer.
    await browser.close();
    await app.close();
    await blank.close();
  }

  const html = fs.readFileSync(path.join(appDir, "index.html"), "utf8");
  // Collects the `src` of each script tag in the page that ends in `.js`. These are the scripts
  // the HTML names itself, as opposed to chunks fetched later by code.
  const entries = new Set([...html.matchAll(/<script[^>]* src="([^"]+\.js)"/g)].map((m) => m[1]));
  // One record for each script in the export, loaded or not. Its `first` flag feeds both the
  // first-screen total and the check that the later parts stay out of it.
  const chunks = scriptsOf(appDir).map((file) => {
    const text = fs.readFileSync(path.join(appDir, file), "utf8");
    // Both tests are needed: the page can name scripts that are not the entry, such as a shared
    // chunk, and a later chunk made from an `index` module can have a name starting with `index-`
    // without being in the page.
    const isEntry = entries.has(file) && path.basename(file).startsWith("index-");
    return {
      file,
      ...sizeOf(text),
      holds: describeChunk(file, text, { entry: isEntry }),
      first: appFirst.includes(file),
    };
  });
  // A loaded script with no record would silently drop out of the first-screen total and make the
  // ratio look better than it is, so it is an error. The blank app needs no such check:
  // `blankSize` opens each listed file, and a missing one throws.
  const unknownFirst = appFirst.filter((file) => !chunks.some((c) => c.file === file));
  if (unknownFirst.length > 0) throw new Error(`Scripts not in the export: ${unknownFirst}`);
  // Sizes each file by itself before summing, the way the app's chunks are sized, so the two gzip
  // totals are comparable. Compressing the files joined together would give a different figure.
  const blankSize = (files) =>
    sumSizes(files.map((file) => sizeOf(fs.readFileSync(path.join(blankDir, file), "utf8"))));
  const sizes = {
    appFirst: sumSizes(chunks.filter((c) => c.first)),
    appAll: sumSizes(chunks),
    blankFirst: blankSize(blankFirst),
    blankAll: blankSize(scriptsOf(blankDir)),
  };
  // With 150 KB gzip against the blank app's 100 KB this is 1.50 and holds. The verdict uses the
  // unrounded value, so 2.004 is printed as 2.00× and still does not hold.
  const ratio = sizes.appFirst.gzip / sizes.blankFirst.gzip;
  // Looks for each name in the descriptions `describeChunk` gave, so the wording in `LATER_PARTS`
  // has to match that function's. Rewording one side alone leaves no chunk found and the part
  // fails.
  const laterParts = LATER_PARTS.map((what) => {
    const holding = chunks.filter((c) => c.holds.includes(what));
    // Exactly one chunk may contain the part. None means it was not found, two means it was
    // duplicated, and both fail. The length is tested first, so `holding[0]` is read only when it
    // exists.
    return { what, ok: holding.length === 1 && !holding[0].first, holding };
  });
  console.log("Exporting the app and the blank template for Android…");
  const android = await androidFigures(path.join(work, "android"));
  // The results come in the order of the array given to `Promise.all`, app first and blank second,
  // whichever export finished earlier.
  const [appMaps, blankMaps] = await mapped;
  // The lists of first-screen files come from the plain exports, since only those were opened in
  // the browser; the source-mapped exports serve just to tell which package the bytes belong to.
  const parts = firstScreenParts(
    { dir: appDir, first: appFirst, mapped: appMaps },
    { dir: blankDir, first: blankFirst, mapped: blankMaps },
  );
  // The totals for all JavaScript and the package table are reported only and have no say here.
  // The Android ratio does, so a web build within its budget can still give false.
  const held =
    ratio <= BUDGET && laterParts.every((part) => part.ok) && android.ratio <= ANDROID_BUDGET;

  const verdict = (ok) => (ok ? "holds" : "does not hold");
  // The tables are filled from this run, while the paragraphs of explanation below them, with
  // their KB figures, are fixed text that a run does not update. The chunk table sorts `chunks` in
  // place: first-screen chunks lead, and within each group the larger gzip comes first. A package
  // the blank app lacks shows dashes, and its whole app size counts as the difference.
  const body = [
    `Command: \`npm run bench -- bundle\` — ${machineLine()}.`,
    "",
    "Both exported in this run by `expo export -p web` with EXPO_OFFLINE=1, each with a Metro cache",
    "of its own in the run's temp folder (the shared one may hold another checkout's modules): the",
    `app as \`e2e/web_build.mjs\` builds it, the blank app from \`${"expo-template-blank-typescript"}@${templateVersion()}\``,
    "(a pinned dev dependency) unpacked into a temp folder whose node_modules links to this",
    "checkout's, so it builds with the same Expo and React Native. First-screen scripts are the",
    "script responses Chromium (390 × 844) records until the screen's text shows and one second",
    "after: the sign-in screen for a visitor who finished the intro, the blank app's only screen.",
    "Gzip is level 9 over each file; KB are 1,024 bytes.",
    "",
    "| Figure | App raw KB | App gzip KB | Blank raw KB | Blank gzip KB | Budget | Result |",
    "| --- | --: | --: | --: | --: | --- | --- |",
    `| First screen's scripts (${appFirst.length} / ${blankFirst.length} files) | ${kb(sizes.appFirst.raw)} | ${kb(sizes.appFirst.gzip)} | ${kb(sizes.blankFirst.raw)} | ${kb(sizes.blankFirst.gzip)} | gzip at most ${BUDGET.toFixed(1)}× the blank app's | ${ratio.toFixed(2)}×, ${verdict(ratio <= BUDGET)} |`,
    `| All JavaScript in the export | ${kb(sizes.appAll.raw)} | ${kb(sizes.appAll.gzip)} | ${kb(sizes.blankAll.raw)} | ${kb(sizes.blankAll.gzip)} | reported | — |`,
    ...laterParts.map(
      ({ what, ok, holding }) =>
        `| ${what[0].toUpperCase()}${what.slice(1)}: a chunk of its own, not loaded by the first screen | ${holding.map((c) => kb(c.raw)).join(", ") || "—"} | ${holding.map((c) => kb(c.gzip)).join(", ") || "—"} | — | — | its own chunk, loaded with its screen | ${verdict(ok)} |`,
    ),
    "",
    "The app's chunks (\\* = loaded by the first screen):",
    "",
    "| Chunk | Holds | Raw KB | Gzip KB |",
    "| --- | --- | --: | --: |",
    ...chunks
      .sort((a, b) => Number(b.first) - Number(a.first) || b.gzip - a.gzip)
      .map(
        (c) =>
          `| ${c.first ? "\\* " : ""}\`${path.basename(c.file)}\` | ${c.holds} | ${kb(c.raw)} | ${kb(c.gzip)} |`,
      ),
    "",
    "What the first screen's scripts are made of, package by package, against the blank app's (raw",
    "KB; gzip of each group alone, which sums to more than the files' gzip). Attributed from a",
    "second export of each with source maps, a module (one generated line) to the package of its",
    "source:",
    "",
    "| Part | App raw KB | App gzip KB alone | Blank raw KB | Blank gzip KB alone | App − blank raw KB |",
    "| --- | --: | --: | --: | --: | --: |",
    ...parts.map(
      (p) =>
        `| ${p.group} | ${kb(p.app.raw)} | ${kb(p.app.gzip)} | ${p.blank ? kb(p.blank.raw) : "—"} | ${p.blank ? kb(p.blank.gzip) : "—"} | ${kb(p.app.raw - (p.blank?.raw ?? 0))} |`,
    ),
    "",
    "What was moved to get here: every screen is fetched when its route is first shown",
    "(`src/platform/lazy_page.tsx`, the route table); start-up fetches the first screen's chunk",
    "while the fonts download. The three screens start-up opens on (splash, intro, sign-in) are",
    "chunks of their own and all other screens one chunk (`src/pages/screens.ts`), because the",
    "bundler puts every module two chunks share into `__common`, which the page loads at start-up:",
    "with a chunk per screen that shared chunk alone was 43 KB gzip. The sign-in, intro and the web",
    "splash draw their packaged pictures with the toolkit's `Image`, so expo-image (about 12 KB gzip)",
    "is in the later screens' chunk only. The web build reads the browser's locale and localStorage",
    "directly (platform twins in `src/platform/device_locale/` and `device_storage/`), leaving",
    "expo-localization and AsyncStorage to the native build (about 3 KB gzip), and the snack bar's",
    "swipe uses the toolkit's responder props rather than PanResponder (about 1 KB). The web build's",
    "screen stack is the app's own (`src/platform/stack_navigator/index.web.tsx`: React Navigation's",
    "router and screens, drawn as the native stack draws itself on the web, without the header kit",
    "of `@react-navigation/elements` and its colour parsing, which the app never shows: 239 → 225 KB",
    "gzip), and the views laid over the screens (dialogues and sheets, the alert banner, the snack",
    "bar) come with the later screens' chunk when the first one is shown, so the toolkit's `Animated`",
    "and list modules are no longer in the first screen's scripts (225 → 191 KB gzip); a production",
    "web build takes MobX's own minified build (`metro.config.js`; 191 → 190 KB gzip). React",
    "Navigation's three package entries re-export the whole kit (static navigation, links, the",
    "drawer and tab routers, server rendering), and the bundler keeps whatever an entry names: the",
    "web build takes entries of its own naming only the parts the app and the kit's own modules use,",
    "each from the module the package's entry takes it from (`tools/navigation_entries.js`, resolved",
    "in `metro.config.js`; a test walks the app's and the kit's imports so none is missing): 27",
    "modules, 36 KB raw, 190 → 184 KB gzip. The web build draws without the safe-area kit",
    "(`src/platform/safe_area/`: a page that does not ask for `viewport-fit=cover` has no insets;",
    "7 KB raw, 2.4 KB gzip), and the entry is cut into four pieces the page loads side by side",
    "(`tools/entry_pieces.js`), which costs about 2 KB of gzip (four files compress a little worse",
    'than one) and buys start-up time (see "Start-up"): 184 → 184 KB gzip. Before all this: one',
    "1,086 KB script (292 KB gzip, 3.0× the blank app).",
    "",
    "What remains beyond the blank app (the table above), and what each is for on the first screen:",
    "React Navigation's core, router and web container (83 + 11 + 13 KB raw: the stack's state and",
    "builder, the address bar, history and deep links, the document title), MobX and its React",
    "binding (61 + 9 KB: the observable state every controller, the navigator and the banner and",
    "snack-bar stores hold), the toolkit's parts the blank app does not draw (43 KB: the sign-in's",
    "text field, images, scroll view, pressable button and spinner), the app's own code (78 KB: the",
    "start-up sequence, route table and navigator facade, session and local store, theme, the",
    "sign-in screen and its controller with the request pipeline and reply records it sends with:",
    "about 20 KB raw of these, in `__common`, run only once the customer sends the number). React",
    "DOM and the rest of the toolkit are the same in both. Expo's",
    "tree shaking (EXPO_UNSTABLE_TREE_SHAKING with EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH), which would",
    "drop the unused functions inside the modules kept, is still marked unstable and makes every",
    "export a cold one, so the build does not use it.",
    "",
    `Held: ${held ? "yes" : "no"}.`,
  ].join("\n");
  // Printed before it is written, so the figures can still be read if saving them fails.
  console.log(body);
  await writeResults("Performance", "Web bundle", body);
  const androidBody = androidReport(android);
  console.log(androidBody);
  // Stored under a title of its own, beside the web bundle's section. Its closing "Held" line
  // covers only the Android ratio, whereas the web section's line and the returned value cover
  // both builds.
  await writeResults("Performance", "Android bundle", androidBody);
  return held;
}

/**
 * The first screen's scripts of each build, package by package: the files of the source-mapped
 * export that match the first screen's (by chunk name; the entry by being the page's script).
 */
function firstScreenParts(app, blank) {
  // Turns the first-screen paths of a plain export into full paths of the matching files in its
  // source-mapped export, keeping their order. The match goes by chunk name, so the two exports
  // need not give a file the same full name.
  const mappedFirst = ({ dir, first, mapped }) => {
    // Finds the page's entry: the first script the HTML names whose file name starts with
    // `index-`. Without one it returns undefined, which equals no file, and all files are then
    // matched by chunk name.
    const entryOf = (d) =>
      [
        ...fs
          .readFileSync(path.join(d, "index.html"), "utf8")
          .matchAll(/<script[^>]* src="([^"]+\.js)"/g),
      ]
        .map((m) => m[1])
        .find((file) => path.basename(file).startsWith("index-"));
    const entry = entryOf(dir);
    const mappedEntry = entryOf(mapped);
    const mappedFiles = scriptsOf(mapped);
    return first.map((file) => {
      // The entry is paired with the other export's entry directly. For the rest the mapped entry
      // is ruled out, so a later chunk that shares its chunk name is not credited with the entry's
      // modules.
      const match =
        file === entry
          ? mappedEntry
          : mappedFiles.find((f) => chunkName(f) === chunkName(file) && f !== mappedEntry);
      // Skipping the file would leave its packages out of the table with no sign that the
      // breakdown is incomplete.
      if (!match) throw new Error(`No source-mapped twin of ${file}`);
      return path.join(mapped, match);
    });
  };
  const appParts = partsOf(mappedFirst(app));
  // Keyed by group so each app row can find its counterpart. The rows start from the app's groups,
  // so a group found only in the blank app does not appear in the table.
  const blankParts = new Map(partsOf(mappedFirst(blank)).map((p) => [p.group, p]));
  const rows = appParts
    .sort((a, b) => b.raw - a.raw)
    .map((p) => ({ group: p.group, app: p, blank: blankParts.get(p.group) }));
  // Small packages together, so the table stays readable.
  const small = rows.filter((r) => r.app.raw < 4 * 1024);
  // A group missing from the blank app counts as zero. Small app parts of 3 KB and 2 KB, of which
  // the blank app has 2 KB of the first and nothing of the second, add up to 5 KB and 2 KB.
  const sum = (list, side) =>
    list.reduce(
      (acc, r) => ({ raw: acc.raw + (r[side]?.raw ?? 0), gzip: acc.gzip + (r[side]?.gzip ?? 0) }),
      { raw: 0, gzip: 0 },
    );
  // A part of exactly 4,096 bytes keeps its own row and one of 4,095 joins the pooled row, so each
  // group is counted once. The pooled row comes last, whatever its size, and is present even when
  // nothing was small enough to join it.
  return [
    ...rows.filter((r) => r.app.raw >= 4 * 1024),
    {
      group: `${small.length} smaller packages and parts`,
      app: sum(small, "app"),
      blank: sum(small, "blank"),
    },
  ];
}

/** Both Android exports: the Hermes bundle's bytes and gzip, and the app's against the blank's. */
async function androidFigures(dir) {
  // Has to finish first: it fills the `app` and `blank` folders under `dir` that the next step
  // reads.
  await expoExports.exportAndroid(dir);
  const [app, blank] = ["app", "blank"].map((name) => {
    const { bundle, sources } = expoExports.readAndroidExport(path.join(dir, name));
    return { ...sizeOf(bundle), modules: sources?.length };
  });
  // 3,000,000 bytes against 1,600,000 give 1.875, shown as 1.88×, which is within the budget of 2.
  // Gzip is reported beside it but not judged.
  return { app, blank, ratio: app.raw / blank.raw };
}

/**
 * Builds its text from the figures alone, and judges the ratio by the same comparison as `run`, so
 * the verdict in the table and the overall result cannot disagree about Android.
 */
function androidReport({ app, blank, ratio }) {
  const verdict = ratio <= ANDROID_BUDGET ? "holds" : "does not hold";
  return [
    `Command: \`npm run bench -- bundle\` — ${machineLine()}.`,
    "",
    "Both exported in this run by `expo export -p android` with EXPO_OFFLINE=1, as",
    "`node tools/expo_export.js android <dir>` does for CI (each with a Metro cache of its own): the",
    `app, and the blank app from \`expo-template-blank-typescript@${templateVersion()}\` built with`,
    "this checkout's Expo and React Native. The figure is the one Hermes bytecode file each export",
    "writes, the JavaScript the APK carries; gzip is level 9 over it; KB are 1,024 bytes.",
    "",
    "| Figure | App bytes | App KB | App gzip KB | Blank bytes | Blank KB | Blank gzip KB | Budget | Result |",
    "| --- | --: | --: | --: | --: | --: | --: | --- | --- |",
    `| Android bundle (Hermes bytecode) | ${app.raw} | ${kb(app.raw)} | ${kb(app.gzip)} | ${blank.raw} | ${kb(blank.raw)} | ${kb(blank.gzip)} | within ${ANDROID_BUDGET}× the blank app's | ${ratio.toFixed(2)}×, ${verdict} |`,
    "",
    "Before the notification layer imported only the modules the local notification needs, the",
    "whole expo-notifications package came with it (push-token registration included) and the",
    "app's bundle was 2,856,722 bytes (1.81×).",
    "",
    `The app's bundle holds ${app.modules} modules. \`tools/android_bundle.test.js\` checks the same`,
    "export in `npm test`: no web-only module (Leaflet, dotLottie's players, the gateway's web",
    "checkout script, any `.web.ts` twin), no WebAssembly asset, and none of a key secret or",
    "`OTP_FIXED` value put into the build's environment.",
    "",
    `Held: ${ratio <= ANDROID_BUDGET ? "yes" : "no"}.`,
  ].join("\n");
}
