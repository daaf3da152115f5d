import assert from "node:assert/strict";
import path from "node:path";
import { after, before, test } from "node:test";
import Database from "better-sqlite3";
import { DB_FILE } from "../db/open.ts";
import { obj, startHarness, type Harness } from "../testing/harness.ts";
import { TEST_POSTGRES_ENV } from "../testing/postgres.ts";

let h: Harness;
before(async () => {
  h = await startHarness();
});
after(() => h.close());

test("health says the database answers, at once and uncached", async () => {
  const reply = await h.get("/health");
  assert.equal(reply.status, 200);
  const body = obj(reply.json);
  assert.equal(body.status, 200);
  assert.equal(body.database, true);
  assert.equal(typeof body.database_ms, "number");
  assert.equal(reply.headers["cache-control"], "no-store");
});

// A lock on the SQLite file: PostgreSQL has no such lock for another process to hold.
const onSqlite = { skip: process.env[TEST_POSTGRES_ENV] ? "SQLite's file lock" : false };

test(
  "health answers 503 while the database takes no write, and 200 again once it can",
  onSqlite,
  async () => {
    // Another process holding the file's write lock: the service could take no order.
    const holder = new Database(path.join(h.config.dataDir, DB_FILE));
    holder.exec("BEGIN IMMEDIATE");
    try {
      const started = Date.now();
      const reply = await h.get("/health");
      assert.ok(Date.now() - started < 1000, "a health check does not wait for the lock");
      assert.equal(reply.status, 503);
      assert.deepEqual(reply.json, {
        status: 503,
        error: "Service Unavailable",
        message: "The database does not answer",
        database: false,
      });
      assert.ok(
        h.logs.some((line) => /^health: the database does not answer: .*locked/.test(line)),
      );
    } finally {
      holder.exec("COMMIT");
      holder.close();
    }
    assert.equal((await h.get("/health")).status, 200);
  },
);
