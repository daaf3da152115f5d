import { AuthHelper } from "@/helpers/auth_helper";
import { CharsetError, charsetOf, decodeBody } from "@/helpers/charset_helper";
import { CityHelper } from "@/helpers/city_helper";
import { Response } from "@/models/response";
import { AppSettings } from "@/platform/settings";

export type HttpMethod = "GET" | "POST" | "PUT" | "PATCH" | "DELETE";

/** For "GET" the query (text values; an absent value sends its key alone), otherwise the JSON body. */
export type RequestData = Readonly<Record<string, unknown>>;

/** The messages `send` fails with once a request is under way. */
export const RequestFailure = {
  noInternet: "No Internet connection",
  http: "HTTP error",
  format: "Format error",
  unexpected: "Unexpected error: ",
} as const;

/** A failure of `send`; its message is one of `RequestFailure`. */
export class RequestError extends Error {
  override name = "RequestError";

  /** The reply's HTTP status when one arrived and its body could not be read (an HTML 404). */
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
  }
}

/** The largest reply body read; a longer one is refused rather than held in memory. */
export const MAX_REPLY_BYTES = 10 * 1024 * 1024;

const BODY_METHODS: ReadonlySet<string> = new Set(["POST", "PUT", "PATCH", "DELETE"]);

// undici reports malformed replies with llhttp's HPE_* codes or these.
const PROTOCOL_CODES: ReadonlySet<string> = new Set([
  "UND_ERR_RES_CONTENT_LENGTH_MISMATCH",
  "UND_ERR_REQ_CONTENT_LENGTH_MISMATCH",
  "UND_ERR_HEADERS_OVERFLOW",
  "UND_ERR_INFO",
  "ERR_INVALID_HTTP_RESPONSE",
]);

/** The transport broke; `message` is already the one the caller sees. */
class TransportFailure extends Error {}

class FormatFailure extends Error {}

/**
 * One deadline for a whole exchange, from the request to the last byte of the body: a service
 * that stalls before its headers or in the middle of its body must not leave a spinner turning.
 */
class Deadline {
  private readonly controller = new AbortController();
  private readonly timer: ReturnType<typeof setTimeout>;
  private passed = false;
  /** Rejects when the time is up, for steps that take no signal. */
  private readonly expired: Promise<never>;

  constructor(seconds: number) {
    let fail: (error: unknown) => void = () => undefined;
    this.expired = new Promise<never>((_resolve, reject) => (fail = reject));
    // Only ever awaited inside a race; unobserved it must not count as unhandled.
    this.expired.catch(() => undefined);
    this.timer = setTimeout(() => {
      this.passed = true;
      this.controller.abort();
      fail(new TransportFailure(RequestFailure.noInternet));
    }, seconds * 1000);
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  /** `step`, unless the deadline passes first; a failure after the deadline is the deadline's. */
  async within<T>(step: Promise<T>): Promise<T> {
    try {
      return await Promise.race([step, this.expired]);
    } catch (error) {
      if (this.passed) throw new TransportFailure(RequestFailure.noInternet);
      throw error;
    }
  }

  end(): void {
    clearTimeout(this.timer);
  }
}

/** The request timeout of the settings, in seconds. */
function timeoutSeconds(): number {
  return AppSettings.get().REQUEST_TIMEOUT_SECONDS;
}

/** One call to the service, built by a service and used once. */
export class Requests {
  readonly method: HttpMethod;
  readonly url: string;
  readonly data: RequestData;

  constructor(fields: { method: HttpMethod; url: string; data?: RequestData }) {
    this.method = fields.method;
    this.url = fields.url;
    this.data = fields.data ?? {};
  }

  send(): Promise<Response> {
    return this._handleRequest();
  }

  private async _handleRequest(): Promise<Response> {
    // An unparsable URL or a query value that is not text fails as it is, before anything is sent.
    const uri = this._makeRequestURI();
    const headers = await this._getHeaders();
    const deadline = new Deadline(timeoutSeconds());
    let status: number | undefined;
    try {
      const reply = await this._sendRequest(uri, headers, deadline);
      status = reply.status;
      return await this._handleResponse(reply, deadline);
    } catch (error) {
      throw new RequestError(failureMessage(error), status);
    } finally {
      deadline.end();
    }
  }

  private _makeRequestURI(): string {
    new URL(this.url);
    if (this.method !== "GET") return this.url;
    const hashAt = this.url.indexOf("#");
    const fragment = hashAt < 0 ? "" : this.url.slice(hashAt);
    const beforeFragment = hashAt < 0 ? this.url : this.url.slice(0, hashAt);
    const queryAt = beforeFragment.indexOf("?");
    const base = queryAt < 0 ? beforeFragment : beforeFragment.slice(0, queryAt);
    const query = Object.entries(this.data).map(([key, value]) => {
      if (value === undefined || value === null) return formEncode(key);
      if (typeof value !== "string") {
        throw new TypeError(`The query value of "${key}" is not text`);
      }
      return `${formEncode(key)}=${formEncode(value)}`;
    });
    return `${base}?${query.join("&")}${fragment}`;
  }

  private async _getHeaders(): Promise<[string, string][]> {
    const token = await AuthHelper.getAccessToken();
    const city = await CityHelper.getCity();
    return [
      ["Authorization", token],
      ["Accept", "application/json"],
      ["Content-Type", "application/json"],
      ["X-Client", "Quillomart/0.0.1-beta"],
      ["X-Platform", "android"],
      ["city", city ?? ""],
    ];
  }

  private async _sendRequest(
    uri: string,
    headers: [string, string][],
    deadline: Deadline,
  ): Promise<globalThis.Response> {
    // Checked here so that a header value fetch refuses is not mistaken for a network failure.
    new Headers(headers);
    const init: RequestInit = BODY_METHODS.has(this.method)
      ? { method: this.method, headers, body: JSON.stringify(this.data), redirect: "manual" }
      : { method: "GET", headers, redirect: "manual" };
    try {
      return await deadline.within(fetch(uri, { ...init, signal: deadline.signal }));
    } catch (error) {
      throw transportFailure(error);
    }
  }

  private async _handleResponse(reply: globalThis.Response, deadline: Deadline): Promise<Response> {
    const code = reply.status;
    // The web build hides a manual redirect behind status 0.
    if (reply.type === "opaqueredirect" || (code >= 300 && code <= 399)) {
      discardBody(reply);
      return new Response({ code, type: "redirect", error: "Redirect error" });
    }
    if (code >= 100 && code <= 199) {
      discardBody(reply);
      return new Response({ code, type: "informational", data: "Informational message" });
    }
    if (code >= 200 && code <= 299) {
      return new Response({ code, type: "success", data: await readJson(reply, deadline) });
    }
    if (code >= 400 && code <= 499) {
      return new Response({ code, type: "client-error", error: await readJson(reply, deadline) });
    }
    discardBody(reply);
    if (code >= 500 && code <= 599) {
      return new Response({ code, type: "server-error", error: "Server side error" });
    }
    return new Response({ code, type: "unknown-error", error: "Unknown error" });
  }
}

/**
 * A plain call outside the service's envelope (the payment endpoints), under the pipeline's
 * timeout and size limit: the status and the body as text. Fails with a `RequestError` whose
 * message is one of `RequestFailure`.
 */
export async function fetchText(
  url: string,
  init: RequestInit,
): Promise<{ status: number; body: string }> {
  const deadline = new Deadline(timeoutSeconds());
  try {
    let reply: globalThis.Response;
    try {
      reply = await deadline.within(fetch(url, { ...init, signal: deadline.signal }));
    } catch (error) {
      throw transportFailure(error);
    }
    const bytes = await readBody(reply, deadline);
    return {
      status: reply.status,
      body: decodeBody(bytes, charsetOf(reply.headers.get("content-type"))),
    };
  } catch (error) {
    throw new RequestError(failureMessage(error));
  } finally {
    deadline.end();
  }
}

/** HTML-form encoding: UTF-8 percent escapes, a space as "+". */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

async function readJson(reply: globalThis.Response, deadline: Deadline): Promise<unknown> {
  const bytes = await readBody(reply, deadline);
  const text = decodeBody(bytes, charsetOf(reply.headers.get("content-type")));
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatFailure(String(error));
  }
}

/**
 * The reply's body, read chunk by chunk so that one over `MAX_REPLY_BYTES` is refused as soon
 * as it gets there, whatever it declared; a stall past the deadline fails the read.
 */
async function readBody(reply: globalThis.Response, deadline: Deadline): Promise<Uint8Array> {
  const declared = Number(reply.headers.get("content-length") ?? "");
  if (Number.isFinite(declared) && declared > MAX_REPLY_BYTES) {
    discardBody(reply);
    throw tooLarge();
  }
  const body = reply.body as ReadableStream<Uint8Array> | null | undefined;
  try {
    // React Native's fetch has no body stream: there the declared length is the only early check.
    if (!body || typeof body.getReader !== "function") {
      const whole = new Uint8Array(await deadline.within(reply.arrayBuffer()));
      if (whole.byteLength > MAX_REPLY_BYTES) throw tooLarge();
      return whole;
    }
    const reader = body.getReader();
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const { done, value } = await deadline.within(reader.read());
      if (done) break;
      size += value.byteLength;
      if (size > MAX_REPLY_BYTES) {
        reader.cancel().catch(() => undefined);
        throw tooLarge();
      }
      chunks.push(value);
    }
    return joinChunks(chunks, size);
  } catch (error) {
    throw error instanceof FormatFailure ? error : transportFailure(error);
  }
}

function tooLarge(): FormatFailure {
  return new FormatFailure(`The reply body is over ${MAX_REPLY_BYTES} bytes`);
}

function joinChunks(chunks: Uint8Array[], size: number): Uint8Array {
  const [only] = chunks;
  if (only !== undefined && chunks.length === 1) return only;
  const joined = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    joined.set(chunk, at);
    at += chunk.byteLength;
  }
  return joined;
}

/** Lets go of a body the pipeline does not read, so its connection can be reused. */
function discardBody(reply: globalThis.Response): void {
  const body = reply.body as ReadableStream<Uint8Array> | null | undefined;
  if (body && typeof body.cancel === "function" && !body.locked) {
    body.cancel().catch(() => undefined);
  }
}

function errorCodes(error: unknown): string[] {
  const codes: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current !== null && typeof current === "object"; depth += 1) {
    const { code, name, cause } = current as { code?: unknown; name?: unknown; cause?: unknown };
    if (typeof code === "string") codes.push(code);
    if (typeof name === "string") codes.push(name);
    current = cause;
  }
  return codes;
}

/** fetch rejects with a TypeError for every transport failure; its cause, where given, tells them apart. */
function transportFailure(error: unknown): unknown {
  if (error instanceof TransportFailure) return error;
  // By name, not instanceof: under test, fetch and its errors come from another realm.
  if ((error as { name?: unknown } | null)?.name !== "TypeError") return error;
  const codes = errorCodes(error);
  const protocol = codes.some(
    (code) => code.startsWith("HPE_") || code === "HTTPParserError" || PROTOCOL_CODES.has(code),
  );
  return new TransportFailure(protocol ? RequestFailure.http : RequestFailure.noInternet);
}

function failureMessage(error: unknown): string {
  if (error instanceof TransportFailure) return error.message;
  if (error instanceof FormatFailure || error instanceof CharsetError) return RequestFailure.format;
  return RequestFailure.unexpected + String(error);
}
