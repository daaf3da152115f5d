import crypto from "node:crypto";
import net, { type Socket } from "node:net";
import os from "node:os";
import path from "node:path";
import zlib from "node:zlib";
import cors from "@fastify/cors";
import pino from "pino";
import Fastify, {
  type ConnectionError,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  LogController,
  type RouteOptions,
} from "fastify";
import { installAuth } from "./auth.ts";
import type { Config } from "./config.ts";
import type { Context } from "./context.ts";
import { openDatabase } from "./db/open.ts";
import { errorBody, HttpError } from "./errors.ts";
import { reconcilePayments } from "./payments/reconcile.ts";
import { paymentRoutes } from "./payments/routes.ts";
import { clientKey, installRateLimit } from "./rate_limit.ts";
import { dataVersion, replyCache } from "./reply_cache.ts";
import { installOpenApi } from "./openapi.ts";
import { replySerializers } from "./reply_serializers.ts";
import { makeRepos } from "./repos/index.ts";
import { addressRoutes } from "./routes/address.ts";
import { authRoutes } from "./routes/auth.ts";
import { cartRoutes } from "./routes/cart.ts";
import { categoryRoutes } from "./routes/category.ts";
import { cityRoutes } from "./routes/city.ts";
import { databasePing, healthRoutes } from "./routes/health.ts";
import { homeRoutes } from "./routes/home.ts";
import { orderRoutes } from "./routes/order.ts";
import { productRoutes } from "./routes/product.ts";
import { siteRoutes } from "./routes/site.ts";
import { storeRoutes } from "./routes/store.ts";
import { uploadRoutes } from "./routes/uploads.ts";
import { turnTaker } from "./turns.ts";
import { pictureStore, type PictureStore } from "./uploads/picture_store.ts";
import type { Folder } from "./uploads/pictures.ts";

export interface AppOptions {
  config: Config;
  /** Clock in milliseconds; tests move it to expire codes. */
  now?: () => number;
  /**
   * Where the log's messages go, one per request and per failure; by default the service's
   * logger writes them to standard output as JSON lines, without blocking on the writes.
   */
  log?: (line: string) => void;
  /** Where a new sign-in code goes; there is no SMS sender. */
  onOtp?: (mobile: string, code: string) => void;
  /** Used for live captures at the payment gateway. */
  fetch?: typeof fetch;
  /** Draw the catalogue's missing pictures in the background from the start. */
  warmPictures?: boolean;
  /** How often expired orders and unanswered captures are looked for; tests make it quick. */
  sweepEveryMs?: number;
  /** How a picture is drawn; tests count the drawings. */
  drawPicture?: (folder: Folder, seed: string, tone: number) => Buffer;
  /** Where pictures come from, in place of a store of this process's (one of several). */
  pictures?: PictureStore;
  /** Fail a reply that leaves its route's response schema, instead of sending it changed. */
  checkReplies?: boolean;
  /** Told of every route as it is added. */
  onRoute?: (route: RouteOptions) => void;
}

/** The six headers every app request carries, plus what the web build may send. */
export const ALLOWED_HEADERS = [
  "Authorization",
  "Accept",
  "Content-Type",
  "X-Client",
  "X-Platform",
  "city",
];

/** Longer URLs are refused before routing; no route of the app needs more than a few hundred. */
export const MAX_URL_LENGTH = 2048;

/**
 * Requests Node's parser refuses never reach Fastify's handlers: their reply is written to the
 * socket here, in the service's own error form. A request line too long for the header limit
 * is a too-long URL; anything else over the limit is too many or too long headers.
 */
function clientError(error: ConnectionError, socket: Socket) {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  let status = 400;
  let message = "Malformed request";
  if (error.code === "ERR_HTTP_REQUEST_TIMEOUT") {
    status = 408;
    message = "The request took too long to arrive";
  } else if (error.code === "HPE_HEADER_OVERFLOW") {
    const raw: unknown = error.rawPacket;
    const lineEnd = Buffer.isBuffer(raw) ? raw.indexOf("\r\n") : -1;
    const urlTooLong = lineEnd === -1 || lineEnd > MAX_URL_LENGTH;
    status = urlTooLong ? 414 : 431;
    message = urlTooLong ? "The address is too long" : "The request's headers are too large";
  }
  const body = JSON.stringify(errorBody(status, message));
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${errorBody(status, "").error}\r\nConnection: close\r\n` +
        `Content-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * Fastify's logger with only a time, a level and the message on each line. Standard output is
 * written asynchronously (a synchronous write per request cost the service about 15% of its
 * time under load); a `sink` (the tests') gets each message.
 */
function serviceLogger(sink?: (line: string) => void) {
  const stream = sink
    ? { write: (json: string) => sink((JSON.parse(json) as { msg: string }).msg) }
    : pino.destination({ dest: 1, sync: false });
  const logger = pino(
    {
      base: null,
      timestamp: pino.stdTimeFunctions.isoTime,
      formatters: { level: (label) => ({ level: label }) },
    },
    stream,
  );
  // What is still buffered goes out before the service ends.
  const flush = () => {
    try {
      if ("flushSync" in stream) stream.flushSync();
    } catch {
      // standard output is gone or full: nothing more can be said there
    }
  };
  return { logger, flush };
}

/**
 * At most `maxConnections` open at once, and `maxConnectionsPerAddress` from one client address
 * (an IPv6 client's /64), so one client cannot hold every connection the service can take. Behind a trusted proxy every
 * connection comes from the proxy, which limits its own clients.
 */
function limitConnections(app: FastifyInstance, config: Config) {
  app.server.maxConnections = config.maxConnections;
  if (config.trustProxy !== false) return;
  const open = new Map<string, number>();
  app.server.on("connection", (socket: Socket) => {
    const address = clientKey(socket.remoteAddress ?? "");
    const count = (open.get(address) ?? 0) + 1;
    if (count > config.maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left === 0) open.delete(address);
      else open.set(address, left);
    });
  });
}

const SWEEP_EVERY_MS = 30_000;

/**
 * Unpaid orders give their stock back when their time is up, and in live mode unanswered
 * captures are confirmed with the gateway, whether or not a request comes to ask meanwhile.
 */
function sweepEvery(ctx: Context, ms: number) {
  let running = false;
  return setInterval(() => {
    if (running) return;
    running = true;
    void (async () => {
      await ctx.repos.orders.expireUnpaid(ctx.now());
      if (ctx.config.paymentsMode === "live") await reconcilePayments(ctx);
    })()
      .catch((error: unknown) => ctx.log(`sweep failed: ${String(error)}`))
      .finally(() => (running = false));
  }, ms).unref();
}

/** How long a stopping service leaves idle connections for their clients to use or close. */
const IDLE_GRACE_MS = 1000;

/** The services that have begun to stop. */
const draining = new WeakSet<FastifyInstance>();

/**
 * Stops taking connections and lets the open ones end by themselves: each reply from now on
 * closes its connection, and an idle one ends when its client lets go of it, or after a moment
 * (`IDLE_GRACE_MS`). Idle connections are not cut at once, because a proxy may be sending a
 * request on one just then, and a proxy does not send a POST again. Then the service closes. False (and
 * nothing closed) when connections are still open after `timeoutMs`.
 */
export async function drain(app: FastifyInstance, timeoutMs: number): Promise<boolean> {
  draining.add(app);
  // The listening socket only: `server.close()` would also cut the idle connections.
  net.Server.prototype.close.call(app.server);
  const open = () =>
    new Promise<number>((resolve) => app.server.getConnections((_error, count) => resolve(count)));
  const started = Date.now();
  while ((await open()) > 0) {
    if (Date.now() >= started + timeoutMs) return false;
    // A client that keeps a connection idle past a moment is not sending on it: let it go, so
    // a stop does not wait out every client's keep-alive time.
    if (Date.now() >= started + IDLE_GRACE_MS) app.server.closeIdleConnections();
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  await app.close();
  return true;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const { logger, flush: flushLog } = serviceLogger(options.log);
  const log = (line: string) => logger.info(line);
  const db = await openDatabase(config, {
    largeCity: config.seedLargeCity,
    products: config.seedProducts,
  });
  const repos = makeRepos(db);
  const ctx: Context = {
    config,
    db,
    repos,
    // A cache of no bytes keeps nothing: every reply is built from the queries.
    replies: replyCache(dataVersion(db), config.replyCache ? undefined : 0),
    pictures:
      options.pictures ??
      pictureStore(
        path.join(config.dataDir, "uploads"),
        repos.catalog.picture,
        repos.catalog.pictureNames,
        options.drawPicture,
      ),
    now: options.now ?? Date.now,
    log,
    onOtp:
      options.onOtp ??
      ((mobile, code) => {
        if (config.printOtp) log(`[otp] sign-in code for ${mobile}: ${code} (valid 5 minutes)`);
      }),
    fetch: options.fetch ?? fetch,
    // Readable in the database for whoever looks at a claim; unique even for two in one process.
    instance: `${os.hostname()}:${process.pid}:${crypto.randomBytes(4).toString("hex")}`,
  };
  if (options.warmPictures) void ctx.pictures.warm();
  const sweeper = sweepEvery(ctx, options.sweepEveryMs ?? SWEEP_EVERY_MS);

  const app = Fastify({
    loggerInstance: logger as FastifyBaseLogger,
    // One line per request, written by the hook below, instead of Fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    // No request-bound child logger for every request: nothing logs through request.log.
    childLoggerFactory: (logger) => logger,
    bodyLimit: 64 * 1024,
    // A client that sends its request slowly, or keeps a connection idle, is closed: without
    // these a few thousand trickling connections held every file descriptor. Node checks the
    // header and request times once per checking interval.
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    http: { headersTimeout: config.headersTimeoutMs, connectionsCheckingInterval: 1000 },
    // The client's address keys the sign-in limits; behind a proxy it comes from that proxy.
    trustProxy: config.trustProxy,
    // A request on a kept-alive connection while the service stops is answered, not refused:
    // nothing reaches the proxy that it would have to retry.
    return503OnClosing: false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
    // Replies are written by their routes' response schemas.
    schemaController: {
      compilersFactory: { buildSerializer: replySerializers(options.checkReplies ?? false) },
    },
    clientErrorHandler: clientError,
    // Bad percent-escapes and over-long path segments, answered in the service's own form.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode ?? 400;
      return reply.code(status).send(errorBody(status, error.message));
    },
  });
  // First of all hooks: a request waits for its share of a turn, so a busy service goes on
  // taking new connections (see `turnTaker`).
  if (config.turnBudgetMs > 0) {
    const turns = turnTaker(config.turnBudgetMs);
    app.addHook("onRequest", () => turns.enter());
  }
  limitConnections(app, config);
  // Once stopping, every reply closes its connection (see `drain`).
  const stopping = () => draining.has(app);
  app.addHook("preClose", async () => {
    draining.add(app);
  });
  app.addHook("onSend", async (_request, reply) => {
    if (stopping()) reply.header("connection", "close");
  });
  if (options.onRoute) app.addHook("onRoute", options.onRoute);
  app.addHook("onClose", async () => {
    clearInterval(sweeper);
    await ctx.pictures.close();
    await db.close();
    flushLog();
  });

  await app.register(cors, {
    origin: (origin, callback) => {
      if (origin === undefined) return callback(null, false);
      const allowed =
        config.corsOrigins === null
          ? LOOPBACK_ORIGIN.test(origin)
          : config.corsOrigins.includes(origin);
      callback(null, allowed);
    },
    methods: ["GET", "POST", "OPTIONS"],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });

  // After CORS, so a browser can read the refusal.
  app.addHook("onRequest", async (request) => {
    if (request.url.length > MAX_URL_LENGTH) throw new HttpError(414, "The address is too long");
  });

  // JSON is read as UTF-8 only, and a compressed body must really be gzip: another charset or
  // encoding would otherwise be read as plain UTF-8 JSON.
  app.addHook("preParsing", async (request, _reply, payload) => {
    const type = request.headers["content-type"] ?? "";
    const charset = /;\s*charset\s*=\s*"?([^";\s]*)/i.exec(type)?.[1];
    if (charset !== undefined && !/^utf-?8$/i.test(charset)) {
      throw new HttpError(415, "Request bodies must be JSON in UTF-8");
    }
    const encoding = (request.headers["content-encoding"] ?? "identity").trim().toLowerCase();
    if (encoding === "identity" || encoding === "") return payload;
    if (encoding !== "gzip") {
      throw new HttpError(415, "A request body may be sent as it is or gzipped, nothing else");
    }
    // The body limit then counts the unpacked bytes, so a small bomb stops at the limit.
    const unpacked = Object.assign(zlib.createGunzip(), { receivedEncodedLength: 0 });
    payload.on("data", (chunk: Buffer) => (unpacked.receivedEncodedLength += chunk.length));
    unpacked.once("error", (error: Error & { statusCode?: number }) => {
      error.statusCode = 400;
      error.message = "The request body is not valid gzip";
    });
    return payload.pipe(unpacked);
  });

  // Only method, path (never the query) and status: nothing here can carry a token or a code.
  app.addHook("onResponse", async (request, reply) => {
    const path = request.url.split("?")[0];
    log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    // Our own refusals keep their status and words, a 502 for the gateway's failures too.
    if (error instanceof HttpError)
      return reply.code(status).send({ ...errorBody(status, error.message), ...error.extra });
    if (status >= 500) {
      logger.error(
        `error on ${request.method} ${request.url.split("?")[0]}: ${error.stack ?? error.message}`,
      );
      return reply.code(500).send(errorBody(500, "Something went wrong on our side"));
    }
    return reply.code(status).send(errorBody(status, error.message));
  });
  app.setNotFoundHandler((request, reply) =>
    reply
      .code(404)
      .send(errorBody(404, `No route for ${request.method} ${request.url.split("?")[0]}`)),
  );

  await installRateLimit(app, db, ctx.now);
  installAuth(app, ctx.repos.accounts, ctx.now);
  await installOpenApi(app);
  for (const routes of [
    authRoutes,
    cityRoutes,
    homeRoutes,
    storeRoutes,
    categoryRoutes,
    productRoutes,
    cartRoutes,
    addressRoutes,
    orderRoutes,
    paymentRoutes,
    siteRoutes,
    uploadRoutes,
  ]) {
    await app.register(routes, { ctx });
  }
  await app.register(healthRoutes, { ping: databasePing(db), log, stopping });
  return app;
}
