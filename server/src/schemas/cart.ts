import { Type } from "typebox";
import {
  AMOUNT_PATTERN,
  Amount,
  Body,
  Const,
  CountText,
  CustomerIdAny,
  Done,
  IdText,
  Nullable,
  NullableIdText,
  OneOf,
  Ok,
  Picture,
  Reply,
  Text,
} from "./common.ts";

/** The cart the service keeps for each customer. */

/** The most of one variant a cart line holds. */
export const MAX_LINE_QTY = 99;

export const CartRequest = Body({
  v_id: Type.Optional(NullableIdText),
  a_qty: Type.Optional(OneOf<number | null>(["integer", "null"])),
  customer_id: CustomerIdAny,
});

export const AddCartRequest = Body({
  v_id: IdText,
  a_qty: Type.Optional(
    OneOf<number | null>(["integer", "null"], { minimum: 1, maximum: MAX_LINE_QTY }),
  ),
  customer_id: CustomerIdAny,
});

export const UpdateQtyRequest = Body({
  cart_id: IdText,
  qty: Type.Integer({ minimum: 1, maximum: MAX_LINE_QTY }),
  customer_id: CustomerIdAny,
});

export const ClearCartRequest = Body({ customer_id: CustomerIdAny });

// The app's delete body names no customer: the line must simply be the token's customer's.
export const DeleteCartRequest = Body({ cart_id: IdText });

export const CartTotals = Reply({
  price: Amount,
  saveInOrder: Amount,
  deliveryFee: Amount,
  transportCharges: Amount,
  totalAmount: Amount,
});

export const CartItem = Reply({
  id: IdText,
  variant_name: Text,
  quantity: CountText,
  price: Amount,
  discounted_price: Type.String({
    pattern: AMOUNT_PATTERN,
    description: "the line at the variant's full price (its MRP)",
  }),
  image: Picture,
});

/** The store the cart orders from, with what an order there needs. */
export const CartStore = Reply({
  store_id: IdText,
  shop_name: Text,
  min_order: Amount,
  delivery_radius: Type.Number({ description: "kilometres" }),
  latitude: Type.Number(),
  longitude: Type.Number(),
});

export const CartReply = Reply({
  status: Ok,
  count: Type.Integer({ minimum: 0 }),
  pro_id: Nullable(IdText),
  total: CartTotals,
  items: Type.Array(CartItem),
  store: Type.Optional(CartStore),
});

export const AddedToCart = Reply({
  status: Ok,
  message: Text,
  cart_id: IdText,
  count: Type.Integer(),
});

/** Out of stock is a 200 whose "status" is 400: that is how the app tells it from a failure. */
export const OutOfStock = Reply({ status: Const(400), message: Text });

export const AddCartReply = Type.Union([AddedToCart, OutOfStock]);

export const QuantityReply = Reply({ status: Ok, message: Text, quantity: CountText });

export const CartDone = Done;
