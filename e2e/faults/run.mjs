// `npm run test:faults`: the customer's road in the browser with faults injected per endpoint.
// The web build talks to a fault proxy in front of a fresh reference service; the journeys in
// e2e/faults/ set a fault, take the step that uses the endpoint, lift it and take it again.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { machineLine, writeResults } from "../../bench/results.mjs";
import { findChromium } from "../browser.mjs";
import { FAULTS, startFaultProxy } from "../fault_proxy.mjs";
import { exitOnSignals, startService } from "../../tools/reference_service.js";
import { serveStatic } from "../static_server.mjs";
import { exportWebBuild, runJourneys } from "../web_build.mjs";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
// Short, so a stalled reply turns into the app's message within the journey.
const REQUEST_TIMEOUT_SECONDS = "1";

if (!findChromium()) {
  console.error(
    "The fault journeys need Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH.",
  );
  process.exit(process.env.CI === "true" ? 1 : 0);
}
exitOnSignals();

// The service and the proxy in front of it listen first, each on a port the system gives it
// (unless E2E_SERVICE_PORT or E2E_PROXY_PORT names one), and the build is pointed at the proxy.
const service = await startService({
  port: process.env.E2E_SERVICE_PORT,
  prefix: "quillomart-faults-",
  env: {
    // Every fault of the payment road leaves an unpaid order and an uncaptured payment behind,
    // on purpose; one customer goes through them all.
    MAX_UNPAID_ORDERS: "100",
    MAX_OPEN_PAYMENTS: "100",
    MAX_EXPIRED_ORDERS_PER_DAY: "100",
  },
});
const proxy = await startFaultProxy(service.origin, {
  port: Number(process.env.E2E_PROXY_PORT ?? 0),
});
const outDir = path.join(root, "dist-faults");
if (!exportWebBuild(outDir, { apiOrigin: proxy.url, env: { REQUEST_TIMEOUT_SECONDS } })) {
  console.error("The web build failed.");
  await proxy.close();
  await service.stop();
  process.exit(1);
}

const site = await serveStatic(outDir);
const only = (process.env.E2E_JOURNEYS ?? "").split(",").filter((name) => name.trim() !== "");
const journeys =
  only.length === 0
    ? [path.join(root, "e2e", "faults")]
    : only.map((name) => path.join(root, "e2e", "faults", `${name.trim()}.test.mjs`));
const report = path.join(
  fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-faults-report-")),
  "survived.json",
);
process.on("exit", () => fs.rmSync(path.dirname(report), { recursive: true, force: true }));
const status = await runJourneys(journeys, {
  E2E_FAULTS_REPORT: report,
  E2E_WEB_URL: site.url,
  E2E_SERVICE_URL: service.origin,
  E2E_PROXY_URL: proxy.url,
});
await site.close();
await proxy.close();
await service.stop();
if (status !== 0) console.log(`Service log of the failed run:\n${service.log.slice(-4000)}`);
// A whole run's figures go to bench/RESULTS.md; a run of some steps only does not.
const whole = only.length === 0 && !process.env.E2E_FAULT_ONLY;
if (whole && fs.existsSync(report))
  await writeResults(
    "Reliability",
    "Faults",
    faultsReport(JSON.parse(fs.readFileSync(report, "utf8")), status),
  );
process.exit(status);

function faultsReport(survived, code) {
  const endpoints = [...new Set(survived.map((entry) => entry.slice(0, entry.lastIndexOf(" "))))];
  const rows = endpoints.map((endpoint) => {
    const cells = FAULTS.map((fault) => (survived.includes(`${endpoint} ${fault}`) ? "✓" : "✗"));
    return `| \`${endpoint}\` | ${cells.join(" | ")} |`;
  });
  return [
    `Command: \`npm run test:faults\` — ${machineLine()}.`,
    "",
    "The web build talks to a loopback proxy (e2e/fault_proxy.mjs) in front of a fresh reference",
    "service. For each endpoint the journey step that uses it is taken under each fault, then again",
    "once the fault is lifted. Under the fault the page throws nothing and still shows something,",
    "and the service's cart, addresses and orders are as they were; once lifted the step succeeds.",
    "Faults: 500 with a JSON error; a 404 HTML page; a truncated JSON body (connection closed",
    "mid-body); a body that is not JSON; a reply held past the build's request timeout",
    `(REQUEST_TIMEOUT_SECONDS=${REQUEST_TIMEOUT_SECONDS}) and let go as a 504 when lifted; the connection dropped.`,
    "A failed capture comes after its order is recorded: there the check is that the order is",
    "there once, not paid, and the app lands on it; the next online order, fault lifted, is paid.",
    "The build's requests time out after that second, so a held reply meets the app's timeout",
    "before it is let go.",
    "",
    `Faults injected and survived: ${survived.length} (${endpoints.length} endpoints × ${FAULTS.length} faults)${code === 0 ? "" : "; the run failed, see its log"}.`,
    "",
    `| Endpoint | ${FAULTS.join(" | ")} |`,
    `| --- | ${FAULTS.map(() => ":-:").join(" | ")} |`,
    ...rows,
  ].join("\n");
}
