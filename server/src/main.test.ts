/*
 * Starts the service as a separate process with settings or addresses it must refuse, and checks
 * that it exits with code 1 and a single explanatory line. One helper launches it, expects the
 * start to fail and hands back the exit code and error output for each test to match.
 */
import assert from "node:assert/strict";
import net from "node:net";
import { test } from "node:test";
import { ServiceStartFailure, startService, TEST_OTP } from "../../tools/reference_service.js";
import { testDatabaseEnv } from "./testing/postgres.ts";

/**
 * Runs the service as `npm run serve` does, without the test kit's fixed code and payments mode
 * (what `env` gives only), and collects how it ended; it is not meant to start.
 */
async function runService(env: Record<string, string>, port?: number) {
  // Later spreads win: the two settings are cleared first, then the test database is added, and a
  // test's own values override both.
  const started = startService({
    env: { PAYMENTS_MODE: undefined, OTP_FIXED: undefined, ...(await testDatabaseEnv()), ...env },
    port,
    waitForPort: false,
    prefix: "quillomart-main-",
  });
  // Both handlers go into one then call, so the error thrown after an unexpected start is not
  // caught by the second handler and fails the test.
  const failure = await started.then(
    async (service) => {
      // Stopped before throwing, so that the process does not outlive the failed test.
      await service.stop();
      throw new Error(`The service started on ${service.origin}`);
    },
    (error: unknown) => error,
  );
  assert.ok(failure instanceof ServiceStartFailure, String(failure));
  return { code: failure.exitCode, stderr: failure.stderr };
}

test("a busy port ends the service with one line naming it and PORT", async () => {
  const holder = net.createServer();
  // The holder keeps listening while the service tries the same host and port, which makes the
  // conflict certain.
  await new Promise<void>((resolve) => holder.listen(0, "127.0.0.1", resolve));
  const { port } = holder.address() as net.AddressInfo;
  try {
    const { code, stderr } = await runService({ HOST: "127.0.0.1" }, port);
    assert.equal(code, 1);
    // A dot does not match a line break, so the anchors and the final \n allow exactly one line.
    assert.match(stderr, new RegExp(`^Port ${port} on 127\\.0\\.0\\.1 is in use: .*PORT=\\d+\\n$`));
  } finally {
    await new Promise((resolve) => holder.close(resolve));
  }
});

test("a host that is not this machine's ends the service with one line", async () => {
  // 198.51.100.0/24 is reserved for documentation, so no machine has it.
  const { code, stderr } = await runService({ HOST: "198.51.100.77" });
  assert.equal(code, 1);
  assert.match(stderr, /^HOST 198\.51\.100\.77 is not an address of this machine: [^\n]*\n$/);
});

test("in production the service does not start without an explicit payments mode", async () => {
  const { code, stderr } = await runService({
    NODE_ENV: "production",
    PAYMENTS_MODE: "",
  });
  assert.equal(code, 1);
  assert.match(stderr, /^Settings: PAYMENTS_MODE must be set when NODE_ENV=production[^\n]*\n$/);
});

test("in production, test settings stop the service with one line", async () => {
  // The second case supplies live mode with both keys, so that the fixed code is the setting left
  // to refuse.
  const cases: [Record<string, string>, RegExp][] = [
    [{ PAYMENTS_MODE: "sandbox" }, /^Settings: PAYMENTS_MODE=sandbox must not be used [^\n]*\n$/],
    [
      {
        PAYMENTS_MODE: "live",
        RAZORPAY_KEY_ID: "k",
        RAZORPAY_KEY_SECRET: "s",
        OTP_FIXED: TEST_OTP,
      },
      /^Settings: OTP_FIXED must not be set when NODE_ENV=production[^\n]*\n$/,
    ],
  ];
  for (const [env, line] of cases) {
    const { code, stderr } = await runService({ NODE_ENV: "production", ...env });
    assert.equal(code, 1, JSON.stringify(env));
    assert.match(stderr, line);
  }
});
