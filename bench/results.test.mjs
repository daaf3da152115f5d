/*
 * Checks the pure helpers behind the bench's figures: placing a subsection in the results text,
 * ranking recorded times, and reading a part's settings. The texts, times and arguments are given
 * inline, so no results file is read or written and no load is run.
 */
import assert from "node:assert/strict";
import { test } from "node:test";

import { Latencies } from "./latencies.mjs";
import { replaceSubsection } from "./results.mjs";

test("a part's subsection is written in place, and the rest of the file is kept", () => {
  const others =
    "# Benchmarks\n\n## Reliability\n\n### Records\n\nfuzzed\n\n### Load\n\nold\nlines\n\n## Startup\n\nfast\n";
  // Pairs of text before and after: an empty file, a missing section, a missing subsection, one to
  // replace, and one to insert ahead of a later section.
  const cases = [
    ["", "# Benchmarks\n\n## Reliability\n\n### Load\n\nnew\n"],
    [
      "# Benchmarks\n\n## Startup\n\nfast\n",
      "# Benchmarks\n\n## Startup\n\nfast\n\n## Reliability\n\n### Load\n\nnew\n",
    ],
    [
      "# Benchmarks\n\n## Reliability\n\n### Records\n\nfuzzed\n",
      "# Benchmarks\n\n## Reliability\n\n### Records\n\nfuzzed\n\n### Load\n\nnew\n",
    ],
    [others, others.replace("old\nlines\n", "new\n")],
    [
      "# Benchmarks\n\n## Reliability\n\n### Records\n\nfuzzed\n\n## Startup\n\nfast\n",
      "# Benchmarks\n\n## Reliability\n\n### Records\n\nfuzzed\n\n### Load\n\nnew\n\n## Startup\n\nfast\n",
    ],
  ];
  for (const [before, after] of cases) {
    assert.equal(
      replaceSubsection(before, "Reliability", "Load", "new\n"),
      after,
      JSON.stringify(before),
    );
  }
  // Written twice, it reads the same.
  const once = replaceSubsection(others, "Reliability", "Load", "new");
  // Replacing removes the blank line before the next heading and puts one back, so repeated writes
  // do not pile up blank lines.
  assert.equal(replaceSubsection(once, "Reliability", "Load", "new"), once);
});

test("percentiles are nearest-rank over one endpoint's times; the maximum spans them all", () => {
  const times = new Latencies();
  for (let ms = 1; ms <= 100; ms += 1) times.add("/a", ms);
  times.add("/b", 250);
  assert.deepEqual(
    [50, 99, 100].map((p) => times.percentile("/a", p)),
    [50, 99, 100],
  );
  // With a single time recorded, even the 1st percentile is that time.
  assert.equal(times.percentile("/b", 1), 250);
  assert.ok(Number.isNaN(times.percentile("/c", 50)));
  assert.equal(times.maximum(), 250);
  assert.match(times.table(), /\| `\/a` \| 100 \| 50\.0 \| 99\.0 \| 100\.0 \|/);
});

test("the load part's settings refuse what is not a whole number", async () => {
  const { options } = await import("./parts/load.mjs");
  assert.deepEqual(options([], {}), { seconds: 60, customers: 200 });
  assert.deepEqual(options(["--seconds", "5"], { BENCH_CUSTOMERS: "20" }), {
    seconds: 5,
    customers: 20,
  });
  // By the rule of `wholeNumberOption`, the empty string counts as given, not missing: it converts
  // to 0 and fails the minimum of 1, as "0" does.
  for (const bad of ["0", "1.5", "ten", ""]) {
    assert.throws(() => options(["--seconds", bad], {}), /--seconds must be a whole number/);
  }
});
