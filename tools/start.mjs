// `npm start`: the reference service and the web app pointed at it, side by side. Ctrl+C, a
// SIGTERM, or the end of either one stops both, with every process they started. PORT=0 or
// WEB_PORT=0 lets the system (or Expo) pick a port; the addresses printed name the ports taken.
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import readline from "node:readline";
import { fileURLToPath } from "node:url";

import { terminalLine } from "./service_lines.js";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const serviceHost = process.env.HOST ?? "127.0.0.1";
const servicePort = readPort("PORT", 8080);
const webPort = readPort("WEB_PORT", 8081);

/**
 * @param {string} name
 * @param {number} fallback
 */
function readPort(name, fallback) {
  const text = process.env[name] ?? String(fallback);
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65535) {
    console.error(`${name} must be a port number from 0 to 65535, got "${text}".`);
    process.exit(1);
  }
  return port;
}

/**
 * Whether a listener could be opened on the port now; Metro listens on every interface.
 * @param {number} port
 * @param {string | undefined} host
 * @returns {Promise<boolean>}
 */
function portIsFree(port, host) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once("error", () => resolve(false));
    probe.listen({ port, host }, () => probe.close(() => resolve(true)));
  });
}

/**
 * @param {number} port
 * @param {string | undefined} host
 * @param {number[]} taken
 */
async function nextFreePort(port, host, taken) {
  for (let candidate = port + 1; candidate < Math.min(port + 50, 65536); candidate++) {
    if (!taken.includes(candidate) && (await portIsFree(candidate, host))) return candidate;
  }
  return port + 10;
}

const ports = [
  { name: "PORT", what: "the service", port: servicePort, host: serviceHost },
  { name: "WEB_PORT", what: "the web app", port: webPort, host: undefined },
];
if (servicePort === webPort && servicePort !== 0) {
  console.error(`PORT and WEB_PORT are both ${servicePort}: give them different ports.`);
  process.exit(1);
}
const busy = [];
for (const entry of ports) {
  if (entry.port !== 0 && !(await portIsFree(entry.port, entry.host))) busy.push(entry);
}
if (busy.length > 0) {
  // Nothing has been started yet, so there is nothing to stop.
  const taken = ports.map((entry) => entry.port);
  const suggestions = [];
  for (const entry of busy) {
    const free = await nextFreePort(entry.port, entry.host, taken);
    taken.push(free);
    suggestions.push(`${entry.name}=${free}`);
  }
  const which = busy.map((entry) => `${entry.port} (${entry.what})`).join(" and ");
  const [are, it, another] = busy.length > 1 ? ["are", "them", "others"] : ["is", "it", "another"];
  console.error(
    `Port${busy.length > 1 ? "s" : ""} ${which} ${are} in use: stop what holds ${it} or choose ` +
      `${another}, e.g. ${suggestions.join(" ")} npm start`,
  );
  process.exit(1);
}

// Expo opens the web app in a browser, and stops altogether when Linux has no opener for it
// (a machine without a desktop): there, only the address above is printed.
function browserSetting() {
  if (process.env.BROWSER || process.platform !== "linux" || process.env.WSL_DISTRO_NAME) return {};
  const dirs = (process.env.PATH ?? "").split(path.delimiter);
  return dirs.some((dir) => fs.existsSync(path.join(dir, "xdg-open"))) ? {} : { BROWSER: "none" };
}

// Each child leads a process group of its own, so stopping it reaches whatever it started too
// (tsx's loader, Metro's workers).
/** @type {number[]} */
const groups = [];
let stopping = false;

/** @param {NodeJS.Signals} signal */
function signalGroups(signal) {
  for (const pid of groups) {
    try {
      process.kill(-pid, signal);
    } catch {
      // That group has ended.
    }
  }
}

/** @param {number} pid */
function groupAlive(pid) {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** @param {number} code */
function stop(code) {
  if (stopping) return;
  stopping = true;
  process.exitCode = code;
  clearInterval(parentWatch);
  signalGroups("SIGTERM");
  const deadline = Date.now() + 5_000;
  const poll = setInterval(() => {
    const left = groups.filter(groupAlive);
    if (left.length > 0 && Date.now() < deadline) return;
    clearInterval(poll);
    if (left.length > 0) signalGroups("SIGKILL");
    process.exit();
  }, 100);
}

/**
 * @param {string[]} args
 * @param {Record<string, string | undefined>} env
 * @param {{ cwd?: string, output?: "inherit" | "pipe" }} [options]
 */
function launch(args, env, { cwd = root, output = "inherit" } = {}) {
  const child = spawn(process.execPath, args, {
    cwd,
    stdio: ["inherit", output, "inherit"],
    env: { ...process.env, ...env },
    detached: true,
  });
  if (child.pid !== undefined) groups.push(child.pid);
  child.on("exit", (code) => stop(code ?? 1));
  child.on("error", (error) => {
    console.error(error.message);
    stop(1);
  });
  return child;
}

// npm passes a SIGTERM on to its shell only, which leaves this process behind: notice the
// parent going away instead.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 300);

for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"]) process.on(signal, () => stop(0));
// Also on a crash of this script: nothing may outlive it.
process.on("exit", () => signalGroups("SIGKILL"));

const service = launch(
  ["--import", "tsx", "src/main.ts"],
  { HOST: serviceHost, PORT: String(servicePort) },
  { cwd: path.join(root, "server"), output: "pipe" },
);
/** @param {string} origin the service's, as the web app reaches it */
function startWeb(origin) {
  const apiOrigin = process.env.API_ORIGIN ?? origin;
  launch(
    [path.join(root, "node_modules/expo/bin/cli"), "start", "--web", "--port", String(webPort)],
    {
      ...browserSetting(),
      EXPO_OFFLINE: "1",
      API_ORIGIN: apiOrigin,
      RAZORPAY_API_ORIGIN: process.env.RAZORPAY_API_ORIGIN ?? apiOrigin,
    },
  );
  const web = webPort === 0 ? "the address Expo prints below" : `http://localhost:${webPort}`;
  console.log(
    `\nQuillomart service: ${apiOrigin}\nQuillomart web app: ${web}` +
      " (the first page load bundles the app: up to about 15 s)\n",
  );
}
// A port the system picks is known once the service says where it listens.
if (servicePort !== 0) startWeb(`http://${serviceHost}:${servicePort}`);
let webStarted = servicePort !== 0;
// The service's log as lines a person reads: its sign-in codes among them.
const serviceOutput = /** @type {import("node:stream").Readable} */ (service.stdout);
readline.createInterface({ input: serviceOutput, crlfDelay: Infinity }).on("line", (line) => {
  const shown = terminalLine(line);
  console.log(shown);
  const listening = /^Quillomart service on (http:\/\/\S+)/.exec(shown)?.[1];
  if (!webStarted && listening !== undefined) {
    webStarted = true;
    startWeb(listening);
  }
});
