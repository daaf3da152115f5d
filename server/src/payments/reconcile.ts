import type { Context } from "../context.ts";
import type { CaptureRow, SweptTable } from "../repos/payments.ts";
import { CLAIM_LIFETIME_MS } from "../repos/payments.ts";
import { callGateway } from "./gateway.ts";

/**
 * What the gateway says of a payment: captured or not, or undefined when it could not be
 * asked. A payment the gateway does not know (its 400) was never captured.
 */
export async function paymentState(
  ctx: Context,
  paymentId: string,
): Promise<{ captured: boolean; json: object } | undefined> {
  try {
    const reply = await callGateway(ctx, `/v1/payments/${paymentId}`, null);
    const status = (reply.json as { status?: unknown }).status;
    if (reply.status === 200 && typeof status === "string") {
      return { captured: status === "captured" || status === "refunded", json: reply.json };
    }
    if (reply.status === 400) return { captured: false, json: reply.json };
  } catch {
    // not reachable: the outcome stays unknown
  }
  return undefined;
}

/** Whether the gateway's order has been paid, or undefined when it could not be asked. */
async function gatewayOrderPaid(ctx: Context, orderId: string): Promise<boolean | undefined> {
  try {
    const reply = await callGateway(ctx, `/v1/orders/${orderId}`, null);
    const status = (reply.json as { status?: unknown }).status;
    if (reply.status === 200 && typeof status === "string") return status === "paid";
  } catch {
    // not reachable
  }
  return undefined;
}

/**
 * How long the sweep keeps a row it took from the other instances: past its gateway calls
 * (two at most, each cut at the gateway's timeout), with a minute for the database.
 */
const holdMs = (ctx: Context) => 2 * ctx.config.gatewayTimeoutMs + 60_000;

/**
 * Does a row's work when this instance wins the row (`listedAt`: when it was found due); an
 * instance that loses leaves it, as another is on it or has just done it. Done or failed, the
 * row is free for a later sweep while it stays due.
 */
async function sweepRow(
  ctx: Context,
  table: SweptTable,
  key: string | number,
  listedAt: number,
  work: () => Promise<void>,
) {
  const { payments } = ctx.repos;
  const until = ctx.now() + holdMs(ctx);
  if (!(await payments.takeForSweep(table, key, ctx.instance, listedAt, until))) return;
  try {
    await work();
  } finally {
    await payments.sweptAt(table, key, ctx.instance, ctx.now());
  }
}

/**
 * Refunds a payment captured for an order that was not its own, sent by one instance only; one
 * the gateway will not refund now stays recorded as due, and is named in the log for the shop
 * to refund by hand.
 */
async function refund(
  ctx: Context,
  paymentId: string,
  amount: number,
  reason: string,
  listedAt: number,
  firstTry = true,
) {
  await sweepRow(ctx, "refunds", paymentId, listedAt, async () => {
    try {
      const reply = await callGateway(ctx, `/v1/payments/${paymentId}/refund`, { amount });
      if (reply.status === 200) {
        await ctx.repos.payments.refunded(paymentId, ctx.now());
        return;
      }
    } catch {
      // reported below
    }
    if (firstTry)
      ctx.log(`[refund] payment ${paymentId} (${amount} paise) is due a refund: ${reason}`);
  });
}

/** The gateway captured `paymentId`: the order is paid, or the charge is refunded. */
async function found(
  ctx: Context,
  row: Omit<CaptureRow, "state" | "claimed_at" | "unknown_since">,
) {
  const { payments } = ctx.repos;
  const mistaken = await payments.captureFound(
    row.payment_id,
    row.order_id,
    row.customer_id,
    row.amount,
    ctx.now(),
  );
  if (mistaken) {
    const reason = `order ${row.order_id} was not its own`;
    await refund(ctx, row.payment_id, row.amount, reason, ctx.now());
  }
}

/**
 * Asks the gateway what became of a capture it left unanswered, once it has had time to
 * settle: the payment's state and its gateway order's. Captured: the order is paid. Neither
 * captured nor paid: the claim is released. Not askable yet: the claim stays.
 */
export async function confirmCapture(
  ctx: Context,
  capture: CaptureRow,
): Promise<"captured" | "released" | "unknown"> {
  const since = capture.unknown_since ?? capture.claimed_at;
  if (ctx.now() < since + CLAIM_LIFETIME_MS) return "unknown";
  const payment = await paymentState(ctx, capture.payment_id);
  const orderPaid =
    capture.gateway_order_id === null
      ? false
      : await gatewayOrderPaid(ctx, capture.gateway_order_id);
  if (payment?.captured || orderPaid === true) {
    await found(ctx, capture);
    return "captured";
  }
  if (payment === undefined || orderPaid === undefined) return "unknown";
  await ctx.repos.payments.releaseUnanswered(capture, ctx.now());
  return "released";
}

/**
 * Run every so often in live mode: unanswered captures are confirmed with the gateway, payments
 * released after one are asked about again (a late capture is refunded), refunds the gateway
 * refused before are tried again. Each row is taken first, so of the instances over one
 * database sweeping at once, one asks or refunds.
 */
export async function reconcilePayments(ctx: Context): Promise<void> {
  const { payments } = ctx.repos;
  const now = ctx.now();
  for (const capture of await payments.unconfirmed(now)) {
    await sweepRow(ctx, "captures", capture.order_id, now, async () => {
      await confirmCapture(ctx, capture);
    });
  }
  for (const released of await payments.releasedDue(now)) {
    await sweepRow(ctx, "released_payments", released.payment_id, now, async () => {
      const state = await paymentState(ctx, released.payment_id);
      if (state?.captured) {
        await payments.forgetReleased(released.payment_id);
        await found(ctx, released);
      } else {
        await payments.recheckLater(released.payment_id, now);
      }
    });
  }
  for (const due of await payments.refundsDue()) {
    await refund(ctx, due.payment_id, due.amount, due.reason, now, false);
  }
}
