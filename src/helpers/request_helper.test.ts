/*
 * Sends real requests through `Requests` and `fetchText` to HTTP servers on the local machine and
 * checks both sides: what the server received and what envelope or failure the caller gets. The
 * main server records a request in `seen` and then lets the current `handler` answer it, so a test
 * sets `handler` first, sends, and then looks at the result. Stored token, stored city, `seen` and
 * `handler` are reset before each test. A closing property test compares generated replies with a
 * separately written model of the expected outcome.
 */
import * as fc from "fast-check";
import http from "node:http";
import type { AddressInfo } from "node:net";
import net from "node:net";

import { AuthHelper } from "@/helpers/auth_helper";
import { CityHelper } from "@/helpers/city_helper";
import { fetchText, MAX_REPLY_BYTES, Requests } from "@/helpers/request_helper";
import { localStore } from "@/platform/local_store";
import { AppSettings } from "@/platform/settings";
import { at } from "@/test_support/at";

/**
 * `rawHeaders` is Node's flat list of names and values in turn, which keeps the order and spelling
 * sent on the wire.
 */
type Seen = { method: string; url: string; rawHeaders: string[]; body: Buffer };
type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
let origin: string;
/**
 * Read when a request has fully arrived, so replacing it affects the next reply without restarting
 * the server.
 */
let handler: Handler;
let seen: Seen[];

/**
 * Port 0 lets the system pick a free port; the address is known only once listening has begun,
 * hence the read inside the callback.
 */
function listen(target: http.Server | net.Server): Promise<string> {
  return new Promise((resolve) =>
    target.listen(0, "127.0.0.1", () =>
      resolve(`http://127.0.0.1:${(target.address() as AddressInfo).port}`),
    ),
  );
}

function close(target: http.Server | net.Server): Promise<void> {
  // Connections kept alive by the client, or still open in a stalled reply, would keep the
  // callback of `close` waiting.
  if (target instanceof http.Server) target.closeAllConnections();
  return new Promise((resolve) => target.close(() => resolve()));
}

function reply(status: number, body: string | Buffer, contentType = "application/json"): Handler {
  return (_req, res) => {
    res.writeHead(status, { "Content-Type": contentType });
    res.end(body);
  };
}

/**
 * Reads `origin` when called, since it is not set until `beforeAll` has run.
 */
const get = (path: string, data: Record<string, unknown> = {}) =>
  new Requests({ method: "GET", url: origin + path, data }).send();

// Short, so that a stalled reply fails within its test; only the stall tests use it. Every other
// request has a deadline no machine reaches: under the short one, a busy machine failed replies
// that must pass before they were in (reading 10 MB takes half of it on a quiet one).
const TIMEOUT_SECONDS = 0.4;
const UNREACHED_TIMEOUT_SECONDS = 30;

beforeAll(async () => {
  // Opened before the hooks and tests below touch stored values.
  await localStore.open();
  AppSettings.use({
    API_ORIGIN: "http://127.0.0.1:1",
    REQUEST_TIMEOUT_SECONDS: UNREACHED_TIMEOUT_SECONDS,
  });
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      const entry = { method: req.method ?? "", url: req.url ?? "", rawHeaders: req.rawHeaders };
      // Recorded before the handler answers, so a test that has its response can rely on finding
      // its request in `seen`.
      seen.push({ ...entry, body: Buffer.concat(chunks) });
      handler(req, res);
    });
  });
  origin = await listen(server);
});

afterAll(() => close(server));

beforeEach(() => {
  seen = [];
  // An empty object is a valid success body, enough for tests that look at the request alone.
  handler = reply(200, "{}");
  localStore.remove("access_token");
  localStore.remove("city");
});

describe("status classes", () => {
  test("2xx: the body parsed as JSON is the data", async () => {
    handler = reply(200, JSON.stringify({ items: [1, "two"], ok: true }));
    const response = await get("/ok");
    expect(response).toMatchObject({ code: 200, type: "success", error: undefined });
    expect(response.data).toEqual({ items: [1, "two"], ok: true });
    expect(response.isSuccess).toBe(true);
  });

  test("a 200 whose body is the literal null is not a success", async () => {
    handler = reply(200, "null");
    const response = await get("/null");
    expect(response.code).toBe(200);
    // JSON null counts as no data: it arrives as undefined, and without data the reply is no
    // success even with code 200.
    expect(response.data).toBeUndefined();
    expect(response.isSuccess).toBe(false);
  });

  // The body never ends: reading it would hang the test, so passing proves it was not read.
  test.each([
    [302, "redirect", "Redirect error"],
    [307, "redirect", "Redirect error"],
    [503, "server-error", "Server side error"],
    [500, "server-error", "Server side error"],
    [600, "unknown-error", "Unknown error"],
  ])("%i yields %s without reading the body", async (status, type, error) => {
    handler = (_req, res) => {
      res.writeHead(status, { Location: "/elsewhere", "Content-Type": "application/json" });
      res.write('{"partial":');
    };
    const response = await get("/status");
    expect(response).toMatchObject({ code: status, type, error, data: undefined });
    expect(response.isSuccess).toBe(false);
    // A single recorded URL shows that the redirect was not followed to `/elsewhere`.
    expect(seen.map((s) => s.url)).toEqual(["/status"]);
  });

  test("a 404 with a JSON object yields that object as the error", async () => {
    handler = reply(404, JSON.stringify({ message: "No such store" }));
    const response = await get("/missing");
    expect(response).toMatchObject({ code: 404, type: "client-error", data: undefined });
    // The parsed body becomes the error of a 4xx reply, where a 2xx reply would have it as data.
    expect(response.error).toEqual({ message: "No such store" });
    expect(response.isSuccess).toBe(false);
  });

  test.each([
    ["a 404 HTML page", 404, "<html><body>Not Found</body></html>", "text/html"],
    ["a 200 that is not JSON", 200, "ok", "text/plain"],
    ["a 200 with an empty body", 200, "", "application/json"],
    [
      "a 200 with invalid UTF-8",
      200,
      Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d]),
      "application/json",
    ],
  ])("%s fails with Format error", async (_name, status, body, type) => {
    handler = reply(status, body, type);
    // Anchored at both ends, because a plain string given to `toThrow` would also match a longer
    // message containing it.
    await expect(get("/bad")).rejects.toThrow(/^Format error$/);
  });
});

describe("headers", () => {
  // The HTTP client adds headers of its own, such as the host; this list picks out those the tests
  // are about.
  const names = ["authorization", "accept", "content-type", "x-client", "x-platform", "city"];
  const ours = (s: Seen) => {
    const pairs: [string, string][] = [];
    // Steps by two, as a name sits at an even index and its value right after it.
    for (let i = 0; i + 1 < s.rawHeaders.length; i += 2) {
      const name = at(s.rawHeaders, i).toLowerCase();
      if (names.includes(name)) pairs.push([name, at(s.rawHeaders, i + 1)]);
    }
    return pairs;
  };

  test("all six, in order, empty where nothing is stored", async () => {
    await get("/h");
    expect(ours(at(seen, 0))).toEqual([
      ["authorization", ""],
      ["accept", "application/json"],
      ["content-type", "application/json"],
      ["x-client", "Quillomart/0.0.1-beta"],
      ["x-platform", "android"],
      ["city", ""],
    ]);
  });

  test("a token and city saved just before the request are sent exactly as stored", async () => {
    AuthHelper.saveAccessToken("tok-123 abc");
    CityHelper.storeCity("7");
    await new Requests({ method: "POST", url: origin + "/h", data: {} }).send();
    const headers = Object.fromEntries(ours(at(seen, 0)));
    // The token goes out as stored, with no scheme word put in front.
    expect(headers.authorization).toBe("tok-123 abc");
    expect(headers.city).toBe("7");
  });
});

describe("GET query", () => {
  test.each([
    ["an empty map drops the old query", "/q?old=1", {}, "/q"],
    ["one entry", "/q", { id: "7" }, "/q?id=7"],
    [
      "spaces as + and UTF-8 escapes",
      "/q",
      { search: "red apple ₹&=" },
      "/q?search=red+apple+%E2%82%B9%26%3D",
    ],
    ["an absent value sends its key alone", "/q", { a: "1", b: undefined, c: null }, "/q?a=1&b&c"],
    ["entries in map order", "/q", { z: "1", a: "2" }, "/q?z=1&a=2"],
  ])("%s", async (_name, path, data, expected) => {
    await get(path, data);
    expect(seen[0]?.method).toBe("GET");
    // The map replaces whatever query the address had, so `old=1` does not reach the server.
    expect(seen[0]?.url).toBe(expected);
    expect(seen[0]?.body.length).toBe(0);
  });

  test("the URI of an empty map ends in a lone ?", async () => {
    // Node's fetch drops an empty query on the wire, so look at what it was handed.
    const fetchSpy = jest.spyOn(globalThis, "fetch");
    try {
      await get("/q?old=1#top");
      // The fragment stays behind the emptied query in the address handed to `fetch`, though it is
      // not sent to a server.
      expect(String(fetchSpy.mock.calls[0]?.[0])).toBe(origin + "/q?#top");
    } finally {
      fetchSpy.mockRestore();
    }
  });

  test("any text map survives the trip to the server", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.string({ unit: "grapheme" }), fc.string({ unit: "grapheme" })),
        async (map) => {
          // The property runs many times within one test, so earlier requests are dropped to keep
          // index 0 the current one.
          seen = [];
          await get("/p", map);
          const received = [...new URL(at(seen, 0).url, origin).searchParams];
          // Compared as ordered pairs, so a lost, merged or reordered entry fails as well as a
          // badly escaped one.
          expect(received).toEqual(Object.entries(map));
        },
      ),
      { numRuns: 40 },
    );
  });

  test("a value that is not text fails as it is, before anything is sent", async () => {
    // The class is checked here: the error arrives as the original `TypeError`, not wrapped in one
    // of the failure messages.
    await expect(get("/q", { page: 1 })).rejects.toThrow(TypeError);
    await expect(
      new Requests({ method: "GET", url: "not a url", data: {} }).send(),
    ).rejects.toThrow(TypeError);
    // Both requests above failed before reaching the network.
    expect(seen).toEqual([]);
  });
});

test.each(["POST", "PUT", "PATCH", "DELETE"] as const)(
  "%s sends the map as UTF-8 JSON",
  async (method) => {
    const data = { name: "முருகன்", note: "مرحبا ₹", count: 2, items: [null, true] };
    await new Requests({ method, url: origin + "/b?keep=1", data }).send();
    // Unlike GET, these methods leave the address's own query alone and carry the map in the body.
    expect(seen[0]).toMatchObject({ method, url: "/b?keep=1" });
    // Bytes are compared rather than parsed values, which also pins the encoding of the non-Latin
    // text.
    expect(seen[0]?.body.equals(Buffer.from(JSON.stringify(data), "utf8"))).toBe(true);
  },
);

describe("failures", () => {
  test("a refused connection is No Internet connection", async () => {
    // Listening and closing again yields a port that was just free, so connecting to it is
    // refused.
    const spare = http.createServer();
    const closedOrigin = await listen(spare);
    await close(spare);
    const send = new Requests({ method: "GET", url: closedOrigin + "/x", data: {} }).send();
    await expect(send).rejects.toThrow(/^No Internet connection$/);
  });

  test("a connection cut in the middle of the body is No Internet connection", async () => {
    handler = (req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"a":');
      // The short wait lets the headers and first bytes leave before the socket goes, so the cut
      // falls in the body.
      setTimeout(() => req.socket.destroy(), 20);
    };
    await expect(get("/cut")).rejects.toThrow(/^No Internet connection$/);
  });

  test("a reply that is not HTTP is HTTP error", async () => {
    const raw = net.createServer((socket) => {
      // Answers once the request's data arrives, with a first line that is no HTTP status line.
      socket.on("data", () => socket.end("GARBAGE\r\nnot http at all\r\n\r\n"));
    });
    const rawOrigin = await listen(raw);
    try {
      const send = new Requests({ method: "GET", url: rawOrigin + "/x", data: {} }).send();
      await expect(send).rejects.toThrow(/^HTTP error$/);
    } finally {
      await close(raw);
    }
  });

  test("anything else is Unexpected error with the failure's text", async () => {
    // A line break is not allowed in a header value, so `fetch` rejects the request with a
    // `TypeError` before it is sent.
    AuthHelper.saveAccessToken("bad\ntoken");
    await expect(get("/x")).rejects.toThrow(/^Unexpected error: TypeError: /);
    expect(seen).toEqual([]);
  });
});

describe("charset", () => {
  const text = "₹ 1,500 · தமிழ் · العربية";

  test.each([
    ["no charset named: UTF-8", "application/json", Buffer.from(JSON.stringify(text), "utf8")],
    ["UTF-8 named", "application/json; charset=UTF-8", Buffer.from(JSON.stringify(text), "utf8")],
    [
      "an unknown charset: UTF-8",
      'application/json; charset="x-klingon"',
      Buffer.from(JSON.stringify(text), "utf8"),
    ],
  ])("%s", async (_name, type, body) => {
    handler = reply(200, body, type);
    // The body is a bare JSON string, so the data is the decoded text itself and a wrong charset
    // would show at once.
    expect((await get("/c")).data).toBe(text);
  });

  test("a named charset is honoured", async () => {
    // In latin1 é and £ are the single bytes E9 and A3, which are not valid UTF-8 here; the
    // expected text comes out only if the named charset is used.
    handler = reply(
      200,
      Buffer.from('"caf\xe9 \xa3"', "latin1"),
      "application/json; charset=iso-8859-1",
    );
    expect((await get("/c")).data).toBe("café £");
  });
});

describe("timeout and size limit", () => {
  // Every open reply is ended when its test is, so no socket outlives it.
  let open: http.ServerResponse[] = [];
  afterEach(() => {
    for (const res of open) res.destroy();
    open = [];
  });
  const hold = (res: http.ServerResponse) => open.push(res);

  // The names complete the test title below. A later test picks the second row by its index, so
  // the order matters.
  const stalls: [string, Handler][] = [
    ["before the headers", (_req, res) => hold(res)],
    [
      "in the middle of the body",
      (_req, res) => {
        hold(res);
        res.writeHead(200, { "Content-Type": "application/json" });
        res.write('{"items": [');
      },
    ],
    [
      "trickling a byte at a time, past the timeout in all",
      (_req, res) => {
        hold(res);
        res.writeHead(200, { "Content-Type": "application/json", "Content-Length": "64" });
        // One byte per 50 ms would need 3.2 s for the promised 64, against a deadline of 0.4 s. A
        // timer restarted by each byte would not fire, so this row shows that the limit covers the
        // whole reply.
        const drip = setInterval(() => (res.destroyed ? clearInterval(drip) : res.write(" ")), 50);
      },
    ],
    [
      "a 404 whose JSON error never ends",
      (_req, res) => {
        hold(res);
        res.writeHead(404, { "Content-Type": "application/json" });
        res.write('{"message": "');
      },
    ],
  ];

  describe("under the short deadline", () => {
    const deadline = (seconds: number) => ({
      API_ORIGIN: "http://127.0.0.1:1",
      REQUEST_TIMEOUT_SECONDS: seconds,
    });
    beforeEach(() => AppSettings.use(deadline(TIMEOUT_SECONDS)));
    // Put back for the tests after this group, whose replies must not meet the short deadline.
    afterEach(() => AppSettings.use(deadline(UNREACHED_TIMEOUT_SECONDS)));

    test.each(stalls)(
      "a service that stalls %s fails with No Internet connection",
      async (_n, h) => {
        handler = h;
        const started = Date.now();
        await expect(get("/stall")).rejects.toThrow(/^No Internet connection$/);
        // At least 350 ms must have passed: the failure came from the deadline and not from an
        // earlier error. The 50 ms allow for timer inaccuracy.
        expect(Date.now() - started).toBeGreaterThanOrEqual(TIMEOUT_SECONDS * 1000 - 50);
      },
    );

    test("a plain call gives status and text, and stalls and huge bodies fail alike", async () => {
      handler = reply(402, "refused", "text/plain");
      // A 402 resolves like any other status here; sorting statuses into classes is not part of
      // the plain call.
      await expect(fetchText(origin + "/pay", { method: "POST", body: "{}" })).resolves.toEqual({
        status: 402,
        body: "refused",
      });
      expect(seen[0]).toMatchObject({ method: "POST", url: "/pay" });
      // The second stall, whose body stops in the middle; its message matches the one of
      // `Requests`.
      handler = at(stalls, 1)[1];
      await expect(fetchText(origin + "/pay", { method: "POST" })).rejects.toThrow(
        /^No Internet connection$/,
      );
      handler = (_req, res) => {
        hold(res);
        res.writeHead(200, { "Content-Length": String(MAX_REPLY_BYTES + 1) });
        // Sends the headers alone; the declared length, one byte over the limit, is enough for the
        // refusal.
        res.flushHeaders();
      };
      await expect(fetchText(origin + "/pay", { method: "POST" })).rejects.toThrow(
        /^Format error$/,
      );
    });
  });

  test("a slow reply that ends within the timeout is read whole", async () => {
    // Its pause is longer than the short deadline the stalls fail under.
    handler = (_req, res) => {
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write('{"ok":');
      // The pause is 0.4 × 1500 = 600 ms, over the short deadline of 400 ms and far under the 30 s
      // in force here.
      setTimeout(() => res.end("true}"), TIMEOUT_SECONDS * 1500);
    };
    expect((await get("/slow")).data).toEqual({ ok: true });
  });

  test("a body that never ends is refused as Format error once past the limit", async () => {
    // Read whole it would never end and the request would fail as a timeout instead.
    const chunk = Buffer.alloc(256 * 1024, 0x20);
    let sent = 0;
    handler = (_req, res) => {
      hold(res);
      res.writeHead(200, { "Content-Type": "application/json" });
      res.write("[");
      // Writes until the socket's buffer is full, then goes on when it drains, so the server sends
      // about as fast as the client reads instead of piling up memory.
      const pump = () => {
        let more = true;
        // The check on `destroyed` ends the loop once the client has dropped the connection.
        while (!res.destroyed && more) {
          sent += chunk.length;
          more = res.write(chunk);
        }
        if (!res.destroyed) res.once("drain", pump);
      };
      pump();
    };
    await expect(get("/huge")).rejects.toThrow(/^Format error$/);
    // No length was declared, so the refusal has to come from counting received bytes; this shows
    // that a large part of the body really went out first.
    expect(sent).toBeGreaterThan(MAX_REPLY_BYTES / 2);
  });

  test("a declared length over the limit is refused before the body is read", async () => {
    handler = (_req, res) => {
      hold(res);
      res.writeHead(200, {
        "Content-Type": "application/json",
        "Content-Length": String(MAX_REPLY_BYTES + 1),
      });
      res.write("[");
    };
    await expect(get("/declared")).rejects.toThrow(/^Format error$/);
  });

  test("a body of exactly the limit is read", async () => {
    // The two quotes count towards the size: MAX_REPLY_BYTES - 2 letters of one byte plus two
    // quotes make exactly the limit.
    const body = `"${"a".repeat(MAX_REPLY_BYTES - 2)}"`;
    handler = reply(200, body);
    expect(((await get("/limit")).data as string).length).toBe(MAX_REPLY_BYTES - 2);
  });
});

describe("under generated replies", () => {
  type Reply = { status: number; body: Uint8Array; cut: boolean };
  const utf8 = (text: string) => new TextEncoder().encode(text);

  const body = fc.oneof(
    fc.jsonValue().map((value) => utf8(JSON.stringify(value))),
    // A JSON text cut short, which now and then is still JSON ("12" of "123").
    fc.tuple(fc.jsonValue(), fc.nat()).map(([value, at]) => {
      const bytes = utf8(JSON.stringify(value));
      // The remainder runs from 0 to the full length, so both the empty and the whole text can
      // occur: for "123" and 6, 6 % 4 = 2 leaves "12".
      return bytes.subarray(0, at % (bytes.length + 1));
    }),
    fc.uint8Array({ maxLength: 64 }),
    fc.constantFrom(utf8("<html><body>Not Found</body></html>"), utf8(""), utf8("null")),
  );
  const generatedReply: fc.Arbitrary<Reply> = fc.record({
    status: fc.constantFrom(200, 201, 299, 301, 307, 400, 401, 404, 422, 499, 500, 502, 599),
    body,
    cut: fc.boolean(),
  });

  /** What the pipeline must make of a reply, worked out apart from it. */
  function outcome({ status, body, cut }: Reply): { type: string; value?: unknown } | string {
    // Redirects and server errors are settled before the cut is looked at, because their body is
    // not read and a broken one cannot matter.
    if (status >= 300 && status < 400) return { type: "redirect" };
    if (status >= 500) return { type: "server-error" };
    // With an empty body there is nothing to cut: the handler then ends the reply normally, and
    // the empty text fails as JSON below.
    if (cut && body.length > 0) return "No Internet connection";
    let parsed: unknown;
    try {
      // `fatal` makes invalid UTF-8 throw instead of turning into replacement characters, so
      // random bytes count as a format error.
      parsed = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(body));
    } catch {
      return "Format error";
    }
    return { type: status < 300 ? "success" : "client-error", value: parsed };
  }

  test("every reply ends in its status class's envelope or one of the failure messages", async () => {
    await fc.assert(
      fc.asyncProperty(generatedReply, async (generated) => {
        handler = (req, res) => {
          const { status, body: bytes, cut } = generated;
          res.writeHead(status, {
            "Content-Type": "application/json",
            // A cut reply promises one byte more than it sends, then the connection goes.
            "Content-Length": String(bytes.length + (cut && bytes.length > 0 ? 1 : 0)),
          });
          if (cut && bytes.length > 0) {
            res.write(bytes);
            // Waits a moment so that the bytes and headers are out before the connection is
            // destroyed.
            setTimeout(() => req.socket.destroy(), 5);
          } else res.end(bytes);
        };
        const expected = outcome(generated);
        // The request is started once and its promise is used by whichever branch applies.
        const sent = get("/gen");
        if (typeof expected === "string") {
          await expect(sent).rejects.toThrow(new RegExp(`^${expected}$`));
          return;
        }
        const response = await sent;
        // The envelope's readers take whatever the body held.
        expect(["string", "undefined"]).toContain(typeof response.errorMessage);
        // Bodies can be lists, numbers or text as well as objects, so these readers must cope with
        // shapes they were not made for.
        expect(() => [response.nestedData, response.bodyStatus, response.toJson()]).not.toThrow();
        expect(response.code).toBe(generated.status);
        expect(response.type).toBe(expected.type);
        // A body of null is expected as undefined, which also makes a 2xx reply with it no
        // success.
        const value = expected.value ?? undefined;
        if (expected.type === "success") {
          expect(response.data).toEqual(value);
          expect(response.isSuccess).toBe(value !== undefined);
        } else {
          expect(response.isSuccess).toBe(false);
          if (expected.type === "client-error") expect(response.error).toEqual(value);
        }
      }),
      { numRuns: 150 },
    );
  });
});
