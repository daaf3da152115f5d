// Imports inside models/ are relative: the service's wire test loads these tables too.
import { JsonReader, type JsonObject } from "./json_reader";

/** How a field is read from JSON; each kind is one rule of `JsonReader`. */
export type FieldKind =
  | "text"
  | "int"
  | "number"
  | "bool"
  | "boolOrEmpty"
  | "textList"
  | "textForm"
  | "strictAmount"
  | "lenientAmount"
  | "totalAmount"
  | "intFromTextForm"
  | "textQuantity"
  | "textPrice"
  | "nullOnly"
  | "record"
  | "list";

/**
 * When a field is serialised: "always" (absent as null), "present" (left out when absent),
 * "never" (read, but not written).
 */
export type FieldWrite = "always" | "present" | "never";

export type FieldOptions = {
  /**
   * The service may leave the key out or send null. The app reads every field leniently either
   * way; the service's wire test holds the service to the fields that are not optional.
   */
  readonly optional?: boolean;
  readonly write?: FieldWrite;
};

/** One row of a record's field table. `T` is the field's value, `J` its JSON when written. */
export type Field<T, J> = {
  readonly key: string;
  readonly kind: FieldKind;
  readonly optional: boolean;
  readonly write: FieldWrite;
  /** The nested record of a "record" or "list" field. */
  readonly of?: () => RecordClass;
  readonly read: (reader: JsonReader) => T;
  readonly toJson: (value: T) => J;
};

// Only `key` and the phantom types are read from a table's rows by the types below.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyField = Field<any, any>;

/** A record's field table: record field name → row, in serialising order. */
export type FieldTable = Readonly<Record<string, AnyField>>;

type ValueOf<F> = F extends { read: (reader: JsonReader) => infer T } ? T : never;
type JsonOfField<F> = F extends { toJson: (value: never) => infer J } ? J : never;

type AbsentKeys<F extends FieldTable> = {
  [K in keyof F]: undefined extends ValueOf<F[K]> ? K : never;
}[keyof F];

/** The fields of a record, as its table declares them. */
export type Values<F extends FieldTable> = {
  -readonly [K in Exclude<keyof F, AbsentKeys<F>>]: ValueOf<F[K]>;
} & { -readonly [K in AbsentKeys<F>]?: ValueOf<F[K]> };

type WireKey<F> = F extends { key: infer K extends string } ? K : never;
type WrittenKeys<F extends FieldTable, Omittable extends boolean> = {
  [K in keyof F]: F[K] extends { write: "never" }
    ? never
    : (F[K] extends { write: "present" } ? true : false) extends Omittable
      ? K
      : never;
}[keyof F];

/** The JSON object a record writes: wire keys, absent values as null. */
export type JsonOf<F extends FieldTable> = {
  [K in WrittenKeys<F, false> as WireKey<F[K]>]: JsonOfField<F[K]>;
} & { [K in WrittenKeys<F, true> as WireKey<F[K]>]?: JsonOfField<F[K]> };

/** What every record class offers, whatever its table. */
export interface RecordClass {
  readonly recordName: string;
  readonly fields: FieldTable;
  new (init?: never): { toJson(): unknown };
}

type Instance<F extends FieldTable> = Values<F> & { toJson(): JsonOf<F> };

function row<T, J>(
  key: string,
  kind: FieldKind,
  options: FieldOptions,
  read: (reader: JsonReader) => T,
  toJson: (value: T) => J,
  of?: () => RecordClass,
): Field<T, J> {
  const write = options.write ?? (kind === "record" || kind === "list" ? "present" : "always");
  return { key, kind, optional: options.optional ?? false, write, of, read, toJson };
}

const orNull = <T>(value: T | undefined): T | null => value ?? null;
const same = <T>(value: T): T => value;

type Typed<K extends string, W extends FieldWrite, T, J> = Field<T, J> & {
  readonly key: K;
  readonly write: W;
};
type Opts<W extends FieldWrite> = FieldOptions & { readonly write?: W };

/** A builder of one scalar kind: the key and options in, a typed row out. */
function scalar<T, J>(
  kind: FieldKind,
  read: (reader: JsonReader, key: string) => T,
  toJson: (value: T) => J,
) {
  return <K extends string, W extends FieldWrite = "always">(
    key: K,
    options: Opts<W> = {},
  ): Typed<K, W, T, J> => row(key, kind, options, (r) => read(r, key), toJson) as never;
}

/** The field-table builders, one per reading rule. */
export const f = {
  /** A JSON string, or absent. */
  text: scalar("text", (r, key) => r.optText(key), orNull),
  /** A JSON integer, or absent. */
  int: scalar("int", (r, key) => r.optInt(key), orNull),
  /** A JSON number (coordinates, ids sent as numbers), or absent. */
  number: scalar("number", (r, key) => r.optNumber(key), orNull),
  /** true or false, or absent. */
  bool: scalar("bool", (r, key) => r.optBool(key), orNull),
  /** true or false, "" read as false, or absent. */
  boolOrEmpty: scalar("boolOrEmpty", (r, key) => r.boolOrEmpty(key), orNull),
  /** A list of texts in the order received; absent when missing, then written as null. */
  textList: scalar("textList", (r, key) => r.optTextList(key), orNull),
  /** The value's text form whatever its JSON type; "null" when missing. */
  textForm: scalar("textForm", (r, key) => r.textForm(key), same),
  /** An amount held as text; a JSON number fails. */
  strictAmount: scalar("strictAmount", (r, key) => r.strictAmount(key), same),
  /** An amount as a number or numeric text. */
  lenientAmount: scalar("lenientAmount", (r, key) => r.lenientAmount(key), same),
  /** An amount whose text form must be a number, "" included. */
  totalAmount: scalar("totalAmount", (r, key) => r.totalAmount(key), same),
  /** The whole number the value's text form spells, or absent. */
  intFromTextForm: scalar("intFromTextForm", (r, key) => r.intFromTextForm(key), orNull),
  /** A whole number held as text; absent gives 0. Written back as text. */
  textQuantity: scalar("textQuantity", (r, key) => r.textQuantity(key), String),
  /** A price held as text; absent gives 0, a JSON number or "" fails. Written as a number. */
  textPrice: scalar("textPrice", (r, key) => r.textPrice(key), same),
  /** Null or missing, and nothing else; written as null. */
  nullOnly: scalar("nullOnly", (r, key) => r.nullOnly(key), same),
  /** One nested record, built only when the key holds an object. */
  record<K extends string, C extends RecordClass, W extends FieldWrite = "present">(
    key: K,
    of: () => C,
    options: Opts<W> = {},
  ): Typed<K, W, InstanceType<C> | undefined, ReturnType<InstanceType<C>["toJson"]> | null> {
    return row(
      key,
      "record",
      options,
      (r) => r.optRecord(key, (json) => readRecord(of(), json)),
      (value: { toJson(): unknown } | undefined) => (value === undefined ? null : value.toJson()),
      of,
    ) as never;
  },
  /** A list of nested records in the order received; absent (not empty) when missing. */
  list<K extends string, C extends RecordClass, W extends FieldWrite = "present">(
    key: K,
    of: () => C,
    options: Opts<W> = {},
  ): Typed<K, W, InstanceType<C>[] | undefined, ReturnType<InstanceType<C>["toJson"]>[] | null> {
    return row(
      key,
      "list",
      options,
      (r) => r.optList(key, (json) => readRecord(of(), json)),
      (value: { toJson(): unknown }[] | undefined) =>
        value === undefined ? null : value.map((item) => item.toJson()),
      of,
    ) as never;
  },
};

function readRecord<C extends RecordClass>(record: C, json: unknown): InstanceType<C> {
  const reader = JsonReader.of(json, record.recordName);
  const values: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(record.fields)) values[name] = field.read(reader);
  return new record(values as never) as InstanceType<C>;
}

const EMPTY: JsonObject = {};

/**
 * The base class of a record with one field table: `class City extends record("City", {...}) {}`.
 * The table's order is the serialising order; the fields' types follow from the table.
 * `new City()` is the empty record (every field as an absent key reads), `new City({...})` sets
 * fields, `City.fromJson(json)` parses by the table's rules and throws a TypeError naming the
 * record and key of a value of the wrong JSON type.
 */
export function record<F extends FieldTable>(recordName: string, fields: F) {
  class Base {
    static readonly recordName = recordName;
    static readonly fields: F = fields;

    constructor(init?: Partial<Values<F>>) {
      const reader = JsonReader.of(EMPTY, recordName);
      for (const [name, field] of Object.entries(fields)) {
        const given = init !== undefined && Object.prototype.hasOwnProperty.call(init, name);
        (this as Record<string, unknown>)[name] = given
          ? (init as Record<string, unknown>)[name]
          : field.read(reader);
      }
    }

    /** Parses a JSON object by the table; `this` is the record class it is called on. */
    static fromJson<T>(this: new (init?: never) => T, json: unknown): T {
      return readRecord(this as unknown as RecordClass, json) as T;
    }

    toJson(): JsonOf<F> {
      const json: Record<string, unknown> = {};
      for (const [name, field] of Object.entries(fields)) {
        const value = (this as Record<string, unknown>)[name];
        if (field.write === "never" || (field.write === "present" && value === undefined)) continue;
        json[field.key] = field.toJson(value);
      }
      return json as JsonOf<F>;
    }
  }
  return Base as unknown as {
    readonly recordName: string;
    readonly fields: F;
    new (init?: Partial<Values<F>>): Instance<F>;
    fromJson<T>(this: new (init?: never) => T, json: unknown): T;
  };
}
