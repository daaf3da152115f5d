import assert from "node:assert/strict";
import path from "node:path";
import { after, before, test } from "node:test";
import Database from "better-sqlite3";
import { DB_FILE } from "../db/open.ts";
import { obj, startHarness, type Harness } from "../testing/harness.ts";
import { testSql } from "../testing/sql.ts";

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

/**
 * Makes the service's database stop answering until the returned function is called: on SQLite
 * another process holds the file's write lock (the service could take no order); on PostgreSQL
 * the database takes no connections and the service's are cut.
 */
async function outage(): Promise<() => Promise<void>> {
  const url = h.config.databaseUrl;
  if (!url) {
    const holder = new Database(path.join(h.config.dataDir, DB_FILE));
    holder.exec("BEGIN IMMEDIATE");
    return async () => {
      holder.exec("COMMIT");
      holder.close();
    };
  }
  const name = new URL(url).pathname.slice(1);
  const admin = await testSql({ dataDir: "", databaseUrl: new URL("/postgres", url).toString() });
  await admin.run(`ALTER DATABASE "${name}" ALLOW_CONNECTIONS false`);
  await admin.all("SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = ?", [
    name,
  ]);
  return async () => {
    await admin.run(`ALTER DATABASE "${name}" ALLOW_CONNECTIONS true`);
    await admin.close();
  };
}

test("health answers 503 while the database does not answer, and 200 again once it does", async () => {
  const restore = await outage();
  try {
    const started = Date.now();
    const reply = await h.get("/health");
    assert.ok(Date.now() - started < 2500, "a health check waits 2 s at most");
    assert.equal(reply.status, 503);
    assert.deepEqual(reply.json, {
      status: 503,
      error: "Service Unavailable",
      message: "The database does not answer",
      database: false,
    });
    assert.ok(h.logs.some((line) => /^health: the database does not answer: /.test(line)));
  } finally {
    await restore();
  }
  // A pooled connection cut during the outage may fail one more check as the pool lets it go.
  let status = 0;
  for (let tries = 0; tries < 20 && status !== 200; tries++) {
    status = (await h.get("/health")).status;
    if (status !== 200) await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.equal(status, 200, h.logs.join("\n"));
});
