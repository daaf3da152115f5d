/**
 * `npm start` as a newcomer runs it: both addresses answer, a sign-in code is a plain line, a
 * SIGTERM to npm alone stops everything it started, a busy port is named in one line, and the
 * checkout stays clean. Ports are the system's picks (0), read from what `npm start` prints.
 */
const { execFileSync, spawn } = require("node:child_process");
const crypto = require("node:crypto");
const fs = require("node:fs");
const net = require("node:net");
const os = require("node:os");
const path = require("node:path");

const root = path.resolve(__dirname, "..");
// Every process `npm start` starts inherits this variable, so the ones left behind can be found
// wherever they were reparented.
const MARK = "QUILLOMART_START_RUN";

function holdPort(port, host) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen({ port, host }, () => resolve(server));
  });
}

/** Process ids whose environment carries the mark of this run (read from /proc). */
function marked(run) {
  const entry = `${MARK}=${run}`;
  return fs
    .readdirSync("/proc")
    .filter((name) => /^\d+$/.test(name))
    .filter((pid) => {
      try {
        return fs.readFileSync(`/proc/${pid}/environ`, "latin1").split("\0").includes(entry);
      } catch {
        return false; // gone, or not ours
      }
    })
    .map(Number);
}

function listening(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: "127.0.0.1" });
    socket.once("connect", () => {
      socket.destroy();
      resolve(true);
    });
    socket.once("error", () => resolve(false));
  });
}

async function until(check, ms, what) {
  const deadline = Date.now() + ms;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

function gitStatus() {
  try {
    return execFileSync("git", ["status", "--porcelain"], { cwd: root, encoding: "utf8" });
  } catch {
    return null; // not a git checkout
  }
}

const describeOnLinux = fs.existsSync("/proc/self/environ") ? describe : describe.skip;

describeOnLinux("npm start", () => {
  let run;
  let dataDir;

  beforeEach(() => {
    run = crypto.randomUUID();
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-start-"));
  });

  afterEach(() => {
    // A failed test must not leave its processes running either.
    for (const pid of marked(run)) {
      try {
        process.kill(pid, "SIGKILL");
      } catch {
        // already gone
      }
    }
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  function start(ports) {
    const env = { ...process.env, ...ports, DATA_DIR: dataDir, [MARK]: run };
    // As from a terminal, not as one of jest's workers.
    delete env.NODE_ENV;
    delete env.JEST_WORKER_ID;
    const child = spawn("npm", ["start"], { cwd: root, env, stdio: ["ignore", "pipe", "pipe"] });
    const output = { stdout: "", stderr: "" };
    child.stdout.on("data", (chunk) => (output.stdout += chunk));
    child.stderr.on("data", (chunk) => (output.stderr += chunk));
    const exited = new Promise((resolve) => child.on("exit", (code) => resolve(code)));
    return { child, output, exited };
  }

  test("serves both addresses, prints a sign-in code as a plain line, and a SIGTERM to npm leaves no process, port or change", async () => {
    const before = gitStatus();
    const app = start({ PORT: "0", WEB_PORT: "0" });
    const printed = (pattern) => pattern.exec(app.output.stdout)?.[1];
    await until(
      () =>
        printed(/^Quillomart service: (http:\S+)$/m) !== undefined &&
        printed(/Waiting on (http:\/\/localhost:\d+)/) !== undefined,
      60_000,
      `both addresses are printed:\n${app.output.stdout}${app.output.stderr}`,
    );
    const service = printed(/^Quillomart service: (http:\S+)$/m);
    const web = printed(/Waiting on (http:\/\/localhost:\d+)/).replace("localhost", "127.0.0.1");
    const answers = async (url) => {
      try {
        const reply = await fetch(url);
        await reply.arrayBuffer(); // read, so that no socket stays held for the body
        return reply.ok;
      } catch {
        return false;
      }
    };
    await until(
      async () => (await answers(`${service}/api/app-config`)) && (await answers(`${web}/status`)),
      60_000,
      `both addresses answer:\n${app.output.stdout}${app.output.stderr}`,
    );
    expect(marked(run).length).toBeGreaterThan(2);

    await fetch(`${service}/auth/login`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ mobile_number: "9876543210" }),
    });
    const code = /^\[otp\] sign-in code for 9876543210: \d{4} \(valid 5 minutes\)$/m;
    // Each request of the service is one short line, not a JSON record. The request's line is
    // written once the reply has gone, so it may reach the pipe after the code's.
    const request = /^POST \/auth\/login 200 [\d.]+ms$/m;
    await until(
      () => code.test(app.output.stdout) && request.test(app.output.stdout),
      10_000,
      `the code and the request are printed:\n${app.output.stdout}`,
    );
    expect(app.output.stdout).not.toMatch(/^\{"level"/m);

    app.child.kill("SIGTERM");
    await app.exited;
    await until(() => marked(run).length === 0, 15_000, "every started process has ended");
    expect(await listening(Number(new URL(service).port))).toBe(false);
    expect(await listening(Number(new URL(web).port))).toBe(false);
    if (before !== null) expect(gitStatus()).toBe(before);
  }, 90_000);

  test.each([
    ["web app", "WEB_PORT", undefined],
    ["service", "PORT", "127.0.0.1"],
  ])(
    "with the %s's port taken, says so in one line and starts nothing",
    async (_name, variable, host) => {
      // The port taken is one held here; the other is the system's pick.
      const holder = await holdPort(0, host);
      const ports = { PORT: "0", WEB_PORT: "0", [variable]: String(holder.address().port) };
      try {
        const app = start(ports);
        expect(await app.exited).toBe(1);
        const lines = app.output.stderr.trim().split("\n");
        expect(lines).toHaveLength(1);
        expect(lines[0]).toMatch(
          new RegExp(`^Port ${ports[variable]} \\(.+\\) is in use: .* ${variable}=\\d+ npm start$`),
        );
        expect(marked(run)).toEqual([]);
      } finally {
        await new Promise((resolve) => holder.close(resolve));
      }
    },
    30_000,
  );
});
