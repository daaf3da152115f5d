/**
 * Passes terminalLine one raw line per row and compares the exact string it returns. In the first
 * three rows the message is extracted, with a prefix only for the error level. The other four come
 * back unchanged: unparsable text, no msg, a numeric msg, and null.
 */
const { terminalLine } = require("./service_lines.js");

test.each([
  [
    "a sign-in code",
    '{"level":"info","time":"2026-12-20T22:17:53.856Z","msg":"[otp] sign-in code for 9876543210: 7794 (valid 5 minutes)"}',
    "[otp] sign-in code for 9876543210: 7794 (valid 5 minutes)",
  ],
  [
    "a request",
    '{"level":"info","time":"2026-12-20T22:17:53.860Z","msg":"POST /auth/login 200 11.3ms"}',
    "POST /auth/login 200 11.3ms",
  ],
  [
    "an error",
    '{"level":"error","time":"2026-12-20T22:17:53.860Z","msg":"error on GET /api/cart: boom"}',
    "error: error on GET /api/cart: boom",
  ],
  [
    "a plain line",
    "Quillomart service on http://127.0.0.1:8080",
    "Quillomart service on http://127.0.0.1:8080",
  ],
  ["JSON without a message", '{"level":"info"}', '{"level":"info"}'],
  ["a message that is not text", '{"msg":42}', '{"msg":42}'],
  ["a JSON value that is no object", "null", "null"],
])("%s", (_name, line, shown) => {
  expect(terminalLine(line)).toBe(shown);
});
