import { Type, type Static, type TSchema, type TUnsafe } from "typebox";
import { badRequest } from "../errors.ts";

/** The pieces every feature's schemas share: ids, paging, amounts and the refusal body. */

type JsonType = "string" | "integer" | "number" | "boolean" | "null" | "object" | "array";

/**
 * A value of several JSON types, written as one `type` list: Ajv then names the types in its
 * refusal ("must be string,null"), and the serialiser switches on the type without a validator.
 */
export const OneOf = <T>(type: JsonType[], options: Record<string, unknown> = {}): TUnsafe<T> =>
  Type.Unsafe<T>({ type, ...options });

export const ID_PATTERN = "^[1-9][0-9]{0,11}$";

/** Ids are row numbers sent as text. */
export const IdText = Type.String({ pattern: ID_PATTERN });
export const NullableIdText = OneOf<string | null>(["string", "null"], { pattern: ID_PATTERN });
/** Some bodies carry the customer id as a number, others as text. */
export const CustomerIdAny = OneOf<string | number>(["string", "integer"], {
  pattern: ID_PATTERN,
  minimum: 1,
  maximum: 999_999_999_999,
});
export const NullableCustomerId = OneOf<string | number | null>(["string", "integer", "null"], {
  pattern: ID_PATTERN,
  minimum: 1,
  maximum: 999_999_999_999,
});
/** An id of the body's own thing (an address), as a number or as text. */
export const RowIdAny = OneOf<string | number>(["string", "integer"], {
  pattern: ID_PATTERN,
  minimum: 1,
});
/** One of these texts. */
export const Enum = <T extends string>(values: readonly T[]): TUnsafe<T> =>
  Type.Unsafe<T>({ type: "string", enum: [...values] });

/** One of these texts, in a reply: typed as text, as the rows it is built from hold it. */
export const TextOf = (values: readonly string[]): TUnsafe<string> => Enum(values);

export const Page = OneOf<number | null>(["integer", "null"], { minimum: 1, maximum: 100_000 });
export const PageSize = OneOf<number | null>(["integer", "null"], { minimum: 1, maximum: 100 });
export const NullableText = (maxLength: number) =>
  OneOf<string | null>(["string", "null"], { maxLength });

/** A request body: exactly these keys; the ones wrapped in `Type.Optional` may be left out. */
export const Body = <P extends Record<string, TSchema>>(properties: P) =>
  Type.Object(properties, { additionalProperties: false });

export const IdParams = Type.Object({ id: IdText });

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

// What replies are made of. Reply objects list their keys in the order they are sent: the
// serialiser writes a schema's keys in its order, whatever the order of the object it is given.

/** A reply object: these keys and no others, in this order. */
export const Reply = <P extends Record<string, TSchema>>(
  properties: P,
  options: Record<string, unknown> = {},
) => Type.Object(properties, { additionalProperties: false, ...options });

/** The same value, or null. */
export function Nullable<T extends TSchema>(schema: T): TUnsafe<Static<T> | null> {
  const { type, ...rest } = schema as { type?: JsonType | JsonType[] };
  if (type === undefined) return Type.Unsafe({ anyOf: [schema, { type: "null" }] });
  return Type.Unsafe({ ...rest, type: [...(Array.isArray(type) ? type : [type]), "null"] });
}

/**
 * One of two replies, told apart by a test of a key or two (`when`): the writer then checks
 * only that test, where for an anyOf it checks the whole reply against each choice in turn.
 */
export const Either = <A extends TSchema, B extends TSchema>(
  when: Record<string, unknown>,
  then: A,
  otherwise: B,
): TUnsafe<Static<A> | Static<B>> =>
  Type.Unsafe({
    type: "object",
    if: { type: "object", properties: when, required: Object.keys(when) },
    then,
    else: otherwise,
  });

export const Text = Type.String();
export const NullableString = Nullable(Type.String());
/** Rupees with two decimals, as text: every amount on the wire. */
export const AMOUNT_PATTERN = "^[0-9]+\\.[0-9]{2}$";
export const Amount = Type.String({ pattern: AMOUNT_PATTERN });
/** A whole number as text. */
export const CountText = Type.String({ pattern: "^[0-9]+$" });
/** "YYYY-MM-DD HH:MM:SS". */
export const Stamp = Type.String();
/** A coordinate as text, as stores and addresses carry it. */
export const CoordinateText = Type.String({ pattern: "^-?[0-9]+(\\.[0-9]+)?(e-?[0-9]+)?$" });
/** The file name of an uploaded picture (see the upload folders). */
export const Picture = Type.String();

type Widen<T> = T extends number ? number : T extends boolean ? boolean : string;

/**
 * A key whose value is always this one. Typed as its kind (number, boolean, text), so that a
 * handler may build it without `as const`.
 */
export const Const = <T extends number | boolean | string>(value: T): TUnsafe<Widen<T>> =>
  Type.Unsafe<Widen<T>>({
    type:
      typeof value === "number" ? (Number.isInteger(value) ? "integer" : "number") : typeof value,
    const: value,
  });

/** The "status" key most replies repeat: 200 for success. */
export const Ok = Const(200);

/** The reply of a route whose success says only that it was done. */
export const Done = Reply({ status: Ok, message: Text });

const errorFields = {
  status: Type.Integer({ minimum: 400, maximum: 599, description: "the HTTP status again" }),
  error: Type.String({ description: 'its reason phrase ("Conflict")' }),
  message: Type.String({ description: "a sentence the app may show" }),
};

/**
 * A refusal: bad input, no or another customer's session, nothing there, a limit reached. A few
 * add a key the app acts on ("reason": "other_store").
 */
export const Refusal = Type.Object(errorFields, {
  additionalProperties: Type.String(),
  description: "A refusal, with the reason in words",
});

/** A failure of the service or of the payment gateway behind it; it names no detail. */
export const Failure = Type.Object(errorFields, {
  additionalProperties: Type.String(),
  description: "A failure of the service, or of the payment gateway behind it",
});

/** The replies of a route: its successes by status code, then its refusals and failures. */
export const replies = <R extends Record<number, TSchema>>(success: R) => ({
  ...success,
  "4xx": Refusal,
  "5xx": Failure,
});
