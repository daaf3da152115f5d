import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import type { Db } from "../db/database.ts";
import { openDatabase } from "../db/open.ts";
import type { SeedOptions } from "../db/seed.ts";
import { testDatabaseEnv, testPostgres } from "./postgres.ts";
import { plainSql } from "./sql.ts";

export interface SeededDb {
  db: Db;
  /** The rows of plain SQL with `?` for each argument, on either database. */
  sql<T = Record<string, unknown>>(text: string, ...args: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

/**
 * A database opened and seeded as a service opens it, on the test run's database: a SQLite file
 * in a folder of its own, or a fresh database on the run's PostgreSQL (see `run_tests.ts`).
 */
export async function seededDb(options: SeedOptions = {}): Promise<SeededDb> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-test-"));
  const { DATABASE_URL: databaseUrl } = await testDatabaseEnv();
  const db = await openDatabase({ dataDir, databaseUrl }, options);
  return {
    db,
    sql: (text, ...args) => plainSql(db, text, args),
    async close() {
      await db.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
      if (databaseUrl) await testPostgres()?.dropDatabase(databaseUrl);
    },
  };
}
