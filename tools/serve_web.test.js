/** `npm run serve:web`: the exported build served with deep links, and its one-line refusals. */
const { spawn } = require("node:child_process");
const fs = require("node:fs");
const net = require("node:net");
const os = require("node:os");
const path = require("node:path");

const script = path.join(__dirname, "serve_web.mjs");
const INDEX = "<!doctype html><title>Quillomart</title>";

/**
 * Runs the script with this same Node binary and returns at once, before the child has printed
 * anything. The output object is filled in place as chunks arrive, so callers reread its fields.
 */
function serve(folder, port) {
  const child = spawn(process.execPath, [script, folder], {
    env: { ...process.env, WEB_PORT: String(port) },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const output = { stdout: "", stderr: "" };
  child.stdout.on("data", (chunk) => (output.stdout += chunk));
  child.stderr.on("data", (chunk) => (output.stderr += chunk));
  // Listening from the start lets a test await the result late, even after the child has ended. A
  // child killed by a signal resolves with null, not a number.
  const exited = new Promise((resolve) => child.on("exit", (code) => resolve(code)));
  return { child, output, exited };
}

let build;
beforeAll(() => {
  build = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-serve-"));
  fs.writeFileSync(path.join(build, "index.html"), INDEX);
  fs.mkdirSync(path.join(build, "_expo"));
  fs.writeFileSync(path.join(build, "_expo", "app.js"), "console.log(1)");
});
afterAll(() => fs.rmSync(build, { recursive: true, force: true }));

describe("serving a build", () => {
  let site;
  let origin;
  beforeAll(async () => {
    // Port 0: the system picks one, and the script names it.
    site = serve(build, 0);
    // Polls every 50 ms until stdout shows an address whose port does not start with 0. A child
    // that exits first fails the hook with its own stderr instead of looping until the timeout.
    for (;;) {
      origin = /http:\/\/127\.0\.0\.1:[1-9]\d*/.exec(site.output.stdout)?.[0];
      if (origin !== undefined) break;
      if (site.child.exitCode !== null) throw new Error(site.output.stderr);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  });
  afterAll(async () => {
    site.child.kill("SIGTERM");
    // Code 0 means the script handled SIGTERM and exited by itself; death by the signal would give
    // null.
    expect(await site.exited).toBe(0);
  });

  // Paths without a file, and the _expo folder itself, get the index page. The last row is
  // malformed percent-encoding: its final %A lacks a second hex digit.
  test.each([
    ["/", 200, "text/html", INDEX],
    ["/auth/sign-in", 200, "text/html", INDEX],
    ["/_expo/app.js", 200, "text/javascript", "console.log(1)"],
    ["/_expo", 200, "text/html", INDEX],
    ["/%E0%A4%A", 400, "text/plain", "Bad request"],
  ])("%s answers %d with %s", async (url, status, type, body) => {
    const reply = await fetch(origin + url);
    expect(reply.status).toBe(status);
    expect(reply.headers.get("content-type")).toContain(type);
    expect(await reply.text()).toContain(body);
  });
});

test.each([
  [
    "a missing build",
    "no-build-here",
    false,
    /^No web build in .*no-build-here: run npm run build:web first\.$/,
  ],
  ["a busy port", null, true, /^Port \d+ is in use: .* WEB_PORT=\d+ npm run serve:web$/],
])("refuses %s in one line", async (_name, folder, busy, message) => {
  // A busy port is one held here; a free one is left to the system.
  const holder = busy ? net.createServer() : null;
  // The port can be read from address() only once listening has begun.
  if (holder) await new Promise((resolve) => holder.listen(0, "127.0.0.1", () => resolve(null)));
  const port = holder ? /** @type {import("node:net").AddressInfo} */ (holder.address()).port : 0;
  try {
    const site = serve(folder ? path.join(build, folder) : build, port);
    expect(await site.exited).toBe(1);
    expect(site.output.stderr.trim()).toMatch(message);
    expect(site.output.stderr.trim().split("\n")).toHaveLength(1);
  } finally {
    // Runs after a failed expectation too, so the held port is always released.
    if (holder) await new Promise((resolve) => holder.close(resolve));
  }
});
