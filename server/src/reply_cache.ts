import { gzipSync } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";
import type { Db } from "./db/database.ts";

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

export const jsonEntry = (value: unknown): Entry => {
  const json = Buffer.from(JSON.stringify(value));
  return { json, bytes: json.length };
};

/**
 * Catalogue replies built once and answered again while the data is unchanged. Any write (an
 * order taking stock, a cart line, another connection's change) empties it, so a reply is never
 * older than the data: this handle's writes are counted as they complete (`db.writes`), and on
 * SQLite the file's `data_version` tells of other processes'. That one is read once per turn of
 * the event loop: the requests answered in a turn arrived before it began, so none of them can be
 * owed a commit made meanwhile. The newest entries are kept, up to `maxBytes` of JSON.
 */
export function replyCache(db: Db, maxBytes = 32 * 1024 * 1024) {
  const othersChanges = db.sqlite?.prepare("PRAGMA data_version").pluck();
  const entries = new Map<string, Entry>();
  let bytes = 0;
  let seenOwn = -1;
  let seenOthers = -1;
  let othersNow: number | undefined;

  function stillValid() {
    if (othersNow === undefined) {
      othersNow = (othersChanges?.get() as number | undefined) ?? 0;
      setImmediate(() => {
        othersNow = undefined;
      });
    }
    if (db.writes.count !== seenOwn || othersNow !== seenOthers) {
      entries.clear();
      bytes = 0;
      seenOwn = db.writes.count;
      seenOthers = othersNow;
    }
  }

  return {
    /**
     * The reply under `key`, built by `build` when it is not held. A write that lands while it
     * is built is seen by the next call, which empties the cache, this reply with it.
     */
    async get(key: string, build: () => Promise<unknown>): Promise<Entry> {
      stillValid();
      let entry = entries.get(key);
      if (entry) {
        // Most recently used last, so the oldest go first.
        entries.delete(key);
        entries.set(key, entry);
        return entry;
      }
      const writesBefore = db.writes.count;
      const built = await build();
      // Kept only when nothing was written meanwhile, so no entry predates a write it missed.
      const unchanged = writesBefore === db.writes.count;
      entry = jsonEntry(built);
      if (unchanged && entry.bytes <= maxBytes / 8) {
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
