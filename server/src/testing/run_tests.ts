// `npm test` in server/: every test file on SQLite, then on a PostgreSQL this run starts and
// stops (each test's service gets a database of its own on it). `TEST_DATABASES` picks:
// unset runs both when PostgreSQL is installed and says when it is not; `both` (CI) fails
// without it; `sqlite` or `postgres` runs one. Arguments name test files (default: all).
import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { postgresBin, startPostgres, TEST_POSTGRES_ENV, type TestPostgres } from "./postgres.ts";

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

function testFiles(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith(".test.ts"))
    .map((entry) => path.relative(serverRoot, path.join(entry.parentPath, entry.name)))
    .sort();
}

let child: ChildProcess | null = null;
let server: TestPostgres | null = null;

function runFiles(files: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve) => {
    child = spawn(process.execPath, ["--import", "tsx", "--test", ...files], {
      cwd: serverRoot,
      env,
      stdio: "inherit",
    });
    child.on("exit", (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

for (const [signal, code] of [
  ["SIGINT", 130],
  ["SIGTERM", 143],
] as const) {
  process.once(signal, () => {
    child?.kill(signal);
    void (server?.stop() ?? Promise.resolve()).finally(() => process.exit(code));
  });
}

async function main() {
  const files =
    process.argv.length > 2 ? process.argv.slice(2) : testFiles(path.join(serverRoot, "src"));
  const wanted = (process.env.TEST_DATABASES ?? "").trim() || "auto";
  if (!["auto", "both", "sqlite", "postgres"].includes(wanted)) {
    console.error(
      'TEST_DATABASES must be "both", "sqlite" or "postgres" (unset: both when PostgreSQL is installed)',
    );
    return 2;
  }
  const bin = postgresBin();
  const onPostgres = wanted !== "sqlite" && (bin !== null || wanted !== "auto");
  const env = { ...process.env };
  delete env[TEST_POSTGRES_ENV];
  // A service the tests start must not pick up the operator's database.
  delete env.DATABASE_URL;

  const results: string[] = [];
  let failed = false;
  if (wanted !== "postgres") {
    console.log(`# Server tests on SQLite (${files.length} files)`);
    const code = await runFiles(files, env);
    failed ||= code !== 0;
    results.push(`SQLite: ${code === 0 ? "passed" : "FAILED"}`);
  }
  if (onPostgres) {
    if (bin === null) {
      console.error(
        "# PostgreSQL is not installed (apt-get install postgresql): the server tests cannot run on it",
      );
      return 1;
    }
    server = await startPostgres(bin);
    const version = path.basename(path.dirname(bin));
    console.log(
      `# Server tests on PostgreSQL ${version} (${files.length} files, server on 127.0.0.1:${server.port})`,
    );
    try {
      const code = await runFiles(files, { ...env, [TEST_POSTGRES_ENV]: server.url });
      failed ||= code !== 0;
      results.push(`PostgreSQL ${version}: ${code === 0 ? "passed" : "FAILED"}`);
    } finally {
      await server.stop();
      server = null;
    }
  } else if (wanted === "auto") {
    results.push("PostgreSQL: not run, it is not installed (apt-get install postgresql)");
  }
  console.log(`# Server tests: ${results.join("; ")}`);
  return failed ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  async (error: unknown) => {
    console.error(error);
    await server?.stop().catch(() => undefined);
    process.exit(1);
  },
);
