import * as fc from "fast-check";

import { f, record } from "@/models/record";
import { City, CityResponse } from "@/models/response/city_response";

class Line extends record("Line", {
  name: f.text("name"),
  qty: f.textQuantity("quantity"),
}) {}

class Sample extends record("Sample", {
  label: f.text("label"),
  count: f.int("count"),
  open: f.bool("open"),
  code: f.textForm("code"),
  price: f.strictAmount("price"),
  listPrice: f.lenientAmount("m_price"),
  total: f.totalAmount("total"),
  stock: f.intFromTextForm("a_qty"),
  linePrice: f.textPrice("line_price"),
  hidden: f.text("hidden", { write: "never" }),
  head: f.record("head", () => Line),
  lines: f.list("lines", () => Line),
  sliders: f.list("sliders", () => Line, { write: "always" }),
}) {
  get isOpen(): boolean {
    return this.open === true;
  }
}

test("reads every kind by its rule and writes the table's keys in its order", () => {
  const sample = Sample.fromJson({
    lines: [{ name: "b", quantity: "2" }],
    label: "x",
    count: 3,
    open: true,
    code: 7,
    price: "12.50",
    m_price: 15,
    total: "30",
    a_qty: "4",
    line_price: "4.5",
    hidden: "kept",
    extra: "ignored",
  });
  expect(sample).toBeInstanceOf(Sample);
  expect(sample.isOpen).toBe(true);
  expect(sample.lines?.[0]).toBeInstanceOf(Line);
  expect(sample.hidden).toBe("kept");
  expect(Object.entries(sample.toJson())).toEqual([
    ["label", "x"],
    ["count", 3],
    ["open", true],
    ["code", "7"],
    ["price", 12.5],
    ["m_price", 15],
    ["total", 30],
    ["a_qty", 4],
    ["line_price", 4.5],
    ["lines", [{ name: "b", quantity: "2" }]],
    ["sliders", null],
  ]);
});

test("an empty record holds what absent keys read as", () => {
  expect(new Sample().toJson()).toEqual(Sample.fromJson({}).toJson());
  expect(new Sample().toJson()).toEqual({
    label: null,
    count: null,
    open: null,
    code: "null",
    price: 0,
    m_price: 0,
    total: 0,
    a_qty: null,
    line_price: 0,
    sliders: null,
  });
  expect(new Line({ name: "a" })).toMatchObject({ name: "a", qty: 0 });
});

test.each([
  [{ label: 5 }, "Sample.label: expected a string, got a number"],
  [{ count: 1.5 }, "Sample.count: expected an integer, got a number"],
  [{ price: 12 }, "Sample.price: expected an amount as text, got a number"],
  [{ total: "" }, 'Sample.total: expected an amount, got ""'],
  [{ line_price: 4 }, "Sample.line_price: expected a price as text, got a number"],
  [{ head: [] }, "Sample.head: expected an object, got a list"],
  [{ lines: [{ quantity: "1.5" }] }, 'Line.quantity: expected a whole number as text, got "1.5"'],
  [{ lines: [3] }, "Sample.lines[0]: expected an object, got a number"],
  ["[]", "Sample: expected a JSON object, got a string"],
])("a wrong JSON type fails the whole parse, naming record and key: %j", (json, message) => {
  expect(() => Sample.fromJson(json)).toThrow(new TypeError(message));
});

test("a city list survives a round trip through its JSON", () => {
  const text = fc.option(fc.string(), { nil: undefined });
  const city = fc.record({ id: text, cityId: text, city: text, pincode: text });
  fc.assert(
    fc.property(fc.option(fc.array(city), { nil: undefined }), (cities) => {
      const response = new CityResponse({ city: cities?.map((c) => new City(c)) });
      const again = CityResponse.fromJson(JSON.parse(JSON.stringify(response.toJson())));
      expect(again.toJson()).toEqual(response.toJson());
    }),
  );
});

test("a number field reads a JSON number and writes one; numeric text fails", () => {
  class Point extends record("Point", { latitude: f.number("latitude") }) {}
  expect(Point.fromJson({ latitude: 10.5 }).toJson()).toEqual({ latitude: 10.5 });
  expect(new Point().toJson()).toEqual({ latitude: null });
  expect(() => Point.fromJson({ latitude: "10.5" })).toThrow(
    new TypeError('Point.latitude: expected a number, got "10.5"'),
  );
});

test("a text list and a boolean that may be empty text write what they read", () => {
  class Feed extends record("Feed", {
    sliders: f.textList("sliders"),
    open: f.boolOrEmpty("open"),
  }) {}
  expect(Feed.fromJson({ sliders: ["b", "a"], open: "" }).toJson()).toEqual({
    sliders: ["b", "a"],
    open: false,
  });
  expect(new Feed().toJson()).toEqual({ sliders: null, open: null });
  expect(() => Feed.fromJson({ sliders: [1] })).toThrow(
    new TypeError("Feed.sliders[0]: expected a string, got a number"),
  );
});
