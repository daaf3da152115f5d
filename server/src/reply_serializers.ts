import SerializerSelector, { type SerializerFactory } from "@fastify/fast-json-stringify-compiler";
import { Ajv } from "ajv";

/** The first place two texts differ, with a little of each around it. */
function firstDifference(written: string, expected: string): string {
  let at = 0;
  while (at < written.length && written[at] === expected[at]) at++;
  const from = Math.max(0, at - 40);
  return `at ${at}: writes …${written.slice(from, at + 40)}… for …${expected.slice(from, at + 40)}…`;
}

/**
 * Replies are written by their route's response schema (fast-json-stringify). That writer keeps
 * the schema's key order, drops keys the schema does not name and turns a value of another type
 * into the schema's, so a reply that has left its schema would still go out, changed. With
 * `check` on (the tests) such a reply fails instead, with a 500 and a line in the log: it must
 * pass its schema, and the JSON written must be exactly what `JSON.stringify` writes for it.
 */
export function replySerializers(check: boolean): SerializerFactory {
  const build = SerializerSelector();
  return (externalSchemas, options) => {
    const compileOne = build(externalSchemas, options);
    // Every route shares the refusal's schema, and some share their replies': each is
    // compiled once.
    const compiled = new WeakMap<object, ReturnType<typeof compileOne>>();
    const compile: typeof compileOne = (route) => {
      const schema = route.schema as object;
      let serialize = compiled.get(schema);
      if (serialize === undefined) {
        serialize = compileOne(route);
        compiled.set(schema, serialize);
      }
      return serialize;
    };
    if (!check) return compile;
    const ajv = new Ajv({ strict: false, allowUnionTypes: true });
    return (route) => {
      const serialize = compile(route);
      // Compiled when first used: a test service answers few of its routes.
      let validate: ReturnType<typeof ajv.compile> | undefined;
      const where = `${route.method} ${route.url} (${route.httpStatus})`;
      return (data: unknown) => {
        validate ??= ajv.compile(route.schema as object);
        if (!validate(data)) {
          throw new Error(
            `The reply of ${where} leaves its schema: ${ajv.errorsText(validate.errors)}`,
          );
        }
        const written = serialize(data);
        const expected = JSON.stringify(data);
        if (written !== expected) {
          throw new Error(
            `The reply of ${where} is not written as it is: ${firstDifference(written, expected)}`,
          );
        }
        return written;
      };
    };
  };
}
