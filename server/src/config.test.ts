import assert from "node:assert/strict";
import { test } from "node:test";
import { TEST_OTP } from "../../tools/reference_service.js";
import { ConfigError, loadConfig } from "./config.ts";

const live = { PAYMENTS_MODE: "live", RAZORPAY_KEY_ID: "rzp_live_x", RAZORPAY_KEY_SECRET: "s" };

test("production needs the payments mode said out loud, and live mode its keys", () => {
  const refused: [NodeJS.ProcessEnv, RegExp][] = [
    [{ NODE_ENV: "production" }, /PAYMENTS_MODE must be set when NODE_ENV=production/],
    [{ NODE_ENV: "production", PAYMENTS_MODE: "  " }, /PAYMENTS_MODE must be set/],
    [
      { NODE_ENV: "production", PAYMENTS_MODE: "live" },
      /needs RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET/,
    ],
    [{ NODE_ENV: "production", ...live, RAZORPAY_KEY_SECRET: "" }, /needs RAZORPAY_KEY_ID/],
    [{ NODE_ENV: "production", PAYMENTS_MODE: "Live" }, /must be "sandbox" or "live"/],
    // Test settings in production: every number's code, or payments customers approve themselves.
    [
      { NODE_ENV: "production", PAYMENTS_MODE: "sandbox" },
      /PAYMENTS_MODE=sandbox must not be used/,
    ],
    [{ NODE_ENV: "production", ...live, OTP_FIXED: TEST_OTP }, /OTP_FIXED must not be set/],
  ];
  for (const [env, message] of refused) {
    assert.throws(
      () => loadConfig(env),
      (e: unknown) => e instanceof ConfigError && message.test(e.message),
      JSON.stringify(env),
    );
  }
  const allowed: [NodeJS.ProcessEnv, string][] = [
    [{ NODE_ENV: "production", ...live }, "live"],
    [{}, "sandbox"],
    [{ NODE_ENV: "development" }, "sandbox"],
    [{ NODE_ENV: "test", OTP_FIXED: TEST_OTP, PAYMENTS_MODE: "sandbox" }, "sandbox"],
  ];
  for (const [env, mode] of allowed)
    assert.equal(loadConfig(env).paymentsMode, mode, JSON.stringify(env));
});

test("the per-address sign-in limit is a whole number, 0 for off", () => {
  assert.equal(loadConfig({}).authRateLimit, 30);
  assert.equal(loadConfig({ AUTH_RATE_LIMIT: "0" }).authRateLimit, 0);
  assert.equal(loadConfig({ AUTH_RATE_LIMIT: " 120 " }).authRateLimit, 120);
  for (const bad of ["-1", "1.5", "lots"]) {
    assert.throws(
      () => loadConfig({ AUTH_RATE_LIMIT: bad }),
      /AUTH_RATE_LIMIT must be a whole number/,
    );
  }
});

test("the sign-in caps are whole numbers; the caps on codes sent may be 0 for off", () => {
  const config = loadConfig({});
  assert.deepEqual(
    [
      config.otpWrongPerNumber,
      config.otpWrongPerAddress,
      config.codeSendsPerMinute,
      config.codeSendsPerExtraAddress,
    ],
    [100, 10, 30, 2],
  );
  const cases: [string, string, keyof typeof config | null][] = [
    ["OTP_WRONG_PER_NUMBER", "50", "otpWrongPerNumber"],
    ["OTP_WRONG_PER_NUMBER", "0", null],
    ["OTP_WRONG_PER_ADDRESS", " 5 ", "otpWrongPerAddress"],
    ["OTP_WRONG_PER_ADDRESS", "2.5", null],
    ["CODE_SENDS_PER_MINUTE", "0", "codeSendsPerMinute"],
    ["CODE_SENDS_PER_MINUTE", "-3", null],
    ["CODE_SENDS_PER_EXTRA_ADDRESS", "0", "codeSendsPerExtraAddress"],
    ["CODE_SENDS_PER_EXTRA_ADDRESS", "many", null],
  ];
  for (const [name, value, field] of cases) {
    if (field === null) {
      assert.throws(
        () => loadConfig({ [name]: value }),
        new RegExp(`${name} must be a whole number`),
      );
    } else {
      assert.equal(loadConfig({ [name]: value })[field], Number(value), `${name}=${value}`);
    }
  }
});

test("trusted proxies are addresses or ranges; none by default", () => {
  assert.equal(loadConfig({}).trustProxy, false);
  assert.deepEqual(loadConfig({ TRUST_PROXY: "10.0.0.1, 192.168.0.0/16,::1" }).trustProxy, [
    "10.0.0.1",
    "192.168.0.0/16",
    "::1",
  ]);
  for (const bad of ["proxy.example.com", "10.0.0.1;rm", "*"]) {
    assert.throws(() => loadConfig({ TRUST_PROXY: bad }), /TRUST_PROXY must be proxy addresses/);
  }
});

test("a busy turn lets in 4 ms of requests unless TURN_BUDGET_MS says otherwise; 0 is no limit", () => {
  assert.equal(loadConfig({}).turnBudgetMs, 4);
  assert.equal(loadConfig({ TURN_BUDGET_MS: "0" }).turnBudgetMs, 0);
  assert.equal(loadConfig({ TURN_BUDGET_MS: "10" }).turnBudgetMs, 10);
  assert.throws(
    () => loadConfig({ TURN_BUDGET_MS: "2.5" }),
    /TURN_BUDGET_MS must be a whole number of milliseconds/,
  );
});

test("the reply cache is on unless REPLY_CACHE is 0", () => {
  assert.equal(loadConfig({}).replyCache, true);
  assert.equal(loadConfig({ REPLY_CACHE: "0" }).replyCache, false);
  assert.throws(() => loadConfig({ REPLY_CACHE: "off" }), /REPLY_CACHE must be 1 or 0/);
});

test("limits are whole numbers with defaults; a header timeout fits in the request's", () => {
  const defaults = loadConfig({});
  assert.deepEqual(
    [defaults.maxAddresses, defaults.maxCartLines, defaults.maxUnpaidOrders],
    [20, 50, 3],
  );
  assert.equal(defaults.unpaidOrderMs, 15 * 60_000);
  assert.equal(defaults.headersTimeoutMs, 10_000);
  assert.equal(loadConfig({ MAX_ADDRESSES: " 5 " }).maxAddresses, 5);
  assert.equal(loadConfig({ UNPAID_ORDER_MINUTES: "30" }).unpaidOrderMs, 30 * 60_000);
  for (const [name, value] of [
    ["MAX_ADDRESSES", "0"],
    ["MAX_CART_LINES", "-3"],
    ["UNPAID_ORDER_MINUTES", "1.5"],
    ["MAX_CONNECTIONS", "many"],
  ]) {
    assert.throws(
      () => loadConfig({ [name!]: value }),
      new RegExp(`${name} must be a whole number`),
    );
  }
  assert.throws(
    () => loadConfig({ HEADERS_TIMEOUT_SECONDS: "40", REQUEST_TIMEOUT_SECONDS: "30" }),
    /must not exceed REQUEST_TIMEOUT_SECONDS/,
  );
});

test("several instances: a PostgreSQL address, its pool size and the time to finish at a stop", () => {
  const defaults = loadConfig({});
  assert.deepEqual(
    [defaults.databaseUrl, defaults.databasePoolSize, defaults.shutdownTimeoutMs],
    [null, 10, 30_000],
  );
  const set = loadConfig({
    DATABASE_URL: " postgres://shop:secret@db.internal:5432/quillomart ",
    DATABASE_POOL_SIZE: "25",
    SHUTDOWN_TIMEOUT_SECONDS: "5",
  });
  assert.deepEqual(
    [set.databaseUrl, set.databasePoolSize, set.shutdownTimeoutMs],
    ["postgres://shop:secret@db.internal:5432/quillomart", 25, 5000],
  );
  assert.equal(loadConfig({ DATABASE_URL: "postgresql://db/q" }).databaseUrl, "postgresql://db/q");
  const refused: [NodeJS.ProcessEnv, RegExp][] = [
    [{ DATABASE_URL: "mysql://db/q" }, /DATABASE_URL must be a PostgreSQL address/],
    [{ DATABASE_URL: "/var/lib/quillomart.sqlite" }, /DATABASE_URL must be a PostgreSQL address/],
    [{ DATABASE_POOL_SIZE: "0" }, /DATABASE_POOL_SIZE must be a whole number of connections/],
    [{ SHUTDOWN_TIMEOUT_SECONDS: "soon" }, /SHUTDOWN_TIMEOUT_SECONDS must be a whole number/],
  ];
  for (const [env, message] of refused)
    assert.throws(() => loadConfig(env), message, JSON.stringify(env));
});
