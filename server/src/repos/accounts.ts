import { sql } from "kysely";
import type { Db } from "../db/database.ts";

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

const CUSTOMER = ["id", "mobile_number", "name", "email"] as const;

/** Customers, their pending sign-in codes and their sessions. Tokens arrive here already hashed. */
export function accountsRepo(db: Db) {
  const customerByMobile = (mobile: string): Promise<Customer | undefined> =>
    db
      .q()
      .selectFrom("customers")
      .select(CUSTOMER)
      .where("mobile_number", "=", mobile)
      .executeTakeFirst();
  /** A trier's row of wrong tries: its pace, and counts one more wrong code. */
  const spendBudget = (mobile: string, trier: string, freeAt: number) =>
    db
      .q()
      .insertInto("otp_budgets")
      .values({ mobile_number: mobile, trier, free_at: freeAt, failures: 1 })
      .onConflict((oc) =>
        oc.columns(["mobile_number", "trier"]).doUpdateSet({
          free_at: (eb) => eb.ref("excluded.free_at"),
          failures: sql<number>`otp_budgets.failures + 1`,
        }),
      )
      .execute();
  /** The created_at of the nth newest login in the window: it exists only when n or more are. */
  const nthLogin = async (
    mobile: string,
    trier: string | null,
    since: number,
    max: number,
    window: number,
  ) => {
    let query = db
      .q()
      .selectFrom("login_codes")
      .select("created_at")
      .where("mobile_number", "=", mobile)
      .where("created_at", ">", since);
    query =
      trier === null
        ? query.where("client_key", "not like", "device:%")
        : query.where("client_key", "=", trier);
    const row = await query
      .orderBy("created_at", "desc")
      .limit(1)
      .offset(max - 1)
      .executeTakeFirst();
    return row ? row.created_at + window : null;
  };

  return {
    customerByMobile,
    customerById: (id: number): Promise<Customer | undefined> =>
      db.q().selectFrom("customers").select(CUSTOMER).where("id", "=", id).executeTakeFirst(),
    updateProfile: async (id: number, name: string, email: string | null) => {
      await db.q().updateTable("customers").set({ name, email }).where("id", "=", id).execute();
    },
    /**
     * When the trier ("device:<id>" or an address) may be sent another code, given that it may
     * have `max` in a window starting at `since`: null while it is under that.
     */
    loginsFullUntil: (mobile: string, trier: string, since: number, max: number, window: number) =>
      nthLogin(mobile, trier, since, max, window),
    /** The same over every login of the number from devices it does not know. */
    strangerLoginsFullUntil: (mobile: string, since: number, max: number, window: number) =>
      nthLogin(mobile, null, since, max, window),
    insertCode: async (
      mobile: string,
      tokenHash: string,
      codeHash: string,
      now: number,
      expiresAt: number,
      trier: string,
      deviceId: number | null,
    ) => {
      await db
        .q()
        .insertInto("login_codes")
        .values({
          mobile_number: mobile,
          token_hash: tokenHash,
          code_hash: codeHash,
          sent_at: now,
          expires_at: expiresAt,
          created_at: now,
          client_key: trier,
          device_id: deviceId,
        })
        .execute();
    },
    codeByToken: (tokenHash: string): Promise<LoginCode | undefined> =>
      db
        .q()
        .selectFrom("login_codes")
        .select([
          "id",
          "mobile_number",
          "code_hash",
          "sent_at",
          "expires_at",
          "attempts",
          "resends",
          "used",
          "client_key",
          "device_id",
        ])
        .where("token_hash", "=", tokenHash)
        .executeTakeFirst(),
    /** The device of a device token used since `since`; null for a token this service never made. */
    async deviceOf(tokenHash: string, since: number): Promise<number | null> {
      const row = await db
        .q()
        .selectFrom("devices")
        .select("id")
        .where("token_hash", "=", tokenHash)
        .where("used_at", ">", since)
        .executeTakeFirst();
      return row?.id ?? null;
    },
    /** Wrong codes the device typed for the number since its last sign-in; null: never signed in to it. */
    async deviceFailures(deviceId: number, mobile: string): Promise<number | null> {
      const row = await db
        .q()
        .selectFrom("device_numbers")
        .select("failures")
        .where("device_id", "=", deviceId)
        .where("mobile_number", "=", mobile)
        .executeTakeFirst();
      return row?.failures ?? null;
    },
    /** A trier's wrong-try pace (when its next try is free) and its wrong codes since the number's last sign-in. */
    async budgetOf(mobile: string, trier: string): Promise<{ free_at: number; failures: number }> {
      const row = await db
        .q()
        .selectFrom("otp_budgets")
        .select(["free_at", "failures"])
        .where("mobile_number", "=", mobile)
        .where("trier", "=", trier)
        .executeTakeFirst();
      return row ?? { free_at: 0, failures: 0 };
    },
    /** Wrong codes from devices the number does not know, since its last sign-in. */
    strangerFailures: async (mobile: string) =>
      (
        await db
          .q()
          .selectFrom("otp_budgets")
          .select("failures")
          .where("mobile_number", "=", mobile)
          .where("trier", "=", NUMBER_ROW)
          .executeTakeFirst()
      )?.failures ?? 0,
    /**
     * Counts a wrong code against its login, its trier (pace and count) and either the device's
     * own count or the number's count of strangers' wrong codes: all or none.
     */
    countWrongTry: (
      codeId: number,
      mobile: string,
      trier: string,
      freeAt: number,
      deviceId: number | null,
    ) =>
      db.transaction(async () => {
        await db
          .q()
          .updateTable("login_codes")
          .set((eb) => ({ attempts: eb("attempts", "+", 1) }))
          .where("id", "=", codeId)
          .execute();
        await spendBudget(mobile, trier, freeAt);
        if (deviceId !== null) {
          await db
            .q()
            .updateTable("device_numbers")
            .set((eb) => ({ failures: eb("failures", "+", 1) }))
            .where("device_id", "=", deviceId)
            .where("mobile_number", "=", mobile)
            .execute();
        } else await spendBudget(mobile, NUMBER_ROW, 0);
      }),
    /**
     * Codes sent to a client address (login or resend) in the window; when it may be sent
     * another: null now, else the time. The service as a whole sends at most `perClient`
     * plus `perExtraClient` for every address sent one in the window, this one included.
     */
    async sendsFullUntil(
      clientKey: string,
      since: number,
      window: number,
      perClient: number,
      perExtraClient: number,
    ): Promise<number | null> {
      const own = await db
        .q()
        .selectFrom("code_sends")
        .select("sent_at")
        .where("client_key", "=", clientKey)
        .where("sent_at", ">", since)
        .orderBy("sent_at", "desc")
        .limit(1)
        .offset(perClient - 1)
        .executeTakeFirst();
      if (own) return own.sent_at + window;
      const all = await db
        .q()
        .selectFrom("code_sends")
        .select((eb) => [
          eb.fn.countAll<number>().as("sends"),
          eb.fn.count<number>("client_key").distinct().as("clients"),
          eb.fn.min("sent_at").as("oldest"),
          eb.fn
            .sum<number | null>(eb.case().when("client_key", "=", clientKey).then(1).else(0).end())
            .as("own"),
        ])
        .where("sent_at", ">", since)
        .executeTakeFirstOrThrow();
      const clients = all.clients + (all.own ? 0 : 1);
      if (all.sends < perClient + perExtraClient * clients) return null;
      return (all.oldest ?? since) + window;
    },
    /** Records a code sent to a client address, and forgets sends older than the window. */
    async recordSend(clientKey: string, now: number, window: number) {
      await db
        .q()
        .deleteFrom("code_sends")
        .where("sent_at", "<=", now - window)
        .execute();
      await db
        .q()
        .insertInto("code_sends")
        .values({ client_key: clientKey, sent_at: now })
        .execute();
    },
    /** Runs `steps` as one write transaction, taken before its first read. */
    atomically: <T>(steps: () => Promise<T>): Promise<T> => db.transaction(steps),
    replaceCode: async (id: number, codeHash: string, now: number, expiresAt: number) => {
      await db
        .q()
        .updateTable("login_codes")
        .set((eb) => ({
          code_hash: codeHash,
          sent_at: now,
          expires_at: expiresAt,
          resends: eb("resends", "+", 1),
        }))
        .where("id", "=", id)
        .execute();
    },
    /**
     * Marks the code used, opens a session and renews the device's token (a new device gets
     * one), all or nothing. The customer is made here, on the first verified code, so logins
     * alone never add customers. Null when the code was spent.
     */
    completeSignIn: (
      code: LoginCode,
      trier: string,
      sessionHash: string,
      deviceHash: string,
      now: number,
      expiresAt: number,
      createdOn: string,
    ): Promise<Customer | null> =>
      db.transaction(async () => {
        const used = await db
          .q()
          .updateTable("login_codes")
          .set({ used: 1 })
          .where("id", "=", code.id)
          .where("used", "=", 0)
          .executeTakeFirst();
        if (used.numUpdatedRows !== 1n) return null;
        const mobile = code.mobile_number;
        // A sign-in ends the number's run of strangers' wrong codes and the signer's own
        // budget; other triers keep theirs, so a stranger is not paced afresh by it.
        await db
          .q()
          .deleteFrom("otp_budgets")
          .where("mobile_number", "=", mobile)
          .where("trier", "in", [NUMBER_ROW, trier])
          .execute();
        let customer = await customerByMobile(mobile);
        if (!customer) {
          const { id } = await db
            .q()
            .insertInto("customers")
            .values({ mobile_number: mobile, created_on: createdOn })
            .returning("id")
            .executeTakeFirstOrThrow();
          customer = { id, mobile_number: mobile, name: null, email: null };
        }
        await db
          .q()
          .insertInto("sessions")
          .values({
            customer_id: customer.id,
            token_hash: sessionHash,
            created_at: now,
            expires_at: expiresAt,
          })
          .execute();
        // The device gets a fresh token on every sign-in; the one it sent is spent with it.
        let deviceId = code.device_id;
        if (deviceId === null) {
          ({ id: deviceId } = await db
            .q()
            .insertInto("devices")
            .values({ token_hash: deviceHash, created_at: now, used_at: now })
            .returning("id")
            .executeTakeFirstOrThrow());
        } else {
          await db
            .q()
            .updateTable("devices")
            .set({ token_hash: deviceHash, used_at: now })
            .where("id", "=", deviceId)
            .execute();
        }
        await db
          .q()
          .insertInto("device_numbers")
          .values({ device_id: deviceId, mobile_number: mobile, failures: 0 })
          .onConflict((oc) =>
            oc.columns(["device_id", "mobile_number"]).doUpdateSet({ failures: 0 }),
          )
          .execute();
        return customer;
      }),
    async sessionCustomer(tokenHash: string, now: number): Promise<number | null> {
      const row = await db
        .q()
        .selectFrom("sessions")
        .select("customer_id")
        .where("token_hash", "=", tokenHash)
        .where("revoked_at", "is", null)
        .where("expires_at", ">", now)
        .executeTakeFirst();
      return row?.customer_id ?? null;
    },
    revokeSession: async (tokenHash: string, now: number) =>
      (
        await db
          .q()
          .updateTable("sessions")
          .set({ revoked_at: now })
          .where("token_hash", "=", tokenHash)
          .where("revoked_at", "is", null)
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
  };
}

export type AccountsRepo = ReturnType<typeof accountsRepo>;
