import type Database from "better-sqlite3";
import { sql } from "kysely";
import type { FastifyPluginAsync } from "fastify";
import type { Db } from "../db/database.ts";
import { errorBody } from "../errors.ts";
import { replies } from "../schemas/common.ts";
import { HealthReply, Unwell } from "../schemas/meta.ts";

/** A database that has not answered by then counts as not answering. */
export const HEALTH_TIMEOUT_MS = 2000;

export interface HealthOptions {
  /** One round trip to the database; throws when it does not answer. */
  ping: () => Promise<void>;
  log: (line: string) => void;
  /** True once the process has begun to stop. */
  stopping: () => boolean;
}

/**
 * `GET /health` for a load balancer or an orchestrator: 200 while this process serves and its
 * database answers; 503 when the database does not answer in time, or the process is stopping
 * (it still finishes what it was sent), so new requests go to another instance.
 */
export const healthRoutes: FastifyPluginAsync<HealthOptions> = async (
  app,
  { ping, log, stopping },
) => {
  const health = {
    schema: {
      tags: ["meta"],
      summary: "Whether this process serves and its database answers",
      response: { ...replies({ 200: HealthReply }), 503: Unwell },
    },
  };
  app.get("/health", health, async (_request, reply) => {
    reply.header("cache-control", "no-store");
    if (stopping()) {
      return reply.code(503).send({ ...errorBody(503, "The service is stopping"), database: null });
    }
    const started = performance.now();
    let timer: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        ping(),
        new Promise((_resolve, reject) => {
          timer = setTimeout(
            () => reject(new Error(`no answer in ${HEALTH_TIMEOUT_MS} ms`)),
            HEALTH_TIMEOUT_MS,
          );
        }),
      ]);
    } catch (error) {
      // The reason names hosts and users: the log has it, the public reply does not.
      log(
        `health: the database does not answer: ${error instanceof Error ? error.message : String(error)}`,
      );
      return reply
        .code(503)
        .send({ ...errorBody(503, "The database does not answer"), database: false });
    } finally {
      clearTimeout(timer);
    }
    const ms = Math.round((performance.now() - started) * 10) / 10;
    return { status: 200, database: true, database_ms: ms };
  });
};

/**
 * Whether the SQLite file takes a write now: a transaction begun and rolled back, waiting for
 * another process's write a moment at most (writes hold the file for milliseconds), where the
 * service would wait seconds. Not through `prepare`, so it counts as no write.
 */
export function sqlitePing(db: Database.Database): () => Promise<void> {
  const briefly = db.prepare("PRAGMA busy_timeout = 200");
  const usual = db.prepare("PRAGMA busy_timeout = 5000");
  return async () => {
    // Inside a transaction of this connection's the file is answering already.
    if (db.inTransaction) return;
    briefly.get();
    try {
      db.exec("BEGIN IMMEDIATE");
      db.exec("ROLLBACK");
    } finally {
      usual.get();
    }
  };
}

/** One round trip to whichever database `db` is: SQLite's write lock, PostgreSQL's answer. */
export function databasePing(db: Db): () => Promise<void> {
  if (db.sqlite) return sqlitePing(db.sqlite);
  return async () => {
    await sql`SELECT 1`.execute(db.q());
  };
}
