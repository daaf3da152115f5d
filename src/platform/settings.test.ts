import { AppSettings, DEFAULT_REQUEST_TIMEOUT_SECONDS } from "@/platform/settings";

const origin = "http://127.0.0.1:1";

test.each([
  ["absent", undefined, DEFAULT_REQUEST_TIMEOUT_SECONDS],
  ["empty", "", DEFAULT_REQUEST_TIMEOUT_SECONDS],
  ["text from .env", "12.5", 12.5],
  ["a number", 0.2, 0.2],
])("the request timeout, %s, is %p seconds", (_name, given, expected) => {
  const settings = AppSettings.use({ API_ORIGIN: origin, REQUEST_TIMEOUT_SECONDS: given });
  expect(settings.REQUEST_TIMEOUT_SECONDS).toBe(expected);
});

test.each([["0"], [-1], ["soon"], [Number.POSITIVE_INFINITY]])(
  "a request timeout of %p refuses the settings with the key named",
  (given) => {
    expect(() => AppSettings.use({ API_ORIGIN: origin, REQUEST_TIMEOUT_SECONDS: given })).toThrow(
      /^REQUEST_TIMEOUT_SECONDS must be a positive number of seconds, got /,
    );
  },
);
