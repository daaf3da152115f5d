/*
 * Looks up one policy by its type, or one configuration value by its key, through the given
 * database; a missing policy comes back as undefined, a missing setting as null.
 */
import type { Db } from "../db/database.ts";

export interface PolicyRow {
  type: string;
  title: string;
  content: string;
}

export function siteRepo(db: Db) {
  return {
    policy: (type: string): Promise<PolicyRow | undefined> =>
      db
        .q()
        .selectFrom("policies")
        .select(["type", "title", "content"])
        .where("type", "=", type)
        .executeTakeFirst(),
    setting: async (key: string) =>
      (
        await db
          .q()
          .selectFrom("app_config")
          .select("value")
          .where("key", "=", key)
          .executeTakeFirst()
      )?.value ?? null,
  };
}
