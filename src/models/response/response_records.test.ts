/*
 * Fuzzes the response records found in this folder against their own field tables. Records are
 * collected while the module loads, because describe.each needs its rows before a test runs. Each
 * record then gets random reply bodies, and fromJson must agree with expectedOf on both the
 * outcome and the parsed value. The counts gathered on the way are shared through one map, which
 * the closing hook can write out as a table.
 */
import * as fc from "fast-check";
import fs from "node:fs";
import path from "node:path";

import type { RecordClass } from "@/models/record";
import { expectedOf, plainOf, replyBodyOf } from "@/test_support/record_bodies";

// Every record exported under this folder, found by looking: a new record is covered as it lands.
function responseRecords(): [string, RecordClass][] {
  // The key joins the record name and its file, since names repeat: Data is exported by both the
  // order history and the order detail, and a key of the name alone would lose one of them.
  const found = new Map<string, RecordClass>();
  const visit = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) visit(file);
      else if (/\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name)) {
        for (const value of Object.values(require(file) as Record<string, unknown>)) {
          const candidate = value as Partial<RecordClass> | undefined;
          // Files also export field groups, which are objects, and helpers such as variantFields,
          // which are functions without a recordName; both are passed over here.
          if (typeof value === "function" && typeof candidate?.recordName === "string") {
            const where = path.relative(__dirname, file).replace(/\.ts$/, "");
            found.set(`${candidate.recordName} (${where})`, value as never);
          }
        }
      }
    }
  };
  visit(__dirname);
  return [...found];
}

const RUNS = Number(process.env.FUZZ_RUNS ?? 300);
const records = responseRecords();
type Counts = { bodies: number; parsed: number; refused: number; failures: number };
const tried = new Map<string, Counts>();

test("every response file contributes its records", () => {
  // Counts declarations in the source text, so a record that is declared but not exported makes
  // the totals differ. order_response.ts, for example, adds 4.
  const declared = fs
    .readdirSync(__dirname, { recursive: true, encoding: "utf8" })
    .filter((name) => /\.ts$/.test(name) && !/\.test\.ts$/.test(name))
    .map((name) => fs.readFileSync(path.join(__dirname, name), "utf8"))
    .reduce((sum, text) => sum + (text.match(/extends record\(/g) ?? []).length, 0);
  expect(records.length).toBe(declared);
});

describe.each(records)("%s", (name, record) => {
  test("a generated body parses to what its field table says, or throws a TypeError", () => {
    const counts = { bodies: 0, parsed: 0, refused: 0, failures: 0 };
    // Stored before the run starts, so a record whose test fails still has its row in the report.
    tried.set(name, counts);
    // A failing body is counted before the failure is reported.
    const checked = (run: () => void) => {
      try {
        run();
      } catch (error) {
        counts.failures += 1;
        // Rethrown because fast-check learns of a failure only from the error. It then retries
        // smaller bodies through this same function, so after a failure the counts include those
        // retries.
        throw error;
      }
    };
    fc.assert(
      fc.property(replyBodyOf(record), (generated) =>
        checked(() => {
          // Through JSON text, as a reply body comes.
          const body: unknown = JSON.parse(JSON.stringify(generated) ?? "null");
          counts.bodies += 1;
          const expected = expectedOf(record, body);
          let parsed: unknown;
          // Only the parse sits inside the try; a failed expectation further down must not be
          // mistaken for a refusal.
          try {
            parsed = (record as unknown as { fromJson(json: unknown): unknown }).fromJson(body);
          } catch (error) {
            // A refusal counts only if it is a TypeError and the table also rejects the body;
            // otherwise these checks throw and the body is counted as a failure.
            expect(error).toBeInstanceOf(TypeError);
            expect(expected).toEqual({ ok: false });
            counts.refused += 1;
            return;
          }
          expect(expected.ok).toBe(true);
          // The repeated check is for the type checker, which does not narrow the result from the
          // expect above.
          if (expected.ok) expect(plainOf(record, parsed)).toEqual(expected.value);
          counts.parsed += 1;
        }),
      ),
      { numRuns: RUNS },
    );
    // Both outcomes must be reached, or the generator tests only one side of the rules.
    expect(counts.parsed).toBeGreaterThan(0);
    expect(counts.refused).toBeGreaterThan(0);
  });
});

afterAll(() => {
  // FUZZ_REPORT=file writes the counts as a table, for the reliability figures.
  const report = process.env.FUZZ_REPORT;
  if (!report) return;
  const rows = [...tried].map(
    ([name, c]) => `| ${name} | ${c.bodies} | ${c.parsed} | ${c.refused} | ${c.failures} |`,
  );
  const sum = (key: keyof Counts) => [...tried.values()].reduce((all, c) => all + c[key], 0);
  // The empty last element ends the file with a line break.
  fs.writeFileSync(
    report,
    [
      "| record | bodies | parsed | refused (TypeError) | failures |",
      "| --- | --- | --- | --- | --- |",
      ...rows,
      `| all ${tried.size} records | ${sum("bodies")} | ${sum("parsed")} | ${sum("refused")} | ${sum("failures")} |`,
      "",
    ].join("\n"),
  );
});
