/*
 * Checks what reaches the console and that secrets are replaced on the way there. Fixed examples
 * cover objects, whole JSON texts, JSON embedded in a message, query strings and header-like
 * pairs; a generated tree then mixes these forms with a stored token. The tests that print read
 * `lines`, which a spy on `console.log` fills, while the others look at the result of `Log.format`
 * directly.
 */
import * as fc from "fast-check";

import { AuthHelper } from "@/helpers/auth_helper";
import { Debug, Log } from "@/helpers/debug_helper";
import { Response } from "@/models/response";
import { localStore } from "@/platform/local_store";

let lines: string[];

beforeEach(() => {
  lines = [];
  // The spy also keeps the printed lines out of the test run's own output.
  jest.spyOn(console, "log").mockImplementation((...values: unknown[]) => {
    lines.push(values.join(" "));
  });
  // The stored token is cut out of each formatted line, so one left by an earlier test could
  // change the expected texts.
  localStore.remove("access_token");
});

afterEach(() => jest.restoreAllMocks());

test("Debug writes the feature's markers as plain lines", () => {
  // A line starting with `[Cart]` looks like the start of a JSON list to the redactor; parsing
  // fails, and the text goes on unchanged through the pair patterns.
  Debug.printDone("Cart");
  Debug.printError("store", new Error("Format error"));
  Debug.printError("Item", { message: "No product" });
  expect(lines).toEqual([
    "[Cart] Done.",
    "[store] Error: Format error",
    "[store] Error.",
    '[Item] {"message":"No product"}',
    "[Item] Error.",
  ]);
});

test("values under secret-like keys are redacted at any depth, case-insensitively", () => {
  // A match anywhere in the key is enough: `accessToken` contains "token". The object under
  // `client_secret` is replaced whole, without being walked.
  Log.print("login", {
    mobile: "9876543210",
    Password: "hunter2",
    nested: { accessToken: "abc", list: [{ OTP: 1234 }, { client_secret: { deep: "x" } }] },
  });
  expect(lines).toEqual([
    'login {"mobile":"9876543210","Password":"[redacted]","nested":{"accessToken":"[redacted]","list":[{"OTP":"[redacted]"},{"client_secret":"[redacted]"}]}}',
  ]);
});

test("JSON text, embedded pairs and query pairs are redacted too", () => {
  expect(Log.format('{"otp":"4321","mobile":"98"}')).toBe('{"otp":"[redacted]","mobile":"98"}');
  // This text is not JSON as a whole, so the pair is replaced in place and the spacing around it
  // survives; the text above is parsed and written anew.
  expect(Log.format('reply was {"access_token": "t.k", "count": 2, oops')).toBe(
    'reply was {"access_token": "[redacted]", "count": 2, oops',
  );
  expect(Log.format("https://h/api/x?otp=12&mobile=98&token=z")).toBe(
    "https://h/api/x?otp=[redacted]&mobile=98&token=[redacted]",
  );
});

test.each([
  [
    'cut: {"password": {"hash": "x1", "salt": "y"}, "n": 1',
    'cut: {"password": "[redacted]", "n": 1',
  ],
  ['cut: {"otp": ["1", "2"]} end', 'cut: {"otp": "[redacted]"} end'],
  ['cut: {"secret": {"a": "}"', 'cut: {"secret": "[redacted]"'],
  ["Authorization: Bearer abc.def, next", "Authorization: [redacted], next"],
  ["sent token: t-1 and otp:4321", "sent token: [redacted] and otp:[redacted]"],
  ["[store] Error: Format error", "[store] Error: Format error"],
])("a whole value under a secret key in a message: %j", (line, printed) => {
  // In the row ending in `{"a": "}"` the brace stands inside a string and closes nothing, so the
  // value runs to the end of the text and is replaced up to there.
  expect(Log.format(line)).toBe(printed);
});

test("records print through their toJson, and the stored token never appears", () => {
  AuthHelper.saveAccessToken("s3cr3t-value");
  // `echo` is no secret key, so here it is the search for the stored token itself that removes the
  // value.
  Log.print(new Response({ code: 400, type: "client-error", error: { echo: "got s3cr3t-value" } }));
  expect(lines).toEqual([
    '{"code":400,"type":"client-error","data":null,"error":{"echo":"got [redacted]"}}',
  ]);
});

test("no generated line holds the stored token or a value under a secret key", () => {
  // Letters, digits and an underscore need no JSON escaping, so the token would show up unaltered
  // in a leaking line.
  const token = "sess_Zq81xVt0pLmW3";
  // Twelve or more hex digits behind the `PW` mark make a leaked secret recognisable by the
  // pattern checked at the end.
  const hexSecret = fc.string({ unit: fc.constantFrom(..."0123456789abcdef"), minLength: 12 });
  const secretKey = fc.constantFrom("password", "Password", "otp", "access_token", "secret");
  // A JSON tree with the token and keyed secrets put in at random places.
  const tree = fc.letrec<{ node: unknown }>((tie) => ({
    node: fc.oneof(
      { depthSize: "small" },
      fc.jsonValue({ maxDepth: 1 }),
      fc.constantFrom(token, `Bearer ${token}`, `token was ${token}.`),
      hexSecret.map((secret) => `Authorization: Bearer PW${secret}`),
      fc.tuple(secretKey, hexSecret).map(([key, secret]) => `sent ${key}: PW${secret}`),
      fc.array(tie("node"), { maxLength: 4 }),
      fc
        .tuple(fc.dictionary(fc.string(), tie("node"), { maxKeys: 3 }), secretKey, hexSecret)
        .chain(([object, key, secret]) =>
          fc
            .constantFrom(`PW${secret}`, { held: `PW${secret}` }, [`PW${secret}`])
            .map((hidden) => ({ ...object, [key]: hidden })),
        ),
    ),
  })).node;

  AuthHelper.saveAccessToken(token);
  fc.assert(
    fc.property(tree, fc.string(), (value, prefix) => {
      const text = JSON.stringify(value) ?? "null";
      // The same value goes in as an object, as JSON text, inside a message, as an error's text
      // and inside a record, since these take different paths through the redactor.
      const lines = [
        Log.format(value),
        Log.format(text),
        Log.format(`${prefix} reply: ${text}`),
        Log.format(new Error(text)),
        Log.format(new Response({ code: 401, type: "client-error", error: value })),
      ];
      for (const line of lines) {
        expect(line).not.toContain(token);
        expect(line).not.toMatch(/PW[0-9a-f]{12}/);
      }
    }),
    { numRuns: 300 },
  );
});
