import { isJsonObject } from "@/models/json_reader";

import type { PaymentFailure, PaymentSuccess } from "../checkout";

/** The gateway's success fields, as both of its checkouts report them. */
export function successOf(data: unknown): PaymentSuccess | undefined {
  if (!isJsonObject(data) || typeof data.razorpay_payment_id !== "string") return undefined;
  const text = (value: unknown) => (typeof value === "string" ? value : undefined);
  return {
    paymentId: data.razorpay_payment_id,
    orderId: text(data.razorpay_order_id),
    signature: text(data.razorpay_signature),
  };
}

/** A failure's code and description, wherever the checkout put them. */
export function failureOf(data: unknown): PaymentFailure {
  const inner = isJsonObject(data) && isJsonObject(data.error) ? data.error : data;
  const fields = isJsonObject(inner) ? inner : {};
  return {
    code: typeof fields.code === "number" ? fields.code : 0,
    description:
      typeof fields.description === "string"
        ? fields.description
        : "The payment did not go through",
  };
}
