// Starts the reference service on loopback for a run that drives it from outside (the browser
// journeys, the fault journeys, the benchmarks): a fresh data folder, a port of its own, and a
// stop that ends the service before its data folder goes.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { freePort } from "../tools/free_port.js";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * `env` is laid over the caller's environment; `port` defaults to a free one. Resolves once
 * the service answers, with its origin, data folder, what it printed so far, and `stop()`.
 * A `dataDir` of the caller's (one it seeded or filled itself) is used as it is and left in
 * place; otherwise the data folder is a fresh one that goes with the stop.
 */
export async function startService({
  env = {},
  port,
  prefix = "quillomart-run-",
  dataDir: givenDataDir,
} = {}) {
  const servicePort = String(port ?? (await freePort()));
  const origin = `http://127.0.0.1:${servicePort}`;
  const dataDir = givenDataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const removeData = () => {
    if (givenDataDir === undefined) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  // The service prints a line per request. Into a pipe, those writes block the service whenever
  // this process is slow to read (as under a benchmark's own load); into a file they never do.
  const logFile = `${dataDir}.log`;
  const logFd = fs.openSync(logFile, "w");
  const child = spawn("npm", ["start", "-w", "server"], {
    cwd: root,
    stdio: ["ignore", logFd, "inherit"],
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PAYMENTS_MODE: "sandbox",
      ...env,
      PORT: servicePort,
      DATA_DIR: dataDir,
    },
    // A group of its own, so the stop reaches tsx and node under npm.
    detached: true,
  });
  fs.closeSync(logFd);
  const service = {
    origin,
    dataDir,
    child,
    stop,
    /** What the service printed so far. */
    get log() {
      return fs.existsSync(logFile) ? fs.readFileSync(logFile, "utf8") : "";
    },
  };
  const exited = new Promise((resolve) => child.once("exit", resolve));
  let stopped = false;
  // Whatever ends the caller takes the service and its data folder along.
  const onExit = () => {
    if (!stopped) kill();
    removeData();
  };
  process.on("exit", onExit);
  // The log outlives a stop, for the caller's report of a failed run, and goes with this process.
  process.on("exit", () => fs.rmSync(logFile, { force: true }));

  function kill() {
    try {
      process.kill(-child.pid, "SIGTERM");
    } catch {
      // already ended
    }
  }
  function groupAlive() {
    try {
      process.kill(-child.pid, 0);
      return true;
    } catch {
      return false;
    }
  }
  async function stop() {
    if (stopped) return;
    stopped = true;
    kill();
    await exited;
    // npm is gone; the service under it may still be flushing its last lines into our pipe.
    for (let i = 0; i < 50 && groupAlive(); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    process.off("exit", onExit);
    removeData();
  }

  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) break;
    try {
      const reply = await fetch(`${origin}/api/app-config`);
      if (reply.status < 500) return service;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stop();
  throw new Error(`The reference service did not start on ${origin}:\n${service.log}`);
}

/** Ends a run when it is stopped from outside, so the exit handlers clean up. */
export function exitOnSignals() {
  for (const [signal, code] of [
    ["SIGINT", 130],
    ["SIGTERM", 143],
    ["SIGHUP", 129],
  ]) {
    process.on(signal, () => process.exit(code));
  }
}
