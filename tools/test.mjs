// `npm test`: the app's unit and component tests, the service's tests and the browser
// journeys, one after another; ends with one line of totals over all of them.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const reportDir = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-test-"));
const jestReport = path.join(reportDir, "jest.json");
let current = null;
process.on("exit", () => fs.rmSync(reportDir, { recursive: true, force: true }));
// Stopped from outside: the suite under way stops too, then the report folder goes.
for (const [signal, code] of /** @type {const} */ ([
  ["SIGINT", 130],
  ["SIGTERM", 143],
  ["SIGHUP", 129],
])) {
  process.on(signal, () => {
    try {
      if (current) process.kill(-current.pid, signal);
    } catch {
      // that suite has ended
    }
    process.exit(code);
  });
}

/** Runs a command, echoing its output, and resolves with its exit code and what it printed. */
function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: ["ignore", "pipe", "pipe"],
      // A group of its own, so a stop reaches what the suite started (npm's shell, workers).
      detached: true,
      ...options,
    });
    current = child;
    let output = "";
    child.stdout.on("data", (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on("data", (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on("exit", (code) => resolve({ code: code ?? 1, output }));
  });
}

/** Counts from node's test runner, whichever reporter printed them. */
function nodeCounts(output) {
  const count = (word) => {
    const matches = [...output.matchAll(new RegExp(`^(?:#|ℹ) ${word} (\\d+)$`, "gm"))];
    return matches.reduce((sum, m) => sum + Number(m[1]), 0);
  };
  return { passed: count("pass"), failed: count("fail") };
}

const suites = [
  {
    name: "app",
    command: "npx",
    args: ["jest", "--ci", "--json", `--outputFile=${jestReport}`],
    counts: () => {
      const report = JSON.parse(fs.readFileSync(jestReport, "utf8"));
      return { passed: report.numPassedTests, failed: report.numFailedTests };
    },
  },
  {
    name: "service",
    command: "npm",
    args: ["test", "-w", "server"],
    counts: (out) => nodeCounts(out),
  },
  {
    // The fault proxy and the benchmark runner's own pieces.
    name: "harness",
    command: process.execPath,
    args: [
      "--test",
      "e2e/fault_proxy.test.mjs",
      "tools/reference_service.test.mjs",
      "tools/web_console_resolution.test.mjs",
      "tools/navigation_resolution.test.mjs",
      "bench/results.test.mjs",
      "bench/frames.test.mjs",
      "bench/app_bundle.test.mjs",
      "bench/web_builds.test.mjs",
      "bench/script_parts.test.mjs",
      "bench/parts/service.test.mjs",
      "bench/parts/sign_in.test.mjs",
    ],
    counts: (out) => nodeCounts(out),
  },
  {
    name: "browser",
    command: process.execPath,
    args: ["e2e/run.mjs"],
    counts: (out) => nodeCounts(out),
  },
];

let passed = 0;
let failed = 0;
let broken = [];
for (const suite of suites) {
  console.log(`\n=== ${suite.name} tests ===`);
  const { code, output } = await run(suite.command, suite.args);
  let counts = { passed: 0, failed: 0 };
  try {
    counts = suite.counts(output);
  } catch {
    // No report: the runner itself failed, which the exit code tells.
  }
  passed += counts.passed;
  failed += counts.failed;
  if (code !== 0) broken.push(suite.name);
}

if (broken.length > 0) console.log(`\nFailed suites: ${broken.join(", ")}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(broken.length > 0 || failed > 0 ? 1 : 0);
