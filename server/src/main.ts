import { buildApp } from "./app.ts";
import { ConfigError, loadConfig } from "./config.ts";

async function main() {
  const config = loadConfig();
  const app = await buildApp({ config });
  const address = await app.listen({ host: config.host, port: config.port });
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
