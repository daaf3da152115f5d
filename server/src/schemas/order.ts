/*
 * Describes the bodies that place an order and page through a customer's orders, and the replies
 * to them. One set of header fields is spread into both the history's entries and the single
 * order, so a change there alters both replies. Both also share one shape for the lines, under
 * "details" in the history and "orderItems" in the detail reply.
 */
import { Type } from "typebox";
import {
  Amount,
  Body,
  Const,
  CoordinateText,
  CountText,
  CustomerIdAny,
  Enum,
  TextOf,
  IdText,
  Nullable,
  NullableString,
  OneOf,
  Ok,
  Page,
  PageSize,
  Picture,
  Reply,
  RowIdAny,
  Stamp,
  Text,
} from "./common.ts";

/** Placing orders, the order history and one order. */

export const OrderPlaceRequest = Body({
  select_address: RowIdAny,
  customer_id: CustomerIdAny,
  payment_reference: Enum(["cod", "online"] as const),
});

/**
 * The bounds test only numbers and the pattern only text, so status needs both: 3, "3" and null
 * pass, while 7 and "07" fail.
 */
export const OrderHistoryRequest = Body({
  status: Type.Optional(
    OneOf<number | string | null>(["null", "integer", "string"], {
      minimum: 0,
      maximum: 6,
      pattern: "^[0-6]$",
    }),
  ),
  customer_id: CustomerIdAny,
  page: Type.Optional(Page),
  page_size: Type.Optional(PageSize),
});

/** What "/api/saveOrder" would answer, with nothing written. */
export const OrderCheckReply = Reply({ status: Ok, message: Text, total_amount: Amount });

const OrderNumber = Type.String({ description: 'the order\'s number as shown ("QM000042")' });

export const OrderPlacedReply = Reply({
  status: Ok,
  message: Text,
  id: IdText,
  order_id: OrderNumber,
  total_amount: Amount,
});

/**
 * Here "order_id" has the form of a row id ("42"), unlike the "order_id" of the order itself,
 * which is the number as shown ("QM000042").
 */
export const OrderLine = Reply({
  id: IdText,
  order_id: IdText,
  variant_name: Text,
  qty: CountText,
  price: Amount,
  m_price: Amount,
  created_on: Stamp,
  image: Picture,
});

const headerFields = {
  id: IdText,
  order_id: OrderNumber,
  customer_name: NullableString,
  customer_email: NullableString,
  customer_mobile: Text,
  status: Type.String({ pattern: "^[0-6]$", description: "the order's status code, 0 to 6" }),
  payment_mode: Text,
  payment_status: Text,
  total_amount: Amount,
  created_on: Stamp,
  address: Text,
};

export const OrderSummary = Reply({ ...headerFields, details: Type.Array(OrderLine) });

/**
 * Pages count from 1 but "totalPages" may be 0, so a customer without orders can get page 1 of 0.
 */
export const OrderHistoryReply = Reply({
  status: Ok,
  data: Reply({
    orders: Type.Array(OrderSummary),
    totalOrders: Type.Integer({ minimum: 0 }),
    currentPage: Type.Integer({ minimum: 1 }),
    totalPages: Type.Integer({ minimum: 0 }),
  }),
});

/**
 * The header keys come first because they are spread first; moving the spread would change the
 * order on the wire.
 */
export const OrderDetail = Reply({
  ...headerFields,
  delivery_charges: Amount,
  vendor_id: IdText,
  latitude: CoordinateText,
  longitude: CoordinateText,
});

/** The fulfilling store as order details carry it; never its credentials. */
export const Vendor = Reply({
  user_id: IdText,
  user_group: Const("vendor"),
  email: Text,
  mobile: Text,
  username: Text,
  photo: Picture,
  address: Text,
  city_id: IdText,
  area_id: IdText,
  category_id: Type.Null(),
  shop_name: Text,
  min_order_amount: Amount,
  shop_active: TextOf(["1", "0"]),
  created_on: Stamp,
  status: Const("1"),
  latitude: CoordinateText,
  longitude: CoordinateText,
});

/** The detail reply is a list whose one element is the order. */
export const OrderViewReply = Type.Array(
  Reply({
    status: Ok,
    data: Reply({
      order: OrderDetail,
      vendor: Nullable(Vendor),
      orderItems: Type.Array(OrderLine),
    }),
  }),
  { minItems: 1, maxItems: 1 },
);
