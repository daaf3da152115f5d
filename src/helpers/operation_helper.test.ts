/*
 * Runs operations with fixed replies and records which steps they reach and how the loading flag
 * moves. One table covers the four ways a run can end; a last test starts a second run before the
 * first has its reply, to show that the older one stays silent.
 */
import { Operation } from "@/helpers/operation_helper";
import { Response } from "@/models/response";

const ok = new Response({ code: 200, type: "success", data: { a: 1 } });
/**
 * A 404 carrying an error is a resolved reply, so it goes to `failed` and not to `thrown`.
 */
const refused = new Response({ code: 404, type: "client error", error: { message: "none" } });

/** Runs one operation whose reply is `send`, and says which steps saw what. */
async function stepsOf(send: () => Promise<Response>, parse: () => unknown = () => 1) {
  const seen: string[] = [];
  const flags: boolean[] = [];
  await new Operation((busy) => flags.push(busy)).run({
    send,
    failed: (response) => seen.push(`failed ${response.code}`),
    thrown: (error) => seen.push(`thrown ${String(error)}`),
    failure: (response) => seen.push(`failure ${response?.code ?? "without a reply"}`),
    parse,
    // `push` returns a number; `void` drops it so that the step returns nothing.
    apply: () => void seen.push("applied"),
  });
  return { seen, flags };
}

test.each([
  ["a success", () => Promise.resolve(ok), undefined, ["applied"]],
  ["a refusal", () => Promise.resolve(refused), undefined, ["failed 404", "failure 404"]],
  [
    "no connection",
    () => Promise.reject(new Error("offline")),
    undefined,
    ["thrown Error: offline", "failure without a reply"],
  ],
  [
    "a malformed body",
    () => Promise.resolve(ok),
    () => {
      throw new TypeError("price");
    },
    ["thrown TypeError: price", "failure without a reply"],
  ],
])("%s: the steps it reaches", async (_case, send, parse, expected) => {
  const { seen, flags } = await stepsOf(send, parse);
  expect(seen).toEqual(expected);
  // The flag is set once and cleared once, also when sending or parsing throws.
  expect(flags).toEqual([true, false]);
});

test("a run overtaken by a newer one reports no failure", async () => {
  const operation = new Operation();
  const failures: unknown[] = [];
  // A placeholder until `send` runs and puts the real `reject` here.
  let fail: (error: Error) => void = () => undefined;
  // Not awaited yet: this run must still be waiting when the next one starts.
  const older = operation.run({
    send: () => new Promise<Response>((_resolve, reject) => (fail = reject)),
    failure: (response) => failures.push(response),
    parse: () => undefined,
    apply: () => undefined,
  });
  await operation.run({ send: () => Promise.resolve(ok), parse: () => 1, apply: () => undefined });
  // By now the newer run holds the latest number, so this rejection is caught and dropped without
  // reaching `failure`.
  fail(new Error("late"));
  // `run` catches the error itself, so this wait resolves.
  await older;
  expect(failures).toEqual([]);
});
