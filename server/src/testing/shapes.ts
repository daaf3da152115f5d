import assert from "node:assert/strict";
import { list, obj } from "./harness.ts";

/**
 * The JSON type of every key the app reads, record by record. The app's readers fail a whole
 * reply on one key of the wrong type, so every reply it parses is checked here.
 *
 * Kinds: "text", "int", "bool" also accept null; a "!" demands a value (the screens need it).
 * A key ending in "?" may be left out. Amount kinds follow the app's three amount rules.
 */
export type Kind =
  | "text"
  | "text!"
  | "int"
  | "int!"
  | "bool"
  | "bool!"
  | "anyScalar"
  | "strictAmount"
  | "lenientAmount"
  | "totalAmount"
  | "qtyText"
  | "priceText"
  | "nullOnly"
  | "textList";
export type Shape = { [key: string]: Kind | { list: Shape } | { obj: Shape } };

const isNumericText = (v: unknown) =>
  typeof v === "string" && v.trim() !== "" && Number.isFinite(Number(v));

const kinds: Record<Kind, (v: unknown) => boolean> = {
  text: (v) => v === null || typeof v === "string",
  "text!": (v) => typeof v === "string" && v !== "",
  int: (v) => v === null || Number.isInteger(v),
  "int!": (v) => Number.isInteger(v),
  bool: (v) => v === null || typeof v === "boolean",
  "bool!": (v) => typeof v === "boolean",
  anyScalar: (v) => v === null || ["string", "number", "boolean"].includes(typeof v),
  strictAmount: (v) => v === null || v === "" || isNumericText(v),
  lenientAmount: (v) => v === null || v === "" || typeof v === "number" || isNumericText(v),
  totalAmount: (v) => v === null || typeof v === "number" || isNumericText(v),
  qtyText: (v) => v === null || (typeof v === "string" && /^[0-9]+$/.test(v)),
  priceText: (v) => v === null || isNumericText(v),
  nullOnly: (v) => v === null,
  textList: (v) => Array.isArray(v) && v.every((e) => typeof e === "string"),
};

export function check(value: unknown, shape: Shape, path: string): void {
  const record = obj(value);
  for (const [rawKey, kind] of Object.entries(shape)) {
    const optional = rawKey.endsWith("?");
    const key = optional ? rawKey.slice(0, -1) : rawKey;
    const where = `${path}.${key}`;
    if (!(key in record) || (optional && record[key] === null)) {
      assert.ok(optional, `${where} is missing`);
      continue;
    }
    const v = record[key];
    if (typeof kind === "string") {
      assert.ok(kinds[kind](v), `${where} should be ${kind}, is ${JSON.stringify(v)}`);
    } else if ("list" in kind) {
      const items = list(v);
      assert.ok(items.length > 0, `${where} should not be empty here`);
      items.forEach((item, i) => check(item, kind.list, `${where}[${i}]`));
    } else {
      check(v, kind.obj, where);
    }
  }
}

/**
 * A record's field table as the app declares it (`src/models/record.ts`). The app's records
 * are loaded at run time, so the service's type check stays within `server/`.
 */
interface FieldRow {
  key: string;
  kind: string;
  optional: boolean;
  of?: () => RecordTable;
}
interface RecordTable {
  recordName: string;
  fields: Record<string, FieldRow>;
}

const kindOfRow: Record<string, [Kind, Kind]> = {
  text: ["text", "text!"],
  int: ["int", "int!"],
  bool: ["bool", "bool!"],
  textForm: ["anyScalar", "anyScalar"],
  strictAmount: ["strictAmount", "strictAmount"],
  lenientAmount: ["lenientAmount", "lenientAmount"],
  totalAmount: ["totalAmount", "totalAmount"],
  intFromTextForm: ["anyScalar", "anyScalar"],
  textQuantity: ["qtyText", "qtyText"],
  textPrice: ["priceText", "priceText"],
  // The app reads "" as closed; the service holds itself to a real boolean.
  boolOrEmpty: ["bool", "bool!"],
  textList: ["textList", "textList"],
  nullOnly: ["nullOnly", "nullOnly"],
};

/** The shape the service must send for one of the app's records; optional keys may be absent. */
export function shapeOf(table: RecordTable): Shape {
  const shape: Shape = {};
  for (const row of Object.values(table.fields)) {
    const key = row.optional ? `${row.key}?` : row.key;
    if (row.kind === "record" || row.kind === "list") {
      const nested = shapeOf(row.of!());
      shape[key] = row.kind === "list" ? { list: nested } : { obj: nested };
    } else {
      const kinds = kindOfRow[row.kind];
      assert.ok(kinds, `${table.recordName}.${row.key}: no wire check for kind ${row.kind}`);
      shape[key] = kinds[row.optional ? 0 : 1];
    }
  }
  return shape;
}

export async function appRecords(file: string): Promise<Record<string, RecordTable>> {
  const url = new URL(`../../../src/models/response/${file}.ts`, import.meta.url);
  return (await import(url.href)) as Record<string, RecordTable>;
}

/** A JSON schema as the reply schemas write them (see server/src/schemas/). */
interface JsonSchema {
  type?: string | string[];
  const?: unknown;
  pattern?: string;
  anyOf?: JsonSchema[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema;
}

const typesOf = (schema: JsonSchema): Set<string> => {
  if (schema.anyOf) return new Set(schema.anyOf.flatMap((s) => [...typesOf(s)]));
  if (schema.type === undefined) return new Set(["any"]);
  return new Set([schema.type].flat());
};

const AMOUNT = /^\^\[0-9\]\+\\\.\[0-9\]\{2\}\$$/;
const DIGITS = "^[0-9]+$";
const SCALARS = ["string", "integer", "number", "boolean", "null"];

/**
 * The JSON types the app's reading rule of each kind takes, and what a text must look like:
 * a schema may promise less than a rule accepts, never more.
 */
const ruleOf: Record<string, { types: string[]; text?: (pattern?: string) => boolean }> = {
  text: { types: ["string"] },
  int: { types: ["integer"] },
  number: { types: ["number", "integer"] },
  bool: { types: ["boolean"] },
  // The app reads "" as closed; the service holds itself to a real boolean.
  boolOrEmpty: { types: ["boolean"] },
  textList: { types: ["array"] },
  textForm: { types: SCALARS },
  intFromTextForm: { types: SCALARS },
  strictAmount: { types: ["string"], text: (p) => p !== undefined && AMOUNT.test(p) },
  lenientAmount: {
    types: ["string", "number", "integer"],
    text: (p) => p !== undefined && AMOUNT.test(p),
  },
  totalAmount: {
    types: ["string", "number", "integer"],
    text: (p) => p !== undefined && AMOUNT.test(p),
  },
  textQuantity: { types: ["string"], text: (p) => p === DIGITS },
  textPrice: { types: ["string"], text: (p) => p !== undefined && AMOUNT.test(p) },
  nullOnly: { types: ["null"] },
  record: { types: ["object"] },
  list: { types: ["array"] },
};

/**
 * Holds a reply schema of the service to one of the app's record tables: every key the record
 * needs is one the schema always sends, never null, and every key the schema names has a JSON
 * type (and, for text, a form) the record's rule reads. Nested records are held to their
 * objects, lists to their items. `nullsAllowed` names keys ("order.data.vendor") whose null the
 * record may meet after all.
 */
export function checkRecordSchema(
  table: RecordTable,
  schema: JsonSchema,
  where: string,
  nullsAllowed: ReadonlySet<string> = new Set(),
): void {
  assert.ok(typesOf(schema).has("object"), `${where} should be an object`);
  const properties = schema.properties ?? {};
  for (const row of Object.values(table.fields)) {
    const at = `${where}.${row.key}`;
    const property = properties[row.key];
    if (property === undefined) {
      assert.ok(row.optional, `${at}: the app needs it, the reply schema has no such key`);
      continue;
    }
    const rule = ruleOf[row.kind];
    assert.ok(rule, `${table.recordName}.${row.key}: no schema check for kind ${row.kind}`);
    if (!row.optional) {
      assert.ok(
        schema.required?.includes(row.key),
        `${at}: the app needs it, the schema may leave it out`,
      );
    }
    const nullable = row.optional || rule.types.includes("null") || nullsAllowed.has(at);
    for (const type of typesOf(property)) {
      const readable = rule.types.includes(type) || (type === "null" && nullable);
      assert.ok(readable, `${at}: the schema allows ${type}, the app's ${row.kind} rule does not`);
    }
    const textual = (property.anyOf ?? [property]).filter((s) => typesOf(s).has("string"));
    if (rule.text && textual.length > 0) {
      for (const text of textual) {
        assert.ok(
          rule.text(text.pattern) || typeof text.const === "string",
          `${at}: the schema's text (${text.pattern ?? "any"}) is not what the ${row.kind} rule reads`,
        );
      }
    }
    if (row.kind === "record") {
      const object = (property.anyOf ?? [property]).find((s) => typesOf(s).has("object"));
      checkRecordSchema(row.of!(), object ?? property, at, nullsAllowed);
    } else if (row.kind === "list") {
      assert.ok(property.items, `${at}: a list without items`);
      checkRecordSchema(row.of!(), property.items, `${at}[]`, nullsAllowed);
    } else if (row.kind === "textList") {
      assert.deepEqual([...typesOf(property.items ?? {})], ["string"], `${at}: a list of texts`);
    }
  }
}
