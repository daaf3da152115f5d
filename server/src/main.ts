import cluster from "node:cluster";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { buildApp, drain } from "./app.ts";
import { ConfigError, loadConfig, type Config } from "./config.ts";
import { openDatabase } from "./db/open.ts";
import { servePictures, picturesOfPrimary } from "./processes.ts";
import { catalogRepo } from "./repos/catalog.ts";
import { pictureStore } from "./uploads/picture_store.ts";

/** One line for the usual reasons a listener cannot open, in place of a stack trace. */
function listenFailure(error: unknown, host: string, port: number): string | null {
  switch ((error as NodeJS.ErrnoException | null)?.code) {
    case "EADDRINUSE":
      return `Port ${port} on ${host} is in use: stop what holds it or choose another with PORT, e.g. PORT=${port + 1}`;
    case "EACCES":
      return `Port ${port} needs privileges to listen on: choose one above 1023 with PORT`;
    case "EADDRNOTAVAIL":
    case "ENOTFOUND":
      return `HOST ${host} is not an address of this machine: use 127.0.0.1, or 0.0.0.0 for every interface`;
    default:
      return null;
  }
}

const addressText = (host: string, port: number) =>
  `http://${host.includes(":") ? `[${host}]` : host}:${port}`;

/** What the service says once it listens, then the fixed code's warning. */
function announce(address: string, config: Config, processes: number) {
  const over = processes > 1 ? `, ${processes} processes` : "";
  console.log(
    `Quillomart service on ${address} (payments: ${config.paymentsMode}, data: ${config.dataDir}${over})`,
  );
  if (config.otpFixed)
    console.log("OTP_FIXED is set: every sign-in code is fixed. For automated tests only.");
}

/** One service process: the whole service, or one of several (`cluster.isWorker`). */
async function serve(config: Config) {
  const several = cluster.isWorker;
  const app = await buildApp({
    config,
    // Pictures are drawn in the background from the start, so first visits find them ready; of
    // several processes, the first one draws them all.
    warmPictures: !several && config.warmPictures,
    pictures: several ? picturesOfPrimary(path.join(config.dataDir, "uploads")) : undefined,
  });
  let address: string;
  try {
    address = await app.listen({ host: config.host, port: config.port });
  } catch (error) {
    const line = listenFailure(error, config.host, config.port);
    if (line === null) throw error;
    await app.close();
    console.error(line);
    process.exit(1);
  }
  if (!several) announce(address, config, 1);
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => void stopGracefully(app, config.shutdownTimeoutMs));
  }
}

/**
 * Stops listening at once (a proxy sends the next requests to another instance), lets the
 * requests in flight and the open connections finish (see `drain`) and then ends; what is still
 * open after `timeoutMs` is cut off.
 */
async function stopGracefully(app: FastifyInstance, timeoutMs: number) {
  if (await drain(app, timeoutMs)) process.exit(0);
  console.error(`Requests still in flight after ${timeoutMs / 1000} s: stopping without them`);
  app.server.closeAllConnections();
  await app.close().catch(() => undefined);
  process.exit(1);
}

/**
 * `WORKERS` service processes over the one data file (WAL mode), sharing the listening port.
 * This first process seeds the data file before they start, draws every picture (they ask it
 * for what is not on disk yet), replaces a process that ends unasked, and stops them all.
 */
async function supervise(config: Config) {
  const db = await openDatabase(config, {
    largeCity: config.seedLargeCity,
    products: config.seedProducts,
  });
  const catalog = catalogRepo(db);
  const pictures = pictureStore(
    path.join(config.dataDir, "uploads"),
    catalog.picture,
    catalog.pictureNames,
  );
  let listening = 0;
  let stopping = false;
  cluster.on("fork", (worker) => servePictures(worker, pictures));
  cluster.on("listening", (_worker, where) => {
    listening += 1;
    if (listening !== config.workers) return;
    announce(addressText(where.address ?? config.host, where.port), config, config.workers);
    if (config.warmPictures) void pictures.warm();
  });
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    const workers = Object.values(cluster.workers ?? {});
    await Promise.all(
      workers.map(
        (worker) =>
          new Promise((resolve) => {
            if (!worker || worker.isDead()) return resolve(undefined);
            worker.once("exit", resolve);
            worker.process.kill("SIGTERM");
          }),
      ),
    );
    await pictures.close();
    await db.close();
    process.exit(code);
  };
  cluster.on("exit", (worker, code, signal) => {
    if (stopping) return;
    // One that could not start (its port in use, bad settings) would fail again: stop.
    if (listening < config.workers) return void stop(code || 1);
    console.error(
      `Service process ${worker.process.pid} ended (${signal ?? code}); starting another`,
    );
    cluster.fork();
  });
  for (const signal of ["SIGINT", "SIGTERM"] as const) process.once(signal, () => void stop(0));
  for (let i = 0; i < config.workers; i++) cluster.fork();
}

async function main() {
  const config = loadConfig();
  if (config.workers > 1 && cluster.isPrimary) await supervise(config);
  else await serve(config);
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Settings: ${error.message}` : error);
  process.exit(1);
});
