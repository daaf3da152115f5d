import { badRequest } from "./errors.ts";

/** JSON-schema pieces shared by the routes. Ids are row numbers sent as text. */

export const idText = { type: "string", pattern: "^[1-9][0-9]{0,11}$" } as const;
export const nullableIdText = { type: ["string", "null"], pattern: "^[1-9][0-9]{0,11}$" } as const;
/** Some bodies carry the customer id as a number, others as text. */
export const customerIdAny = {
  type: ["string", "integer"],
  pattern: "^[1-9][0-9]{0,11}$",
  minimum: 1,
  maximum: 999_999_999_999,
} as const;
export const nullableCustomerId = {
  ...customerIdAny,
  type: ["string", "integer", "null"],
} as const;
export const page = { type: ["integer", "null"], minimum: 1, maximum: 100_000 } as const;
export const pageSize = { type: ["integer", "null"], minimum: 1, maximum: 100 } as const;

export function body(properties: Record<string, object>, required: string[] = []) {
  return { type: "object", additionalProperties: false, properties, required } as const;
}

export const idParams = {
  type: "object",
  properties: { id: idText },
  required: ["id"],
} as const;

export type IdParams = { id: string };
export type CustomerId = string | number;

/** Control characters, and halves of a surrogate pair without the other half. */
const UNPRINTABLE = /[\p{Cc}\p{Cs}]/u;

/**
 * Free text a customer typed must be printable: a NUL or an escape sequence would reach search
 * queries, order slips and the shop's screens.
 */
export function printable<T extends string | null | undefined>(value: T, what: string): T {
  if (typeof value === "string" && UNPRINTABLE.test(value)) {
    throw badRequest(`${what} must not contain control characters`);
  }
  return value;
}
