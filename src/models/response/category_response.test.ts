/*
 * Checks the full category list and a store's sub-category chips through the `fromJson` of their
 * records. Both tables use one expected column for two outcomes: an object the parsed record must
 * match in part, or a pattern the error must match. The rows show that ids, statuses and minimum
 * orders given as numbers are refused, not converted to text.
 */
import { CategoryByStoreResponse } from "./category/category_by_store_response";
import { CategoryResponse } from "./category_response";

const category = { id: "2", category_name: "Fruits", image: "c.png", status: "1" };

// Each row: the body, then the parsed list it must equal in part, or the error it fails with.
test.each<[string, unknown, object | RegExp]>([
  ["a category", { categories: [category] }, { categories: [{ id: "2", status: "1" }] }],
  ["no list leaves it absent", {}, { categories: undefined }],
  [
    "a numeric status fails, unlike the feed's",
    { categories: [{ ...category, status: 1 }] },
    /status/,
  ],
  [
    "an active flag as an integer",
    { categories: [{ ...category, active: 1 }] },
    { categories: [{ active: 1 }] },
  ],
])("category list: %s", (_case, body, expected) => {
  // The pattern is tested against the error's message, so a row passes only if the failure
  // mentions the expected key, such as `status`.
  if (expected instanceof RegExp) {
    expect(() => CategoryResponse.fromJson(body)).toThrow(expected);
  } else {
    expect(CategoryResponse.fromJson(body)).toMatchObject(expected);
  }
});

test.each<[string, unknown, object | RegExp]>([
  [
    "chips in the service's order",
    { sub_category: [{ sub_id: "5", subcategory_name: "B" }, { sub_id: "3" }], vendor_id: "4" },
    { subCategory: [{ subId: "5", subcategoryName: "B" }, { subId: "3" }], vendorId: "4" },
  ],
  [
    "a minimum order as text",
    { vendor_min_order_amount: "99.00" },
    { vendorMinOrderAmount: "99.00" },
  ],
  ["a numeric minimum order fails", { vendor_min_order_amount: 99 }, /vendor_min_order_amount/],
  ["a numeric chip id fails", { sub_category: [{ sub_id: 5 }] }, /sub_id/],
])("store chips: %s", (_case, body, expected) => {
  if (expected instanceof RegExp) {
    expect(() => CategoryByStoreResponse.fromJson(body)).toThrow(expected);
  } else {
    // Only the listed fields are compared, but an array must have the same length and order: the
    // two chips must come back as "5" then "3".
    expect(CategoryByStoreResponse.fromJson(body)).toMatchObject(expected);
  }
});
