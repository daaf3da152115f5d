/** The packaged settings the app reads; the build copies them from `.env`. */
export type Settings = {
  readonly API_ORIGIN: string;
  readonly RAZORPAY_KEY_ID: string;
  readonly RAZORPAY_API_ORIGIN: string;
  readonly CHECKOUT_MODE: string;
  readonly CHECKOUT_CONTACT: string;
  readonly CHECKOUT_EMAIL: string;
  readonly SUPPORT_NUMBER: string;
  readonly SUPPORT_CONTACT_NAME: string;
  /** The web map's tile template ({z}/{x}/{y}, optional {s}); no tiles when empty. */
  readonly MAP_TILE_URL: string;
  /** The line crediting the tiles' source, shown in the map's corner. */
  readonly MAP_TILE_ATTRIBUTION: string;
  /** How long one request may take, headers and body together, before it fails. */
  readonly REQUEST_TIMEOUT_SECONDS: number;
};

export const DEFAULT_REQUEST_TIMEOUT_SECONDS = 30;

const REQUIRED = ["API_ORIGIN"] as const;

let current: Settings | undefined;

function fromUnknown(raw: unknown): Settings {
  if (raw === null || typeof raw !== "object" || Object.keys(raw).length === 0) {
    throw new Error("The packaged settings are missing or empty: the build needs a .env file.");
  }
  const record = raw as Record<string, unknown>;
  if ("RAZORPAY_KEY_SECRET" in record) {
    throw new Error("The packaged settings hold RAZORPAY_KEY_SECRET, which must never ship.");
  }
  const text = (key: string): string => {
    const value = record[key];
    return typeof value === "string" ? value : "";
  };
  for (const key of REQUIRED) {
    if (text(key) === "") throw new Error(`The packaged settings lack ${key}.`);
  }
  return {
    API_ORIGIN: text("API_ORIGIN").replace(/\/+$/, ""),
    RAZORPAY_KEY_ID: text("RAZORPAY_KEY_ID"),
    RAZORPAY_API_ORIGIN: text("RAZORPAY_API_ORIGIN").replace(/\/+$/, ""),
    CHECKOUT_MODE: text("CHECKOUT_MODE") || "sandbox",
    CHECKOUT_CONTACT: text("CHECKOUT_CONTACT"),
    CHECKOUT_EMAIL: text("CHECKOUT_EMAIL"),
    SUPPORT_NUMBER: text("SUPPORT_NUMBER"),
    SUPPORT_CONTACT_NAME: text("SUPPORT_CONTACT_NAME"),
    MAP_TILE_URL: text("MAP_TILE_URL"),
    MAP_TILE_ATTRIBUTION: text("MAP_TILE_ATTRIBUTION"),
    REQUEST_TIMEOUT_SECONDS: seconds(record.REQUEST_TIMEOUT_SECONDS),
  };
}

/** A positive number of seconds, given as text (from `.env`) or as a number; absent gives 30. */
function seconds(raw: unknown): number {
  if (raw === undefined || raw === null || raw === "") return DEFAULT_REQUEST_TIMEOUT_SECONDS;
  const value = typeof raw === "number" ? raw : typeof raw === "string" ? Number(raw.trim()) : NaN;
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(
      `REQUEST_TIMEOUT_SECONDS must be a positive number of seconds, got ${JSON.stringify(raw)}.`,
    );
  }
  return value;
}

/** The service's origin, as the settings hold it now; the endpoint table reads it so. */
export function serviceOrigin(): string {
  return AppSettings.get().API_ORIGIN;
}

export const AppSettings = {
  /** Reads the settings the build packaged with the app; fails when there are none. */
  load(): Settings {
    // The bundler hands over the settings of this very build (metro.config.js).
    current = fromUnknown(require("quillomart:packaged-settings"));
    return current;
  },

  /** Replaces the settings, for tests that point the app at a loopback server. */
  use(
    values: Partial<Omit<Settings, "REQUEST_TIMEOUT_SECONDS">> & {
      API_ORIGIN: string;
      REQUEST_TIMEOUT_SECONDS?: number | string;
    },
  ): Settings {
    current = fromUnknown({ ...values });
    return current;
  },

  get(): Settings {
    if (current === undefined) current = AppSettings.load();
    return current;
  },
};
