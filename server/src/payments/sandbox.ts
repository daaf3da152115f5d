import crypto from "node:crypto";
import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Context } from "../context.ts";
import { customerOf } from "../auth.ts";
import { conflict, notFound } from "../errors.ts";
import type { PaymentRow } from "../repos/payments.ts";
import { replies } from "../schemas/common.ts";
import { AuthorizeRequest, Payment, PaymentIdParams } from "../schemas/payments.ts";

/** Payments left uncaptured lapse after an hour, as the gateway's authorisations do. */
export const OPEN_PAYMENT_MS = 3_600_000;

/** One customer's payments started and not completed within the hour stop at a cap. */
export function refusePastOpenPayments(ctx: Context, open: number): void {
  const max = ctx.config.maxOpenPayments;
  if (open >= max) {
    throw conflict(
      `You have ${max} payments that were not completed in the last hour. Please try again later or pay by cash on delivery.`,
    );
  }
}

const ALPHABET = "0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz";

/** Gateway-style ids: "pay_" and 14 random letters or digits. */
export function paymentId(): string {
  const bytes = crypto.randomBytes(14);
  return `pay_${Array.from(bytes, (b) => ALPHABET[b % ALPHABET.length]).join("")}`;
}

/** The payment as the gateway would describe it. */
export const paymentWire = (row: PaymentRow) => ({
  id: row.id,
  entity: "payment",
  amount: row.amount,
  currency: row.currency,
  status: row.status,
  captured: row.status === "captured",
  description: row.description,
  order_id: row.order_id === null ? null : String(row.order_id),
  created_at: Math.floor(row.created_at / 1000),
});

/**
 * Stands in for the gateway's checkout sheet: the app's sandbox checkout authorises an amount
 * here and gets the payment id that the capture endpoint then settles.
 */
export const sandboxRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { payments } = ctx.repos;

  app.post(
    "/sandbox/payments",
    {
      config: { auth: "session" },
      schema: {
        tags: ["payments"],
        summary: "Authorise a sandbox payment, as the gateway's checkout would",
        body: AuthorizeRequest,
        response: replies({ 200: Payment }),
      },
    },
    async (request) => {
      const id = paymentId();
      const { amount, currency = "INR", description = null } = request.body;
      const customerId = customerOf(request);
      // Counted and written in one transaction, so parallel requests cannot all pass the count.
      await ctx.db.transaction(async () => {
        const open = await payments.openPayments(customerId, ctx.now() - OPEN_PAYMENT_MS);
        refusePastOpenPayments(ctx, open);
        await payments.authorize(id, customerId, amount, currency, description, ctx.now());
      });
      return paymentWire((await payments.one(id))!);
    },
  );

  app.get(
    "/sandbox/payments/:id",
    {
      config: { auth: "session" },
      schema: {
        tags: ["payments"],
        summary: "A sandbox payment of the customer's",
        params: PaymentIdParams,
        response: replies({ 200: Payment }),
      },
    },
    async (request) => {
      const payment = await payments.one(request.params.id);
      if (!payment || payment.customer_id !== customerOf(request))
        throw notFound("No such payment");
      return paymentWire(payment);
    },
  );
};
