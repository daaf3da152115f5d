// Cuts the web export's entry script into pieces the page loads side by side. Shared by
// metro.config.js and its tests, so it stays plain CommonJS with no dependencies.
//
// Chromium parses and compiles each script on a background thread of its own as it arrives, and
// runs none of the page's deferred scripts before every one of them has been compiled. One entry
// of nearly 600 KB is compiled on one thread while the page's main thread waits; the same modules
// in three scripts are compiled on three. The bundler's module table makes the cut safe: a piece
// only registers its modules (`__d(...)`), in any order, and the entry's last lines, which start
// the app (`__r(...)`), stay in the entry, which the page runs after the pieces (deferred
// scripts run in document order, and the pieces are listed as scripts the entry requires).
const crypto = require("node:crypto");

/** About the size of each piece; an entry smaller than two of them stays whole. */
const PIECE_BYTES = 150 * 1024;

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

/** One segment of a source map's mappings as its fields, each relative as written (base64 VLQ). */
function decodeSegment(segment) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of segment) {
    const digit = BASE64.indexOf(char);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** A source map's mappings as lines of segments with absolute fields. */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0];
  return mappings.split(";").map((line) => {
    let column = 0;
    return line
      .split(",")
      .filter((segment) => segment !== "")
      .map((segment) => {
        const fields = decodeSegment(segment);
        column += fields[0];
        const out = [column];
        for (let i = 1; i < fields.length; i += 1) {
          state[i - 1] += fields[i];
          out.push(state[i - 1]);
        }
        return out;
      });
  });
}

function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = "";
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    text += BASE64[digit];
  } while (rest > 0);
  return text;
}

/** Lines of absolute segments back into mappings, relative from the first line given. */
function encodeMappings(lines) {
  const state = [0, 0, 0, 0];
  return lines
    .map((segments) => {
      let column = 0;
      return segments
        .map((segment) => {
          let text = encodeValue(segment[0] - column);
          column = segment[0];
          for (let i = 1; i < segment.length; i += 1) {
            text += encodeValue(segment[i] - state[i - 1]);
            state[i - 1] = segment[i];
          }
          return text;
        })
        .join(",");
    })
    .join(";");
}

/**
 * Where to cut an entry's lines: the first line of each piece after the first, each at a module's
 * registration, about `pieceBytes` apart; the app's start (`__r(`) and what follows stay last.
 */
function cutPoints(lines, pieceBytes = PIECE_BYTES) {
  const end = lines.findIndex((line) => line.startsWith("__r("));
  const modulesEnd = end < 0 ? lines.length : end;
  const total = lines.slice(0, modulesEnd).reduce((sum, line) => sum + line.length + 1, 0);
  const count = Math.round(total / pieceBytes);
  if (count < 2) return [];
  const cuts = [];
  let size = 0;
  for (let i = 0; i < modulesEnd; i += 1) {
    if (
      cuts.length < count - 1 &&
      lines[i].startsWith("__d(") &&
      size >= (total / count) * (cuts.length + 1)
    ) {
      cuts.push(i);
    }
    size += lines[i].length + 1;
  }
  return cuts;
}

/** The hashed file name of a piece of `entryFilename`, beside it. */
function pieceName(entryFilename, index, source) {
  const hash = crypto.createHash("md5").update(source).digest("hex");
  return entryFilename.replace(/[^/]+$/, `__entry_${index}-${hash}.js`);
}

/** The map of lines [from, to) of a script whose map is `map` (a plain one). */
function pieceMap(map, lines, from, to) {
  return JSON.stringify({ ...map, mappings: encodeMappings(lines.slice(from, to)) });
}

/**
 * The export's artifacts with the entry (the page's script that requires others: the one that
 * starts the app) cut into pieces before it; every other artifact is passed as it is.
 */
function cutEntry(artifacts, pieceBytes = PIECE_BYTES) {
  const entry = artifacts.find(
    (a) => a.type === "js" && !a.metadata?.isAsync && /^__r\(/m.test(a.source),
  );
  if (!entry) return artifacts;
  const lines = entry.source.split("\n");
  const cuts = cutPoints(lines, pieceBytes);
  if (cuts.length === 0) return artifacts;
  const mapArtifact = artifacts.find(
    (a) => a.type === "map" && a.filename === `${entry.filename}.map`,
  );
  const map = mapArtifact ? JSON.parse(mapArtifact.source) : undefined;
  // A map in sections cannot be cut by lines this simply; the entry then stays whole.
  if (map && typeof map.mappings !== "string") return artifacts;
  const mapLines = map ? decodeMappings(map.mappings) : undefined;
  const bounds = [0, ...cuts, lines.length];
  const pieces = [];
  for (let k = 0; k < bounds.length - 2; k += 1) {
    const body = lines.slice(bounds[k], bounds[k + 1]).join("\n");
    const filename = pieceName(entry.filename, k + 1, body);
    const mapUrl = `//# sourceMappingURL=/${filename}.map`;
    pieces.push({
      js: {
        ...entry,
        filename,
        metadata: {
          ...entry.metadata,
          requires: [...(entry.metadata?.requires ?? []), ...pieces.map((p) => p.js.filename)],
        },
        source: map ? `${body}\n${mapUrl}` : body,
      },
      map: map && {
        ...mapArtifact,
        filename: `${filename}.map`,
        source: pieceMap(map, mapLines, bounds[k], bounds[k + 1]),
      },
    });
  }
  const from = bounds.at(-2);
  const rest = {
    ...entry,
    metadata: {
      ...entry.metadata,
      requires: [...(entry.metadata?.requires ?? []), ...pieces.map((p) => p.js.filename)],
    },
    source: lines.slice(from).join("\n"),
  };
  const out = [];
  for (const artifact of artifacts) {
    if (artifact === entry) {
      out.push(...pieces.map((p) => p.js), rest);
    } else if (artifact === mapArtifact) {
      out.push(...pieces.map((p) => p.map), {
        ...mapArtifact,
        source: pieceMap(map, mapLines, from, lines.length),
      });
    } else {
      out.push(artifact);
    }
  }
  return out;
}

module.exports = {
  PIECE_BYTES,
  cutEntry,
  cutPoints,
  decodeMappings,
  decodeSegment,
  encodeMappings,
};
