/*
 * Checks the parsing of the store list and the open or closed state derived from it. The table
 * covers the page and its camelCase paging keys, while the second test follows a store's status
 * through to isOpen.
 */
import { StoreListResponse } from "./store_list_response";

/**
 * Carries no status, so each case that needs one states it.
 */
const store = { user_id: "4", shop_name: "Anna Stores", image: "a.png" };

// Each row: the body, then the parsed list it must equal in part, or the error it fails with.
test.each<[string, unknown, object | RegExp]>([
  [
    "an empty page is present and empty",
    { status: 200, data: { stores: [], totalStores: 0, currentPage: 1, totalPages: 0 } },
    { status: 200, data: { stores: [], totalStores: 0, currentPage: 1, totalPages: 0 } },
  ],
  ["no data leaves it absent", { status: 200 }, { data: undefined }],
  [
    "an open store",
    { data: { stores: [{ ...store, status: true }] } },
    { data: { stores: [{ userId: "4", status: true }] } },
  ],
  [
    "an empty status reads as closed",
    { data: { stores: [{ ...store, status: "" }] } },
    { data: { stores: [{ status: false }] } },
  ],
  [
    "a status of text 1 fails the list",
    { data: { stores: [{ ...store, status: "1" }] } },
    /status/,
  ],
  [
    "snake_case paging is not read",
    { data: { total_stores: 3 } },
    { data: { totalStores: undefined } },
  ],
  ["text paging fails", { data: { totalPages: "2" } }, /totalPages/],
])("%s", (_case, body, expected) => {
  if (expected instanceof RegExp) {
    expect(() => StoreListResponse.fromJson(body)).toThrow(expected);
  } else {
    // The match is partial, so a row names just the fields it is about.
    expect(StoreListResponse.fromJson(body)).toMatchObject(expected);
  }
});

// The empty text is parsed to false and a missing status stays unset; isOpen compares with true,
// so both give a plain false.
test.each([
  [true, true],
  ["", false],
  [undefined, false],
])("a listed store with status %p is open: %p", (status, open) => {
  const list = StoreListResponse.fromJson({ data: { stores: [{ ...store, status }] } });
  // If the store were lost in parsing, the chain would give undefined, which toBe(false) does not
  // accept as closed.
  expect(list.data?.stores?.[0]?.isOpen).toBe(open);
});
