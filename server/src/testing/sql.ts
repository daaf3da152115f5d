import path from "node:path";
import Database from "better-sqlite3";
import { sql, type RawBuilder } from "kysely";
import { postgresDb, sqliteDb, type Db } from "../db/database.ts";
import { DB_FILE } from "../db/open.ts";

type Value = string | number | null;

/** `text` with each `?` bound to the next of `values`, run on `db`; its rows. */
export async function plainSql<T>(db: Db, text: string, values: readonly unknown[]): Promise<T[]> {
  return (await plainQuery<T>(db, text, values)).rows;
}

async function plainQuery<T>(db: Db, text: string, values: readonly unknown[]) {
  const [first = "", ...rest] = text.split("?");
  if (rest.length !== values.length) throw new Error(`${values.length} values for: ${text}`);
  const query = rest.reduce<RawBuilder<T>>(
    (built, part, i) => sql<T>`${built}${values[i]}${sql.raw(part)}`,
    sql.raw<T>(first),
  );
  return query.execute(db.q());
}

/** A second handle on the database of a service with these settings. */
export function testDb(settings: { dataDir: string; databaseUrl?: string | null }): Db {
  return settings.databaseUrl
    ? postgresDb(settings.databaseUrl, 2)
    : sqliteDb(new Database(path.join(settings.dataDir, DB_FILE)));
}

/**
 * Plain SQL on the service's database from beside it (to set up or inspect what a test needs),
 * the same text on SQLite and on PostgreSQL: `?` for each value; counts and sums come back as
 * numbers from both.
 */
export interface TestSql {
  all<T = Record<string, unknown>>(text: string, values?: Value[]): Promise<T[]>;
  get<T = Record<string, unknown>>(text: string, values?: Value[]): Promise<T | undefined>;
  /** How many rows the statement changed. */
  run(text: string, values?: Value[]): Promise<number>;
  close(): Promise<void>;
}

/** A second connection to the database of a service with these settings. */
export async function testSql(settings: {
  dataDir: string;
  databaseUrl?: string | null;
}): Promise<TestSql> {
  const db = testDb(settings);
  return {
    all: <T>(text: string, values: Value[] = []) => plainSql<T>(db, text, values),
    get: async <T>(text: string, values: Value[] = []) => (await plainSql<T>(db, text, values))[0],
    run: async (text, values = []) =>
      Number((await plainQuery(db, text, values)).numAffectedRows ?? 0),
    close: () => db.close(),
  };
}
