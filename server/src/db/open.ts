import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
import { CompiledQuery, sql } from "kysely";
import { postgresDb, sqliteDb, type Db } from "./database.ts";
import { migrate } from "./migrations.ts";
import {
  addCatalogueCity,
  addLargeCity,
  hasCatalogueCity,
  hasLargeCity,
  isSeeded,
  seed,
  type SeedOptions,
} from "./seed.ts";

export const DB_FILE = "quillomart.sqlite";

/** Where the data lives: PostgreSQL at `databaseUrl` when set, else the SQLite file under `dataDir`. */
export interface DataSettings {
  dataDir: string;
  databaseUrl?: string | null;
  /** Connections each process keeps open to PostgreSQL. */
  databasePoolSize?: number;
}

/** The one SQLite data file under `dataDir`, with the settings every connection to it uses. */
export function openSqlite(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const raw = new Database(path.join(dataDir, DB_FILE));
  raw.pragma("journal_mode = WAL");
  raw.pragma("foreign_keys = ON");
  raw.pragma("busy_timeout = 5000");
  return sqliteDb(raw);
}

/**
 * Opens (creating, migrating and seeding on first use) the database. The large city and the
 * grown catalogue are added to data seeded without them as soon as they are asked for.
 */
export async function openDatabase(settings: DataSettings, options: SeedOptions = {}): Promise<Db> {
  const db = settings.databaseUrl
    ? postgresDb(settings.databaseUrl, settings.databasePoolSize)
    : openSqlite(settings.dataDir);
  try {
    await migrate(db);
    // One transaction, so instances starting at once on an empty database seed it once: the
    // first holds the lock, and the others, run again after it, find the data there.
    const written = await db.transaction(async () => {
      if (!db.sqlite) await sql`SELECT pg_advisory_xact_lock(${SEED_LOCK})`.execute(db.q());
      return seedAsAsked(db, options);
    });
    // A seed writes SQLite's search indexes in many small segments; one merge afterwards saves
    // every search a seek per segment. PostgreSQL's planner wants fresh statistics instead.
    if (written && db.sqlite) {
      db.sqlite.exec(`INSERT INTO city_product_words(city_product_words) VALUES ('optimize');
        INSERT INTO city_product_search(city_product_search) VALUES ('optimize');`);
    } else if (written) {
      await db.q().executeQuery(CompiledQuery.raw("VACUUM ANALYZE"));
    }
  } catch (error) {
    await db.close();
    throw error;
  }
  return db;
}

/** Any number of its own, as for the migrations'. */
const SEED_LOCK = 21_0002;

/** Seeds what is asked for and not there yet; true when it wrote. */
async function seedAsAsked(db: Db, options: SeedOptions): Promise<boolean> {
  if (!(await isSeeded(db))) {
    await seed(db, options);
    return true;
  }
  let written = false;
  if (options.largeCity && !(await hasLargeCity(db))) {
    await addLargeCity(db);
    written = true;
  }
  if (options.products && !(await hasCatalogueCity(db))) {
    await addCatalogueCity(db, options.products);
    written = true;
  }
  return written;
}

/** Deletes the data file and the generated pictures so the next start seeds afresh. */
export function removeData(dataDir: string): void {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, "uploads"]) {
    fs.rmSync(path.join(dataDir, name), { recursive: true, force: true });
  }
}
