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
  entry.gzip ??= gzipSync(entry.json);
  return reply.header("content-encoding", "gzip").send(entry.gzip);
}

export const jsonEntry = (value: unknown): Entry => {
  const json = Buffer.from(JSON.stringify(value));
  return { json, bytes: json.length };
};

/**
 * Catalogue replies built once and answered again while the data file is unchanged. Any write
 * (an order taking stock, a cart line, another connection's change) empties it, so a reply is
 * never older than the data: SQLite's own counters tell, `total_changes()` for this
 * connection's writes and `data_version` for everyone else's. The newest entries are kept, up to
 * `maxBytes` of JSON.
 */
export function replyCache(db: Database.Database, maxBytes = 32 * 1024 * 1024) {
  // One statement for both counters: it runs on every request that may be answered from here.
  const counters = db
    .prepare("SELECT total_changes() || '/' || (SELECT data_version FROM pragma_data_version())")
    .pluck();
  const entries = new Map<string, Entry>();
  let bytes = 0;
  let seen = "";

  function stillValid() {
    const now = counters.get() as string;
    if (now !== seen) {
      entries.clear();
      bytes = 0;
      seen = now;
    }
  }

  return {
    /** The reply under `key`, built by `build` when it is not held. */
    get(key: string, build: () => unknown): Entry {
      stillValid();
      let entry = entries.get(key);
      if (entry) {
        // Most recently used last, so the oldest go first.
        entries.delete(key);
        entries.set(key, entry);
        return entry;
      }
      entry = jsonEntry(build());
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
