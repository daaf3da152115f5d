import type { Config } from "./config.ts";
import type { Db } from "./db/database.ts";
import type { ReplyCache } from "./reply_cache.ts";
import type { Repos } from "./repos/index.ts";
import type { PictureStore } from "./uploads/picture_store.ts";

/** Everything a route needs, handed to each route plugin. */
export interface Context {
  config: Config;
  db: Db;
  repos: Repos;
  /** Catalogue replies kept while the data is unchanged. */
  replies: ReplyCache;
  now: () => number;
  /** One line in the service's log. */
  log: (line: string) => void;
  onOtp: (mobile: string, code: string) => void;
  fetch: typeof fetch;
  /** The generated pictures under the data folder. */
  pictures: PictureStore;
  /** This service instance among those over the database: it signs the sweep's claims. */
  instance: string;
}
