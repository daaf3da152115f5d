import { loadConfig } from "./config.ts";
import { openDatabase, removeData } from "./db/open.ts";

const { dataDir } = loadConfig();
removeData(dataDir);
openDatabase(dataDir).close();
console.log(`Fresh demo data in ${dataDir}`);
