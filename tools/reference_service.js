// The one way tests, journeys, benchmarks and the service's own process tests start the
// reference service on loopback: a fresh data folder (or the caller's), the fixed sign-in code, a
// port of its own, a sign-in without the app, its exit code and standard error, and a stop that
// ends the service before its data folder goes. Without a port named, the service binds port 0
// and the port it was given is read from its first line, so no other program can take the port
// between a probe and the bind.
//
// CommonJS, so jest's tests require it as they are, the ES modules of e2e/ and bench/ import it,
// and the service's TypeScript tests take its types from the JSDoc below.
const { spawn } = require("node:child_process");
const fs = require("node:fs");
const os = require("node:os");
const path = require("node:path");

const root = path.resolve(__dirname, "..");

/**
 * The sign-in code every service started here accepts (`OTP_FIXED`), and the one the service's
 * in-process tests fix.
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
 * @property {boolean} [waitForPort] a named port still held is tried again for a few seconds
 *   (the default); false gives up at once
 */

/**
 * @typedef {object} ReferenceService
 * @property {string} origin e.g. http://127.0.0.1:40123
 * @property {number} port the port of `origin`
 * @property {string} dataDir
 * @property {import("node:child_process").ChildProcess} child the service's first process, which
 *   leads a process group of its own: `child.kill(signal)` signals it alone
 * @property {string} log what the service printed so far, standard output and error in the order
 *   written (kept after the stop)
 * @property {string} stderr what it wrote to standard error alone
 * @property {Promise<number | null>} exited its exit code (null when a signal ended it), once it
 *   has ended and what it printed has been read
 * @property {(mobile: string) => Promise<Session>} signIn signs a number in with the fixed code
 * @property {() => Promise<number | null>} stop ends every process of the service (SIGTERM),
 *   removes a fresh data folder, and resolves with the exit code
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

/** A service that ended, or never answered, before it was ready; with what it printed. */
class ServiceStartFailure extends Error {
  /**
   * @param {string} message
   * @param {number | null} exitCode
   * @param {string} log standard output and error together
   * @param {string} stderr
   */
  constructor(message, exitCode, log, stderr) {
    super(message);
    this.exitCode = exitCode;
    this.log = log;
    this.stderr = stderr;
    this.portInUse = /^Port \d+ on \S+ is in use/m.test(stderr);
  }
}

/**
 * Starts the service, signed-in codes fixed to `TEST_OTP`, sandbox payments; resolves once it
 * answers, or rejects with a `ServiceStartFailure`. A port named and in use is tried again for a
 * few seconds, as its holder lets go (unless `waitForPort` is false).
 * @param {StartOptions} [options]
 * @returns {Promise<ReferenceService>}
 */
async function startService({
  env = {},
  port,
  prefix = "quillomart-run-",
  dataDir,
  waitForPort = true,
} = {}) {
  const folder = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const removeData = () => {
    if (dataDir === undefined) fs.rmSync(folder, { recursive: true, force: true });
  };
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startOnce(env, port, folder, removeData);
    } catch (error) {
      const again =
        error instanceof ServiceStartFailure &&
        error.portInUse &&
        port !== undefined &&
        waitForPort &&
        attempt < 5;
      if (!again) {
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
  // Appending, so the lines of standard error this process adds land after what is there.
  const logFd = fs.openSync(logFile, "a");
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: path.join(root, "server"),
    // Standard error is read apart (a test looks for one exact line there) and written into the
    // log too, so a failed start is explained by what it printed. It carries a few lines only.
    stdio: ["ignore", logFd, "pipe"],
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
  let stderr = "";
  const stderrStream = /** @type {import("node:stream").Readable} */ (child.stderr);
  stderrStream.setEncoding("utf8");
  stderrStream.on("data", (/** @type {string} */ chunk) => {
    stderr += chunk;
    if (finalLog !== undefined) return;
    try {
      fs.appendFileSync(logFile, chunk);
    } catch {
      // the log went with an ending caller
    }
  });
  // "close" comes after the last of standard error has been read.
  /** @type {Promise<number | null>} */
  const exited = new Promise((resolve) => child.once("close", (code) => resolve(code)));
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
    if (stopped) return exited;
    stopped = true;
    kill();
    await exited;
    // A service of several processes: the others may still be ending.
    for (let i = 0; i < 50 && groupAlive(); i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The log outlives the stop, for the caller's report of a failed run.
    finalLog = readLog();
    process.off("exit", onExit);
    fs.rmSync(logDir, { recursive: true, force: true });
    removeData();
    return exited;
  }

  /** @type {ReferenceService} */
  const service = {
    origin: port === undefined ? "" : `http://127.0.0.1:${servicePort}`,
    get port() {
      return Number(new URL(service.origin).port);
    },
    dataDir,
    child,
    exited,
    stop,
    signIn: (mobile) => signIn(service.origin, mobile),
    get log() {
      return readLog();
    },
    get stderr() {
      return stderr;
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
  const exitCode = await stop();
  const log = service.log;
  throw new ServiceStartFailure(
    `The reference service did not start on port ${servicePort}:\n${log}`,
    exitCode,
    log,
    stderr,
  );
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

module.exports = {
  ServiceStartFailure,
  TEST_OTP,
  exitOnSignals,
  listeningOrigin,
  signIn,
  startService,
};
