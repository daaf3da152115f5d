import { gzipSync } from "node:zlib";
import type Database from "better-sqlite3";
import type { FastifyReply, FastifyRequest } from "fastify";

/** Replies smaller than this are sent as they are: compressing them saves nothing worth it. */
const GZIP_FROM_BYTES = 2048;

interface Entry {
  /** The JSON as UTF-8, so a reply sent again is not encoded again. */
  json: Buffer;
  gzip?: Buffer;
  bytes: number;
}

const accepts = (request: FastifyRequest, encoding: string) => {
  const header = request.headers["accept-encoding"];
  return typeof header === "string" && header.toLowerCase().includes(encoding);
};

/** Sends JSON text, gzipped (once, kept in `entry`) when the client takes it and it is large. */
export function sendJson(request: FastifyRequest, reply: FastifyReply, entry: Entry) {
  reply.type("application/json; charset=utf-8").header("vary", "Accept-Encoding");
  if (entry.bytes < GZIP_FROM_BYTES || !accepts(request, "gzip")) return reply.send(entry.json);
  // zlib's default level: the smallest (9) saves 6% of the home feed for three times the
  // time, paid again whenever a write empties the cache.
  entry.gzip ??= gzipSync(entry.json);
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

/** How many statements that write this connection has run. */
export interface WriteCount {
  readonly count: number;
}

/**
 * Counts, from now on, every run of a statement that is not a plain read (the statements must
 * be prepared after this). Cheaper than asking SQLite on every request, which is what the
 * reply cache would otherwise do.
 */
export function countWrites(db: Database.Database): WriteCount {
  const counter = { count: 0 };
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    const statement = prepare(source);
    if (statement.reader && !/\breturning\b/i.test(source)) return statement;
    for (const method of ["run", "get", "all", "iterate"] as const) {
      const original = statement[method].bind(statement) as (...args: unknown[]) => unknown;
      Object.defineProperty(statement, method, {
        value: (...args: unknown[]) => {
          counter.count += 1;
          return original(...args);
        },
      });
    }
    return statement;
  }) as typeof db.prepare;
  return counter;
}

/**
 * Catalogue replies built once and answered again while the data file is unchanged. Any write
 * (an order taking stock, a cart line, another connection's change) empties it, so a reply is
 * never older than the data: this connection's writes are counted as they run (`writes`), and
 * SQLite's `data_version` tells of everyone else's. That one is read once per turn of the event
 * loop: the requests answered in a turn arrived before it began, so none of them can be owed a
 * commit made meanwhile. The newest entries are kept, up to `maxBytes` of JSON.
 */
export function replyCache(db: Database.Database, writes: WriteCount, maxBytes = 32 * 1024 * 1024) {
  const othersChanges = db.prepare("PRAGMA data_version").pluck();
  const entries = new Map<string, Entry>();
  let bytes = 0;
  let seenOwn = -1;
  let seenOthers = -1;
  let othersNow: number | undefined;

  function stillValid() {
    if (othersNow === undefined) {
      othersNow = othersChanges.get() as number;
      setImmediate(() => {
        othersNow = undefined;
      });
    }
    if (writes.count !== seenOwn || othersNow !== seenOthers) {
      entries.clear();
      bytes = 0;
      seenOwn = writes.count;
      seenOthers = othersNow;
    }
  }

  return {
    /** The reply under `key`, built by `build` (and written for `reply`'s route) when not held. */
    get(reply: Writer, key: string, build: () => unknown): Entry {
      stillValid();
      let entry = entries.get(key);
      if (entry) {
        // Most recently used last, so the oldest go first.
        entries.delete(key);
        entries.set(key, entry);
        return entry;
      }
      entry = jsonEntry(reply, build());
      if (entry.bytes <= maxBytes / 8) {
        entries.set(key, entry);
        bytes += entry.bytes;
        for (const [oldKey, old] of entries) {
          if (bytes <= maxBytes) break;
          entries.delete(oldKey);
          bytes -= old.bytes;
        }
      }
      return entry;
    },
    get size() {
      return entries.size;
    },
  };
}

export type ReplyCache = ReturnType<typeof replyCache>;
