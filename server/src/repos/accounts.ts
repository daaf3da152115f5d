import { writeTransaction } from "../db/open.ts";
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
  /** Whose budgets the login spends: "device:<id>" for a device known to the number, else the client's address. */
  client_key: string;
  /** The device whose token came with the login, known to this number or not: it is linked on success. */
  device_id: number | null;
}

/** Who spends a budget: a device known to the number, or a client address. */
export const deviceTrier = (deviceId: number) => `device:${deviceId}`;
/** The number's own row in `otp_budgets`: wrong codes from devices it does not know. */
const NUMBER_ROW = "";

/** Customers, their pending sign-in codes and their sessions. Tokens arrive here already hashed. */
export function accountsRepo(db: Database.Database) {
  const statements = {
    customerByMobile: db.prepare(
      "SELECT id, mobile_number, name, email FROM customers WHERE mobile_number = ?",
    ),
    customerById: db.prepare("SELECT id, mobile_number, name, email FROM customers WHERE id = ?"),
    insertCustomer: db.prepare("INSERT INTO customers (mobile_number, created_on) VALUES (?, ?)"),
    updateCustomer: db.prepare("UPDATE customers SET name = ?, email = ? WHERE id = ?"),
    // The created_at of the nth newest login in the window: it exists only when n or more are.
    nthLoginByTrier: db.prepare(
      `SELECT created_at FROM login_codes WHERE mobile_number = ? AND client_key = ?
       AND created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
    ),
    nthLoginOfStrangers: db.prepare(
      `SELECT created_at FROM login_codes WHERE mobile_number = ? AND client_key NOT LIKE 'device:%'
       AND created_at > ? ORDER BY created_at DESC LIMIT 1 OFFSET ?`,
    ),
    insertCode: db.prepare(
      `INSERT INTO login_codes
       (mobile_number, token_hash, code_hash, sent_at, expires_at, created_at, client_key, device_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    codeByToken: db.prepare(
      `SELECT id, mobile_number, code_hash, sent_at, expires_at, attempts, resends, used,
       client_key, device_id FROM login_codes WHERE token_hash = ?`,
    ),
    deviceByToken: db.prepare("SELECT id FROM devices WHERE token_hash = ? AND used_at > ?"),
    deviceFailures: db.prepare(
      "SELECT failures FROM device_numbers WHERE device_id = ? AND mobile_number = ?",
    ),
    budget: db.prepare(
      "SELECT free_at, failures FROM otp_budgets WHERE mobile_number = ? AND trier = ?",
    ),
    spendBudget: db.prepare(
      `INSERT INTO otp_budgets (mobile_number, trier, free_at, failures) VALUES (?, ?, ?, 1)
       ON CONFLICT (mobile_number, trier)
       DO UPDATE SET free_at = excluded.free_at, failures = failures + 1`,
    ),
    clearBudgets: db.prepare("DELETE FROM otp_budgets WHERE mobile_number = ? AND trier IN (?, ?)"),
    countDeviceFailure: db.prepare(
      "UPDATE device_numbers SET failures = failures + 1 WHERE device_id = ? AND mobile_number = ?",
    ),
    insertDevice: db.prepare(
      "INSERT INTO devices (token_hash, created_at, used_at) VALUES (?, ?, ?)",
    ),
    renewDevice: db.prepare("UPDATE devices SET token_hash = ?, used_at = ? WHERE id = ?"),
    linkDevice: db.prepare(
      `INSERT INTO device_numbers (device_id, mobile_number, failures) VALUES (?, ?, 0)
       ON CONFLICT (device_id, mobile_number) DO UPDATE SET failures = 0`,
    ),
    nthSendByClient: db.prepare(
      `SELECT sent_at FROM code_sends WHERE client_key = ? AND sent_at > ?
       ORDER BY sent_at DESC LIMIT 1 OFFSET ?`,
    ),
    sendsSince: db.prepare(
      `SELECT COUNT(*) AS sends, COUNT(DISTINCT client_key) AS clients,
       MIN(sent_at) AS oldest, SUM(client_key = ?) AS own FROM code_sends WHERE sent_at > ?`,
    ),
    insertSend: db.prepare("INSERT INTO code_sends (client_key, sent_at) VALUES (?, ?)"),
    pruneSends: db.prepare("DELETE FROM code_sends WHERE sent_at <= ?"),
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
    /**
     * When the trier ("device:<id>" or an address) may be sent another code, given that it may
     * have `max` in a window starting at `since`: null while it is under that.
     */
    loginsFullUntil(mobile: string, trier: string, since: number, max: number, window: number) {
      const row = statements.nthLoginByTrier.get(mobile, trier, since, max - 1) as
        { created_at: number } | undefined;
      return row ? row.created_at + window : null;
    },
    /** The same over every login of the number from devices it does not know. */
    strangerLoginsFullUntil(mobile: string, since: number, max: number, window: number) {
      const row = statements.nthLoginOfStrangers.get(mobile, since, max - 1) as
        { created_at: number } | undefined;
      return row ? row.created_at + window : null;
    },
    insertCode: (
      mobile: string,
      tokenHash: string,
      codeHash: string,
      now: number,
      expiresAt: number,
      trier: string,
      deviceId: number | null,
    ) =>
      statements.insertCode.run(mobile, tokenHash, codeHash, now, expiresAt, now, trier, deviceId),
    codeByToken: (tokenHash: string) =>
      statements.codeByToken.get(tokenHash) as LoginCode | undefined,
    /** The device of a device token used since `since`; null for a token this service never made. */
    deviceOf(tokenHash: string, since: number): number | null {
      return (
        (statements.deviceByToken.get(tokenHash, since) as { id: number } | undefined)?.id ?? null
      );
    },
    /** Wrong codes the device typed for the number since its last sign-in; null: never signed in to it. */
    deviceFailures(deviceId: number, mobile: string): number | null {
      const row = statements.deviceFailures.get(deviceId, mobile) as
        { failures: number } | undefined;
      return row?.failures ?? null;
    },
    /** A trier's wrong-try pace (when its next try is free) and its wrong codes since the number's last sign-in. */
    budgetOf(mobile: string, trier: string): { free_at: number; failures: number } {
      return (
        (statements.budget.get(mobile, trier) as
          { free_at: number; failures: number } | undefined) ?? {
          free_at: 0,
          failures: 0,
        }
      );
    },
    /** Wrong codes from devices the number does not know, since its last sign-in. */
    strangerFailures: (mobile: string) =>
      (statements.budget.get(mobile, NUMBER_ROW) as { failures: number } | undefined)?.failures ??
      0,
    /**
     * Counts a wrong code against its login, its trier (pace and count) and either the device's
     * own count or the number's count of strangers' wrong codes: all or none.
     */
    countWrongTry: writeTransaction(
      db,
      (codeId: number, mobile: string, trier: string, freeAt: number, deviceId: number | null) => {
        statements.countAttempt.run(codeId);
        statements.spendBudget.run(mobile, trier, freeAt);
        if (deviceId !== null) statements.countDeviceFailure.run(deviceId, mobile);
        else statements.spendBudget.run(mobile, NUMBER_ROW, 0);
      },
    ),
    /**
     * Codes sent to a client address (login or resend) in the window; when it may be sent
     * another: null now, else the time. The service as a whole sends at most `perClient`
     * plus `perExtraClient` for every address sent one in the window, this one included.
     */
    sendsFullUntil(
      clientKey: string,
      since: number,
      window: number,
      perClient: number,
      perExtraClient: number,
    ): number | null {
      const own = statements.nthSendByClient.get(clientKey, since, perClient - 1) as
        { sent_at: number } | undefined;
      if (own) return own.sent_at + window;
      const all = statements.sendsSince.get(clientKey, since) as {
        sends: number;
        clients: number;
        oldest: number | null;
        own: number | null;
      };
      const clients = all.clients + (all.own ? 0 : 1);
      if (all.sends < perClient + perExtraClient * clients) return null;
      return (all.oldest ?? since) + window;
    },
    /** Records a code sent to a client address, and forgets sends older than the window. */
    recordSend(clientKey: string, now: number, window: number) {
      statements.pruneSends.run(now - window);
      statements.insertSend.run(clientKey, now);
    },
    /** Runs `steps` as one write transaction, taken before its first read. */
    atomically: <T>(steps: () => T): T => writeTransaction(db, steps)(),
    replaceCode: (id: number, codeHash: string, now: number, expiresAt: number) =>
      statements.replaceCode.run(codeHash, now, expiresAt, id),
    /**
     * Marks the code used, opens a session and renews the device's token (a new device gets
     * one), all or nothing. The customer is made here, on the first verified code, so logins
     * alone never add customers. Null when the code was spent.
     */
    completeSignIn: writeTransaction(
      db,
      (
        code: LoginCode,
        trier: string,
        sessionHash: string,
        deviceHash: string,
        now: number,
        expiresAt: number,
        createdOn: string,
      ): Customer | null => {
        if (statements.useCode.run(code.id).changes !== 1) return null;
        const mobile = code.mobile_number;
        // A sign-in ends the number's run of strangers' wrong codes and the signer's own
        // budget; other triers keep theirs, so a stranger is not paced afresh by it.
        statements.clearBudgets.run(mobile, NUMBER_ROW, trier);
        let customer = statements.customerByMobile.get(mobile) as Customer | undefined;
        if (!customer) {
          const id = Number(statements.insertCustomer.run(mobile, createdOn).lastInsertRowid);
          customer = { id, mobile_number: mobile, name: null, email: null };
        }
        statements.insertSession.run(customer.id, sessionHash, now, expiresAt);
        // The device gets a fresh token on every sign-in; the one it sent is spent with it.
        let deviceId = code.device_id;
        if (deviceId === null) {
          deviceId = Number(statements.insertDevice.run(deviceHash, now, now).lastInsertRowid);
        } else {
          statements.renewDevice.run(deviceHash, now, deviceId);
        }
        statements.linkDevice.run(deviceId, mobile);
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
