// Generated reply bodies for the response records, and an oracle that says, from a record's
// field table alone, what each body must parse to. The oracle restates the reading rules on its
// own rather than calling the reader, so a reader that drifts from them is caught.
import * as fc from "fast-check";

import type { FieldKind, FieldTable, RecordClass } from "@/models/record";

/** What a body parses to: the record's fields by name, nested records alike; or a refusal. */
export type Expected = { ok: true; value: Record<string, unknown> } | { ok: false };

class Refused extends Error {}

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
const WHOLE_TEXT = /^[+-]?\d+$/;

const isObject = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === "object" && !Array.isArray(value);

function given(json: Record<string, unknown>, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  return json[key] === null ? undefined : json[key];
}

function spelt(value: unknown): string {
  if (value === undefined) return "null";
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return JSON.stringify(value);
}

function decimal(text: string): number {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) throw new Refused();
  return Number(trimmed);
}

function refuseUnless(condition: boolean): void {
  if (!condition) throw new Refused();
}

/** The value one field takes from `value` (undefined when absent), by its kind alone. */
function expectedField(kind: FieldKind, value: unknown, of?: () => RecordClass): unknown {
  const absent = value === undefined;
  switch (kind) {
    case "text":
      refuseUnless(absent || typeof value === "string");
      return value;
    case "int":
      refuseUnless(absent || (typeof value === "number" && Number.isInteger(value)));
      return value;
    case "number":
      refuseUnless(absent || typeof value === "number");
      return value;
    case "bool":
      refuseUnless(absent || typeof value === "boolean");
      return value;
    case "boolOrEmpty":
      if (value === "") return false;
      refuseUnless(absent || typeof value === "boolean");
      return value;
    case "textList":
      if (absent) return undefined;
      refuseUnless(Array.isArray(value) && value.every((item) => typeof item === "string"));
      return [...(value as string[])];
    case "textForm":
      return spelt(value);
    case "strictAmount":
      if (absent || value === "") return 0;
      refuseUnless(typeof value === "string");
      return decimal(value as string);
    case "lenientAmount":
      return absent || value === "" ? 0 : decimal(spelt(value));
    case "totalAmount":
      return absent ? 0 : decimal(spelt(value));
    case "intFromTextForm": {
      const text = spelt(value).trim();
      const whole = WHOLE_TEXT.test(text) ? Number(text) : NaN;
      return Number.isSafeInteger(whole) ? whole : undefined;
    }
    case "textQuantity": {
      if (absent) return 0;
      refuseUnless(typeof value === "string" && WHOLE_TEXT.test(value.trim()));
      const whole = Number((value as string).trim());
      refuseUnless(Number.isSafeInteger(whole));
      return whole;
    }
    case "textPrice":
      if (absent) return 0;
      refuseUnless(typeof value === "string");
      return decimal(value as string);
    case "nullOnly":
      refuseUnless(absent);
      return null;
    case "record":
      if (absent) return undefined;
      refuseUnless(isObject(value));
      return expectedRecord(of!(), value);
    case "list":
      if (absent) return undefined;
      refuseUnless(Array.isArray(value) && value.every(isObject));
      return (value as Record<string, unknown>[]).map((item) => expectedRecord(of!(), item));
  }
}

function expectedRecord(record: RecordClass, json: unknown): Record<string, unknown> {
  refuseUnless(isObject(json));
  const value: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(record.fields)) {
    value[name] = expectedField(
      field.kind,
      given(json as Record<string, unknown>, field.key),
      field.of,
    );
  }
  return value;
}

/** What the field table says `json` parses to. */
export function expectedOf(record: RecordClass, json: unknown): Expected {
  try {
    return { ok: true, value: expectedRecord(record, json) };
  } catch (error) {
    if (error instanceof Refused) return { ok: false };
    throw error;
  }
}

/**
 * A parsed record as plain values by the table, nested records alike; a nested value that is
 * not an instance of its table's record fails here, so the shape is checked too.
 */
export function plainOf(record: RecordClass, instance: unknown): Record<string, unknown> {
  if (!(instance instanceof record)) {
    throw new Error(`expected an instance of ${record.recordName}, got ${String(instance)}`);
  }
  const value: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(record.fields)) {
    const held = (instance as unknown as Record<string, unknown>)[name];
    if (field.kind === "record" && held !== undefined) value[name] = plainOf(field.of!(), held);
    else if (field.kind === "list" && held !== undefined) {
      value[name] = (held as unknown[]).map((item) => plainOf(field.of!(), item));
    } else value[name] = held;
  }
  return value;
}

// Texts from every script, with the odd control character, as services really send them.
const anyText = fc.oneof(
  fc.string({ unit: "grapheme", maxLength: 12 }),
  fc.constantFrom("", " ", "₹ 1,500", "தமிழ்", "العربية", "\u0000", "naïve ☕", "😀👍🏽"),
);

const hugeNumber = fc.constantFrom(
  Number.MAX_SAFE_INTEGER + 2,
  -Number.MAX_SAFE_INTEGER - 2,
  1e21,
  1.7976931348623157e308,
  5e-324,
  -0,
);

const numericText = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc.constantFrom("", " 12 ", "12.50", ".5", "5.", "+3", "-0", "1e400", "9007199254740993"),
  hugeNumber.map(String),
);

/** A value nested `depth` lists deep, for readers that recurse. */
const deeplyNested = fc
  .integer({ min: 50, max: 400 })
  .map((depth) => JSON.parse("[".repeat(depth) + "]".repeat(depth)) as unknown);

/** Any JSON value at all: the wrong type for most keys. */
const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  anyText,
  hugeNumber,
  numericText,
  deeplyNested,
  fc.constant(null),
);

const MAX_NESTING = 3;

/** A value of the right JSON shape for one field of `kind`. */
function rightValue(
  kind: FieldKind,
  of: (() => RecordClass) | undefined,
  depth: number,
): fc.Arbitrary<unknown> {
  switch (kind) {
    case "text":
      return anyText;
    case "int":
      return fc.oneof(fc.integer(), fc.constantFrom(0, Number.MAX_SAFE_INTEGER, 1e21));
    case "number":
      return fc.oneof(fc.double({ noNaN: true, noDefaultInfinity: true }), hugeNumber);
    case "bool":
      return fc.boolean();
    case "boolOrEmpty":
      return fc.oneof(fc.boolean(), fc.constant(""));
    case "textList":
      return fc.array(anyText, { maxLength: 4 });
    case "textForm":
      return anyJson;
    case "strictAmount":
    case "textPrice":
    case "textQuantity":
      return numericText;
    case "lenientAmount":
    case "totalAmount":
      return fc.oneof(numericText, fc.double({ noNaN: true, noDefaultInfinity: true }));
    case "intFromTextForm":
      return fc.oneof(fc.integer(), fc.integer().map(String), numericText);
    case "nullOnly":
      return fc.constant(null);
    case "record":
      return depth >= MAX_NESTING ? fc.constant({}) : bodyOf(of!(), depth + 1);
    case "list":
      return depth >= MAX_NESTING
        ? fc.constant([])
        : fc.array(bodyOf(of!(), depth + 1), { maxLength: 3 });
  }
}

/** One key's entry: mostly right, sometimes wrong, null or left out. */
function entryOf(kind: FieldKind, of: (() => RecordClass) | undefined, depth: number) {
  return fc.oneof(
    { weight: 6, arbitrary: rightValue(kind, of, depth).map((value) => ({ value })) },
    { weight: 1, arbitrary: anyJson.map((value) => ({ value })) },
    { weight: 1, arbitrary: fc.constant({ value: null }) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
}

function tableBody(fields: FieldTable, depth: number): fc.Arbitrary<Record<string, unknown>> {
  const keys = Object.values(fields);
  return fc
    .tuple(
      fc.tuple(...keys.map((field) => entryOf(field.kind, field.of, depth))),
      fc.dictionary(anyText, anyJson, { maxKeys: 2 }),
    )
    .map(([entries, extra]) => {
      const body: Record<string, unknown> = { ...extra };
      keys.forEach((field, index) => {
        const entry = entries[index];
        if (entry === undefined) delete body[field.key];
        else body[field.key] = entry.value;
      });
      return body;
    });
}

/** A body shaped by the record's table: right shapes, with wrong types, nulls and gaps at random. */
export function bodyOf(record: RecordClass, depth = 0): fc.Arbitrary<Record<string, unknown>> {
  return tableBody(record.fields, depth);
}

/** A reply body for a record: mostly shaped by its table, now and then not an object at all. */
export function replyBodyOf(record: RecordClass): fc.Arbitrary<unknown> {
  return fc.oneof({ weight: 9, arbitrary: bodyOf(record) }, { weight: 1, arbitrary: anyJson });
}
