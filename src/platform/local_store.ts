import { deviceStorage } from "@/platform/device_storage";

import { secureStore } from "@/platform/secure_store";

export type StoredValue = string | number | boolean;

// Keys whose values are credentials: kept in the device's secure storage where it has one.
const SECURE_KEYS: ReadonlySet<string> = new Set(["access_token", "device_token"]);

/**
 * The default key-value container. `open` loads every key into memory once; from then on
 * reads are plain lookups and writes update memory at once and persist in the background,
 * one after another, so the caller never waits and the last write wins on disk too.
 */
export class LocalStore {
  private memory = new Map<string, StoredValue>();
  private persisting: Promise<void> = Promise.resolve();
  private opened = false;

  get isOpen(): boolean {
    return this.opened;
  }

  async open(): Promise<void> {
    const keys = await deviceStorage.getAllKeys();
    const pairs = await deviceStorage.multiGet(keys);
    const memory = new Map<string, StoredValue>();
    for (const [key, raw] of pairs) {
      if (SECURE_KEYS.has(key) && secureStore.isKeystore) {
        // A credential in plain storage (written by hand, or by an older build) is never read,
        // and does not stay at rest there either.
        await deviceStorage.removeItem(key);
        continue;
      }
      if (raw === null || SECURE_KEYS.has(key)) continue;
      const value = decode(raw);
      if (value !== undefined) memory.set(key, value);
    }
    for (const key of SECURE_KEYS) {
      const raw = await secureStore.read(key);
      const value = raw === null ? undefined : decode(raw);
      if (value !== undefined) memory.set(key, value);
    }
    this.memory = memory;
    this.opened = true;
  }

  read(key: string): StoredValue | undefined {
    return this.memory.get(key);
  }

  has(key: string): boolean {
    return this.memory.has(key);
  }

  write(key: string, value: StoredValue): void {
    this.memory.set(key, value);
    const raw = JSON.stringify(value);
    this.persist(() =>
      SECURE_KEYS.has(key) ? secureStore.write(key, raw) : deviceStorage.setItem(key, raw),
    );
  }

  remove(key: string): void {
    this.memory.delete(key);
    this.persist(() =>
      SECURE_KEYS.has(key) ? secureStore.remove(key) : deviceStorage.removeItem(key),
    );
  }

  /** Resolves once every write made so far has reached storage. */
  flush(): Promise<void> {
    return this.persisting;
  }

  private persist(step: () => Promise<void>): void {
    // Storage failures are not the caller's concern: the in-memory value stays authoritative.
    this.persisting = this.persisting.then(step).catch(() => undefined);
  }
}

function decode(raw: string): StoredValue | undefined {
  try {
    const value: unknown = JSON.parse(raw);
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") {
      return value;
    }
    return undefined;
  } catch {
    // A value written by something else as plain text is still a text.
    return raw;
  }
}

export const localStore = new LocalStore();
