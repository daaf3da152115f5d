/** A decoded JSON object, before a record has read it. */
export type JsonObject = Readonly<Record<string, unknown>>;

// A decimal number as text: sign, digits with an optional fraction, optional exponent.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const WHOLE = /^[+-]?\d+$/;

/** True for a JSON object (not a list, not null). */
export function isJsonObject(json: unknown): json is JsonObject {
  return json !== null && typeof json === "object" && !Array.isArray(json);
}

/** `json` as a JSON object, or a TypeError naming the record that expected one. */
export function asObject(json: unknown, recordName: string): JsonObject {
  if (!isJsonObject(json)) {
    throw new TypeError(`${recordName}: expected a JSON object, got ${jsonType(json)}`);
  }
  return json;
}

/** The text form of a JSON value: a string unchanged, a number as JS writes it, null as "null". */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

/** A decimal number written as text (surrounding spaces allowed), or undefined. */
export function parseDecimal(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
}

function jsonType(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  return typeof value === "object" ? "an object" : `a ${typeof value}`;
}

/**
 * Reads the fields of one JSON object by the rules every response record shares. A missing key
 * and null are the same; a value of the wrong JSON type throws a TypeError naming the key.
 */
export class JsonReader {
  private constructor(
    readonly json: JsonObject,
    readonly recordName: string,
  ) {}

  static of(json: unknown, recordName: string): JsonReader {
    return new JsonReader(asObject(json, recordName), recordName);
  }

  /** The raw value; null and a missing key both read as undefined. */
  value(key: string): unknown {
    // Own keys only: "constructor" or "toString" must not be found on the prototype.
    return Object.prototype.hasOwnProperty.call(this.json, key)
      ? (this.json[key] ?? undefined)
      : undefined;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new TypeError(
      `${this.recordName}.${key}: expected ${expected}, got ${typeof value === "string" ? JSON.stringify(value) : jsonType(value)}`,
    );
  }

  /** A JSON string, or absent. */
  optText(key: string): string | undefined {
    const value = this.value(key);
    if (value === undefined || typeof value === "string") return value;
    return this.fail(key, "a string", value);
  }

  /** A JSON integer (1.5 and "1" fail), or absent. */
  optInt(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined || Number.isInteger(value)) return value as number | undefined;
    return this.fail(key, "an integer", value);
  }

  /** A JSON number, or absent. */
  optNumber(key: string): number | undefined {
    const value = this.value(key);
    if (value === undefined || typeof value === "number") return value;
    return this.fail(key, "a number", value);
  }

  /** true or false, or absent. */
  optBool(key: string): boolean | undefined {
    const value = this.value(key);
    if (value === undefined || typeof value === "boolean") return value;
    return this.fail(key, "true or false", value);
  }

  /** A key that must be null or missing; any value fails the record. */
  nullOnly(key: string): null {
    const value = this.value(key);
    return value === undefined ? null : this.fail(key, "null", value);
  }

  /** true or false, or absent; the empty text some stores send reads as false. */
  boolOrEmpty(key: string): boolean | undefined {
    return this.value(key) === "" ? false : this.optBool(key);
  }

  /** A list of JSON strings in the order received; absent (not empty) when missing. */
  optTextList(key: string): string[] | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) return this.fail(key, "a list", value);
    return value.map((item: unknown, index) =>
      typeof item === "string" ? item : this.fail(`${key}[${index}]`, "a string", item),
    );
  }

  /** The value's text form whatever its type; "null" when missing. */
  textForm(key: string): string {
    return textForm(this.value(key));
  }

  /** Amount held as text: absent or "" gives 0; a JSON number or non-numeric text fails. */
  strictAmount(key: string): number {
    const value = this.value(key);
    if (value === undefined || value === "") return 0;
    if (typeof value !== "string") return this.fail(key, "an amount as text", value);
    return parseDecimal(value) ?? this.fail(key, "an amount as text", value);
  }

  /** Amount as a number or numeric text: absent or "" gives 0; anything else non-numeric fails. */
  lenientAmount(key: string): number {
    const value = this.value(key);
    if (value === undefined || value === "") return 0;
    return parseDecimal(textForm(value)) ?? this.fail(key, "an amount", value);
  }

  /** The cart total rule: absent gives 0; the text form must be a number, so "" fails. */
  totalAmount(key: string): number {
    const value = this.value(key);
    if (value === undefined) return 0;
    return parseDecimal(textForm(value)) ?? this.fail(key, "an amount", value);
  }

  /** The whole number the value's text form spells, or absent (also for 1.5, "x" and missing). */
  intFromTextForm(key: string): number | undefined {
    const text = textForm(this.value(key)).trim();
    const number = WHOLE.test(text) ? Number(text) : NaN;
    return Number.isSafeInteger(number) ? number : undefined;
  }

  /** A quantity held as text: absent gives 0; otherwise a string of a whole number, else it fails. */
  textQuantity(key: string): number {
    const value = this.value(key);
    if (value === undefined) return 0;
    if (typeof value === "string" && WHOLE.test(value.trim())) {
      const number = Number(value.trim());
      if (Number.isSafeInteger(number)) return number;
    }
    return this.fail(key, "a whole number as text", value);
  }

  /** A price held as text: absent gives 0; otherwise a string of a number ("" too fails). */
  textPrice(key: string): number {
    const value = this.value(key);
    if (value === undefined) return 0;
    const price = typeof value === "string" ? parseDecimal(value) : undefined;
    return price ?? this.fail(key, "a price as text", value);
  }

  /** A nested record, built only when the key holds an object; absent when missing. */
  optRecord<T>(key: string, fromJson: (json: JsonObject) => T): T | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (!isJsonObject(value)) return this.fail(key, "an object", value);
    return fromJson(value);
  }

  /** A nested list of records in the order received; absent (not empty) when missing. */
  optList<T>(key: string, fromJson: (json: JsonObject) => T): T[] | undefined {
    const value = this.value(key);
    if (value === undefined) return undefined;
    if (!Array.isArray(value)) return this.fail(key, "a list", value);
    return value.map((item: unknown, index) =>
      isJsonObject(item) ? fromJson(item) : this.fail(`${key}[${index}]`, "an object", item),
    );
  }
}
