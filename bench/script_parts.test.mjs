/*
 * Follows a script's bytes from source map to package: mappings give each line a source index, the
 * source's path gives a group, and `partsOf` joins the two over real files. The first two steps
 * are checked on literal values, the last on a small script and map written to a temporary folder.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import { firstSourceOfLines, groupOf, partsOf } from "./script_parts.mjs";

test("each generated line is given the source of its first mapping", () => {
  // Line 1: source 0 then 1; line 2: no mapping; line 3: source 1 - 1 = 0; line 4: 0 + 2 = 2.
  // "AAAA" = [0, 0, 0, 0], "CCAA" = [1, 1, 0, 0], "ADAA" = [0, -1, 0, 0], "AEAA" = [0, 2, 0, 0].
  assert.deepEqual(firstSourceOfLines("AAAA,CCAA;;ADAA;AEAA"), [0, undefined, 0, 2]);
  // A segment of the generated column only names no source.
  assert.deepEqual(firstSourceOfLines("A,CAAA"), [0]);
});

test("sources are gathered by their npm package, the innermost one, or as the app's own code", () => {
  // The third path holds two packages, and the inner one wins with its scope kept; undefined
  // stands for a line without a mapping.
  const cases = [
    ["/w/node_modules/react-dom/cjs/react-dom-client.production.js", "react-dom"],
    ["/w/node_modules/@react-navigation/core/lib/module/index.js", "@react-navigation/core"],
    ["/w/node_modules/expo/node_modules/@expo/cli/build/require.js", "@expo/cli"],
    ["/w/src/platform/navigator.ts", "the app's own code (src/)"],
    ["/w/.expo/navigation-entries/core-0123.js", "React Navigation's entries (the build's own)"],
    [undefined, "the bundler's module runtime and wrappers"],
  ];
  for (const [source, group] of cases) assert.equal(groupOf(source), group, String(source));
});

test("a script's bytes are split by the group of each line, without the map's own comment", () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "script-parts-"));
  const file = path.join(dir, "entry.js");
  // The middle line is one character longer than the others, so bytes credited to the wrong group
  // would change the totals.
  const lines = ["__d(function(){a()});", "__d(function(){bb()});", "__d(function(){c()});"];
  fs.writeFileSync(file, `${lines.join("\n")}\n//# sourceMappingURL=entry.js.map`);
  const sources = ["/w/node_modules/mobx/dist/mobx.js", "/w/src/app.tsx"];
  // Source indexes are relative, 0, +1, -1, so the lines belong to mobx, the app, and mobx again.
  fs.writeFileSync(`${file}.map`, JSON.stringify({ sources, mappings: "AAAA;ACAA;ADAA" }));
  const parts = Object.fromEntries(partsOf([file]).map((p) => [p.group, p.raw]));
  // Each line counts its newline too: 22 + 22 = 44 bytes for mobx and 23 for the app.
  assert.deepEqual(parts, {
    mobx: lines[0].length + 1 + lines[2].length + 1,
    "the app's own code (src/)": lines[1].length + 1,
  });
  fs.rmSync(dir, { recursive: true, force: true });
});
