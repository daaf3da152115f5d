import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Context } from "../context.ts";
import { customerOf } from "../auth.ts";
import { HttpError } from "../errors.ts";
import { replies } from "../schemas/common.ts";
import { GatewayOrderReply, GatewayOrderRequest } from "../schemas/payments.ts";
import { callGateway } from "./gateway.ts";
import { OPEN_PAYMENT_MS, refusePastOpenPayments } from "./sandbox.ts";

/**
 * Live mode: the gateway's order for a checkout, made with the service's keys before the app
 * opens the sheet. A payment made without one is not captured by the gateway.
 */
export const gatewayOrderRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (
  app,
  { ctx },
) => {
  const { payments } = ctx.repos;

  app.post(
    "/v1/orders",
    {
      config: { auth: "session" },
      schema: {
        tags: ["payments"],
        summary: "Make the gateway's order for a live checkout",
        body: GatewayOrderRequest,
        response: replies({ 200: GatewayOrderReply }),
      },
    },
    async (request) => {
      const customerId = customerOf(request);
      const { amount } = request.body;
      // Each is a call to the gateway and a row here: an unpaid one counts as an open payment.
      refusePastOpenPayments(
        ctx,
        await payments.openGatewayOrders(customerId, ctx.now() - OPEN_PAYMENT_MS),
      );
      const reply = await callGateway(ctx, "/v1/orders", {
        amount,
        currency: "INR",
        receipt: `c${customerId}-${ctx.now()}`,
      });
      const id = (reply.json as { id?: unknown }).id;
      if (reply.status !== 200 || typeof id !== "string" || !/^order_[A-Za-z0-9]{6,40}$/.test(id)) {
        throw new HttpError(502, `The payment gateway refused the order (${reply.status})`);
      }
      await payments.recordGatewayOrder(id, customerId, amount, ctx.now());
      return { id, entity: "order", amount, currency: "INR", status: "created" };
    },
  );
};
