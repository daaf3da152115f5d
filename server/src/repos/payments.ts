import { sql, type Selectable } from "kysely";
import type { Db } from "../db/database.ts";
import type { Schema } from "../db/schema.ts";
import { conflict } from "../errors.ts";

export type PaymentRow = Selectable<Schema["payments"]>;

export type GatewayOrderRow = Selectable<Schema["gateway_orders"]>;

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

/** `unknown_since`: set while the gateway has not said what became of the capture. */
export type CaptureRow = Selectable<Schema["captures"]>;

export type ReleasedRow = Omit<Selectable<Schema["released_payments"]>, "check_at">;

/** The tables of the periodic sweep's work: each row's key, and what a row still due is. */
const SWEPT = {
  captures: { key: "order_id", due: () => sql`state = 'claimed'` },
  released_payments: { key: "payment_id", due: (at: number) => sql`check_at <= ${at}` },
  refunds: { key: "payment_id", due: () => sql`state = 'due'` },
};
export type SweptTable = keyof typeof SWEPT;

/** What a claim found: the capture is this request's to make, or another's must be confirmed. */
export type Claim =
  { kind: "mine"; orderId: number; resumed: boolean } | { kind: "confirm"; capture: CaptureRow };

export function paymentsRepo(db: Db) {
  const one = (id: string): Promise<PaymentRow | undefined> =>
    db.q().selectFrom("payments").selectAll().where("id", "=", id).executeTakeFirst();
  const insert = async (
    id: string,
    customerId: number,
    amount: number,
    currency: string,
    description: string | null,
    now: number,
  ) => {
    await db
      .q()
      .insertInto("payments")
      .values({
        id,
        customer_id: customerId,
        amount,
        currency,
        description,
        status: "authorized",
        created_at: now,
      })
      .execute();
  };
  /** Captures the authorised payment for the order; false when it was not authorised. */
  const capture = async (now: number, orderId: number, id: string) =>
    (
      await db
        .q()
        .updateTable("payments")
        .set({ status: "captured", captured_at: now, order_id: orderId })
        .where("id", "=", id)
        .where("status", "=", "authorized")
        .executeTakeFirst()
    ).numUpdatedRows === 1n;
  const claimOn = (orderId: number): Promise<CaptureRow | undefined> =>
    db.q().selectFrom("captures").selectAll().where("order_id", "=", orderId).executeTakeFirst();
  const release = async (orderId: number) => {
    await db
      .q()
      .deleteFrom("captures")
      .where("order_id", "=", orderId)
      .where("state", "=", "claimed")
      .execute();
  };
  const forget = async (paymentId: string) => {
    await db.q().deleteFrom("released_payments").where("payment_id", "=", paymentId).execute();
  };
  /** Nothing inserted (false): the order, this payment or its gateway order holds a claim already. */
  const insertClaim = async (
    orderId: number,
    paymentId: string,
    gatewayOrderId: string | null,
    customerId: number,
    amount: number,
    now: number,
  ) =>
    (
      await db
        .q()
        .insertInto("captures")
        .values({
          order_id: orderId,
          payment_id: paymentId,
          gateway_order_id: gatewayOrderId,
          customer_id: customerId,
          amount,
          state: "claimed",
          claimed_at: now,
        })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
    ).numInsertedOrUpdatedRows === 1n;

  const pendingOrder = async (customerId: number, amount: number) =>
    (
      await db
        .q()
        .selectFrom("orders")
        .select("id")
        .where("customer_id", "=", customerId)
        .where("payment_mode", "=", "1")
        .where("payment_status", "=", "pending")
        .where("total_paise", "=", amount)
        .orderBy("id", "desc")
        .limit(1)
        .executeTakeFirst()
    )?.id ?? null;

  /**
   * Claims the capture of the customer's newest unpaid online order of `amount` for this
   * payment. Refused (409) when the payment, its gateway order or that order is claimed or
   * captured already, or no such order is waiting. A payment whose capture went unanswered takes
   * its own claim up again (capturing one payment twice cannot charge twice); another payment
   * of that order must wait until the gateway has said what became of the first.
   */
  const claim = async (
    paymentId: string,
    customerId: number,
    amount: number,
    gatewayOrderId: string | null,
    now: number,
  ): Promise<Claim> => {
    const known = await one(paymentId);
    if (known?.status === "captured") throw conflict("This payment has already been captured");
    const own = await db
      .q()
      .selectFrom("captures")
      .selectAll()
      .where("payment_id", "=", paymentId)
      .executeTakeFirst();
    if (own?.state === "claimed") {
      const resumed = await db
        .q()
        .updateTable("captures")
        .set({ unknown_since: null, claimed_at: now })
        .where("payment_id", "=", paymentId)
        .where("state", "=", "claimed")
        .where("unknown_since", "is not", null)
        .executeTakeFirst();
      if (resumed.numUpdatedRows === 1n) {
        return { kind: "mine", orderId: own.order_id, resumed: true };
      }
    }
    if (own) throw conflict("A payment for this order is already being captured");
    const orderId = await pendingOrder(customerId, amount);
    if (orderId === null) throw conflict("No unpaid online order of this amount");
    const held = await claimOn(orderId);
    // A claim left by a service stopped mid-capture is as unanswered as a timed-out one.
    if (
      held?.state === "claimed" &&
      (held.unknown_since !== null || held.claimed_at <= now - CLAIM_LIFETIME_MS)
    ) {
      return { kind: "confirm", capture: held };
    }
    if (!(await insertClaim(orderId, paymentId, gatewayOrderId, customerId, amount, now))) {
      throw conflict("A payment for this order is already being captured");
    }
    return { kind: "mine", orderId, resumed: false };
  };

  const finish = async (orderId: number) => {
    await db
      .q()
      .updateTable("orders")
      .set({ payment_status: "paid", expires_at: null })
      .where("id", "=", orderId)
      .execute();
    await db
      .q()
      .updateTable("captures")
      .set({ state: "captured" })
      .where("order_id", "=", orderId)
      .execute();
  };

  const recordCapture = async (
    id: string,
    orderId: number,
    customerId: number,
    amount: number,
    now: number,
  ) => {
    // A row of the sandbox may exist when a data file changed modes; it is captured here.
    if ((await one(id)) === undefined) await insert(id, customerId, amount, "INR", null, now);
    await capture(now, orderId, id);
    await finish(orderId);
  };

  /**
   * The gateway says `paymentId` is captured. When its claim still holds the order, the order
   * is paid; when the order was paid otherwise or has expired meanwhile, the charge was a
   * mistake and is recorded for refund. Answers whether a refund is due.
   */
  const captureFound = (
    paymentId: string,
    orderId: number,
    customerId: number,
    amount: number,
    now: number,
  ): Promise<boolean> =>
    db.transaction(async () => {
      // Found before (the sweep and a retry may both ask): nothing more to do.
      if ((await one(paymentId))?.status === "captured") return false;
      const claimHolder = (await claimOn(orderId))?.payment_id;
      const { payment_status: state } = await db
        .q()
        .selectFrom("orders")
        .select("payment_status")
        .where("id", "=", orderId)
        .executeTakeFirstOrThrow();
      if (state === "pending" && (claimHolder === undefined || claimHolder === paymentId)) {
        if (claimHolder === undefined) {
          await insertClaim(orderId, paymentId, null, customerId, amount, now);
        }
        await recordCapture(paymentId, orderId, customerId, amount, now);
        return false;
      }
      if ((await one(paymentId)) === undefined) {
        await insert(paymentId, customerId, amount, "INR", null, now);
      }
      await capture(now, orderId, paymentId);
      await db
        .q()
        .insertInto("refunds")
        .values({
          payment_id: paymentId,
          order_id: orderId,
          customer_id: customerId,
          amount,
          reason: state === "paid" ? "order already paid" : `order ${state}`,
          state: "due",
          found_at: now,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
      return true;
    });

  const count = async (query: { executeTakeFirstOrThrow(): Promise<{ n: number }> }) =>
    (await query.executeTakeFirstOrThrow()).n;

  return {
    /**
     * Takes a row of the sweep's work for `instance` until `until`, when it is still due, no
     * instance holds it and none has finished with it since `listedAt` (when this sweep found
     * it due): two instances that listed the row at once act on it once, and a claim whose
     * instance died runs out. One conditional statement, so of instances racing for a row one
     * changes it. What another did with the row (a refund made, a payment rechecked) ends its
     * being due whatever the instances' clocks say.
     */
    takeForSweep: async (
      table: SweptTable,
      key: string | number,
      instance: string,
      listedAt: number,
      until: number,
    ) =>
      (
        await sql`UPDATE ${sql.table(table)} SET swept_by = ${instance}, swept_until = ${until}
          WHERE ${sql.ref(SWEPT[table].key)} = ${key} AND ${SWEPT[table].due(listedAt)}
          AND (swept_until IS NULL OR swept_until < ${listedAt})`.execute(db.q())
      ).numAffectedRows === 1n,
    /**
     * The instance has done the row's work for now: another sweep that listed it meanwhile
     * leaves it, and any sweep after this moment may take it again while it is still due.
     */
    sweptAt: async (table: SweptTable, key: string | number, instance: string, now: number) => {
      await sql`UPDATE ${sql.table(table)} SET swept_until = ${now}
        WHERE ${sql.ref(SWEPT[table].key)} = ${key} AND swept_by = ${instance}`.execute(db.q());
    },
    /** Live: a gateway order made for this customer's checkout of `amount` paise. */
    recordGatewayOrder: async (id: string, customerId: number, amount: number, now: number) => {
      await db
        .q()
        .insertInto("gateway_orders")
        .values({ id, customer_id: customerId, amount, created_at: now })
        .execute();
    },
    gatewayOrder: (id: string): Promise<GatewayOrderRow | undefined> =>
      db.q().selectFrom("gateway_orders").selectAll().where("id", "=", id).executeTakeFirst(),
    authorize: insert,
    one,
    /** Sandbox: claims, captures and settles the order in one step; answers the order's id. */
    settle: (id: string, customerId: number, amount: number, now: number) =>
      db.transaction(async () => {
        const claimed = await claim(id, customerId, amount, null, now);
        if (claimed.kind !== "mine")
          throw conflict("A payment for this order is already being captured");
        const { orderId } = claimed;
        if (!(await capture(now, orderId, id))) {
          throw conflict("This payment has already been captured");
        }
        await finish(orderId);
        return orderId;
      }),
    /** Live: the claim taken before the gateway is asked. */
    claim: (...args: Parameters<typeof claim>) => db.transaction(() => claim(...args)),
    /** Live: the gateway refused, so the order may be paid again. */
    release,
    /**
     * Live: the gateway said nothing of a capture already sent, so its claim stays; after a
     * service restart too, since the claim is in the database.
     */
    markUnknown: async (orderId: number, now: number) => {
      await db
        .q()
        .updateTable("captures")
        .set({ unknown_since: now })
        .where("order_id", "=", orderId)
        .where("state", "=", "claimed")
        .execute();
    },
    /**
     * Live: the gateway says an unanswered capture did not happen. The order is free again, and
     * the payment is asked about for a day in case the gateway captures it late after all.
     */
    releaseUnanswered: (capture: CaptureRow, now: number) =>
      db.transaction(async () => {
        await release(capture.order_id);
        const row = {
          payment_id: capture.payment_id,
          gateway_order_id: capture.gateway_order_id,
          order_id: capture.order_id,
          customer_id: capture.customer_id,
          amount: capture.amount,
          released_at: now,
          check_at: now + RELEASED_CHECK_EVERY_MS,
        };
        const { payment_id: _, ...rest } = row;
        await db
          .q()
          .insertInto("released_payments")
          .values(row)
          .onConflict((oc) => oc.column("payment_id").doUpdateSet(rest))
          .execute();
      }),
    /** Live: the gateway has captured; the order is paid and a second capture is refused here. */
    recordLiveCapture: (...args: Parameters<typeof recordCapture>) =>
      db.transaction(() => recordCapture(...args)),
    captureFound,
    /** Captures whose outcome the gateway must now be asked for. */
    unconfirmed: (now: number): Promise<CaptureRow[]> =>
      db
        .q()
        .selectFrom("captures")
        .selectAll()
        .where("state", "=", "claimed")
        .where((eb) =>
          eb.or([
            eb("unknown_since", "<=", now - CLAIM_LIFETIME_MS),
            eb.and([
              eb("unknown_since", "is", null),
              eb("claimed_at", "<=", now - CLAIM_LIFETIME_MS),
            ]),
          ]),
        )
        .execute(),
    /** Released payments due to be asked about again; those watched a day are let go. */
    async releasedDue(now: number): Promise<ReleasedRow[]> {
      const due = await db
        .q()
        .selectFrom("released_payments")
        .selectAll()
        .where("check_at", "<=", now)
        .execute();
      const kept: ReleasedRow[] = [];
      for (const row of due) {
        if (row.released_at > now - RELEASED_WATCH_MS) kept.push(row);
        else await forget(row.payment_id);
      }
      return kept;
    },
    recheckLater: async (paymentId: string, now: number) => {
      await db
        .q()
        .updateTable("released_payments")
        .set({ check_at: now + RELEASED_CHECK_EVERY_MS })
        .where("payment_id", "=", paymentId)
        .execute();
    },
    forgetReleased: forget,
    refunded: async (paymentId: string, now: number) => {
      await db
        .q()
        .updateTable("refunds")
        .set({ state: "refunded", refunded_at: now })
        .where("payment_id", "=", paymentId)
        .execute();
    },
    refundsDue: () =>
      db
        .q()
        .selectFrom("refunds")
        .select(["payment_id", "order_id", "amount", "reason"])
        .where("state", "=", "due")
        .execute(),
    /** Live: gateway orders made for the customer since `since` that no capture has used. */
    openGatewayOrders: (customerId: number, since: number) =>
      count(
        db
          .q()
          .selectFrom("gateway_orders as g")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("g.customer_id", "=", customerId)
          .where("g.created_at", ">", since)
          .where(({ not, exists, selectFrom }) =>
            not(
              exists(
                selectFrom("captures as c")
                  .select("c.order_id")
                  .whereRef("c.gateway_order_id", "=", "g.id"),
              ),
            ),
          ),
      ),
    /** Sandbox payments the customer authorised and has not captured, since `since`. */
    openPayments: (customerId: number, since: number) =>
      count(
        db
          .q()
          .selectFrom("payments")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where("customer_id", "=", customerId)
          .where("status", "=", "authorized")
          .where("created_at", ">", since),
      ),
  };
}
