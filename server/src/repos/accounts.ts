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

/** A trier's wrong-try pace (when its next try is free) and its wrong codes since the number's last sign-in. */
export interface Budget {
  free_at: number;
  failures: number;
}

/** What checking a login's code reads first, in one statement. */
export interface SignInState {
  /** The login as it is now. */
  login: LoginCode;
  /** The login's device's wrong codes for the number; null: it never signed in to it. */
  deviceFailures: number | null;
  /** The budgets of the client's address and of the login's device; null where none is kept. */
  addressBudget: Budget | null;
  deviceBudget: Budget | null;
  /** Wrong codes for the number from devices it does not know; null: none kept. */
  strangerFailures: number | null;
  customer: Customer | undefined;
}

/** What a sign-in's transaction already read, so its writes skip what would change nothing. */
export interface SignInKnown {
  /** The number's customer, if it has one. */
  customer: Customer | undefined;
  /** Whether the number's strangers' row or the signer's own budget is kept. */
  budgets: boolean;
  /** The device's wrong codes for the number (null: not linked to it). */
  deviceFailures: number | null;
}

/** The caps on codes sent to one client address in a window from `since`. */
export interface SendCaps {
  clientKey: string;
  since: number;
  window: number;
  perClient: number;
  perExtraClient: number;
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
  /** The created_at of the nth newest login in the window, as a subquery: a row only when n or more are. */
  const nthLogin = (mobile: string, trier: string | null, since: number, max: number) => {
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
    return query
      .orderBy("created_at", "desc")
      .limit(1)
      .offset(max - 1);
  };
  /**
   * The codes sent in the caps' window, as one row: how many, to how many addresses, the
   * oldest, how many to the client, and the client's nth newest (there when it has its fill).
   */
  const sendsWindow = (caps: SendCaps) =>
    db
      .q()
      .selectFrom("code_sends")
      .select((eb) => [
        eb.fn.countAll<number>().as("sends"),
        eb.fn.count<number>("client_key").distinct().as("clients"),
        eb.fn.min("sent_at").as("oldest"),
        eb.fn
          .sum<number | null>(
            eb.case().when("client_key", "=", caps.clientKey).then(1).else(0).end(),
          )
          .as("own"),
        db
          .q()
          .selectFrom("code_sends")
          .select("sent_at")
          .where("client_key", "=", caps.clientKey)
          .where("sent_at", ">", caps.since)
          .orderBy("sent_at", "desc")
          .limit(1)
          .offset(caps.perClient - 1)
          .as("own_nth"),
      ])
      .where("sent_at", ">", caps.since);
  /** When the client may be sent another code, from its window's row: null now. */
  const sendsFullFrom = (
    window: {
      sends: number;
      clients: number;
      oldest: number | null;
      own: number | null;
      own_nth: number | null;
    },
    caps: SendCaps,
  ): number | null => {
    if (window.own_nth !== null) return window.own_nth + caps.window;
    const clients = window.clients + (window.own ? 0 : 1);
    if (window.sends < caps.perClient + caps.perExtraClient * clients) return null;
    return (window.oldest ?? caps.since) + caps.window;
  };

  return {
    customerByMobile,
    customerById: (id: number): Promise<Customer | undefined> =>
      db.q().selectFrom("customers").select(CUSTOMER).where("id", "=", id).executeTakeFirst(),
    updateProfile: async (id: number, name: string, email: string | null) => {
      await db.q().updateTable("customers").set({ name, email }).where("id", "=", id).execute();
    },
    /**
     * When a login may be sent its code, read in one statement: `logins`, when the trier
     * ("device:<id>" or an address) may have another (`max` in a window from `since`), or, for
     * a stranger's login, when the number may have another from devices it does not know
     * (`strangerMax`); `sends`, when the client's address may be sent another code (with
     * `caps`; null without them). Each is null when it may now.
     */
    async loginLimits(
      login: {
        mobile: string;
        trier: string;
        stranger: boolean;
        since: number;
        max: number;
        strangerMax: number;
        window: number;
      },
      caps: SendCaps | null,
    ): Promise<{ logins: number | null; sends: number | null }> {
      const { mobile, since } = login;
      const logins = [
        nthLogin(mobile, login.trier, since, login.max).as("trier_nth"),
        nthLogin(mobile, null, since, login.strangerMax).as("stranger_nth"),
      ] as const;
      const fullUntil = (row: { trier_nth: number | null; stranger_nth: number | null }) => {
        const nth = row.trier_nth ?? (login.stranger ? row.stranger_nth : null);
        return nth === null ? null : nth + login.window;
      };
      if (caps === null) {
        const row = await db.q().selectNoFrom(logins).executeTakeFirstOrThrow();
        return { logins: fullUntil(row), sends: null };
      }
      const row = await db
        .q()
        .selectFrom(sendsWindow(caps).as("window"))
        .selectAll("window")
        .select(logins)
        .executeTakeFirstOrThrow();
      return { logins: fullUntil(row), sends: sendsFullFrom(row, caps) };
    },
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
    /**
     * The device of a device token used since `since` (null for a token this service never
     * made), with its wrong codes for the number since its last sign-in (null: never signed in
     * to it).
     */
    async deviceOf(
      tokenHash: string,
      since: number,
      mobile: string,
    ): Promise<{ id: number; failures: number | null } | null> {
      const row = await db
        .q()
        .selectFrom("devices")
        .leftJoin("device_numbers", (join) =>
          join
            .onRef("device_numbers.device_id", "=", "devices.id")
            .on("device_numbers.mobile_number", "=", mobile),
        )
        .select(["devices.id", "device_numbers.failures"])
        .where("devices.token_hash", "=", tokenHash)
        .where("devices.used_at", ">", since)
        .executeTakeFirst();
      return row ?? null;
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
    /**
     * What checking a login's code needs, read in one statement: the login afresh (a parallel
     * try may have been counted since `code` was read), its device's wrong codes for the number
     * (null: never signed in to it), the wrong-try budgets of the client's address and of the
     * device (null where none is kept), the number's wrong codes from strangers (null: none
     * kept), and the number's customer.
     */
    async signInState(code: LoginCode, address: string): Promise<SignInState> {
      const mobile = code.mobile_number;
      const deviceKey = code.device_id === null ? null : deviceTrier(code.device_id);
      const row = await db
        .q()
        .selectFrom(
          db
            .q()
            .selectNoFrom(sql<number>`1`.as("one"))
            .as("one"),
        )
        .leftJoin("login_codes as login", (join) => join.on("login.id", "=", code.id))
        .leftJoin("device_numbers as numbers", (join) =>
          join
            .on("numbers.device_id", "=", code.device_id)
            .on("numbers.mobile_number", "=", mobile),
        )
        .leftJoin("otp_budgets as by_address", (join) =>
          join.on("by_address.mobile_number", "=", mobile).on("by_address.trier", "=", address),
        )
        .leftJoin("otp_budgets as by_device", (join) =>
          join.on("by_device.mobile_number", "=", mobile).on("by_device.trier", "=", deviceKey),
        )
        .leftJoin("otp_budgets as strangers", (join) =>
          join.on("strangers.mobile_number", "=", mobile).on("strangers.trier", "=", NUMBER_ROW),
        )
        .leftJoin("customers as customer", (join) => join.on("customer.mobile_number", "=", mobile))
        .select([
          "login.id as login_id",
          "login.code_hash",
          "login.sent_at",
          "login.expires_at",
          "login.attempts",
          "login.resends",
          "login.used",
          "numbers.failures as device_failures",
          "by_address.free_at as address_free_at",
          "by_address.failures as address_failures",
          "by_device.free_at as device_free_at",
          "by_device.failures as device_budget_failures",
          "strangers.failures as stranger_failures",
          "customer.id as customer_id",
          "customer.name",
          "customer.email",
        ])
        .executeTakeFirstOrThrow();
      const budget = (freeAt: number | null, failures: number | null) =>
        freeAt === null || failures === null ? null : { free_at: freeAt, failures };
      return {
        // A login no longer there is spent, as marking it used would find nothing.
        login:
          row.login_id === null
            ? { ...code, used: 1 }
            : {
                ...code,
                code_hash: row.code_hash!,
                sent_at: row.sent_at!,
                expires_at: row.expires_at!,
                attempts: row.attempts!,
                resends: row.resends!,
                used: row.used!,
              },
        deviceFailures: row.device_failures,
        addressBudget: budget(row.address_free_at, row.address_failures),
        deviceBudget: budget(row.device_free_at, row.device_budget_failures),
        strangerFailures: row.stranger_failures,
        customer:
          row.customer_id === null
            ? undefined
            : { id: row.customer_id, mobile_number: mobile, name: row.name, email: row.email },
      };
    },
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
     * When the client address of `caps` may be sent another code (login or resend): null now,
     * else the time. The service as a whole sends at most `perClient` plus `perExtraClient` for
     * every address sent one in the window, this one included.
     */
    async sendsFullUntil(caps: SendCaps): Promise<number | null> {
      const row = await db
        .q()
        .selectFrom(sendsWindow(caps).as("window"))
        .selectAll("window")
        .executeTakeFirstOrThrow();
      return sendsFullFrom(row, caps);
    },
    /** Records a code sent to a client address, and forgets sends older than the window. */
    async recordSend(clientKey: string, now: number, window: number) {
      // Sent together: neither needs the other's answer, and the rows they touch differ.
      await Promise.all([
        db
          .q()
          .deleteFrom("code_sends")
          .where("sent_at", "<=", now - window)
          .execute(),
        db.q().insertInto("code_sends").values({ client_key: clientKey, sent_at: now }).execute(),
      ]);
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
     * alone never add customers. Null when the code was spent. `known` is what this
     * transaction read before (`signInState`): writes it shows would change nothing are left out.
     */
    completeSignIn: (
      code: LoginCode,
      known: SignInKnown,
      trier: string,
      sessionHash: string,
      deviceHash: string,
      now: number,
      expiresAt: number,
      createdOn: string,
    ): Promise<Customer | null> =>
      db.transaction(async () => {
        if (code.used !== 0) return null;
        const mobile = code.mobile_number;
        // Sent together in two rounds: the session and the device's link need the ids the
        // first makes.
        const [used, , made, newDevice] = await Promise.all([
          db
            .q()
            .updateTable("login_codes")
            .set({ used: 1 })
            .where("id", "=", code.id)
            .where("used", "=", 0)
            .executeTakeFirst(),
          // A sign-in ends the number's run of strangers' wrong codes and the signer's own
          // budget; other triers keep theirs, so a stranger is not paced afresh by it.
          known.budgets
            ? db
                .q()
                .deleteFrom("otp_budgets")
                .where("mobile_number", "=", mobile)
                .where("trier", "in", [NUMBER_ROW, trier])
                .execute()
            : null,
          known.customer
            ? null
            : db
                .q()
                .insertInto("customers")
                .values({ mobile_number: mobile, created_on: createdOn })
                .returning("id")
                .executeTakeFirstOrThrow(),
          // The device gets a fresh token on every sign-in; the one it sent is spent with it.
          code.device_id === null
            ? db
                .q()
                .insertInto("devices")
                .values({ token_hash: deviceHash, created_at: now, used_at: now })
                .returning("id")
                .executeTakeFirstOrThrow()
            : db
                .q()
                .updateTable("devices")
                .set({ token_hash: deviceHash, used_at: now })
                .where("id", "=", code.device_id)
                .execute()
                .then(() => null),
        ]);
        // The transaction read the code unused, and every write of it holds the write lock.
        if (used.numUpdatedRows !== 1n) throw new Error("The sign-in code was spent meanwhile");
        const customer = known.customer ?? {
          id: made!.id,
          mobile_number: mobile,
          name: null,
          email: null,
        };
        const deviceId = newDevice?.id ?? code.device_id!;
        await Promise.all([
          db
            .q()
            .insertInto("sessions")
            .values({
              customer_id: customer.id,
              token_hash: sessionHash,
              created_at: now,
              expires_at: expiresAt,
            })
            .execute(),
          code.device_id === null || known.deviceFailures !== 0
            ? db
                .q()
                .insertInto("device_numbers")
                .values({ device_id: deviceId, mobile_number: mobile, failures: 0 })
                .onConflict((oc) =>
                  oc.columns(["device_id", "mobile_number"]).doUpdateSet({ failures: 0 }),
                )
                .execute()
            : null,
        ]);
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
