import { ACCESS_TOKEN_KEY } from "@/helpers/auth_helper";
import { localStore } from "@/platform/local_store";

const REDACTED = "[redacted]";
const SENSITIVE_KEY = /password|passwd|token|secret|otp|authorization/i;

// The "key": head of a pair inside text that is not JSON as a whole (JSON embedded in a message).
const JSON_KEY = /"((?:[^"\\]|\\.)*)"\s*:\s*/g;
// key=value inside a URL query or a form body.
const FORM_PAIR = /(^|[?&;\s])([\w.-]+)=([^&\s#]*)/g;
// key: value as a header or a message writes it; an authorization runs to the end of its line.
const COLON_PAIR = /(^|[\s{,;("'])([A-Za-z][\w-]*)(:[ \t]*)([^\s,;"]+)/g;
const AUTHORIZATION_LINE = /(^|[\s{,;("'])(authorization:[ \t]*)[^\r\n,;"]+/gi;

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
  return redactEmbeddedPairs(text)
    .replace(FORM_PAIR, (pair, lead: string, key: string) =>
      isSensitive(key) ? `${lead}${key}=${REDACTED}` : pair,
    )
    .replace(AUTHORIZATION_LINE, (_line, lead: string, head: string) => `${lead}${head}${REDACTED}`)
    .replace(COLON_PAIR, (pair, lead: string, key: string, colon: string, value: string) =>
      isSensitive(key) && value !== REDACTED ? `${lead}${key}${colon}${REDACTED}` : pair,
    );
}

/** Each "key": value in the text whose key is sensitive, its whole value (object, list) redacted. */
function redactEmbeddedPairs(text: string): string {
  let out = "";
  let from = 0;
  for (const match of text.matchAll(JSON_KEY)) {
    const start = match.index;
    if (start < from || !isSensitive(match[1] ?? "")) continue;
    const valueAt = start + match[0].length;
    const end = endOfValue(text, valueAt);
    if (end === valueAt) continue;
    out += `${text.slice(from, valueAt)}"${REDACTED}"`;
    from = end;
  }
  return out + text.slice(from);
}

/** Where the JSON value starting at `at` ends: a string, a bracketed value (cut short or not), a word. */
function endOfValue(text: string, at: number): number {
  const first = text[at];
  if (first !== '"' && first !== "{" && first !== "[") {
    return at + (/^[-+\w.]+/.exec(text.slice(at))?.[0].length ?? 0);
  }
  let depth = 0;
  let inString = false;
  for (let i = at; i < text.length; i += 1) {
    const c = text[i];
    if (inString) {
      if (c === "\\") i += 1;
      else if (c === '"') {
        inString = false;
        if (depth === 0) return i + 1;
      }
    } else if (c === '"') inString = true;
    else if (c === "{" || c === "[") depth += 1;
    else if (c === "}" || c === "]") {
      depth -= 1;
      if (depth === 0) return i + 1;
    }
  }
  return text.length;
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
