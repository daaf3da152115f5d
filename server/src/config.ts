import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

export type PaymentsMode = "sandbox" | "live";

export interface Config {
  host: string;
  port: number;
  dataDir: string;
  /** When set, every sign-in code is this value; for automated tests only. */
  otpFixed: string | null;
  maintenance: boolean;
  paymentsMode: PaymentsMode;
  razorpayKeyId: string | null;
  razorpayKeySecret: string | null;
  /** Where live captures are forwarded to. */
  gatewayOrigin: string;
  /** Allowed browser origins; null allows any loopback origin. */
  corsOrigins: string[] | null;
  /** Seed the extra city with over a thousand stores (see the README). */
  seedLargeCity: boolean;
  /** Grow the catalogue to this many products with a city of a thousand stores; null: off. */
  seedProducts: number | null;
  /** Print sign-in codes on the console (no SMS sender exists here). */
  printOtp: boolean;
  /** Requests per minute one client address may make to each sign-in route; 0 turns it off. */
  authRateLimit: number;
  /**
   * Wrong codes compared for a number, between two of its sign-ins, from devices it does not
   * know (any addresses); then only its known devices may try.
   */
  otpWrongPerNumber: number;
  /** Wrong codes compared for a number from one client address between two of its sign-ins. */
  otpWrongPerAddress: number;
  /** Codes one client address may be sent per minute; also the base of the global cap; 0: off. */
  codeSendsPerMinute: number;
  /** How much the service's codes per minute grow for each address sent one that minute. */
  codeSendsPerExtraAddress: number;
  /** Draw the catalogue's missing pictures in the background as the service starts. */
  warmPictures: boolean;
  /** Keep catalogue replies until the next write; off only to measure the queries themselves. */
  replyCache: boolean;
  /**
   * Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges); false: the
   * connection's own address is the client's.
   */
  trustProxy: false | string[];
  /** Service processes over the one data file: the core count in production, 1 otherwise. */
  workers: number;
  /** What one customer may hold at once; each refusal past it is a 409 the app shows. */
  maxAddresses: number;
  maxCartLines: number;
  maxUnpaidOrders: number;
  /** Unpaid online orders left to expire in a day, after which online orders wait a day. */
  maxExpiredOrders: number;
  /** Sandbox payments authorised and not captured, per customer, within the last hour. */
  maxOpenPayments: number;
  /** How long an unpaid online order holds its stock before it is cancelled. */
  unpaidOrderMs: number;
  /** Connection limits of the listener (see app.ts), in milliseconds and counts. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  maxConnections: number;
  /** Open connections from one client address; not applied behind a trusted proxy. */
  maxConnectionsPerAddress: number;
  /** Milliseconds of requests a busy event-loop turn lets in before the next (see turns.ts); 0: no limit. */
  turnBudgetMs: number;
  /** How long a call to the payment gateway may take before its outcome counts as unknown. */
  gatewayTimeoutMs: number;
  /** PostgreSQL in place of the SQLite file (`postgres://…`); null: the file under `dataDir`. */
  databaseUrl: string | null;
  /** Connections each service process keeps open to PostgreSQL at most. */
  databasePoolSize: number;
  /** On SIGTERM or SIGINT, how long requests in flight may take to finish before the process ends. */
  shutdownTimeoutMs: number;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

export class ConfigError extends Error {}

/** The grown catalogue's bounds: past the demo's 300 products, and seeded in seconds. */
export const MIN_SEED_PRODUCTS = 1000;
export const MAX_SEED_PRODUCTS = 200_000;

/** A whole-number setting from `min` up, or its default when unset. */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number, what: string) {
  const text = nonEmpty(env[name]);
  if (text === null) return fallback;
  const value = Number(text);
  if (!/^[0-9]+$/.test(text) || value < min) {
    throw new ConfigError(`${name} must be a whole number of ${what}, at least ${min}`);
  }
  return value;
}

function nonEmpty(value: string | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = Number(env.PORT ?? "8080");
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a port number, got "${env.PORT}"`);
  }
  const otpFixed = nonEmpty(env.OTP_FIXED);
  if (otpFixed !== null && !/^[0-9]{4}$/.test(otpFixed)) {
    throw new ConfigError("OTP_FIXED must be four digits");
  }
  const production = env.NODE_ENV === "production";
  if (production && otpFixed !== null) {
    throw new ConfigError(
      "OTP_FIXED must not be set when NODE_ENV=production: it gives every number the same sign-in code",
    );
  }
  const explicitMode = nonEmpty(env.PAYMENTS_MODE);
  // In production the sandbox would let a customer approve their own payment: no default there,
  // and an explicit sandbox is refused below.
  if (production && explicitMode === null) {
    throw new ConfigError(
      'PAYMENTS_MODE must be set when NODE_ENV=production: "live", with RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET',
    );
  }
  const mode = explicitMode ?? "sandbox";
  if (mode !== "sandbox" && mode !== "live") {
    throw new ConfigError('PAYMENTS_MODE must be "sandbox" or "live"');
  }
  if (production && mode === "sandbox") {
    throw new ConfigError(
      'PAYMENTS_MODE=sandbox must not be used when NODE_ENV=production: customers could approve their own payments; use "live"',
    );
  }
  const razorpayKeyId = nonEmpty(env.RAZORPAY_KEY_ID);
  const razorpayKeySecret = nonEmpty(env.RAZORPAY_KEY_SECRET);
  if (mode === "live" && (razorpayKeyId === null || razorpayKeySecret === null)) {
    throw new ConfigError("PAYMENTS_MODE=live needs RAZORPAY_KEY_ID and RAZORPAY_KEY_SECRET");
  }
  const largeCity = nonEmpty(env.SEED_LARGE_CITY) ?? "0";
  if (largeCity !== "0" && largeCity !== "1") {
    throw new ConfigError("SEED_LARGE_CITY must be 1 or 0");
  }
  const seedProductsText = nonEmpty(env.SEED_PRODUCTS) ?? "0";
  const seedProducts = Number(seedProductsText);
  if (
    !/^[0-9]+$/.test(seedProductsText) ||
    (seedProducts !== 0 && (seedProducts < MIN_SEED_PRODUCTS || seedProducts > MAX_SEED_PRODUCTS))
  ) {
    throw new ConfigError(
      `SEED_PRODUCTS must be a number of products from ${MIN_SEED_PRODUCTS} to ${MAX_SEED_PRODUCTS} (0: off)`,
    );
  }
  const authRateLimit = Number(nonEmpty(env.AUTH_RATE_LIMIT) ?? "30");
  if (!Number.isInteger(authRateLimit) || authRateLimit < 0) {
    throw new ConfigError("AUTH_RATE_LIMIT must be a whole number of requests per minute (0: off)");
  }
  const count = (name: string, fallback: number, least: number, meaning: string) => {
    const value = Number(nonEmpty(env[name]) ?? String(fallback));
    if (!Number.isInteger(value) || value < least) {
      throw new ConfigError(`${name} must be a whole number of ${meaning}`);
    }
    return value;
  };
  const otpWrongPerNumber = count("OTP_WRONG_PER_NUMBER", 100, 1, "wrong codes, at least 1");
  const otpWrongPerAddress = count("OTP_WRONG_PER_ADDRESS", 10, 1, "wrong codes, at least 1");
  const codeSendsPerMinute = count("CODE_SENDS_PER_MINUTE", 30, 0, "codes per minute (0: off)");
  const codeSendsPerExtraAddress = count(
    "CODE_SENDS_PER_EXTRA_ADDRESS",
    2,
    0,
    "codes per minute for each address",
  );
  const warm = nonEmpty(env.WARM_PICTURES) ?? "1";
  if (warm !== "0" && warm !== "1") throw new ConfigError("WARM_PICTURES must be 1 or 0");
  const cache = nonEmpty(env.REPLY_CACHE) ?? "1";
  if (cache !== "0" && cache !== "1") throw new ConfigError("REPLY_CACHE must be 1 or 0");
  const proxies =
    nonEmpty(env.TRUST_PROXY)
      ?.split(",")
      .map((p) => p.trim()) ?? null;
  if (proxies?.some((p) => !/^[0-9a-fA-F.:]+(\/\d{1,3})?$/.test(p))) {
    throw new ConfigError(
      "TRUST_PROXY must be proxy addresses (CIDR ranges allowed), comma-separated",
    );
  }
  const workersText = nonEmpty(env.WORKERS);
  const workers =
    workersText === null ? (production ? os.availableParallelism() : 1) : Number(workersText);
  if (
    !/^[0-9]*$/.test(workersText ?? "") ||
    !Number.isInteger(workers) ||
    workers < 1 ||
    workers > 256
  ) {
    throw new ConfigError("WORKERS must be a number of service processes from 1 to 256");
  }
  const origins = nonEmpty(env.CORS_ORIGIN);
  const headersTimeout = whole(env, "HEADERS_TIMEOUT_SECONDS", 10, 1, "seconds");
  const requestTimeout = whole(env, "REQUEST_TIMEOUT_SECONDS", 30, 1, "seconds");
  // Node refuses a header timeout longer than the whole request's.
  if (headersTimeout > requestTimeout) {
    throw new ConfigError("HEADERS_TIMEOUT_SECONDS must not exceed REQUEST_TIMEOUT_SECONDS");
  }
  const databaseUrl = nonEmpty(env.DATABASE_URL);
  if (databaseUrl !== null && !/^postgres(ql)?:\/\/./.test(databaseUrl)) {
    throw new ConfigError(
      "DATABASE_URL must be a PostgreSQL address: postgres://user:password@host:port/database",
    );
  }
  return {
    host: nonEmpty(env.HOST) ?? "127.0.0.1",
    port,
    dataDir: path.resolve(nonEmpty(env.DATA_DIR) ?? path.join(serverRoot, "data")),
    otpFixed,
    maintenance: env.MAINTENANCE === "1",
    paymentsMode: mode,
    razorpayKeyId,
    razorpayKeySecret,
    gatewayOrigin: (nonEmpty(env.RAZORPAY_API_ORIGIN) ?? "https://api.razorpay.com").replace(
      /\/+$/,
      "",
    ),
    corsOrigins: origins === null ? null : origins.split(",").map((o) => o.trim()),
    seedLargeCity: largeCity === "1",
    seedProducts: seedProducts === 0 ? null : seedProducts,
    printOtp: !production,
    authRateLimit,
    otpWrongPerNumber,
    otpWrongPerAddress,
    codeSendsPerMinute,
    codeSendsPerExtraAddress,
    warmPictures: warm === "1",
    replyCache: cache === "1",
    trustProxy: proxies ?? false,
    workers,
    maxAddresses: whole(env, "MAX_ADDRESSES", 20, 1, "addresses"),
    maxCartLines: whole(env, "MAX_CART_LINES", 50, 1, "cart lines"),
    maxUnpaidOrders: whole(env, "MAX_UNPAID_ORDERS", 3, 1, "orders"),
    maxExpiredOrders: whole(env, "MAX_EXPIRED_ORDERS_PER_DAY", 2, 1, "orders"),
    maxOpenPayments: whole(env, "MAX_OPEN_PAYMENTS", 5, 1, "payments"),
    unpaidOrderMs: whole(env, "UNPAID_ORDER_MINUTES", 15, 1, "minutes") * 60_000,
    headersTimeoutMs: headersTimeout * 1000,
    requestTimeoutMs: requestTimeout * 1000,
    keepAliveTimeoutMs: whole(env, "KEEP_ALIVE_TIMEOUT_SECONDS", 10, 1, "seconds") * 1000,
    maxConnections: whole(env, "MAX_CONNECTIONS", 4000, 1, "connections"),
    maxConnectionsPerAddress: whole(env, "MAX_CONNECTIONS_PER_ADDRESS", 256, 1, "connections"),
    turnBudgetMs: whole(env, "TURN_BUDGET_MS", 4, 0, "milliseconds"),
    gatewayTimeoutMs: whole(env, "GATEWAY_TIMEOUT_SECONDS", 15, 1, "seconds") * 1000,
    databaseUrl,
    databasePoolSize: whole(env, "DATABASE_POOL_SIZE", 10, 1, "connections"),
    shutdownTimeoutMs: whole(env, "SHUTDOWN_TIMEOUT_SECONDS", 30, 1, "seconds") * 1000,
  };
}
