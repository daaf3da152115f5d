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
 * well before): a claim left by a service stopped mid-capture then frees its order again.
 */
export const CLAIM_LIFETIME_MS = 120_000;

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
    markPaid: db.prepare("UPDATE orders SET payment_status = 'paid' WHERE id = ?"),
    insertGatewayOrder: db.prepare(
      "INSERT INTO gateway_orders (id, customer_id, amount, created_at) VALUES (?, ?, ?, ?)",
    ),
    gatewayOrder: db.prepare("SELECT * FROM gateway_orders WHERE id = ?"),
    dropStaleClaims: db.prepare("DELETE FROM captures WHERE state = 'claimed' AND claimed_at < ?"),
    claim: db.prepare(
      `INSERT OR IGNORE INTO captures (order_id, payment_id, gateway_order_id, customer_id, amount,
         state, claimed_at) VALUES (?, ?, ?, ?, ?, 'claimed', ?)`,
    ),
    release: db.prepare("DELETE FROM captures WHERE order_id = ? AND state = 'claimed'"),
    captured: db.prepare("UPDATE captures SET state = 'captured' WHERE order_id = ?"),
  };

  const pendingOrder = (customerId: number, amount: number) =>
    (statements.pendingOrder.get(customerId, amount) as { id: number } | undefined)?.id ?? null;

  /**
   * Claims the capture of the customer's newest unpaid online order of `amount` for this
   * payment. Refused (409) when the payment, its gateway order or that order is claimed or
   * captured already, or no such order is waiting.
   */
  const claim = (
    paymentId: string,
    customerId: number,
    amount: number,
    gatewayOrderId: string | null,
    now: number,
  ): number => {
    statements.dropStaleClaims.run(now - CLAIM_LIFETIME_MS);
    const known = statements.one.get(paymentId) as PaymentRow | undefined;
    if (known?.status === "captured") throw conflict("This payment has already been captured");
    const orderId = pendingOrder(customerId, amount);
    if (orderId === null) throw conflict("No unpaid online order of this amount");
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
    return orderId;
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
    settle: db.transaction((id: string, customerId: number, amount: number, now: number) => {
      const orderId = claim(id, customerId, amount, null, now);
      if (statements.capture.run(now, orderId, id).changes !== 1) {
        throw conflict("This payment has already been captured");
      }
      finish(orderId);
      return orderId;
    }),
    /** Live: the claim taken before the gateway is asked; answers the order's id. */
    claim: db.transaction(claim),
    /** Live: the gateway refused or could not be reached, so the order may be paid again. */
    release: (orderId: number) => statements.release.run(orderId),
    /** Live: the gateway has captured; the order is paid and a second capture is refused here. */
    recordLiveCapture: db.transaction(
      (id: string, orderId: number, customerId: number, amount: number, now: number) => {
        // A row of the sandbox may exist when a data file changed modes; it is captured here.
        if (statements.one.get(id) === undefined) {
          statements.insert.run(id, customerId, amount, "INR", null, now);
        }
        statements.capture.run(now, orderId, id);
        finish(orderId);
      },
    ),
  };
}
