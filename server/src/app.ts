import cors from "@fastify/cors";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { installAuth } from "./auth.ts";
import type { Config } from "./config.ts";
import type { Context } from "./context.ts";
import { openDatabase } from "./db/open.ts";
import { errorBody, HttpError } from "./errors.ts";
import { paymentRoutes } from "./payments/routes.ts";
import { makeRepos } from "./repos/index.ts";
import { addressRoutes } from "./routes/address.ts";
import { authRoutes } from "./routes/auth.ts";
import { cartRoutes } from "./routes/cart.ts";
import { categoryRoutes } from "./routes/category.ts";
import { cityRoutes } from "./routes/city.ts";
import { homeRoutes } from "./routes/home.ts";
import { orderRoutes } from "./routes/order.ts";
import { productRoutes } from "./routes/product.ts";
import { siteRoutes } from "./routes/site.ts";
import { storeRoutes } from "./routes/store.ts";
import { uploadRoutes } from "./routes/uploads.ts";

export interface AppOptions {
  config: Config;
  /** Clock in milliseconds; tests move it to expire codes. */
  now?: () => number;
  /** One line per request and per failure. */
  log?: (line: string) => void;
  /** Where a new sign-in code goes; there is no SMS sender. */
  onOtp?: (mobile: string, code: string) => void;
  /** Used for live captures at the payment gateway. */
  fetch?: typeof fetch;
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

const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127(?:\.\d{1,3}){3}|\[::1\])(:\d{1,5})?$/;

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(config.dataDir, { largeCity: config.seedLargeCity });
  const ctx: Context = {
    config,
    db,
    repos: makeRepos(db),
    now: options.now ?? Date.now,
    onOtp:
      options.onOtp ??
      ((mobile, code) => {
        if (config.printOtp) log(`[otp] sign-in code for ${mobile}: ${code} (valid 5 minutes)`);
      }),
    fetch: options.fetch ?? fetch,
  };

  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allowUnionTypes: true } },
  });
  app.addHook("onClose", async () => db.close());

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

  // Only method, path (never the query) and status: nothing here can carry a token or a code.
  app.addHook("onResponse", async (request, reply) => {
    const path = request.url.split("?")[0];
    log(`${request.method} ${path} ${reply.statusCode} ${reply.elapsedTime.toFixed(1)}ms`);
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    // Our own refusals keep their status and words, a 502 for the gateway's failures too.
    if (error instanceof HttpError)
      return reply.code(status).send(errorBody(status, error.message));
    if (status >= 500) {
      log(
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

  installAuth(app, ctx.repos.accounts, ctx.now);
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
  return app;
}
