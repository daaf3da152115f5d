// Runs the browser journeys: exports the web build, serves it on loopback and drives it in
// Chromium at a phone-sized viewport. Without Chromium the journeys are skipped with one line,
// except under CI, where a missing browser fails the run.
import { spawn, spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { freePort } from "../tools/free_port.js";
import { findChromium } from "./browser.mjs";
import { serveStatic } from "./static_server.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const E2E_OTP = "4321";

if (!findChromium()) {
  if (process.env.CI === "true") {
    console.error(
      "Browser journeys need Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
  console.log(
    "Browser journeys skipped: no Chromium found (install chromium or set CHROMIUM_PATH).",
  );
  process.exit(0);
}

// The journeys' own service: a fresh data folder, a fixed sign-in code, a free port of its own
// (so two runs on one machine do not meet) unless E2E_SERVICE_PORT names one.
const servicePort = process.env.E2E_SERVICE_PORT ?? String(await freePort());
const serviceOrigin = `http://127.0.0.1:${servicePort}`;
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-e2e-"));
// Whatever ends this run (a failed build, a service that never answers, Ctrl+C) takes the
// service, the journeys and the data folder with it.
let service;
let journeyRun;
process.on("exit", () => {
  for (const child of [journeyRun, service]) {
    try {
      if (child) process.kill(-child.pid, "SIGTERM");
    } catch {
      // already ended
    }
  }
  fs.rmSync(dataDir, { recursive: true, force: true });
});
for (const [signal, code] of [
  ["SIGINT", 130],
  ["SIGTERM", 143],
  ["SIGHUP", 129],
]) {
  process.on(signal, () => process.exit(code));
}
const serviceEnv = {
  ...process.env,
  HOST: "127.0.0.1",
  PORT: servicePort,
  DATA_DIR: dataDir,
  OTP_FIXED: E2E_OTP,
  PAYMENTS_MODE: "sandbox",
  // The 1,000-store city, so the home grid is seen at scale.
  SEED_LARGE_CITY: "1",
};

const outDir = path.join(root, "dist-e2e");
const build = spawnSync("npx", ["expo", "export", "-p", "web", "--output-dir", outDir], {
  cwd: root,
  stdio: ["ignore", "ignore", "inherit"],
  env: {
    ...process.env,
    EXPO_OFFLINE: "1",
    CI: "1",
    API_ORIGIN: serviceOrigin,
    RAZORPAY_API_ORIGIN: serviceOrigin,
  },
});
if (build.status !== 0) {
  console.error("The web build failed.");
  process.exit(1);
}

service = spawn("npm", ["start", "-w", "server"], {
  cwd: root,
  stdio: ["ignore", "pipe", "inherit"],
  env: serviceEnv,
  detached: true,
});
let serviceLog = "";
service.stdout.on("data", (chunk) => (serviceLog += chunk));
await waitForService(serviceOrigin);

const site = await serveStatic(outDir);
// E2E_JOURNEYS=home,store runs only those files of e2e/journeys/ (while working on one screen).
const only = (process.env.E2E_JOURNEYS ?? "").split(",").filter((name) => name.trim() !== "");
const journeys =
  only.length === 0
    ? [path.join(root, "e2e", "journeys")]
    : only.map((name) => path.join(root, "e2e", "journeys", `${name.trim()}.test.mjs`));
// Spawned, not run synchronously: this process serves the pages while the journeys run.
journeyRun = spawn(process.execPath, ["--test", "--test-concurrency=1", ...journeys], {
  cwd: root,
  stdio: "inherit",
  env: { ...process.env, E2E_WEB_URL: site.url, E2E_SERVICE_URL: serviceOrigin, E2E_OTP },
  detached: true,
});
const status = await new Promise((resolve) => journeyRun.on("exit", (code) => resolve(code ?? 1)));
await site.close();
// The service ends before its data folder goes.
const serviceEnded = new Promise((resolve) => service.once("exit", resolve));
process.kill(-service.pid, "SIGTERM");
await serviceEnded;
if (status !== 0) console.log(`Service log of the failed run:\n${serviceLog.slice(-4000)}`);
process.exit(status);

async function waitForService(origin) {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    try {
      const reply = await fetch(`${origin}/api/app-config`);
      if (reply.status < 500) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`The reference service did not start on ${origin}:\n${serviceLog}`);
}
