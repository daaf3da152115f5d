/*
 * Checks the helpers that reduce web exports to figures and labels, on short literal inputs, so no
 * export is built here. The chunk cases pass a file name, its text and flags through
 * describeChunk, which relies on chunkName once no marker text is found. The size and median cases
 * cover empty input too, and the last test covers how the start-up part reads its sample count.
 */
import assert from "node:assert/strict";
import { Buffer } from "node:buffer";
import { test } from "node:test";
import zlib from "node:zlib";

import { chunkName, describeChunk, median, sizeOf, sumSizes } from "./web_builds.mjs";
import { options } from "./parts/startup.mjs";

test("the median is the middle value, or the mean of the two middle ones", () => {
  // Four values sort to 1, 2, 3, 4, so the middle pair gives (2 + 3) / 2 = 2.5.
  const cases = [
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[10, 10, 1, 1000], 10],
  ];
  for (const [values, expected] of cases) assert.equal(median(values), expected, String(values));
  assert.ok(Number.isNaN(median([])));
});

test("a chunk is named by the later part it holds, or by Metro's name for it", () => {
  // Marker text wins over the file name: the index chunk holding the checkout address gets the
  // gateway's label, while the other index chunk needs the entry flag.
  const cases = [
    [
      "/_expo/static/js/web/leaflet_map-0c08f7e1ad33dfd3e153925b7ffcdddb.js",
      'title="A JavaScript library for interactive maps"',
      {},
      "the map (Leaflet)",
    ],
    [
      "/x/success_animation-9defc68f26137f08dbc58b76abd88c8f.js",
      'u="dotlottie-player.wasm"',
      {},
      "the animation player (dotLottie)",
    ],
    [
      "/x/sandbox_checkout-b80bffe92a44edb52647e77b84480d2a.js",
      '"SANDBOX CHECKOUT"',
      {},
      "the checkout (sandbox sheet)",
    ],
    [
      "/x/index-bbb794a59311c02e2136ac96ad99b659.js",
      "https://checkout.razorpay.com/v1/checkout.js",
      {},
      "the checkout (gateway's web script)",
    ],
    [
      "/x/sign_in_page-759e69cfe510a866e08c549357d8162f.js",
      "__d(function(){})",
      {},
      "the sign in screen",
    ],
    [
      "/x/screens-2bd1de9f7c588f3957b25ad5b1966a9b.js",
      "",
      {},
      "every later screen (pages/screens.ts)",
    ],
    [
      "/x/__common-1612aaf3083e91fdd847090ddf548ab0.js",
      "",
      {},
      "modules two chunks share (the bundler loads it at start-up)",
    ],
    [
      "/x/index-22c64373f4dc86788717c5a163d28d80.js",
      "",
      { entry: true },
      "the entry (toolkit, navigation, MobX, the app's shell): its last piece, which starts the app",
    ],
    [
      "/x/__entry_2-0a6d8c1f5e4b3a29180f7e6d5c4b3a29.js",
      "__d(function(){})",
      {},
      "a piece of the entry, compiled beside the others (tools/entry_pieces.js)",
    ],
  ];
  for (const [file, text, flags, expected] of /** @type {[string, string, object, string][]} */ (
    cases
  )) {
    assert.equal(describeChunk(file, text, flags), expected, file);
  }
  // The hash goes but "_page" stays; describeChunk is what drops that suffix.
  assert.equal(chunkName("/a/b/intro_page-8969f534694369da93f9c2470256bc2e.js"), "intro_page");
});

test("sizes are the bytes of the text and of its gzip, summed field by field", () => {
  // "é" takes two bytes in UTF-8, so 1000 characters must count as 2000; a character count would
  // give 1000.
  const text = "é".repeat(1000);
  const size = sizeOf(text);
  assert.equal(size.raw, 2000);
  assert.equal(size.gzip, zlib.gzipSync(Buffer.from(text), { level: 9 }).length);
  assert.deepEqual(sumSizes([size, { raw: 1, gzip: 2 }]), { raw: 2001, gzip: size.gzip + 2 });
  assert.deepEqual(sumSizes([]), { raw: 0, gzip: 0 });
});

test("the start-up part takes a sample count of at least one", () => {
  assert.deepEqual(options([]), { samples: 10 });
  assert.deepEqual(options(["--samples", "3"]), { samples: 3 });
  assert.deepEqual(options([], { BENCH_SAMPLES: "4" }), { samples: 4 });
  // Zero, a negative, a fraction and a word must each throw, not fall back to the default of 10.
  for (const bad of ["0", "-1", "2.5", "many"]) {
    assert.throws(() => options(["--samples", bad]), /at least 1/);
  }
});
