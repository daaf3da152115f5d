import path from "node:path";
import Database from "better-sqlite3";

type Value = string | number | null;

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

/** PostgreSQL's 64-bit integers and numerics, which it sends as text. */
const NUMERIC = new Set([20, 1700]);

/** A second connection to the database of a service with these settings. */
export async function testSql(settings: {
  dataDir: string;
  databaseUrl?: string | null;
}): Promise<TestSql> {
  if (!settings.databaseUrl) {
    const db = new Database(path.join(settings.dataDir, "quillomart.sqlite"));
    db.pragma("busy_timeout = 5000");
    return {
      all: async <T>(text: string, values: Value[] = []) => db.prepare(text).all(...values) as T[],
      get: async <T>(text: string, values: Value[] = []) =>
        db.prepare(text).get(...values) as T | undefined,
      run: async (text, values = []) => db.prepare(text).run(...values).changes,
      close: async () => void db.close(),
    };
  }
  const { default: pg } = await import("pg");
  const pool = new pg.Pool({ connectionString: settings.databaseUrl, max: 2 });
  pool.on("error", () => undefined);
  const query = async (text: string, values: Value[]) => {
    let n = 0;
    const result = await pool.query(
      text.replace(/\?/g, () => `$${++n}`),
      values,
    );
    const numbers = result.fields.filter((f) => NUMERIC.has(f.dataTypeID)).map((f) => f.name);
    for (const row of result.rows as Record<string, unknown>[]) {
      for (const name of numbers) if (row[name] !== null) row[name] = Number(row[name]);
    }
    return result;
  };
  return {
    all: async <T>(text: string, values: Value[] = []) => (await query(text, values)).rows as T[],
    get: async <T>(text: string, values: Value[] = []) =>
      (await query(text, values)).rows[0] as T | undefined,
    run: async (text, values = []) => (await query(text, values)).rowCount ?? 0,
    close: () => pool.end(),
  };
}
