import { buildApp } from "./app.ts";
import { ConfigError, loadConfig } from "./config.ts";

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

async function main() {
  const config = loadConfig();
  // Pictures are drawn in the background from the start, so first visits find them ready.
  const app = await buildApp({ config, warmPictures: config.warmPictures });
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
  console.log(
    `Quillomart service on ${address} (payments: ${config.paymentsMode}, data: ${config.dataDir})`,
  );
  if (config.otpFixed)
    console.log("OTP_FIXED is set: every sign-in code is fixed. For automated tests only.");
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0));
    });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof ConfigError ? `Settings: ${error.message}` : error);
  process.exit(1);
});
