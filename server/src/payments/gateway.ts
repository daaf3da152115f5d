import crypto from "node:crypto";
import type { Context } from "../context.ts";
import { HttpError } from "../errors.ts";

export type GatewayReply = { status: number; json: object };

/**
 * One call to the gateway's REST API with the service's own credentials. An unreachable
 * gateway, an unreadable reply or a gateway failure is a 502 of ours.
 */
export async function callGateway(
  ctx: Context,
  path: string,
  body: object | null,
): Promise<GatewayReply> {
  const { config } = ctx;
  const credentials = Buffer.from(`${config.razorpayKeyId}:${config.razorpayKeySecret}`).toString(
    "base64",
  );
  let response: Response;
  try {
    // A null body asks (GET) rather than acts.
    response = await ctx.fetch(`${config.gatewayOrigin}${path}`, {
      method: body === null ? "GET" : "POST",
      headers: {
        Authorization: `Basic ${credentials}`,
        ...(body === null ? {} : { "Content-Type": "application/json" }),
      },
      body: body === null ? undefined : JSON.stringify(body),
      signal: AbortSignal.timeout(config.gatewayTimeoutMs),
    });
  } catch {
    throw new HttpError(502, "The payment gateway could not be reached");
  }
  let text: string;
  try {
    text = await response.text();
  } catch {
    throw new HttpError(502, "The payment gateway's answer was cut off");
  }
  let parsed: unknown = null;
  try {
    parsed = JSON.parse(text);
  } catch {
    // an unreadable reply is a gateway failure, below
  }
  if (parsed === null || typeof parsed !== "object" || response.status >= 500) {
    throw new HttpError(502, `The payment gateway answered ${response.status}`);
  }
  return { status: response.status, json: parsed };
}

/** The gateway's signature of a payment made against one of its orders. */
export function paymentSignature(secret: string, orderId: string, paymentId: string): string {
  return crypto.createHmac("sha256", secret).update(`${orderId}|${paymentId}`).digest("hex");
}

export function signatureMatches(
  secret: string,
  orderId: string,
  paymentId: string,
  signature: string,
): boolean {
  const expected = Buffer.from(paymentSignature(secret, orderId, paymentId), "hex");
  const given = /^[0-9a-f]{64}$/i.test(signature) ? Buffer.from(signature, "hex") : Buffer.alloc(0);
  return given.length === expected.length && crypto.timingSafeEqual(given, expected);
}
