// Several service instances over one PostgreSQL behind nginx, for the benchmarks that compare
// them with the single SQLite process: the PostgreSQL and nginx the server's tests start
// (Debian's, unprivileged, in temporary folders), a database of their own, the repository's
// nginx configuration, and one stop for all of it. Also one way to read either database.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";

import Database from "better-sqlite3";
import { tsImport } from "tsx/esm/api";

import { startService } from "../tools/reference_service.js";

const serverSrc = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../server/src");
const kit = (file) => tsImport(path.join(serverSrc, "testing", file), import.meta.url);

/** Why a fleet cannot run here (PostgreSQL or nginx missing), or null when it can. */
export async function fleetMissing() {
  const { postgresBin } = await kit("postgres.ts");
  const { nginxBin } = await kit("nginx.ts");
  if (postgresBin() === null) return "PostgreSQL is not installed (apt-get install postgresql)";
  if (nginxBin() === null) return "nginx is not installed (apt-get install nginx)";
  return null;
}

/**
 * `instances` services on one new PostgreSQL database behind nginx. The first seeds it (with
 * `env`'s seed settings) before the others start. Resolves with the proxy's origin, the
 * instances, a reader of the database, `restart(env)` (the instances again with other
 * settings, on the same database) and `stop()`.
 */
export async function startFleet({ instances = 3, env = {}, prefix = "quillomart-fleet-" } = {}) {
  const { startPostgres } = await kit("postgres.ts");
  const { startProxy } = await kit("nginx.ts");
  const server = await startPostgres();
  const pictures = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const removePictures = () => fs.rmSync(pictures, { recursive: true, force: true });
  // A drawing an instance finished as it stopped may land after the stop's removal.
  process.on("exit", removePictures);
  const started = [];
  let proxy = null;
  let reader = null;
  /** Stops the proxy and the instances, saying first what errors they logged. */
  const stopInstances = async () => {
    // A failed run is explained by what the instances logged as errors: the first few of them.
    const errors = started.flatMap((service) =>
      service.log.split("\n").filter((line) => line.includes('"level":"error"')),
    );
    for (const line of errors.slice(0, 5)) console.log(`  instance error: ${line.slice(0, 800)}`);
    await proxy?.stop();
    proxy = null;
    await Promise.all(started.splice(0).map((service) => service.stop()));
  };
  const stop = async () => {
    await stopInstances();
    await reader?.close();
    await server.stop();
    removePictures();
  };
  try {
    const databaseUrl = await server.createDatabase("quillomart");
    /** The instances (the first seeds an empty database alone) and the proxy before them. */
    const startInstances = async (settings) => {
      const shared = {
        ...settings,
        DATABASE_URL: databaseUrl,
        // The pictures' folder, shared by every instance.
        DATA_DIR: pictures,
        TRUST_PROXY: "127.0.0.1",
      };
      started.push(await startService({ env: shared, dataDir: pictures }));
      started.push(
        ...(await Promise.all(
          Array.from({ length: instances - 1 }, () =>
            startService({ env: shared, dataDir: pictures }),
          ),
        )),
      );
      proxy = await startProxy(started.map((service) => new URL(service.origin).host));
      return proxy.origin;
    };
    const fleet = { origin: await startInstances(env), instances: started, databaseUrl, stop };
    reader = await databaseReader({ databaseUrl });
    fleet.db = reader;
    /** The instances again with other settings, on the same database. */
    fleet.restart = async (settings) => {
      await stopInstances();
      fleet.origin = await startInstances(settings);
      return fleet.origin;
    };
    return fleet;
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * Reads the service's database, SQLite (`dataDir`) or PostgreSQL (`databaseUrl`), with one SQL
 * text for both: `?` for each parameter, and numbers read back as numbers.
 * @param {{ dataDir?: string, databaseUrl?: string }} where
 */
export async function databaseReader({ dataDir, databaseUrl }) {
  if (!databaseUrl) {
    const db = new Database(path.join(String(dataDir), "quillomart.sqlite"), { readonly: true });
    return {
      all: async (sql, params = []) => db.prepare(sql).all(...params),
      get: async (sql, params = []) => db.prepare(sql).get(...params),
      close: async () => db.close(),
    };
  }
  const { default: pg } = await import("pg");
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  // 64-bit integers and numerics (counts, sums, averages) come back as text from PostgreSQL:
  // numbers here, as from SQLite.
  const NUMERIC = new Set([20, 1700]);
  const all = async (sql, params = []) => {
    let n = 0;
    const result = await pool.query(
      sql.replace(/\?/g, () => `$${++n}`),
      params,
    );
    const numbers = result.fields.filter((f) => NUMERIC.has(f.dataTypeID)).map((f) => f.name);
    for (const row of result.rows) {
      for (const name of numbers) if (row[name] !== null) row[name] = Number(row[name]);
    }
    return result.rows;
  };
  return {
    all,
    get: async (sql, params = []) => (await all(sql, params))[0],
    close: () => pool.end(),
  };
}
