/*
 * Checks how order replies become records, and what the order header and the order requests write
 * back. The table passes plain objects to a record's fromJson and compares the one value its
 * reader picks out; a wrong type deep inside, such as a numeric total in a single order, must fail
 * the whole reply. The last two tests go the other way, through toJson, where null keys, unwritten
 * fields and key order matter.
 */
import { OrderPlaceRequest } from "@/models/requests/order_place_request";
import { OrderRequest } from "@/models/requests/order_request";
import { OrderResponse } from "@/models/response/order_response";
import { Order, OrderViewResponse } from "@/models/response/order_view_response";

const FAILS = "fails";
/**
 * The spread comes last, so a case could replace user_id; left alone, it gives the row with a null
 * category something to read back, "7".
 */
const vendor = (fields: object) => ({ data: { vendor: { user_id: "7", ...fields } } });

// Each row: the case, the record, the reply, what is read from it, its value (or FAILS).
test.each<[string, { fromJson(json: unknown): unknown }, unknown, (r: never) => unknown, unknown]>([
  [
    "an empty history page is a present, empty list",
    OrderResponse,
    { status: 1, data: { orders: [], currentPage: 1, totalPages: 1 } },
    (r: OrderResponse) => [r.data?.orders, r.data?.currentPage],
    [[], 1],
  ],
  [
    "orders and their lines keep the service's order",
    OrderResponse,
    { data: { orders: [{ id: "9", details: [{ id: "b" }, { id: "a" }] }, { id: "8" }] } },
    (r: OrderResponse) => [
      r.data?.orders?.map((o) => o.id),
      r.data?.orders?.[0]?.details?.map((d) => d.id),
    ],
    [
      ["9", "8"],
      ["b", "a"],
    ],
  ],
  [
    "no data leaves it absent",
    OrderResponse,
    { status: 1 },
    (r: OrderResponse) => r.data,
    undefined,
  ],
  [
    "a total as a number fails",
    OrderResponse,
    { data: { orders: [{ total_amount: 250 }] } },
    (r) => r,
    FAILS,
  ],
  ['"currentPage" as text fails', OrderResponse, { data: { currentPage: "1" } }, (r) => r, FAILS],
  [
    "an order line that is not an object fails",
    OrderResponse,
    { data: { orders: ["1"] } },
    (r) => r,
    FAILS,
  ],
  [
    "the detail's charges are read",
    OrderViewResponse,
    { data: { order: { id: "3", delivery_charges: "40.00" } } },
    (r: OrderViewResponse) => r.data?.order?.deliveryCharges,
    "40.00",
  ],
  [
    "a vendor without a category is read",
    OrderViewResponse,
    vendor({ category_id: null }),
    (r: OrderViewResponse) => r.data?.vendor?.userId,
    "7",
  ],
  [
    'a vendor with "category_id" "3" fails the detail',
    OrderViewResponse,
    vendor({ category_id: "3" }),
    (r) => r,
    FAILS,
  ],
  [
    "a vendor with category_id 0 fails the detail",
    OrderViewResponse,
    vendor({ category_id: 0 }),
    (r) => r,
    FAILS,
  ],
  [
    'the misspelt "refer_commssion" is the key read',
    OrderViewResponse,
    vendor({ refer_commssion: "5" }),
    (r: OrderViewResponse) => r.data?.vendor?.referCommssion,
    "5",
  ],
])("%s", (_case, record, json, read, expected) => {
  // fromJson runs inside an arrow function so that toThrow can catch its error; the reader of a
  // failing row is never called.
  if (expected === FAILS) expect(() => record.fromJson(json)).toThrow(TypeError);
  else expect(read(record.fromJson(json) as never)).toEqual(expected);
});

test("an order header writes its keys in order and leaves the read-only ones out", () => {
  const order = Order.fromJson({
    id: "3",
    delivery_charges: "40.00",
    total_amount: "250.50",
    latitude: "10.8",
    longitude: "79.14",
  });
  // Both coordinates must have been read, so that their absence from the output below comes from
  // the write rule and not from a failed parse.
  expect([order.latitude, order.longitude]).toEqual(["10.8", "79.14"]);
  // Fields the input did not carry are written as null, not dropped, and the total stays text:
  // "250.50" keeps its trailing zero.
  expect(order.toJson()).toEqual({
    id: "3",
    order_id: null,
    customer_name: null,
    customer_email: null,
    customer_mobile: null,
    status: null,
    payment_mode: null,
    payment_status: null,
    total_amount: "250.50",
    vendor_id: null,
    created_on: null,
    address: null,
  });
  // toEqual treats a key holding undefined like a missing one, so the key list is checked too.
  expect(Object.keys(order.toJson())).not.toContain("delivery_charges");
});

test("the order requests write exactly their keys, in order", () => {
  const place = new OrderPlaceRequest({
    selectAddress: "12",
    customerId: "5",
    paymentReference: "cod",
  });
  // Comparing the text pins the key order as well, which toEqual on objects ignores.
  expect(JSON.stringify(place.toJson())).toBe(
    '{"select_address":"12","customer_id":"5","payment_reference":"cod"}',
  );
  const page = new OrderRequest({ customerId: "5", page: 2 });
  // JSON.stringify drops undefined values, so the unset status and page_size must be real nulls to
  // appear here.
  expect(JSON.stringify(page.toJson())).toBe(
    '{"status":null,"customer_id":"5","page":2,"page_size":null}',
  );
});
