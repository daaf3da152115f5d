/*
 * Checks the service bench's parsers and the search-text generator against small inputs whose
 * answers can be worked out by hand. Process stats, log lines and status text are built inside the
 * tests, and the process folder is passed in as a parameter, so the expected numbers don't depend
 * on the machine. The exception is the last assertion, which reads the running process's own
 * status and so needs Linux's /proc. The tests share no state and can run in any order.
 */
import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import { KINDS, searchTexts } from "../search_texts.mjs";
import { allowedCores, groupCpuSeconds, machineTicks, options, ownTimes } from "./service.mjs";

test("a process group's CPU time sums its processes' user and system ticks", () => {
  const proc = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-proc-"));
  try {
    const write = (pid, name, pgrp, utime, stime) => {
      fs.mkdirSync(path.join(proc, pid));
      // These fields follow the name: state, parent, group, eight fillers, then user and system
      // ticks. The names used below contain spaces and parentheses, so counting fields from the
      // line's start would land on the wrong ones.
      const fields = ["S", "1", pgrp, ...Array(8).fill("0"), utime, stime, "0", "0"];
      fs.writeFileSync(path.join(proc, pid, "stat"), `${pid} (${name}) ${fields.join(" ")}\n`);
    };
    write("100", "npm run", "100", "5", "5");
    write("101", "node (main) x", "100", "150", "40");
    write("200", "other", "200", "999", "999");
    // A folder with a non-numeric name and no stat file must not break the scan.
    fs.mkdirSync(path.join(proc, "self"));
    // Group 100 has 5 + 5 + 150 + 40 = 200 ticks, which at 100 ticks a second is 2 s; group 200's
    // ticks stay out.
    assert.equal(groupCpuSeconds(100, proc), 2);
    assert.equal(groupCpuSeconds(300, proc), 0);
  } finally {
    fs.rmSync(proc, { recursive: true, force: true });
  }
});

test("--seconds sets each measurement's length", () => {
  assert.equal(options([], {}).seconds, 10);
  assert.equal(options(["--seconds", "3"], {}).seconds, 3);
  assert.equal(options([], { BENCH_SECONDS: "4" }).seconds, 4);
  assert.throws(() => options(["--seconds", "0"], {}), /--seconds must be/);
});

test("the machine's ticks: the total of the first eight, the host's steal, idle with iowait", () => {
  const stat = "cpu  100 5 50 800 10 1 4 30 0 0\ncpu0 1 2 3 4 5 6 7 8 0 0\n";
  // 100 + 5 + 50 + 800 + 10 + 1 + 4 + 30 = 1000, and idle is 800 + 10; the cpu0 line adds nothing.
  assert.deepEqual(machineTicks(stat), { total: 1000, steal: 30, idle: 810 });
});

test("the service's own request times are read from its log lines within the window", () => {
  const line = (time, msg) => JSON.stringify({ level: "info", time, msg });
  const log = [
    "Quillomart service on http://127.0.0.1:1",
    line("2026-01-01T00:00:00.500Z", "POST /api/searchProduct 200 9.0ms"),
    ...Array.from({ length: 99 }, (_, i) =>
      line("2026-01-01T00:00:01.000Z", `POST /api/searchProduct 200 ${(i + 1) / 10}ms`),
    ),
    line("2026-01-01T00:00:01.500Z", "POST /api/searchProduct 200 50.0ms"),
    line("2026-01-01T00:00:01.600Z", "[otp] sign-in code for 9000000000: 1234 (valid 5 minutes)"),
    line("2026-01-01T00:00:03.000Z", "GET /api/home 200 80.0ms"),
    "{not json",
  ].join("\n");
  /** @type {[number, number]} */
  const window = [Date.parse("2026-01-01T00:00:01Z"), Date.parse("2026-01-01T00:00:02Z")];
  // The window keeps 0.1 to 9.9 ms and the 50.0 ms request, 100 in all, so the 50th is 5 and the
  // 99th is 9.9. Requests before and after it, lines without a request time and text that isn't
  // JSON are skipped.
  assert.deepEqual(ownTimes(log, window), { count: 100, p50: 5, p99: 9.9 });
  assert.equal(ownTimes(log, [0, 1]).count, 0);
});

test("the search texts: at least 1,000 distinct, of every kind, the same on every run", () => {
  const words = ["mango", "milk", "fresh", "organic", "banana", "tea", "rice", "bread"];
  const names = ["Fresh Mango", "Organic Milk", "Banana Chips", "Green Tea", "Basmati Rice"];
  const texts = searchTexts(words, names);
  assert.ok(texts.length >= 1000, String(texts.length));
  const lower = texts.map((t) => t.text.toLowerCase());
  // Texts differing only in case count as duplicates.
  assert.equal(new Set(lower).size, texts.length);
  for (const kind of KINDS)
    assert.ok(
      texts.some((t) => t.kind === kind),
      kind,
    );
  assert.deepEqual(searchTexts(words, names), texts);
  const joined = names.join("\n").toLowerCase();
  for (const { text, kind } of texts) {
    if (kind === "two-letter prefix") assert.equal(text.length, 2, text);
    if (kind === "word from no product") assert.ok(!joined.includes(text), text);
    if (kind === "one typo") assert.ok(!words.includes(text), text);
  }
});

test("the cores a process may run on, read from its status's list of ranges", () => {
  const status = (list) =>
    `Name:\tnode\nCpus_allowed:\tffff\nCpus_allowed_list:\t${list}\nMems_allowed:\t1\n`;
  /** @type {[string, number[]][]} */
  const cases = [
    ["0-14", Array.from({ length: 15 }, (_, i) => i)],
    ["3", [3]],
    ["0-3,8,10-11", [0, 1, 2, 3, 8, 10, 11]],
  ];
  for (const [list, cores] of cases) {
    assert.deepEqual(allowedCores(status(list)), cores, list);
  }
  // Without the list line the result is empty rather than an error.
  assert.deepEqual(allowedCores("Name:\tnode\n"), []);
  assert.equal(
    allowedCores(fs.readFileSync("/proc/self/status", "utf8")).length,
    os.availableParallelism(),
  );
});
