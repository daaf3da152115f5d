import { asObject, JsonReader, textForm } from "@/models/json_reader";

type Rule =
  | "optText"
  | "optInt"
  | "optBool"
  | "boolOrEmpty"
  | "optTextList"
  | "textForm"
  | "strictAmount"
  | "lenientAmount"
  | "totalAmount"
  | "intFromTextForm"
  | "textQuantity"
  | "textPrice";
const FAILS = "fails with a TypeError naming the key";

class Line {
  constructor(readonly id: string | undefined) {}
  static fromJson(json: unknown): Line {
    return new Line(JsonReader.of(json, "Line").optText("id"));
  }
}

function read(reader: JsonReader, rule: Rule | "optRecord" | "optList"): unknown {
  if (rule === "optRecord") return reader.optRecord("v", Line.fromJson);
  if (rule === "optList") return reader.optList("v", Line.fromJson);
  return reader[rule]("v");
}

// Each row: the rule, the value under the key "v" (undefined: the key is missing), the outcome.
test.each<[Rule | "optRecord" | "optList", unknown, unknown]>([
  ["optText", undefined, undefined],
  ["optText", null, undefined],
  ["optText", "", ""],
  ["optText", 1, FAILS],
  ["optText", true, FAILS],
  ["optText", {}, FAILS],
  ["optInt", null, undefined],
  ["optInt", -7, -7],
  ["optInt", 1.5, FAILS],
  ["optInt", "1", FAILS],
  ["optInt", false, FAILS],
  ["optBool", null, undefined],
  ["optBool", false, false],
  ["optBool", 0, FAILS],
  ["optBool", "true", FAILS],
  ["boolOrEmpty", undefined, undefined],
  ["boolOrEmpty", "", false],
  ["boolOrEmpty", true, true],
  ["boolOrEmpty", "1", FAILS],
  ["boolOrEmpty", 0, FAILS],
  ["optTextList", null, undefined],
  ["optTextList", [], []],
  ["optTextList", ["b.png", "a.png"], ["b.png", "a.png"]],
  ["optTextList", ["a.png", 1], FAILS],
  ["optTextList", "a.png", FAILS],
  ["textForm", undefined, "null"],
  ["textForm", null, "null"],
  ["textForm", "x", "x"],
  ["textForm", 120, "120"],
  ["textForm", -0.25, "-0.25"],
  ["textForm", true, "true"],
  ["textForm", [1], "[1]"],
  ["strictAmount", undefined, 0],
  ["strictAmount", null, 0],
  ["strictAmount", "", 0],
  ["strictAmount", "12.50", 12.5],
  ["strictAmount", " -3 ", -3],
  ["strictAmount", 12.5, FAILS],
  ["strictAmount", "12a", FAILS],
  ["strictAmount", "0x10", FAILS],
  ["strictAmount", true, FAILS],
  ["lenientAmount", null, 0],
  ["lenientAmount", "", 0],
  ["lenientAmount", "99.9", 99.9],
  ["lenientAmount", 150, 150],
  ["lenientAmount", "1e3", 1000],
  ["lenientAmount", "abc", FAILS],
  ["lenientAmount", true, FAILS],
  ["lenientAmount", {}, FAILS],
  ["totalAmount", undefined, 0],
  ["totalAmount", null, 0],
  ["totalAmount", "240.5", 240.5],
  ["totalAmount", 240, 240],
  ["totalAmount", "", FAILS],
  ["totalAmount", "NaN", FAILS],
  ["totalAmount", false, FAILS],
  ["intFromTextForm", undefined, undefined],
  ["intFromTextForm", "12", 12],
  ["intFromTextForm", 12, 12],
  ["intFromTextForm", "-3", -3],
  ["intFromTextForm", "1.5", undefined],
  ["intFromTextForm", 1.5, undefined],
  ["intFromTextForm", "", undefined],
  ["intFromTextForm", true, undefined],
  ["textQuantity", undefined, 0],
  ["textQuantity", null, 0],
  ["textQuantity", "3", 3],
  ["textQuantity", 3, FAILS],
  ["textQuantity", "1.5", FAILS],
  ["textQuantity", "", FAILS],
  ["textPrice", undefined, 0],
  ["textPrice", null, 0],
  ["textPrice", "12.50", 12.5],
  ["textPrice", 12.5, FAILS],
  ["textPrice", "", FAILS],
  ["textPrice", "abc", FAILS],
  ["optRecord", null, undefined],
  ["optRecord", { id: "1" }, new Line("1")],
  ["optRecord", [{ id: "1" }], FAILS],
  ["optRecord", "x", FAILS],
  ["optList", undefined, undefined],
  ["optList", null, undefined],
  ["optList", [], []],
  ["optList", [{ id: "b" }, { id: "a" }], [new Line("b"), new Line("a")]],
  ["optList", [{ id: "1" }, null], FAILS],
  ["optList", [{ id: "1" }, "2"], FAILS],
  ["optList", { id: "1" }, FAILS],
])("%s of %p: %p", (rule, value, expected) => {
  const reader = JsonReader.of(value === undefined ? {} : { v: value }, "Rec");
  if (expected === FAILS) {
    expect(() => read(reader, rule)).toThrow(TypeError);
    expect(() => read(reader, rule)).toThrow(/^Rec\.v/);
  } else {
    expect(read(reader, rule)).toEqual(expected);
  }
});

test("a nested wrong type fails the whole parse, naming the inner record and key", () => {
  expect(() => JsonReader.of({ v: [{ id: 5 }] }, "Rec").optList("v", Line.fromJson)).toThrow(
    /Line\.id: expected a string, got a number/,
  );
});

test("keys are own keys only", () => {
  expect(JsonReader.of({}, "Rec").optText("constructor")).toBeUndefined();
});

test.each([null, [], "x", 1, undefined])("asObject refuses %p", (json) => {
  expect(() => asObject(json, "CartResponse")).toThrow(/^CartResponse: expected a JSON object/);
  expect(() => JsonReader.of(json, "CartResponse")).toThrow(TypeError);
});

test("textForm of a bare value", () => {
  expect([textForm(undefined), textForm(0.1 + 0.2), textForm({ a: 1 })]).toEqual([
    "null",
    "0.30000000000000004",
    '{"a":1}',
  ]);
});
