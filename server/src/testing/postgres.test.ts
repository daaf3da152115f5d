/*
 * Starts a real server, checks it from outside with `psql`, the file system and `/proc`, then
 * stops it and checks that its folder and port are gone. The steps share one server and build on
 * each other: the drop is checked through the second database, so that one has to outlive the
 * first.
 */
import assert from "node:assert/strict";
import { execFile } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { test } from "node:test";
import { promisify } from "node:util";
import { postgresBin, startPostgres } from "./postgres.ts";

const run = promisify(execFile);
const bin = postgresBin();

/** One line of `psql`'s unaligned answer. */
async function ask(url: string, sql: string): Promise<string> {
  // `psql` exits non-zero when the SQL fails, so `run` rejects with its stderr in the message; the
  // `/does not exist/` check relies on that.
  const { stdout } = await run(path.join(bin ?? "", "psql"), [url, "-Atc", sql]);
  return stdout.trim();
}

test(
  "the tests' PostgreSQL runs unprivileged, gives each caller its own database and leaves nothing behind",
  { skip: bin === null ? "PostgreSQL is not installed" : false },
  async () => {
    const server = await startPostgres();
    let stopped = false;
    try {
      // `socketDir` sits directly inside the temporary root, so its parent is the folder `stop`
      // removes.
      const dataDir = path.dirname(server.socketDir);
      assert.ok(fs.existsSync(dataDir));
      const [a, b] = await Promise.all([server.createDatabase(), server.createDatabase()]);
      assert.notEqual(a, b);
      await ask(a, "CREATE TABLE mark (n int); INSERT INTO mark VALUES (1)");
      assert.equal(await ask(a, "SELECT count(*) FROM mark"), "1");
      await assert.rejects(ask(b, "SELECT count(*) FROM mark"), /does not exist/);
      // The server process belongs to an unprivileged user, whoever started the tests.
      const pid = fs
        .readFileSync(path.join(dataDir, "data", "postmaster.pid"), "utf8")
        .split("\n")[0];
      const owner = fs.statSync(`/proc/${pid}`).uid;
      assert.notEqual(owner, 0);
      await server.dropDatabase(a);
      assert.equal(
        await ask(
          b,
          `SELECT count(*) FROM pg_database WHERE datname = '${new URL(a).pathname.slice(1)}'`,
        ),
        "0",
      );
      await server.stop();
      stopped = true;
      assert.equal(fs.existsSync(dataDir), false);
      await assert.rejects(ask(b, "SELECT 1"));
    } finally {
      // After a failed check the server still has to go; the flag avoids a second `pg_ctl stop`,
      // which would fail without the data folder.
      if (!stopped) await server.stop();
    }
  },
);
