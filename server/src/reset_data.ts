import { ConfigError, loadConfig } from "./config.ts";
import { openDatabase, removeData } from "./db/open.ts";

let config;
try {
  config = loadConfig();
} catch (error) {
  // A bad setting is refused before anything is deleted.
  if (!(error instanceof ConfigError)) throw error;
  console.error(`Settings: ${error.message}`);
  process.exit(1);
}
const { dataDir, seedLargeCity, seedProducts } = config;
if (config.databaseUrl) {
  // A shared database is not this script's to empty: its operator drops and creates it.
  console.error("Settings: reset-data empties the SQLite data folder only; DATABASE_URL is set");
  process.exit(1);
}
removeData(dataDir);
await (await openDatabase(config, { largeCity: seedLargeCity, products: seedProducts })).close();
const extras = [
  ...(seedLargeCity ? ["the large city"] : []),
  ...(seedProducts ? [`${seedProducts} products`] : []),
];
console.log(
  `Fresh demo data in ${dataDir}${extras.length ? ` (with ${extras.join(" and ")})` : ""}`,
);
