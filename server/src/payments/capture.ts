import type { FastifyPluginAsync } from "fastify";
import type { Context } from "../context.ts";
import { customerOf } from "../auth.ts";
import { badRequest, conflict, errorBody, notFound } from "../errors.ts";
import { body } from "../schemas.ts";
import { paymentIdParams, paymentWire } from "./sandbox.ts";

type CaptureBody = { amount: number };

/**
 * The app's capture call. It carries the customer's session token, never gateway keys:
 * in live mode the key secret lives only in this service's settings.
 */
export const captureRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  const { payments } = ctx.repos;
  const { config } = ctx;

  app.post<{ Params: { id: string }; Body: CaptureBody }>(
    "/v1/payments/:id/capture",
    {
      config: { auth: "session" },
      schema: {
        params: paymentIdParams,
        body: body({ amount: { type: "integer", minimum: 1, maximum: 100_000_000 } }, ["amount"]),
      },
    },
    async (request, reply) => {
      const customerId = customerOf(request);
      const { id } = request.params;
      const { amount } = request.body;
      const known = payments.one(id);
      if (known && known.customer_id !== customerId) throw notFound("No such payment");
      if (known?.status === "captured") throw badRequest("This payment has already been captured");

      if (config.paymentsMode === "sandbox") {
        if (!known) throw notFound("No such payment");
        if (amount !== known.amount) {
          throw badRequest(
            `Capture amount must equal the authorised amount (${known.amount} paise)`,
          );
        }
        if (payments.settle(id, customerId, amount, ctx.now()) === false) {
          throw badRequest("This payment has already been captured");
        }
        return paymentWire(payments.one(id)!);
      }

      // Live: only an unpaid online order of this customer and amount may be captured with our keys.
      if (payments.pendingOrder(customerId, amount) === null) {
        throw conflict("No unpaid online order of this amount");
      }
      const credentials = Buffer.from(
        `${config.razorpayKeyId}:${config.razorpayKeySecret}`,
      ).toString("base64");
      let response: Response;
      try {
        response = await ctx.fetch(`${config.gatewayOrigin}/v1/payments/${id}/capture`, {
          method: "POST",
          headers: { Authorization: `Basic ${credentials}`, "Content-Type": "application/json" },
          body: JSON.stringify({ amount, currency: "INR" }),
          signal: AbortSignal.timeout(15_000),
        });
      } catch {
        return reply.code(502).send(errorBody(502, "The payment gateway could not be reached"));
      }
      const text = await response.text();
      if (response.status === 200) payments.recordLiveCapture(id, customerId, amount, ctx.now());
      let parsed: unknown = null;
      try {
        parsed = JSON.parse(text);
      } catch {
        // handled below: an unreadable reply is passed on as a gateway failure
      }
      if (parsed === null || typeof parsed !== "object" || response.status >= 500) {
        return reply
          .code(502)
          .send(errorBody(502, `The payment gateway answered ${response.status}`));
      }
      return reply.code(response.status).send(parsed);
    },
  );
};
