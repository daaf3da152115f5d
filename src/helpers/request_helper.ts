import { AuthHelper } from "@/helpers/auth_helper";
import { CharsetError, charsetOf, decodeBody } from "@/helpers/charset_helper";
import { CityHelper } from "@/helpers/city_helper";
import { Response } from "@/models/response";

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
}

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
    try {
      const reply = await this._sendRequest(uri, headers);
      return await this._handleResponse(reply);
    } catch (error) {
      throw new RequestError(failureMessage(error));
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
  ): Promise<globalThis.Response> {
    // Checked here so that a header value fetch refuses is not mistaken for a network failure.
    new Headers(headers);
    const init: RequestInit = BODY_METHODS.has(this.method)
      ? { method: this.method, headers, body: JSON.stringify(this.data), redirect: "manual" }
      : { method: "GET", headers, redirect: "manual" };
    try {
      return await fetch(uri, init);
    } catch (error) {
      throw transportFailure(error);
    }
  }

  private async _handleResponse(reply: globalThis.Response): Promise<Response> {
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
      return new Response({ code, type: "success", data: await readJson(reply) });
    }
    if (code >= 400 && code <= 499) {
      return new Response({ code, type: "client-error", error: await readJson(reply) });
    }
    discardBody(reply);
    if (code >= 500 && code <= 599) {
      return new Response({ code, type: "server-error", error: "Server side error" });
    }
    return new Response({ code, type: "unknown-error", error: "Unknown error" });
  }
}

/** HTML-form encoding: UTF-8 percent escapes, a space as "+". */
function formEncode(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

async function readJson(reply: globalThis.Response): Promise<unknown> {
  let bytes: Uint8Array;
  try {
    bytes = new Uint8Array(await reply.arrayBuffer());
  } catch (error) {
    throw transportFailure(error);
  }
  const text = decodeBody(bytes, charsetOf(reply.headers.get("content-type")));
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new FormatFailure(String(error));
  }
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
