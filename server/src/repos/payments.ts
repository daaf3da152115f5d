import { writeTransaction } from "../db/open.ts";
import type Database from "better-sqlite3";
import { conflict } from "../errors.ts";

export interface PaymentRow {
  id: string;
  customer_id: number;
  amount: number;
  currency: string;
  description: string | null;
  status: "authorized" | "captured";
  order_id: number | null;
  created_at: number;
  captured_at: number | null;
}

export interface GatewayOrderRow {
  id: string;
  customer_id: number;
  amount: number;
  created_at: number;
}

/**
 * How long a capture may stay claimed without an answer from the gateway (whose calls time out
 * well before), and how long after a capture went unanswered the gateway is asked what became
 * of it: by then a capture it was still working on has settled. Until it has answered, no other
 * payment may pay the order.
 */
export const CLAIM_LIFETIME_MS = 120_000;
/** A payment released after its capture went unanswered is asked about again for a day. */
export const RELEASED_CHECK_EVERY_MS = 10 * 60_000;
export const RELEASED_WATCH_MS = 24 * 3_600_000;

export interface CaptureRow {
  order_id: number;
  payment_id: string;
  gateway_order_id: string | null;
  customer_id: number;
  amount: number;
  state: "claimed" | "captured";
  claimed_at: number;
  /** Set while the gateway has not said what became of the capture. */
  unknown_since: number | null;
}

export interface ReleasedRow {
  payment_id: string;
  gateway_order_id: string | null;
  order_id: number;
  customer_id: number;
  amount: number;
  released_at: number;
}

/** What a claim found: the capture is this request's to make, or another's must be confirmed. */
export type Claim =
  { kind: "mine"; orderId: number; resumed: boolean } | { kind: "confirm"; capture: CaptureRow };

export function paymentsRepo(db: Database.Database) {
  const statements = {
    insert: db.prepare(
      `INSERT INTO payments (id, customer_id, amount, currency, description, status, created_at)
       VALUES (?, ?, ?, ?, ?, 'authorized', ?)`,
    ),
    one: db.prepare("SELECT * FROM payments WHERE id = ?"),
    capture: db.prepare(
      `UPDATE payments SET status = 'captured', captured_at = ?, order_id = ?
       WHERE id = ? AND status = 'authorized'`,
    ),
    pendingOrder: db.prepare(
      `SELECT id FROM orders WHERE customer_id = ? AND payment_mode = '1' AND payment_status = 'pending'
         AND total_paise = ? ORDER BY id DESC LIMIT 1`,
    ),
    markPaid: db.prepare(
      "UPDATE orders SET payment_status = 'paid', expires_at = NULL WHERE id = ?",
    ),
    openPayments: db.prepare(
      `SELECT COUNT(*) AS n FROM payments WHERE customer_id = ? AND status = 'authorized'
         AND created_at > ?`,
    ),
    claimOf: db.prepare("SELECT * FROM captures WHERE payment_id = ?"),
    claimOn: db.prepare("SELECT * FROM captures WHERE order_id = ?"),
    resume: db.prepare(
      `UPDATE captures SET unknown_since = NULL, claimed_at = ?
       WHERE payment_id = ? AND state = 'claimed' AND unknown_since IS NOT NULL`,
    ),
    markUnknown: db.prepare(
      "UPDATE captures SET unknown_since = ? WHERE order_id = ? AND state = 'claimed'",
    ),
    orderState: db.prepare("SELECT payment_status FROM orders WHERE id = ?"),
    release: db.prepare("DELETE FROM captures WHERE order_id = ? AND state = 'claimed'"),
    remember: db.prepare(
      `INSERT OR REPLACE INTO released_payments (payment_id, gateway_order_id, order_id,
         customer_id, amount, released_at, check_at) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    released: db.prepare("SELECT * FROM released_payments WHERE check_at <= ?"),
    recheckLater: db.prepare("UPDATE released_payments SET check_at = ? WHERE payment_id = ?"),
    forget: db.prepare("DELETE FROM released_payments WHERE payment_id = ?"),
    unconfirmed: db.prepare(
      `SELECT * FROM captures WHERE state = 'claimed'
         AND (unknown_since <= @settled OR (unknown_since IS NULL AND claimed_at <= @stale))`,
    ),
    insertRefund: db.prepare(
      `INSERT OR IGNORE INTO refunds (payment_id, order_id, customer_id, amount, reason, state,
         found_at) VALUES (?, ?, ?, ?, ?, 'due', ?)`,
    ),
    refunded: db.prepare(
      "UPDATE refunds SET state = 'refunded', refunded_at = ? WHERE payment_id = ?",
    ),
    refundsDue: db.prepare("SELECT * FROM refunds WHERE state = 'due'"),
    insertGatewayOrder: db.prepare(
      "INSERT INTO gateway_orders (id, customer_id, amount, created_at) VALUES (?, ?, ?, ?)",
    ),
    gatewayOrder: db.prepare("SELECT * FROM gateway_orders WHERE id = ?"),
    openGatewayOrders: db.prepare(
      `SELECT COUNT(*) AS n FROM gateway_orders g WHERE g.customer_id = ? AND g.created_at > ?
         AND NOT EXISTS (SELECT 1 FROM captures c WHERE c.gateway_order_id = g.id)`,
    ),
    claim: db.prepare(
      `INSERT OR IGNORE INTO captures (order_id, payment_id, gateway_order_id, customer_id, amount,
         state, claimed_at) VALUES (?, ?, ?, ?, ?, 'claimed', ?)`,
    ),
    captured: db.prepare("UPDATE captures SET state = 'captured' WHERE order_id = ?"),
  };

  const pendingOrder = (customerId: number, amount: number) =>
    (statements.pendingOrder.get(customerId, amount) as { id: number } | undefined)?.id ?? null;

  /**
   * Claims the capture of the customer's newest unpaid online order of `amount` for this
   * payment. Refused (409) when the payment, its gateway order or that order is claimed or
   * captured already, or no such order is waiting. A payment whose capture went unanswered takes
   * its own claim up again (capturing one payment twice cannot charge twice); another payment
   * of that order must wait until the gateway has said what became of the first.
   */
  const claim = (
    paymentId: string,
    customerId: number,
    amount: number,
    gatewayOrderId: string | null,
    now: number,
  ): Claim => {
    const known = statements.one.get(paymentId) as PaymentRow | undefined;
    if (known?.status === "captured") throw conflict("This payment has already been captured");
    const own = statements.claimOf.get(paymentId) as CaptureRow | undefined;
    if (own?.state === "claimed" && statements.resume.run(now, paymentId).changes === 1) {
      return { kind: "mine", orderId: own.order_id, resumed: true };
    }
    if (own) throw conflict("A payment for this order is already being captured");
    const orderId = pendingOrder(customerId, amount);
    if (orderId === null) throw conflict("No unpaid online order of this amount");
    const held = statements.claimOn.get(orderId) as CaptureRow | undefined;
    // A claim left by a service stopped mid-capture is as unanswered as a timed-out one.
    if (
      held?.state === "claimed" &&
      (held.unknown_since !== null || held.claimed_at <= now - CLAIM_LIFETIME_MS)
    ) {
      return { kind: "confirm", capture: held };
    }
    const inserted = statements.claim.run(
      orderId,
      paymentId,
      gatewayOrderId,
      customerId,
      amount,
      now,
    );
    // Nothing inserted: the order, this payment or its gateway order holds a claim already.
    if (inserted.changes !== 1) {
      throw conflict("A payment for this order is already being captured");
    }
    return { kind: "mine", orderId, resumed: false };
  };

  /**
   * The gateway says `paymentId` is captured. When its claim still holds the order, the order
   * is paid; when the order was paid otherwise or has expired meanwhile, the charge was a
   * mistake and is recorded for refund. Answers whether a refund is due.
   */
  const captureFound = writeTransaction(
    db,
    (paymentId: string, orderId: number, customerId: number, amount: number, now: number) => {
      // Found before (the sweep and a retry may both ask): nothing more to do.
      if ((statements.one.get(paymentId) as PaymentRow | undefined)?.status === "captured") {
        return false;
      }
      const claimHolder = (statements.claimOn.get(orderId) as CaptureRow | undefined)?.payment_id;
      const state = (statements.orderState.get(orderId) as { payment_status: string })
        .payment_status;
      if (state === "pending" && (claimHolder === undefined || claimHolder === paymentId)) {
        if (claimHolder === undefined) {
          statements.claim.run(orderId, paymentId, null, customerId, amount, now);
        }
        recordCapture(paymentId, orderId, customerId, amount, now);
        return false;
      }
      if (statements.one.get(paymentId) === undefined) {
        statements.insert.run(paymentId, customerId, amount, "INR", null, now);
      }
      statements.capture.run(now, orderId, paymentId);
      statements.insertRefund.run(
        paymentId,
        orderId,
        customerId,
        amount,
        state === "paid" ? "order already paid" : `order ${state}`,
        now,
      );
      return true;
    },
  );

  const recordCapture = (
    id: string,
    orderId: number,
    customerId: number,
    amount: number,
    now: number,
  ) => {
    // A row of the sandbox may exist when a data file changed modes; it is captured here.
    if (statements.one.get(id) === undefined) {
      statements.insert.run(id, customerId, amount, "INR", null, now);
    }
    statements.capture.run(now, orderId, id);
    finish(orderId);
  };

  const finish = (orderId: number) => {
    statements.markPaid.run(orderId);
    statements.captured.run(orderId);
  };

  return {
    /** Live: a gateway order made for this customer's checkout of `amount` paise. */
    recordGatewayOrder: (id: string, customerId: number, amount: number, now: number) =>
      statements.insertGatewayOrder.run(id, customerId, amount, now),
    gatewayOrder: (id: string) => statements.gatewayOrder.get(id) as GatewayOrderRow | undefined,
    authorize: (
      id: string,
      customerId: number,
      amount: number,
      currency: string,
      description: string | null,
      now: number,
    ) => statements.insert.run(id, customerId, amount, currency, description, now),
    one: (id: string) => statements.one.get(id) as PaymentRow | undefined,
    /** Sandbox: claims, captures and settles the order in one step; answers the order's id. */
    settle: writeTransaction(db, (id: string, customerId: number, amount: number, now: number) => {
      const claimed = claim(id, customerId, amount, null, now);
      if (claimed.kind !== "mine")
        throw conflict("A payment for this order is already being captured");
      const { orderId } = claimed;
      if (statements.capture.run(now, orderId, id).changes !== 1) {
        throw conflict("This payment has already been captured");
      }
      finish(orderId);
      return orderId;
    }),
    /** Live: the claim taken before the gateway is asked. */
    claim: writeTransaction(db, claim),
    /** Live: the gateway refused, so the order may be paid again. */
    release: (orderId: number) => statements.release.run(orderId),
    /**
     * Live: the gateway said nothing of a capture already sent, so its claim stays; after a
     * service restart too, since the claim is in the database.
     */
    markUnknown: (orderId: number, now: number) => statements.markUnknown.run(now, orderId),
    /**
     * Live: the gateway says an unanswered capture did not happen. The order is free again, and
     * the payment is asked about for a day in case the gateway captures it late after all.
     */
    releaseUnanswered: writeTransaction(db, (capture: CaptureRow, now: number) => {
      statements.release.run(capture.order_id);
      statements.remember.run(
        capture.payment_id,
        capture.gateway_order_id,
        capture.order_id,
        capture.customer_id,
        capture.amount,
        now,
        now + RELEASED_CHECK_EVERY_MS,
      );
    }),
    /** Live: the gateway has captured; the order is paid and a second capture is refused here. */
    recordLiveCapture: writeTransaction(db, recordCapture),
    captureFound,
    /** Captures whose outcome the gateway must now be asked for. */
    unconfirmed: (now: number) =>
      statements.unconfirmed.all({
        settled: now - CLAIM_LIFETIME_MS,
        stale: now - CLAIM_LIFETIME_MS,
      }) as CaptureRow[],
    /** Released payments due to be asked about again; those watched a day are let go. */
    releasedDue(now: number): ReleasedRow[] {
      const due = statements.released.all(now) as ReleasedRow[];
      return due.filter((row) => {
        if (row.released_at > now - RELEASED_WATCH_MS) return true;
        statements.forget.run(row.payment_id);
        return false;
      });
    },
    recheckLater: (paymentId: string, now: number) =>
      statements.recheckLater.run(now + RELEASED_CHECK_EVERY_MS, paymentId),
    forgetReleased: (paymentId: string) => statements.forget.run(paymentId),
    refunded: (paymentId: string, now: number) => statements.refunded.run(now, paymentId),
    refundsDue: () =>
      statements.refundsDue.all() as {
        payment_id: string;
        order_id: number;
        amount: number;
        reason: string;
      }[],
    /** Live: gateway orders made for the customer since `since` that no capture has used. */
    openGatewayOrders: (customerId: number, since: number) =>
      (statements.openGatewayOrders.get(customerId, since) as { n: number }).n,
    /** Sandbox payments the customer authorised and has not captured, since `since`. */
    openPayments: (customerId: number, since: number) =>
      (statements.openPayments.get(customerId, since) as { n: number }).n,
  };
}
