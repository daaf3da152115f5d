import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

/** The fixed sign-in code every service started here accepts. */
export const TEST_OTP = "4321";

export type ReferenceService = {
  readonly origin: string;
  /** Signs a number in directly, without the app: a session token and the customer id. */
  signIn(mobile: string): Promise<{ token: string; customerId: string }>;
  /** The service's console so far, to explain a failed test. */
  log(): string;
  stop(): Promise<void>;
};

const ROOT = path.resolve(__dirname, "../..");

/**
 * Waits until the service prints the address it listens on (it binds port 0, so the system
 * picks a port nothing holds) and answers there; resolves with that origin.
 */
async function waitUntilAnswering(child: ChildProcess, log: () => string): Promise<string> {
  const deadline = Date.now() + 30_000;
  let origin: string | undefined;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The service exited:\n${log()}`);
    origin ??= /^Quillomart service on (http:\/\/\S+)/m.exec(log())?.[1];
    try {
      if (origin !== undefined && (await fetch(`${origin}/api/app-config`)).ok) return origin;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  throw new Error(`The service did not answer:\n${log()}`);
}

async function postJson(url: string, body: object, token = ""): Promise<Record<string, unknown>> {
  const reply = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: token },
    body: JSON.stringify(body),
  });
  return (await reply.json()) as Record<string, unknown>;
}

/** Starts the reference service on a free loopback port with a fresh data folder. */
export async function startReferenceService(): Promise<ReferenceService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-test-"));
  const child = spawn(path.join(ROOT, "node_modules/.bin/tsx"), ["server/src/main.ts"], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: "127.0.0.1",
      PORT: "0",
      DATA_DIR: dataDir,
      OTP_FIXED: TEST_OTP,
      PAYMENTS_MODE: "sandbox",
    },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  child.stdout?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
  const log = () => output;
  // Waits for "close", not "exit": tsx runs the service in a process of its own, which holds the
  // output pipes open (and so keeps the jest worker alive) until it has ended too.
  const closed = new Promise((resolve) => child.once("close", resolve));
  const end = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await closed;
    fs.rmSync(dataDir, { recursive: true, force: true });
  };
  let origin: string;
  try {
    origin = await waitUntilAnswering(child, log);
  } catch (error) {
    await end();
    throw error;
  }

  return {
    origin,
    log,
    async signIn(mobile) {
      const login = await postJson(`${origin}/auth/login`, { mobile_number: mobile });
      const session = await postJson(
        `${origin}/api/verify-otp`,
        { mobile_number: mobile, otp: TEST_OTP },
        String(login.token),
      );
      return { token: String(session.token), customerId: String(session.customer_id) };
    },
    stop: end,
  };
}
