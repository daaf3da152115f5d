// Runs the browser journeys: exports the web build, serves it on loopback and drives it in
// Chromium at a phone-sized viewport. Without Chromium the journeys are skipped with one line,
// except under CI, where a missing browser fails the run.
import path from "node:path";
import { fileURLToPath } from "node:url";

import { findChromium } from "./browser.mjs";
import { exitOnSignals, startService } from "../tools/reference_service.js";
import { serveStatic } from "./static_server.mjs";
import { exportWebBuild, runJourneys } from "./web_build.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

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

// The journeys' own service: a fresh data folder, the fixed sign-in code, a port the system gives
// it (so two runs on one machine do not meet) unless E2E_SERVICE_PORT names one. The service
// starts first and the build is pointed at the port it got.
exitOnSignals();
const service = await startService({
  port: process.env.E2E_SERVICE_PORT,
  prefix: "quillomart-e2e-",
  env: {
    // The 1,000-store city, so the home grid is seen at scale.
    SEED_LARGE_CITY: "1",
    // The order history's journeys page through many orders, half of them online and unpaid.
    MAX_UNPAID_ORDERS: "20",
    // Every journey signs in from the one loopback address, several numbers a minute: the cap on
    // codes sent per address would refuse a journey for what the ones before it sent. The caps
    // per number, which the sign-in journeys show, stay.
    CODE_SENDS_PER_MINUTE: "0",
  },
});
const serviceOrigin = service.origin;

const outDir = path.join(root, "dist-e2e");
if (!exportWebBuild(outDir, { apiOrigin: serviceOrigin })) {
  console.error("The web build failed.");
  await service.stop();
  process.exit(1);
}

const site = await serveStatic(outDir);
// E2E_JOURNEYS=home,store runs only those files of e2e/journeys/ (while working on one screen).
const only = (process.env.E2E_JOURNEYS ?? "").split(",").filter((name) => name.trim() !== "");
const journeys =
  only.length === 0
    ? [path.join(root, "e2e", "journeys")]
    : only.map((name) => path.join(root, "e2e", "journeys", `${name.trim()}.test.mjs`));
const status = await runJourneys(journeys, {
  E2E_WEB_URL: site.url,
  E2E_SERVICE_URL: serviceOrigin,
});
await site.close();
await service.stop();
if (status !== 0) console.log(`Service log of the failed run:\n${service.log.slice(-4000)}`);
process.exit(status);
