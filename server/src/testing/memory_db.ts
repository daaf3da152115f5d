import Database from "better-sqlite3";
import { sqliteDb, type Db } from "../db/database.ts";
import { migrate } from "../db/migrations.ts";
import { seed, type SeedOptions } from "../db/seed.ts";

/** A migrated and seeded SQLite database in memory; `raw` is its connection, for plain SQL. */
export async function seededMemory(
  options: SeedOptions = {},
  wrap: (raw: Database.Database) => Database.Database = (raw) => raw,
): Promise<{ db: Db; raw: Database.Database }> {
  const raw = new Database(":memory:");
  const db = sqliteDb(wrap(raw));
  await migrate(db);
  await seed(db, options);
  return { db, raw };
}
