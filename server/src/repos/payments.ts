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

export function paymentsRepo(db: Database.Database) {
  const statements = {
    insert: db.prepare(
      `INSERT INTO payments (id, customer_id, amount, currency, description, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ),
    one: db.prepare("SELECT * FROM payments WHERE id = ?"),
    capture: db.prepare(
      `UPDATE payments SET status = 'captured', captured_at = ?, order_id = ?
       WHERE id = ? AND status = 'authorized'`,
    ),
  };
  return {
    authorize: (id: string, customerId: number, amount: number, currency: string, description: string | null, now: number) =>
      statements.insert.run(id, customerId, amount, currency, description, "authorized", now),
    /** Records a capture made elsewhere (live mode), so it is refused the second time. */
    recordCaptured: db.transaction(
      (id: string, customerId: number, amount: number, orderId: number | null, now: number) => {
        statements.insert.run(id, customerId, amount, "INR", null, "authorized", now);
        statements.capture.run(now, orderId, id);
      },
    ),
    one: (id: string) => statements.one.get(id) as PaymentRow | undefined,
    capture: (id: string, orderId: number | null, now: number) =>
      statements.capture.run(now, orderId, id).changes === 1,
  };
}
