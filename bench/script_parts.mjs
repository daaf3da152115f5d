// What a web export's scripts are made of: each generated line attributed to the source file of its
// first mapping in the export's source map (the bundler writes one module per line), and the
// sources gathered by npm package or by the app's own code.
import { Buffer } from "node:buffer";
import fs from "node:fs";
import zlib from "node:zlib";

import { decodeSegment } from "../tools/entry_pieces.js";

/** The source index of each generated line's first segment (undefined for unmapped lines). */
export function firstSourceOfLines(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(";")) {
    let first;
    for (const segment of line.split(",")) {
      if (segment === "") continue;
      const fields = decodeSegment(segment);
      // Fields: generated column, source, original line, original column[, name]; all but the
      // generated column are relative to the previous segment of the whole map.
      if (fields.length >= 4) {
        source += fields[1];
        first ??= source;
      }
    }
    lines.push(first);
  }
  return lines;
}

/** The group a source belongs to: its npm package, or "the app's own code". */
export function groupOf(source) {
  if (source === undefined) return "the bundler's module runtime and wrappers";
  const packages = source.match(/node_modules\/((?:@[^/]+\/)?[^/]+)/g);
  if (packages) return packages.at(-1).slice("node_modules/".length);
  // The web build's own React Navigation entries (tools/navigation_entries.js).
  if (/(^|\/)\.expo\/navigation-entries\//.test(source))
    return "React Navigation's entries (the build's own)";
  return /(^|\/)src\//.test(source) ? "the app's own code (src/)" : source;
}

/** Raw bytes per group over the given script files (each with its `.map` beside it). */
export function partsOf(files) {
  const groups = new Map();
  for (const file of files) {
    const code = fs.readFileSync(file, "utf8");
    const map = JSON.parse(fs.readFileSync(`${file}.map`, "utf8"));
    const lineSources = firstSourceOfLines(map.mappings);
    code.split("\n").forEach((line, index) => {
      const source = lineSources[index];
      const group = groupOf(source === undefined ? undefined : map.sources[source]);
      if (line.startsWith("//# sourceMappingURL=")) return;
      groups.set(group, (groups.get(group) ?? "") + line + "\n");
    });
  }
  return [...groups].map(([group, text]) => {
    const bytes = Buffer.from(text);
    return { group, raw: bytes.length, gzip: zlib.gzipSync(bytes, { level: 9 }).length };
  });
}
