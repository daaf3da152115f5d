import type Database from "better-sqlite3";

export interface Customer {
  id: number;
  mobile_number: string;
  name: string | null;
  email: string | null;
}

export interface LoginCode {
  id: number;
  mobile_number: string;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
  resends: number;
  used: number;
}

/** Customers, their pending sign-in codes and their sessions. Tokens arrive here already hashed. */
export function accountsRepo(db: Database.Database) {
  const statements = {
    customerByMobile: db.prepare(
      "SELECT id, mobile_number, name, email FROM customers WHERE mobile_number = ?",
    ),
    customerById: db.prepare("SELECT id, mobile_number, name, email FROM customers WHERE id = ?"),
    insertCustomer: db.prepare("INSERT INTO customers (mobile_number, created_on) VALUES (?, ?)"),
    updateCustomer: db.prepare("UPDATE customers SET name = ?, email = ? WHERE id = ?"),
    codesSince: db.prepare(
      "SELECT COUNT(*) AS n FROM login_codes WHERE mobile_number = ? AND created_at > ?",
    ),
    insertCode: db.prepare(
      `INSERT INTO login_codes (mobile_number, token_hash, code_hash, sent_at, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ),
    codeByToken: db.prepare(
      `SELECT id, mobile_number, code_hash, sent_at, expires_at, attempts, resends, used
       FROM login_codes WHERE token_hash = ?`,
    ),
    paceOf: db.prepare("SELECT free_at FROM otp_pace WHERE mobile_number = ?"),
    setPace: db.prepare(
      `INSERT INTO otp_pace (mobile_number, free_at) VALUES (?, ?)
       ON CONFLICT (mobile_number) DO UPDATE SET free_at = excluded.free_at`,
    ),
    countAttempt: db.prepare("UPDATE login_codes SET attempts = attempts + 1 WHERE id = ?"),
    replaceCode: db.prepare(
      `UPDATE login_codes SET code_hash = ?, sent_at = ?, expires_at = ?,
       resends = resends + 1 WHERE id = ?`,
    ),
    useCode: db.prepare("UPDATE login_codes SET used = 1 WHERE id = ? AND used = 0"),
    insertSession: db.prepare(
      "INSERT INTO sessions (customer_id, token_hash, created_at, expires_at) VALUES (?, ?, ?, ?)",
    ),
    sessionCustomer: db.prepare(
      `SELECT customer_id FROM sessions
       WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?`,
    ),
    revokeSession: db.prepare(
      "UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL",
    ),
  };

  return {
    customerByMobile: (mobile: string) =>
      statements.customerByMobile.get(mobile) as Customer | undefined,
    customerById: (id: number) => statements.customerById.get(id) as Customer | undefined,
    updateProfile: (id: number, name: string, email: string | null) =>
      statements.updateCustomer.run(name, email, id),
    codesIssuedSince: (mobile: string, since: number) =>
      (statements.codesSince.get(mobile, since) as { n: number }).n,
    insertCode: (
      mobile: string,
      tokenHash: string,
      codeHash: string,
      now: number,
      expiresAt: number,
    ) => statements.insertCode.run(mobile, tokenHash, codeHash, now, expiresAt, now),
    codeByToken: (tokenHash: string) =>
      statements.codeByToken.get(tokenHash) as LoginCode | undefined,
    /** When the number's next wrong try is free; 0 when it never had one. */
    paceOf: (mobile: string) =>
      (statements.paceOf.get(mobile) as { free_at: number } | undefined)?.free_at ?? 0,
    /** Counts a wrong try against its login and against the number, both or neither. */
    countWrongTry: db.transaction((codeId: number, mobile: string, freeAt: number) => {
      statements.countAttempt.run(codeId);
      statements.setPace.run(mobile, freeAt);
    }),
    replaceCode: (id: number, codeHash: string, now: number, expiresAt: number) =>
      statements.replaceCode.run(codeHash, now, expiresAt, id),
    /**
     * Marks the code used and opens a session, all or nothing. The customer is made here, on the
     * first verified code, so logins alone never add customers. Null when the code was spent.
     */
    completeSignIn: db.transaction(
      (
        code: LoginCode,
        sessionHash: string,
        now: number,
        expiresAt: number,
        createdOn: string,
      ): Customer | null => {
        if (statements.useCode.run(code.id).changes !== 1) return null;
        const mobile = code.mobile_number;
        let customer = statements.customerByMobile.get(mobile) as Customer | undefined;
        if (!customer) {
          const id = Number(statements.insertCustomer.run(mobile, createdOn).lastInsertRowid);
          customer = { id, mobile_number: mobile, name: null, email: null };
        }
        statements.insertSession.run(customer.id, sessionHash, now, expiresAt);
        return customer;
      },
    ),
    sessionCustomer(tokenHash: string, now: number): number | null {
      const row = statements.sessionCustomer.get(tokenHash, now) as
        { customer_id: number } | undefined;
      return row?.customer_id ?? null;
    },
    revokeSession: (tokenHash: string, now: number) =>
      statements.revokeSession.run(now, tokenHash).changes === 1,
  };
}

export type AccountsRepo = ReturnType<typeof accountsRepo>;
