// A real PostgreSQL for the tests and benchmarks: Debian's server binaries, a temporary data
// folder owned by an unprivileged user (PostgreSQL refuses to run as root), a loopback port and
// a socket folder of its own, every database made on demand and everything removed at the end.
import { execFile, spawnSync } from "node:child_process";
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

/** Where a test run's PostgreSQL is named to the test files it runs (see `run_tests.ts`). */
export const TEST_POSTGRES_ENV = "TEST_POSTGRES_URL";

/**
 * The folder of `initdb`, `pg_ctl` and `createdb`: `POSTGRES_BIN`, else the newest
 * `/usr/lib/postgresql/<version>/bin` that has them; null when PostgreSQL is not installed.
 */
export function postgresBin(env: NodeJS.ProcessEnv = process.env): string | null {
  const has = (dir: string) =>
    ["initdb", "pg_ctl", "createdb"].every((name) => fs.existsSync(path.join(dir, name)));
  if (env.POSTGRES_BIN) return has(env.POSTGRES_BIN) ? env.POSTGRES_BIN : null;
  const root = "/usr/lib/postgresql";
  let versions: string[] = [];
  try {
    versions = fs.readdirSync(root).filter((v) => /^\d+$/.test(v));
  } catch {
    return null;
  }
  versions.sort((a, b) => Number(b) - Number(a));
  for (const version of versions) {
    const dir = path.join(root, version, "bin");
    if (has(dir)) return dir;
  }
  return null;
}

export interface TestPostgres {
  /** The server's address with no database: `postgres://postgres@127.0.0.1:<port>/`. */
  url: string;
  port: number;
  /** The folder of its unix socket. */
  socketDir: string;
  /** A new empty database; its URL. */
  createDatabase(name?: string): Promise<string>;
  dropDatabase(url: string): Promise<void>;
  /** Stops the server and removes its folder. */
  stop(): Promise<void>;
}

/** A free loopback port (free now: PostgreSQL cannot be asked to pick one itself). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The unprivileged account the server runs as when we are root: `postgres`, else `nobody`. */
function serverUser(): { name: string; uid: number; gid: number } | null {
  if (process.getuid?.() !== 0) return null;
  for (const name of [process.env.POSTGRES_TEST_USER, "postgres", "nobody"]) {
    if (!name) continue;
    const id = spawnSync("id", ["-u", name], { encoding: "utf8" });
    const gid = spawnSync("id", ["-g", name], { encoding: "utf8" });
    if (id.status === 0 && gid.status === 0) {
      return { name, uid: Number(id.stdout.trim()), gid: Number(gid.stdout.trim()) };
    }
  }
  throw new Error("PostgreSQL cannot run as root and neither postgres nor nobody exists");
}

/** Settings for a throwaway server: nothing is kept after a crash, so nothing is synced. */
const SETTINGS = `
listen_addresses = '127.0.0.1'
max_connections = 400
fsync = off
synchronous_commit = off
full_page_writes = off
shared_buffers = 128MB
log_min_messages = warning
log_min_error_statement = panic
`;

let counter = 0;

/** Starts a PostgreSQL of its own; throws when the binaries are missing or it cannot start. */
export async function startPostgres(bin = postgresBin()): Promise<TestPostgres> {
  if (bin === null) {
    throw new Error(
      "PostgreSQL is not installed: apt-get install postgresql (or set POSTGRES_BIN to its bin folder)",
    );
  }
  const user = serverUser();
  const root = fs.mkdtempSync(path.join(os.tmpdir(), "quillomart-pg-"));
  const dataDir = path.join(root, "data");
  const socketDir = path.join(root, "socket");
  fs.mkdirSync(dataDir, { mode: 0o700 });
  fs.mkdirSync(socketDir, { mode: 0o755 });
  if (user) {
    // The temporary folder is root's and 0700: the server's user needs to pass through it.
    fs.chmodSync(root, 0o755);
    for (const dir of [dataDir, socketDir]) fs.chownSync(dir, user.uid, user.gid);
  }
  // As the unprivileged user when we are root; the binaries need no shell.
  const asServer = (file: string, args: string[]) =>
    user
      ? run("runuser", ["-u", user.name, "--", path.join(bin, file), ...args], { cwd: root })
      : run(path.join(bin, file), args, { cwd: root });
  const logFile = path.join(socketDir, "server.log");
  const remove = () => fs.rmSync(root, { recursive: true, force: true });
  try {
    await asServer("initdb", [
      "-D",
      dataDir,
      "-U",
      "postgres",
      "--auth=trust",
      "-E",
      "UTF8",
      "--locale=C",
      "--no-sync",
    ]);
    fs.appendFileSync(path.join(dataDir, "postgresql.conf"), SETTINGS);
    let port = 0;
    // Another program may take the port between finding it free and the server binding it.
    for (let attempt = 0; ; attempt++) {
      port = await freePort();
      try {
        await asServer("pg_ctl", [
          "-D",
          dataDir,
          "-l",
          logFile,
          "-w",
          "-t",
          "60",
          "-o",
          `-p ${port} -k ${socketDir}`,
          "start",
        ]);
        break;
      } catch (error) {
        if (attempt === 2) {
          const log = fs.existsSync(logFile) ? fs.readFileSync(logFile, "utf8") : "";
          throw new Error(`PostgreSQL did not start: ${String(error)}\n${log}`);
        }
      }
    }
    return postgresAt(`postgres://postgres@127.0.0.1:${port}/`, bin, {
      port,
      socketDir,
      async stop() {
        try {
          await asServer("pg_ctl", ["-D", dataDir, "-m", "immediate", "-w", "stop"]);
        } finally {
          remove();
        }
      },
    });
  } catch (error) {
    // A server that started before the failure is stopped with its folder.
    await asServer("pg_ctl", ["-D", dataDir, "-m", "immediate", "stop"]).catch(() => undefined);
    remove();
    throw error;
  }
}

/**
 * Databases on a server someone else started (`url` names no database), made with its
 * `createdb` as the URL's user.
 */
export function postgresAt(
  url: string,
  bin = postgresBin(),
  server: Partial<Pick<TestPostgres, "port" | "socketDir" | "stop">> = {},
): TestPostgres {
  if (bin === null) throw new Error("PostgreSQL's client programs are not installed");
  const base = new URL(url);
  const connection = [
    "-h",
    base.hostname,
    "-p",
    base.port || "5432",
    "-U",
    decodeURIComponent(base.username || "postgres"),
  ];
  const env = { ...process.env, PGPASSWORD: decodeURIComponent(base.password) };
  const dbUrl = (name: string) => {
    const named = new URL(base);
    named.pathname = `/${name}`;
    return named.toString();
  };
  return {
    url: dbUrl(""),
    port: Number(base.port || 5432),
    socketDir: server.socketDir ?? "",
    async createDatabase(name) {
      const db =
        name ?? `test_${process.pid}_${++counter}_${Math.random().toString(36).slice(2, 8)}`;
      await run(path.join(bin, "createdb"), [...connection, "-T", "template0", db], { env });
      return dbUrl(db);
    },
    async dropDatabase(dbUrlText) {
      const name = new URL(dbUrlText).pathname.slice(1);
      await run(path.join(bin, "dropdb"), [...connection, "--force", "--if-exists", name], {
        env,
      });
    },
    stop: server.stop ?? (() => Promise.resolve()),
  };
}

/**
 * The test run's PostgreSQL when this test file runs on it (see `run_tests.ts`), else null: the
 * file runs on SQLite.
 */
export function testPostgres(env: NodeJS.ProcessEnv = process.env): TestPostgres | null {
  const url = env[TEST_POSTGRES_ENV];
  return url ? postgresAt(url) : null;
}

/** `DATABASE_URL` of a new database for a service a test starts, or nothing on SQLite. */
export async function testDatabaseEnv(): Promise<{ DATABASE_URL?: string }> {
  const server = testPostgres();
  return server ? { DATABASE_URL: await server.createDatabase() } : {};
}
