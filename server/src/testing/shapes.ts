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
