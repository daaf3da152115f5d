import type Database from "better-sqlite3";

export interface PolicyRow {
  type: string;
  title: string;
  content: string;
}

export function siteRepo(db: Database.Database) {
  const policy = db.prepare("SELECT type, title, content FROM policies WHERE type = ?");
  const setting = db.prepare("SELECT value FROM app_config WHERE key = ?");
  return {
    policy: (type: string) => policy.get(type) as PolicyRow | undefined,
    setting: (key: string) => (setting.get(key) as { value: string } | undefined)?.value ?? null,
  };
}
