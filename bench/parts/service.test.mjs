import assert from "node:assert/strict";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";

import { groupCpuSeconds, machineTicks, options } from "./service.mjs";

test("a process group's CPU time sums its processes' user and system ticks", () => {
  const proc = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-proc-"));
  try {
    const write = (pid, name, pgrp, utime, stime) => {
      fs.mkdirSync(path.join(proc, pid));
      const fields = ["S", "1", pgrp, ...Array(8).fill("0"), utime, stime, "0", "0"];
      fs.writeFileSync(path.join(proc, pid, "stat"), `${pid} (${name}) ${fields.join(" ")}\n`);
    };
    write("100", "npm run", "100", "5", "5");
    write("101", "node (main) x", "100", "150", "40");
    write("200", "other", "200", "999", "999");
    fs.mkdirSync(path.join(proc, "self"));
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
  assert.deepEqual(machineTicks(stat), { total: 1000, steal: 30, idle: 810 });
});
