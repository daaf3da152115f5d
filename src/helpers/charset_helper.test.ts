/*
 * Checks how the charset is read from a Content-Type value, then compares the hand-written UTF-8
 * decoder with the platform's strict one on generated bytes.
 */
import * as fc from "fast-check";

import { CharsetError, charsetOf, decodeUtf8 } from "@/helpers/charset_helper";

test.each([
  [null, undefined],
  ["application/json", undefined],
  ["application/json; charset=UTF-8", "utf-8"],
  ['text/html; q=1; Charset="ISO-8859-1"', "iso-8859-1"],
  ["application/json; charset=", undefined],
])("charsetOf(%p) is %p", (contentType, charset) => {
  expect(charsetOf(contentType)).toBe(charset);
});

// The fallback for engines without TextDecoder must agree with it exactly.
test("the fallback UTF-8 decoder agrees with TextDecoder on any bytes", () => {
  const reference = new TextDecoder("utf-8", { fatal: true });
  const decode = (bytes: Uint8Array) => {
    try {
      return reference.decode(bytes);
    } catch {
      // Both sides turn a refusal into the same class value, so only the fact of failing is
      // compared; an unexpected error from the fallback is returned as itself and fails the match.
      return CharsetError;
    }
  };
  const ours = (bytes: Uint8Array) => {
    try {
      return decodeUtf8(bytes);
    } catch (error) {
      return error instanceof CharsetError ? CharsetError : error;
    }
  };
  // Encoded strings supply valid sequences, while the raw arrays mostly supply broken ones.
  const encoded = fc.string({ unit: "binary" }).map((s) => new TextEncoder().encode(s));
  fc.assert(
    fc.property(fc.oneof(encoded, fc.uint8Array({ maxLength: 12 })), (bytes) => {
      expect(ours(bytes)).toEqual(decode(bytes));
    }),
    { numRuns: 2000 },
  );
  expect(decodeUtf8(new Uint8Array([0xef, 0xbb, 0xbf, 0x41]))).toBe("A");
});
