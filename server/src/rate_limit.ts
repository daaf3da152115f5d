import rateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from "@fastify/rate-limit";
import { sql } from "kysely";
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { Db } from "./db/database.ts";
import { tooMany } from "./errors.ts";

const WINDOW_MS = 60_000;
/** Increments between sweeps of ended windows, so a flood of addresses cannot grow the table. */
const SWEEP_EVERY = 1000;

type StoreOptions = { timeWindow?: unknown; routeInfo?: { method?: unknown; url?: unknown } };

/**
 * The requests of each address, counted in the data file so that every service process over it
 * counts the same window (one statement, so two processes never both start a fresh one). The
 * windows run on the service's clock, so tests on the simulated clock see them end when they
 * move it.
 */
function databaseStore(db: Db, now: () => number) {
  /** One statement, so two processes never both start a fresh window. */
  const bump = (key: string, at: number, ends: number) =>
    db
      .q()
      .insertInto("address_windows")
      .values({ key, count: 1, ends })
      .onConflict((oc) =>
        oc.column("key").doUpdateSet({
          count: sql<number>`CASE WHEN address_windows.ends <= ${at} THEN 1
            ELSE address_windows.count + 1 END`,
          ends: sql<number>`CASE WHEN address_windows.ends <= ${at} THEN ${ends}
            ELSE address_windows.ends END`,
        }),
      )
      .returning(["count", "ends"])
      .executeTakeFirstOrThrow();
  let sinceSweep = 0;
  return class DatabaseStore implements FastifyRateLimitStore {
    constructor(private readonly options: StoreOptions) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    ) {
      const at = now();
      const length =
        typeof this.options.timeWindow === "number" ? this.options.timeWindow : WINDOW_MS;
      const route = this.options.routeInfo;
      const scope = typeof route?.url === "string" ? `${String(route.method)} ${route.url} ` : "";
      void (async () => {
        if (++sinceSweep >= SWEEP_EVERY) {
          sinceSweep = 0;
          await db.q().deleteFrom("address_windows").where("ends", "<=", at).execute();
        }
        return bump(scope + key, at, at + length);
      })().then(
        (window) => callback(null, { current: window.count, ttl: window.ends - at }),
        (error: unknown) => callback(error as Error),
      );
    }

    child(routeOptions: object): FastifyRateLimitStore {
      return new DatabaseStore({ ...this.options, ...routeOptions });
    }
  };
}

/**
 * The client's address; an IPv6 client is keyed by its /64, which one household or phone
 * usually holds whole.
 */
export const addressKey = (request: FastifyRequest): string => clientKey(request.ip);

/** A client address as the limits count it: IPv4 as it is, IPv6 by its /64. */
export function clientKey(address: string): string {
  const ip = address.replace(/^::ffff:(?=\d+\.\d+\.\d+\.\d+$)/, "");
  if (!ip.includes(":")) return ip;
  const [head = "", tail] = ip.split("::");
  const part = (text: string) => text.split(":").filter((g) => g !== "");
  const full =
    tail === undefined
      ? part(head)
      : [
          ...part(head),
          ...Array<string>(8 - part(head).length - part(tail).length).fill("0"),
          ...part(tail),
        ];
  return `${full.slice(0, 4).join(":")}::/64`;
}

export async function installRateLimit(
  app: FastifyInstance,
  db: Db,
  now: () => number,
): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: databaseStore(db, now),
    keyGenerator: addressKey,
    errorResponseBuilder: (_request, context) =>
      tooMany(`Too many requests from this address; try again in ${context.after}`),
  });
}

/** A route's config: `perMinute` requests per client address each minute; 0 turns it off. */
export const addressLimit = (perMinute: number): RateLimitOptions | false =>
  perMinute > 0 ? { max: perMinute, timeWindow: WINDOW_MS } : false;
