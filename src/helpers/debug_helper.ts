import { ACCESS_TOKEN_KEY } from "@/helpers/auth_helper";
import { localStore } from "@/platform/local_store";

const REDACTED = "[redacted]";
const SENSITIVE_KEY = /password|passwd|token|secret|otp|authorization/i;

// A "key": value pair inside text that is not JSON as a whole (a JSON value embedded in a message).
const JSON_PAIR = /("((?:[^"\\]|\\.)*)"\s*:\s*)("(?:[^"\\]|\\.)*"|[-+\w.]+)/g;
// key=value inside a URL query or a form body.
const FORM_PAIR = /(^|[?&;\s])([\w.-]+)=([^&\s#]*)/g;

function isSensitive(key: string): boolean {
  return SENSITIVE_KEY.test(key);
}

function hasToJson(value: object): value is { toJson(): unknown } {
  return typeof (value as { toJson?: unknown }).toJson === "function";
}

/** A copy of a JSON-like value with every value under a sensitive key replaced. */
function redactValue(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (typeof value === "string") return redactText(value);
  if (value === null || typeof value !== "object") return value;
  if (seen.has(value)) return "[circular]";
  seen.add(value);
  if (hasToJson(value)) return redactValue(value.toJson(), seen);
  if (Array.isArray(value)) return value.map((item) => redactValue(item, seen));
  const copy: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    copy[key] = isSensitive(key) ? REDACTED : redactValue(item, seen);
  }
  return copy;
}

function redactText(text: string): string {
  const trimmed = text.trim();
  if (trimmed.startsWith("{") || trimmed.startsWith("[")) {
    try {
      return JSON.stringify(redactValue(JSON.parse(trimmed)));
    } catch {
      // Not JSON as a whole: fall through to the pairs embedded in it.
    }
  }
  return text
    .replace(JSON_PAIR, (pair, head: string, key: string) =>
      isSensitive(key) ? `${head}"${REDACTED}"` : pair,
    )
    .replace(FORM_PAIR, (pair, lead: string, key: string) =>
      isSensitive(key) ? `${lead}${key}=${REDACTED}` : pair,
    );
}

function textOf(value: unknown): string {
  if (typeof value === "string") return redactText(value);
  if (value instanceof Error) return redactText(String(value));
  if (value !== null && typeof value === "object") {
    try {
      return JSON.stringify(redactValue(value)) ?? String(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

function withoutStoredToken(line: string): string {
  const token = localStore.read(ACCESS_TOKEN_KEY);
  if (typeof token !== "string" || token === "") return line;
  return line.split(token).join(REDACTED);
}

/** The app's one way to the console: plain lines, secrets redacted. */
export class Log {
  /** The line `print` writes: the values' text forms joined by spaces. */
  static format(...values: unknown[]): string {
    return withoutStoredToken(values.map((value) => textOf(value)).join(" "));
  }

  static print(...values: unknown[]): void {
    console.log(Log.format(...values));
  }
}

/** Start and end markers of a feature's operations on the console. */
export class Debug {
  static printDone(name: string): void {
    Log.print(`[${name}] Done.`);
  }

  static printError(name: string, error: unknown): void {
    Log.print(`[${name}] ${textOf(error)}`);
    Log.print(`[${name}] Error.`);
  }
}
