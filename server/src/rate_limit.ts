import rateLimit, { type FastifyRateLimitStore, type RateLimitOptions } from "@fastify/rate-limit";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { tooMany } from "./errors.ts";

const WINDOW_MS = 60_000;
/** Keys kept before expired windows are swept, so a flood of addresses cannot grow memory. */
const SWEEP_AT = 10_000;

/**
 * The plugin's own store reads the wall clock; this one reads the service's clock, so tests on
 * the simulated clock see windows end when they move it.
 */
function clockStore(now: () => number) {
  return class ClockStore implements FastifyRateLimitStore {
    private readonly windows = new Map<string, { count: number; start: number }>();
    constructor(private readonly options: { timeWindow?: unknown }) {}

    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
    ) {
      const at = now();
      const length =
        typeof this.options.timeWindow === "number" ? this.options.timeWindow : WINDOW_MS;
      if (this.windows.size >= SWEEP_AT) {
        for (const [k, w] of this.windows) if (w.start + length <= at) this.windows.delete(k);
      }
      let window = this.windows.get(key);
      if (!window || window.start + length <= at) {
        window = { count: 0, start: at };
        this.windows.set(key, window);
      }
      window.count += 1;
      callback(null, { current: window.count, ttl: window.start + length - at });
    }

    child(routeOptions: object): FastifyRateLimitStore {
      return new ClockStore({ ...this.options, ...routeOptions });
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

export async function installRateLimit(app: FastifyInstance, now: () => number): Promise<void> {
  await app.register(rateLimit, {
    global: false,
    store: clockStore(now),
    keyGenerator: addressKey,
    errorResponseBuilder: (_request, context) =>
      tooMany(`Too many requests from this address; try again in ${context.after}`),
  });
}

/** A route's config: `perMinute` requests per client address each minute; 0 turns it off. */
export const addressLimit = (perMinute: number): RateLimitOptions | false =>
  perMinute > 0 ? { max: perMinute, timeWindow: WINDOW_MS } : false;
