import type { FastifyPluginAsync } from "fastify";
import type { Context } from "../context.ts";
import { customerOf } from "../auth.ts";
import { badRequest, conflict, notFound } from "../errors.ts";
import { body } from "../schemas.ts";
import { callGateway, signatureMatches } from "./gateway.ts";
import { paymentIdParams, paymentWire } from "./sandbox.ts";

type CaptureBody = { amount: number; order_id?: string; signature?: string };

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
        body: body(
          {
            amount: { type: "integer", minimum: 1, maximum: 100_000_000 },
            // Live mode: the gateway's order the payment was made against, and its signature.
            order_id: { type: "string", pattern: "^order_[A-Za-z0-9]{6,40}$" },
            signature: { type: "string", maxLength: 128 },
          },
          ["amount"],
        ),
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

      // Live: only a payment made against our gateway order for this customer and amount,
      // signed by the gateway, for an unpaid online order of that amount.
      const { order_id: orderId, signature } = request.body;
      const gatewayOrder = orderId === undefined ? undefined : payments.gatewayOrder(orderId);
      if (
        orderId === undefined ||
        signature === undefined ||
        gatewayOrder?.customer_id !== customerId ||
        gatewayOrder.amount !== amount
      ) {
        throw badRequest("A live payment needs its gateway order, of this amount, and signature");
      }
      if (!signatureMatches(config.razorpayKeySecret!, orderId, id, signature)) {
        throw badRequest("The payment signature does not match");
      }
      if (payments.pendingOrder(customerId, amount) === null) {
        throw conflict("No unpaid online order of this amount");
      }
      const gateway = await callGateway(ctx, `/v1/payments/${id}/capture`, {
        amount,
        currency: "INR",
      });
      if (gateway.status === 200) payments.recordLiveCapture(id, customerId, amount, ctx.now());
      return reply.code(gateway.status).send(gateway.json);
    },
  );
};
