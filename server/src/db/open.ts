import fs from "node:fs";
import path from "node:path";
import Database from "better-sqlite3";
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

/**
 * Opens (creating, migrating and seeding on first use) the one data file under `dataDir`. The
 * large city and the grown catalogue are added to a file seeded without them as soon as they
 * are asked for.
 */
export function openDatabase(dataDir: string, options: SeedOptions = {}): Database.Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, DB_FILE));
  db.pragma("journal_mode = WAL");
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  migrate(db);
  const written =
    !isSeeded(db) ||
    (options.largeCity && !hasLargeCity(db)) ||
    (options.products && !hasCatalogueCity(db));
  if (!isSeeded(db)) seed(db, options);
  else {
    if (options.largeCity && !hasLargeCity(db)) addLargeCity(db);
    if (options.products && !hasCatalogueCity(db)) addCatalogueCity(db, options.products);
  }
  // A seed writes the search indexes in many small segments; one merge afterwards saves every
  // search a seek per segment.
  if (written) {
    db.exec(`INSERT INTO city_product_words(city_product_words) VALUES ('optimize');
      INSERT INTO city_product_search(city_product_search) VALUES ('optimize');`);
  }
  return db;
}

/** Deletes the data file and the generated pictures so the next start seeds afresh. */
export function removeData(dataDir: string): void {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, "uploads"]) {
    fs.rmSync(path.join(dataDir, name), { recursive: true, force: true });
  }
}

/**
 * A transaction that takes the file's write lock as it begins. A deferred one (better-sqlite3's
 * default) reads first and asks for the lock at its first write; when another process has
 * written meanwhile, SQLite cannot wait for it then and fails at once ("database is locked").
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any function's arguments
export function writeTransaction<F extends (...args: any[]) => any>(
  db: Database.Database,
  fn: F,
): F {
  const transaction = db.transaction(fn) as unknown as { immediate: F };
  return ((...args: unknown[]) => transaction.immediate(...args)) as F;
}
