/*
 * Checks how the home feed is parsed, written back and turned into open or closed store cards.
 * Table rows change one detail of a valid store or category and expect either a partial match or
 * an error that names the field. A store's status must be a boolean, while a category's status
 * accepts other JSON types and becomes text. One bad entry fails the whole feed.
 */
import { HomeResponse } from "./home_response";

const store = { vendor_id: "4", shop_name: "Anna Stores", image: "a.png", status: true };
/**
 * Rows spread this and then override a field, so a status of 1 replaces the text "1" and still
 * parses to "1".
 */
const category = { id: "2", category_name: "Fruits", image: "c.png", status: "1" };

// Each row: the body, then the parsed feed it must equal in part, or the error it fails with.
test.each<[string, unknown, object | RegExp]>([
  ["no sliders leaves the list absent", { stores: [store] }, { sliders: undefined }],
  ["empty sliders are an empty list", { sliders: [] }, { sliders: [] }],
  ["sliders keep their order", { sliders: ["b.jpg", "a.jpg"] }, { sliders: ["b.jpg", "a.jpg"] }],
  ["null lists are absent", { stores: null, categories: null }, { stores: undefined }],
  [
    "an open store",
    { stores: [store] },
    { stores: [{ vendorId: "4", shopName: "Anna Stores", status: true }] },
  ],
  [
    "a store without a status is not open",
    { stores: [{ ...store, status: null }] },
    { stores: [{ status: undefined }] },
  ],
  ["a store status of 1 fails the feed", { stores: [{ ...store, status: 1 }] }, /Stores\.status/],
  ["a numeric vendor id fails the feed", { stores: [{ ...store, vendor_id: 4 }] }, /vendor_id/],
  [
    "a category status 1 becomes the text 1",
    { categories: [{ ...category, status: 1 }] },
    { categories: [{ id: "2", status: "1" }] },
  ],
  [
    "a category without a status reads the text null",
    { categories: [{ ...category, status: undefined }] },
    { categories: [{ status: "null" }] },
  ],
  ["a text active flag fails", { categories: [{ ...category, active: "1" }] }, /active/],
  ["a slider that is not text fails", { sliders: ["a.jpg", null] }, /sliders\[1\]/],
])("%s", (_case, body, expected) => {
  // Patterns such as `/sliders\[1\]/` also pin the position: in `["a.jpg", null]` the error must
  // point at index 1.
  if (expected instanceof RegExp) {
    expect(() => HomeResponse.fromJson(body)).toThrow(expected);
  } else {
    expect(HomeResponse.fromJson(body)).toMatchObject(expected);
  }
});

test("a feed writes its keys in order: lists only when present, sliders always", () => {
  // The empty category list counts as present, so its key is still written, and it comes before
  // stores although it is given last here.
  const feed = HomeResponse.fromJson({ sliders: ["s.jpg"], stores: [store], categories: [] });
  expect(Object.keys(feed.toJson())).toEqual(["categories", "stores", "sliders"]);
  expect(Object.keys(feed.toJson().stores?.[0] ?? {})).toEqual([
    "latitude",
    "longitude",
    "image",
    "address",
    "category_name",
    "vendor_id",
    "shop_name",
    "status",
    "shop_timing",
  ]);
  // With nothing set, the two record lists leave no key at all, while sliders is written as null.
  expect(new HomeResponse().toJson()).toEqual({ sliders: null });
});

test.each([
  [true, true],
  [false, false],
  [null, false],
])("a store card with status %p is open: %p", (status, open) => {
  // The row's status replaces the fixture's true; null is read as absent, and `isOpen` accepts
  // nothing but true.
  const feed = HomeResponse.fromJson({ stores: [{ ...store, status }] });
  expect(feed.stores?.[0]?.isOpen).toBe(open);
});
