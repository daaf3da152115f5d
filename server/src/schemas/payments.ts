import { Type } from "typebox";
import {
  Body,
  Const,
  Enum,
  IdText,
  TextOf,
  Nullable,
  NullableString,
  NullableText,
  Reply,
  Text,
} from "./common.ts";

/** The sandbox gateway, the gateway's orders and the capture of a payment. */

export const PaymentIdParams = Type.Object({
  id: Type.String({ pattern: "^pay_[A-Za-z0-9]{6,40}$" }),
});

export const AuthorizeRequest = Body({
  amount: Type.Integer({ minimum: 100, maximum: 100_000_000, description: "paise" }),
  currency: Type.Optional(Enum(["INR"] as const)),
  description: Type.Optional(NullableText(200)),
});

export const CaptureRequest = Body({
  amount: Type.Integer({ minimum: 1, maximum: 100_000_000, description: "paise" }),
  // Live mode: the gateway's order the payment was made against, and its signature.
  order_id: Type.Optional(Type.String({ pattern: "^order_[A-Za-z0-9]{6,40}$" })),
  signature: Type.Optional(Type.String({ maxLength: 128 })),
});

export const GatewayOrderRequest = Body({
  amount: Type.Integer({ minimum: 100, maximum: 100_000_000, description: "paise" }),
});

/** A payment as the gateway would describe it. */
export const Payment = Reply({
  id: Text,
  entity: Const("payment"),
  amount: Type.Integer({ description: "paise" }),
  currency: Text,
  status: TextOf(["authorized", "captured"]),
  captured: Type.Boolean(),
  description: NullableString,
  order_id: Nullable(IdText),
  created_at: Type.Integer({ description: "seconds since 1970" }),
});

/**
 * The captured payment as the gateway answered, passed on as it came (in sandbox mode, the
 * sandbox's payment); the app reads only the status code.
 */
export const CaptureReply = Type.Object(
  {},
  { additionalProperties: true, description: "the gateway's payment, as the gateway sent it" },
);

export const GatewayOrderReply = Reply({
  id: Text,
  entity: Const("order"),
  amount: Type.Integer({ description: "paise" }),
  currency: Const("INR"),
  status: Const("created"),
});
