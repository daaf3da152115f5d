// Marks the web export's start-up scripts for eager compilation. Shared by metro.config.js and
// its tests, so it stays plain CommonJS with no dependencies.
//
// Chromium parses a script on a background thread as it arrives, but compiles each function only
// at its first call, on the page's main thread, unless the script opens with this comment: then
// every function is compiled on that background thread too. Start-up calls most of the code in
// the scripts the page loads first and in the chunks the route table fetches, so for those this
// takes the compiling off the main thread; the chunks of which a screen runs only a part (the
// map, the animation player, the checkout) stay compiled on demand. Other browsers ignore the
// comment.
const HINT = "//# allFunctionsCalledOnLoad";

/** The route table's chunks: a screen group's `*_page`/`*_screen` module, or pages/screens.ts. */
const SCREENS = /^src\/pages\/(screens\.ts|[^/]+\/[^/]+_(page|screen)\.tsx)$/;

/** Whether an exported script is one start-up runs most of. */
function wantsHint(asset) {
  if (asset.type !== "js" || !asset.filename.endsWith(".js")) return false;
  return !asset.metadata?.isAsync || SCREENS.test(asset.originFilename.replace(/\\/g, "/"));
}

/** A source map for the same code one line further down. */
function shiftMap(source) {
  const map = JSON.parse(source);
  if (Array.isArray(map.sections)) {
    for (const section of map.sections) section.offset.line += 1;
  } else {
    map.mappings = `;${map.mappings}`;
  }
  return JSON.stringify(map);
}

/** The export's assets with the hint opening each start-up script, and its map following. */
function addCompileHints(assets) {
  const marked = new Set(assets.filter(wantsHint).map((asset) => asset.filename));
  return assets.map((asset) => {
    if (marked.has(asset.filename)) return { ...asset, source: `${HINT}\n${asset.source}` };
    if (asset.type === "map" && marked.has(asset.filename.replace(/\.map$/, ""))) {
      return { ...asset, source: shiftMap(asset.source) };
    }
    return asset;
  });
}

/**
 * Wraps the config's serializer so an export's artifacts pass through `transform`, which is also
 * handed the serializer's own arguments (entry point, pre-modules, graph, options). Only an export
 * returns its files as a list of artifacts; the development server's bundles pass through as
 * they are.
 */
function withArtifacts(config, transform) {
  const serialize = config.serializer.customSerializer;
  const wrapped = async (...args) => {
    const output = await serialize(...args);
    if (!Array.isArray(output?.artifacts)) return output;
    return { ...output, artifacts: transform(output.artifacts, args) };
  };
  // Expo's serializer finds the one it wraps through this property, which would otherwise lead
  // it back here.
  config.serializer.customSerializer = Object.assign(wrapped, {
    __originalSerializer: serialize.__originalSerializer ?? null,
  });
  return config;
}

/** Wraps the config's serializer so an export's scripts carry the hint. */
function withCompileHints(config) {
  return withArtifacts(config, addCompileHints);
}

module.exports = { HINT, addCompileHints, withArtifacts, withCompileHints };
