import type Database from "better-sqlite3";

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
  };

  const pendingOrder = (customerId: number, amount: number) =>
    (statements.pendingOrder.get(customerId, amount) as { id: number } | undefined)?.id ?? null;

  /** Captures the payment and marks the customer's unpaid online order of that amount as paid. */
  const settle = (
    id: string,
    customerId: number,
    amount: number,
    now: number,
  ): number | null | false => {
    const orderId = pendingOrder(customerId, amount);
    if (statements.capture.run(now, orderId, id).changes !== 1) return false;
    if (orderId !== null) statements.markPaid.run(orderId);
    return orderId;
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
    /** The order a capture of this amount would settle; live captures need one. */
    pendingOrder,
    /** Sandbox: false when the payment was captured already. */
    settle: db.transaction(settle),
    /** Live: the gateway has captured; keep a record so a second capture is refused here. */
    recordLiveCapture: db.transaction(
      (id: string, customerId: number, amount: number, now: number) => {
        statements.insert.run(id, customerId, amount, "INR", null, now);
        return settle(id, customerId, amount, now);
      },
    ),
  };
}
