// Starts the reference service on loopback for a run that drives it from outside (the browser
// journeys, the fault journeys, the benchmarks): a fresh data folder, a port of its own, and a
// stop that ends the service before its data folder goes. Without a port named, the service
// binds port 0 and the port it was given is read from its first line, so no other program can
// take the port between a probe and the bind.
import { spawn } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/**
 * `env` is laid over the caller's environment; `port` defaults to one the system picks (a port
 * named and in use is tried again for a few seconds, as a probe's holder lets go). Resolves once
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
  const dataDir = givenDataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const removeData = () => {
    if (givenDataDir === undefined) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce({ env, port, dataDir, removeData });
    } catch (error) {
      if (!(error instanceof PortInUse) || attempt === 5) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

class PortInUse extends Error {}

/** The address the service prints once it listens: "Quillomart service on http://…". */
export const listeningOrigin = (log) => /^Quillomart service on (http:\/\/\S+)/m.exec(log)?.[1];

async function startOnce({ env, port, dataDir, removeData }) {
  const servicePort = String(port ?? 0);
  // The service prints a line per request. Into a pipe, those writes block the service whenever
  // this process is slow to read (as under a benchmark's own load); into a file they never do.
  const logFile = `${dataDir}.log`;
  const logFd = fs.openSync(logFile, "w");
  const child = spawn("npm", ["start", "-w", "server"], {
    cwd: root,
    // Its errors too, so a failed start is explained by what it printed.
    stdio: ["ignore", logFd, logFd],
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
    origin: port === undefined ? undefined : `http://127.0.0.1:${servicePort}`,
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
    // Asked only once it says it listens: before that, whatever holds a named port would answer.
    const listening = listeningOrigin(service.log);
    try {
      if (listening !== undefined) {
        service.origin ??= listening;
        const reply = await fetch(`${service.origin}/api/app-config`, {
          signal: AbortSignal.timeout(5000),
        });
        if (reply.status < 500) return service;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  await stop();
  const log = service.log;
  if (/^Port \d+ on \S+ is in use/m.test(log)) throw new PortInUse(log);
  throw new Error(`The reference service did not start on port ${servicePort}:\n${log}`);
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
