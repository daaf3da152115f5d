/*
 * Registers one way of starting a payment, the sandbox's in "sandbox" mode and gateway orders for
 * any other value, then the capture routes in both.
 */
import type { FastifyPluginAsync } from "fastify";
import type { Context } from "../context.ts";
import { captureRoutes } from "./capture.ts";
import { gatewayOrderRoutes } from "./gateway_orders.ts";
import { sandboxRoutes } from "./sandbox.ts";

export const paymentRoutes: FastifyPluginAsync<{ ctx: Context }> = async (app, { ctx }) => {
  if (ctx.config.paymentsMode === "sandbox") await app.register(sandboxRoutes, { ctx });
  else await app.register(gatewayOrderRoutes, { ctx });
  await app.register(captureRoutes, { ctx });
};
