import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FastifyInstance, InjectOptions } from "fastify";
import { buildApp, type AppOptions } from "../app.ts";
import { loadConfig, type Config } from "../config.ts";
import type { Db } from "../db/database.ts";
import { testDatabaseEnv, testPostgres } from "./postgres.ts";
import { plainSql, testDb } from "./sql.ts";

export interface Reply {
  status: number;
  json: unknown;
  headers: Record<string, unknown>;
}

/** A JSON object read from a reply; fails the test when it is anything else. */
export function obj(value: unknown): Record<string, unknown> {
  if (typeof value !== "object" || value === null || Array.isArray(value)) {
    throw new TypeError(`expected a JSON object, got ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
}

export function list(value: unknown): unknown[] {
  if (!Array.isArray(value))
    throw new TypeError(`expected a JSON list, got ${JSON.stringify(value)}`);
  return value;
}

export interface Harness {
  app: FastifyInstance;
  config: Config;
  clock: { now: number };
  /** The last sign-in code sent to each number. */
  codes: Map<string, string>;
  logs: string[];
  request(
    method: "GET" | "POST" | "OPTIONS",
    url: string,
    options?: RequestOptions,
  ): Promise<Reply>;
  post(
    url: string,
    body: unknown,
    token?: string,
    headers?: Record<string, string>,
  ): Promise<Reply>;
  get(url: string, token?: string, headers?: Record<string, string>): Promise<Reply>;
  signIn(mobile: string): Promise<{ token: string; customerId: string }>;
  /** A second handle on the service's database, to set up or inspect state behind the service. */
  db: Db;
  /** The rows of plain SQL with `?` for each argument, on either database. */
  sql<T = Record<string, unknown>>(text: string, ...args: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

interface RequestOptions {
  body?: unknown;
  token?: string;
  headers?: Record<string, string>;
  /** Sent as is instead of JSON. */
  raw?: string;
  /** The client's address as the service sees it; loopback when absent. */
  remoteAddress?: string;
}

/**
 * A service on a fresh data folder of its own, with a clock the test moves; on the test run's
 * PostgreSQL (see `run_tests.ts`) with a fresh database of its own too.
 */
export async function startHarness(
  settings: Partial<Config> = {},
  {
    consoleCodes = false,
    drawPicture,
    sweepEveryMs,
    onRoute,
  }: {
    consoleCodes?: boolean;
    drawPicture?: AppOptions["drawPicture"];
    sweepEveryMs?: number;
    onRoute?: AppOptions["onRoute"];
  } = {},
): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-test-"));
  const database = await testDatabaseEnv();
  const config = { ...loadConfig(database), dataDir, ...settings };
  const clock = { now: Date.UTC(2025, 5, 1, 10, 0, 0) };
  const codes = new Map<string, string>();
  const logs: string[] = [];
  const app = await buildApp({
    config,
    now: () => clock.now,
    log: (line) => logs.push(line),
    // With consoleCodes the service prints codes to its log as in development.
    onOtp: consoleCodes ? undefined : (mobile, code) => codes.set(mobile, code),
    drawPicture,
    sweepEveryMs,
    // Every test then fails a reply that leaves its route's schema.
    checkReplies: true,
    onRoute,
  });

  async function request(
    method: "GET" | "POST" | "OPTIONS",
    url: string,
    options: RequestOptions = {},
  ) {
    const headers: Record<string, string> = {
      Authorization: options.token ?? "",
      Accept: "application/json",
      "X-Client": "Quillomart/0.0.1-beta",
      "X-Platform": "android",
      city: "",
      ...options.headers,
    };
    const inject: InjectOptions = { method, url, headers, remoteAddress: options.remoteAddress };
    if (options.raw !== undefined || options.body !== undefined) {
      headers["Content-Type"] ??= "application/json";
      inject.payload = options.raw ?? JSON.stringify(options.body);
    }
    const response = await app.inject(inject);
    let json: unknown = null;
    try {
      json = JSON.parse(response.body);
    } catch {
      json = response.body;
    }
    return { status: response.statusCode, json, headers: response.headers };
  }

  const db = testDb(config);
  const harness: Harness = {
    app,
    db,
    sql: (text, ...args) => plainSql(db, text, args),
    config,
    clock,
    codes,
    logs,
    request,
    post: (url, body, token, headers) => request("POST", url, { body, token, headers }),
    get: (url, token, headers) => request("GET", url, { token, headers }),
    async signIn(mobile) {
      const login = await harness.post("/auth/login", { mobile_number: mobile });
      const loginToken = String(obj(login.json).token);
      const verified = await harness.post(
        "/api/verify-otp",
        { mobile_number: mobile, otp: codes.get(mobile) },
        loginToken,
      );
      const body = obj(verified.json);
      if (body.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(body)}`);
      return { token: String(body.token), customerId: String(body.customer_id) };
    },
    async close() {
      await db.close();
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (database.DATABASE_URL) await testPostgres()?.dropDatabase(database.DATABASE_URL);
    },
  };
  return harness;
}
