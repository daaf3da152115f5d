// The one way tests, journeys and benchmarks start the reference service on loopback: a fresh
// data folder (or the caller's), the fixed sign-in code, a port of its own, a sign-in without the
// app, and a stop that ends the service before its data folder goes. Without a port named, the
// service binds port 0 and the port it was given is read from its first line, so no other
// program can take the port between a probe and the bind.
//
// CommonJS, so jest's tests require it as they are and the ES modules of e2e/ and bench/ import it.
const { spawn } = require("node:child_process");
const fs = require("node:fs");
const os = require("node:os");
const path = require("node:path");

const root = path.resolve(__dirname, "..");

/**
 * The sign-in code every service started here accepts (`OTP_FIXED`).
 * @type {string}
 */
const TEST_OTP = "4321";

/**
 * @typedef {object} Session
 * @property {string} token the session token, for the Authorization header
 * @property {string} customerId
 */

/**
 * @typedef {object} StartOptions
 * @property {Record<string, string | undefined>} [env] laid over the caller's environment
 * @property {string | number} [port] a port to listen on; by default one the system picks
 * @property {string} [prefix] the name of the fresh data folder starts so
 * @property {string} [dataDir] a folder of the caller's (seeded or filled by it), used as it is
 *   and left in place
 */

/**
 * @typedef {object} ReferenceService
 * @property {string} origin e.g. http://127.0.0.1:40123
 * @property {string} dataDir
 * @property {import("node:child_process").ChildProcess} child leads a process group of its own
 * @property {string} log what the service printed so far (kept after the stop)
 * @property {(mobile: string) => Promise<Session>} signIn signs a number in with the fixed code
 * @property {() => Promise<void>} stop
 */

/** The address the service prints once it listens: "Quillomart service on http://…". */
const listeningOrigin = (/** @type {string} */ log) =>
  /^Quillomart service on (http:\/\/\S+)/m.exec(log)?.[1];

/**
 * @param {string} url
 * @param {object} body
 * @returns {Promise<any>}
 */
async function postJson(url, body, token = "") {
  const reply = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: token },
    body: JSON.stringify(body),
  });
  return reply.json();
}

/**
 * Signs `mobile` in at the service at `origin` as the app would, with the fixed code: a login,
 * then the code against the login's token.
 * @param {string} origin
 * @param {string} mobile
 * @returns {Promise<Session>}
 */
async function signIn(origin, mobile) {
  const login = await postJson(`${origin}/auth/login`, { mobile_number: mobile });
  const session = await postJson(
    `${origin}/api/verify-otp`,
    { mobile_number: mobile, otp: TEST_OTP },
    String(login.token),
  );
  if (typeof session.token !== "string") {
    throw new Error(`Sign-in of ${mobile} refused: ${JSON.stringify(session)}`);
  }
  return { token: session.token, customerId: String(session.customer_id) };
}

class PortInUse extends Error {}

/**
 * Starts the service, signed-in codes fixed to `TEST_OTP`, sandbox payments; resolves once it
 * answers. A port named and in use is tried again for a few seconds, as its holder lets go.
 * @param {StartOptions} [options]
 * @returns {Promise<ReferenceService>}
 */
async function startService({ env = {}, port, prefix = "quillomart-run-", dataDir } = {}) {
  const folder = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const removeData = () => {
    if (dataDir === undefined) fs.rmSync(folder, { recursive: true, force: true });
  };
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(env, port, folder, removeData);
    } catch (error) {
      if (!(error instanceof PortInUse) || attempt === 5) {
        removeData();
        throw error;
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/**
 * @param {Record<string, string | undefined>} env
 * @param {string | number | undefined} port
 * @param {string} dataDir
 * @param {() => void} removeData
 * @returns {Promise<ReferenceService>}
 */
async function startOnce(env, port, dataDir, removeData) {
  const servicePort = String(port ?? 0);
  // The service prints a line per request. Into a pipe, those writes block the service whenever
  // this process is slow to read (as under a benchmark's own load); into a file they never do.
  // A file of its own: several services may share one data folder (instances of a fleet).
  const logDir = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-service-log-"));
  const logFile = path.join(logDir, "service.log");
  const logFd = fs.openSync(logFile, "w");
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: path.join(root, "server"),
    // Its errors too, so a failed start is explained by what it printed.
    stdio: ["ignore", logFd, logFd],
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PAYMENTS_MODE: "sandbox",
      OTP_FIXED: TEST_OTP,
      ...env,
      PORT: servicePort,
      DATA_DIR: dataDir,
    },
    // A group of its own, so the stop reaches every process of a service of several.
    detached: true,
  });
  fs.closeSync(logFd);
  const pid = /** @type {number} */ (child.pid);
  let finalLog = /** @type {string | undefined} */ (undefined);
  const readLog = () =>
    finalLog ?? (fs.existsSync(logFile) ? fs.readFileSync(logFile, "utf8") : "");
  const exited = new Promise((resolve) => child.once("exit", resolve));
  let stopped = false;

  const kill = () => {
    try {
      process.kill(-pid, "SIGTERM");
    } catch {
      // already ended
    }
  };
  const groupAlive = () => {
    try {
      process.kill(-pid, 0);
      return true;
    } catch {
      return false;
    }
  };
  // Whatever ends the caller takes the service, its log and its data folder along.
  const onExit = () => {
    if (!stopped) kill();
    fs.rmSync(logDir, { recursive: true, force: true });
    removeData();
  };
  process.on("exit", onExit);

  async function stop() {
    if (stopped) return;
    stopped = true;
    kill();
    if (child.exitCode === null && child.signalCode === null) await exited;
    // A service of several processes: the others may still be ending.
    for (let i = 0; i < 50 && groupAlive(); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The log outlives the stop, for the caller's report of a failed run.
    finalLog = readLog();
    process.off("exit", onExit);
    fs.rmSync(logDir, { recursive: true, force: true });
    removeData();
  }

  /** @type {ReferenceService} */
  const service = {
    origin: port === undefined ? "" : `http://127.0.0.1:${servicePort}`,
    dataDir,
    child,
    stop,
    signIn: (mobile) => signIn(service.origin, mobile),
    get log() {
      return readLog();
    },
  };

  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline && child.exitCode === null) {
    // Asked only once it says it listens: before that, whatever holds a named port would answer.
    const listening = listeningOrigin(service.log);
    try {
      if (listening !== undefined) {
        service.origin ||= listening;
        const reply = await fetch(`${service.origin}/api/app-config`, {
          signal: AbortSignal.timeout(5000),
        });
        if (reply.status < 500) return service;
      }
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  await stop();
  const log = service.log;
  if (/^Port \d+ on \S+ is in use/m.test(log)) throw new PortInUse(log);
  throw new Error(`The reference service did not start on port ${servicePort}:\n${log}`);
}

/** Ends a run when it is stopped from outside, so the exit handlers clean up. */
function exitOnSignals() {
  for (const [signal, code] of /** @type {const} */ ([
    ["SIGINT", 130],
    ["SIGTERM", 143],
    ["SIGHUP", 129],
  ])) {
    process.on(signal, () => process.exit(code));
  }
}

module.exports = { TEST_OTP, exitOnSignals, listeningOrigin, signIn, startService };
