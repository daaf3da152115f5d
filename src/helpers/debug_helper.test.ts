import { AuthHelper } from "@/helpers/auth_helper";
import { Debug, Log } from "@/helpers/debug_helper";
import { Response } from "@/models/response";
import { localStore } from "@/platform/local_store";

let lines: string[];

beforeEach(() => {
  lines = [];
  jest.spyOn(console, "log").mockImplementation((...values: unknown[]) => {
    lines.push(values.join(" "));
  });
  localStore.remove("access_token");
});

afterEach(() => jest.restoreAllMocks());

test("Debug writes the feature's markers as plain lines", () => {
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
  expect(Log.format('reply was {"access_token": "t.k", "count": 2, oops')).toBe(
    'reply was {"access_token": "[redacted]", "count": 2, oops',
  );
  expect(Log.format("https://h/api/x?otp=12&mobile=98&token=z")).toBe(
    "https://h/api/x?otp=[redacted]&mobile=98&token=[redacted]",
  );
});

test("records print through their toJson, and the stored token never appears", () => {
  AuthHelper.saveAccessToken("s3cr3t-value");
  Log.print(new Response({ code: 400, type: "client-error", error: { echo: "got s3cr3t-value" } }));
  expect(lines).toEqual([
    '{"code":400,"type":"client-error","data":null,"error":{"echo":"got [redacted]"}}',
  ]);
});
