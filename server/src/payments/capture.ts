import type { FastifyPluginAsyncTypebox } from "@fastify/type-provider-typebox";
import type { Context } from "../context.ts";
import { customerOf } from "../auth.ts";
import { badRequest, conflict, HttpError, notFound } from "../errors.ts";
import { replies } from "../schemas/common.ts";
import { CaptureReply, CaptureRequest, PaymentIdParams } from "../schemas/payments.ts";
import { callGateway, signatureMatches, type GatewayReply } from "./gateway.ts";
import { confirmCapture, paymentState } from "./reconcile.ts";
import { paymentWire } from "./sandbox.ts";

/**
 * The app's capture call. It carries the customer's session token, never gateway keys:
 * in live mode the key secret lives only in this service's settings.
 */
export const captureRoutes: FastifyPluginAsyncTypebox<{ ctx: Context }> = async (app, { ctx }) => {
  const { payments } = ctx.repos;
  const { config } = ctx;

  app.post(
    "/v1/payments/:id/capture",
    {
      config: { auth: "session" },
      schema: {
        tags: ["payments"],
        summary: "Capture a payment at the gateway, with the service's keys",
        params: PaymentIdParams,
        body: CaptureRequest,
        response: replies({ 200: CaptureReply }),
      },
    },
    async (request) => {
      const customerId = customerOf(request);
      const { id } = request.params;
      const { amount } = request.body;
      const known = await payments.one(id);
      if (known && known.customer_id !== customerId) throw notFound("No such payment");
      // An order whose time ran out is no longer there to be paid.
      await ctx.repos.orders.expireUnpaid(ctx.now());

      if (config.paymentsMode === "sandbox") {
        if (!known) throw notFound("No such payment");
        if (amount !== known.amount) {
          throw badRequest(
            `Capture amount must equal the authorised amount (${known.amount} paise)`,
          );
        }
        await payments.settle(id, customerId, amount, ctx.now());
        return paymentWire((await payments.one(id))!);
      }

      // Live: only a payment made against our gateway order for this customer and amount,
      // signed by the gateway, for an unpaid online order of that amount.
      const { order_id: gatewayOrderId, signature } = request.body;
      const gatewayOrder =
        gatewayOrderId === undefined ? undefined : await payments.gatewayOrder(gatewayOrderId);
      if (
        gatewayOrderId === undefined ||
        signature === undefined ||
        gatewayOrder?.customer_id !== customerId ||
        gatewayOrder.amount !== amount
      ) {
        throw badRequest("A live payment needs its gateway order, of this amount, and signature");
      }
      if (!signatureMatches(config.razorpayKeySecret!, gatewayOrderId, id, signature)) {
        throw badRequest("The payment signature does not match");
      }
      // Claimed before the gateway is asked, so a second capture of this order or payment,
      // sent while this one waits, is refused here and never charges the customer twice.
      let claimed = await payments.claim(id, customerId, amount, gatewayOrderId, ctx.now());
      if (claimed.kind === "confirm") {
        // Another payment's capture went unanswered: only once the gateway has said it did not
        // happen may this payment pay the order.
        const outcome = await confirmCapture(ctx, claimed.capture);
        if (outcome !== "released") {
          throw conflict(
            outcome === "captured"
              ? "This order has been paid already"
              : "A payment for this order is being confirmed with the payment gateway; please do not pay again",
          );
        }
        claimed = await payments.claim(id, customerId, amount, gatewayOrderId, ctx.now());
        if (claimed.kind !== "mine")
          throw conflict("A payment for this order is already being captured");
      }
      const { orderId, resumed } = claimed;
      if (resumed) {
        // This payment's own capture went unanswered before: it may have gone through.
        const state = await paymentState(ctx, id);
        if (state?.captured) {
          await payments.recordLiveCapture(id, orderId, customerId, amount, ctx.now());
          return state.json;
        }
      }
      let gateway: GatewayReply;
      try {
        gateway = await callGateway(ctx, `/v1/payments/${id}/capture`, {
          amount,
          currency: "INR",
        });
      } catch {
        // No answer: the gateway may have captured, or may still. The claim stays until it
        // says which, so no second payment can be taken for this order meanwhile.
        await payments.markUnknown(orderId, ctx.now());
        throw new HttpError(
          502,
          "The payment gateway did not answer. The payment is being confirmed with it; please do not pay again",
        );
      }
      if (gateway.status !== 200) {
        // A refusal after an unanswered try may be the gateway saying it captured already.
        const state = resumed ? await paymentState(ctx, id) : undefined;
        if (state?.captured) {
          await payments.recordLiveCapture(id, orderId, customerId, amount, ctx.now());
          return state.json;
        }
        if (resumed && state === undefined) {
          await payments.markUnknown(orderId, ctx.now());
        } else {
          // Nothing was captured: the claim goes, and the app sees our error, not the gateway's
          // own status (a 401 there means our keys, not the customer's session).
          await payments.release(orderId);
        }
        throw new HttpError(502, `The payment gateway refused the capture (${gateway.status})`);
      }
      await payments.recordLiveCapture(id, orderId, customerId, amount, ctx.now());
      return gateway.json;
    },
  );
};
