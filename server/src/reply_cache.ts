import { gzipSync } from "node:zlib";
import type Database from "better-sqlite3";
import { sql } from "kysely";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db/database.ts";

/** Replies smaller than this are sent as they are: compressing them saves nothing worth it. */
const GZIP_FROM_BYTES = 2048;

interface Entry {
  /** The JSON as UTF-8, so a reply sent again is not encoded again. */
  json: Buffer;
  gzip?: Buffer;
  bytes: number;
  /** Sent once and let go: compressed at the fastest level, as it is paid on every request. */
  once?: boolean;
}

/**
 * zlib's default level for what is sent again (the smallest, 9, saves 6% of the home feed for
 * three times the time); the fastest (nginx's default) for a reply sent once: a 25 KB search
 * page takes about half the time, for about a fifth more bytes (3.5 KB in place of 2.9 KB).
 */
const KEPT_LEVEL = 6;
const ONCE_LEVEL = 1;

const accepts = (request: FastifyRequest, encoding: string) => {
  const header = request.headers["accept-encoding"];
  return typeof header === "string" && header.toLowerCase().includes(encoding);
};

/** Sends JSON text, gzipped (once, kept in `entry`) when the client takes it and it is large. */
export function sendJson(request: FastifyRequest, reply: FastifyReply, entry: Entry) {
  reply.type("application/json; charset=utf-8").header("vary", "Accept-Encoding");
  if (entry.bytes < GZIP_FROM_BYTES || !accepts(request, "gzip")) return reply.send(entry.json);
  entry.gzip ??= gzipSync(entry.json, { level: entry.once ? ONCE_LEVEL : KEPT_LEVEL });
  return reply.header("content-encoding", "gzip").send(entry.gzip);
}

/** What writes a reply's JSON: a route's reply, by the route's response schema. */
type Writer = Pick<FastifyReply, "serialize">;

/** A reply written once, to be sent as it is. */
export const jsonEntry = (reply: Writer, value: unknown): Entry => {
  const written = reply.serialize(value);
  const json = typeof written === "string" ? Buffer.from(written) : Buffer.from(written as Buffer);
  return { json, bytes: json.length };
};

/**
 * What the data's state is called now: equal names mean no write was committed between them.
 * Read before a reply is built, so a reply is never kept under a name newer than its data.
 */
export type DataVersion = () => string | Promise<string>;

/**
 * SQLite: this handle's writes are counted as they complete (`db.writes`), and `data_version`
 * tells of everyone else's (the other processes over the file). That one is read once per turn
 * of the event loop: the requests answered in a turn arrived before it began, so none of them
 * can be owed a commit made meanwhile.
 */
function sqliteVersion(db: Db, raw: Database.Database): DataVersion {
  const othersChanges = raw.prepare("PRAGMA data_version").pluck();
  let othersNow: number | undefined;
  return () => {
    if (othersNow === undefined) {
      othersNow = othersChanges.get() as number;
      setImmediate(() => {
        othersNow = undefined;
      });
    }
    return `${db.writes.count}:${othersNow}`;
  };
}

/**
 * PostgreSQL: the database's own snapshot (`pg_current_snapshot()`: the oldest transaction
 * still running, the next id to be given, and those in between still running). Two equal
 * snapshots see exactly the same commits, and any commit, by any instance, gives the next one
 * another text; so no table, trigger or notice is needed, and no write waits on a shared row.
 * One read serves the requests of one turn of the event loop, as for SQLite.
 */
export function postgresVersion(snapshot: () => Promise<string>): DataVersion {
  let now: Promise<string> | undefined;
  return () => {
    if (now === undefined) {
      now = snapshot();
      setImmediate(() => {
        now = undefined;
      });
    }
    return now;
  };
}

/** The version of the data behind `db`, whichever database it is. */
export function dataVersion(db: Db): DataVersion {
  if (db.sqlite) return sqliteVersion(db, db.sqlite);
  return postgresVersion(async () => {
    const { rows } = await sql<{
      snapshot: string;
    }>`SELECT pg_current_snapshot()::text AS snapshot`.execute(db.q());
    return rows[0]!.snapshot;
  });
}

/**
 * Catalogue replies built once and answered again while the data is unchanged. Any write (an
 * order taking stock, a cart line, another process's or instance's change) empties it, so a
 * reply is never older than the data: `version` names the data's state before each reply, and
 * a reply is kept only when no other version was seen while it was built. The newest entries
 * are kept, up to `maxBytes` of JSON.
 */
export function replyCache(version: DataVersion, maxBytes = 32 * 1024 * 1024) {
  const entries = new Map<string, Entry>();
  let bytes = 0;
  let seen: string | undefined;

  function keep(key: string, entry: Entry) {
    if (entry.bytes > maxBytes / 8) return;
    entries.set(key, entry);
    bytes += entry.bytes;
    for (const [oldKey, old] of entries) {
      if (bytes <= maxBytes) break;
      entries.delete(oldKey);
      bytes -= old.bytes;
    }
  }

  return {
    /** The reply under `key`, built by `build` (and written for `reply`'s route) when not held. */
    async get(reply: Writer, key: string, build: () => unknown | Promise<unknown>): Promise<Entry> {
      const now = await version();
      if (now !== seen) {
        entries.clear();
        bytes = 0;
        seen = now;
      }
      let entry = entries.get(key);
      if (entry) {
        // Most recently used last, so the oldest go first.
        entries.delete(key);
        entries.set(key, entry);
        return entry;
      }
      entry = jsonEntry(reply, await build());
      // A newer version seen meanwhile may be newer than what this reply read: not kept.
      if (seen === now) keep(key, entry);
      if (entries.get(key) !== entry) entry.once = true;
      return entry;
    },
    get size() {
      return entries.size;
    },
  };
}

export type ReplyCache = ReturnType<typeof replyCache>;
