import assert from "node:assert/strict";
import { spawn } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { test } from "node:test";
import { fileURLToPath } from "node:url";
import { testDatabaseEnv } from "./testing/postgres.ts";

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** Runs the service as `npm run serve` does and collects how it ended. */
async function runService(env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-main-"));
  const child = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: serverRoot,
    env: { ...process.env, ...(await testDatabaseEnv()), DATA_DIR: dataDir, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let stderr = "";
  child.stderr.on("data", (chunk: Buffer) => (stderr += chunk.toString()));
  return new Promise<{ code: number | null; stderr: string }>((resolve) =>
    child.on("exit", (code) => {
      fs.rmSync(dataDir, { recursive: true, force: true });
      resolve({ code, stderr });
    }),
  );
}

test("a busy port ends the service with one line naming it and PORT", async () => {
  const holder = net.createServer();
  await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
  const { port } = holder.address() as net.AddressInfo;
  try {
    const { code, stderr } = await runService({ HOST: "127.0.0.1", PORT: String(port) });
    assert.equal(code, 1);
    assert.match(stderr, new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is in use: .*PORT=\\d+\\n$`));
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
});

test("a host that is not this machine's ends the service with one line", async () => {
  // 198.51.100.0/24 is reserved for documentation, so no machine has it.
  const { code, stderr } = await runService({ HOST: "198.51.100.77", PORT: "0" });
  assert.equal(code, 1);
  assert.match(stderr, /^HOST 198\.51\.100\.77 is not an address of this machine: [^\n]*\n$/);
});

test("in production the service does not start without an explicit payments mode", async () => {
  const { code, stderr } = await runService({
    NODE_ENV: "production",
    PAYMENTS_MODE: "",
    PORT: "0",
  });
  assert.equal(code, 1);
  assert.match(stderr, /^Settings: PAYMENTS_MODE must be set when NODE_ENV=production[^\n]*\n$/);
});

test("in production, test settings stop the service with one line", async () => {
  const cases: [Record<string, string>, RegExp][] = [
    [{ PAYMENTS_MODE: "sandbox" }, /^Settings: PAYMENTS_MODE=sandbox must not be used [^\n]*\n$/],
    [
      { PAYMENTS_MODE: "live", RAZORPAY_KEY_ID: "k", RAZORPAY_KEY_SECRET: "s", OTP_FIXED: "1234" },
      /^Settings: OTP_FIXED must not be set when NODE_ENV=production[^\n]*\n$/,
    ],
  ];
  for (const [env, line] of cases) {
    const { code, stderr } = await runService({ NODE_ENV: "production", PORT: "0", ...env });
    assert.equal(code, 1, JSON.stringify(env));
    assert.match(stderr, line);
  }
});
