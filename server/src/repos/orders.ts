import crypto from "node:crypto";
import { sql, type Selectable } from "kysely";
import type { Db } from "../db/database.ts";
import type { Schema } from "../db/schema.ts";
import { badRequest, conflict, notFound } from "../errors.ts";
import { delivers, DELIVERY_RADIUS_KM, type Point } from "../delivery.ts";
import { rupees, stamp } from "../format.ts";
import { cartTotals, lineTitle, type CartLine, type CartRepo } from "./cart.ts";

export type PaymentReference = "cod" | "online";

/** `latitude`, `longitude`: where the order is delivered, the chosen address's point when placed. */
export type OrderRow = Omit<Selectable<Schema["orders"]>, "expires_at" | "expired_at">;

export type OrderLineRow = Omit<Selectable<Schema["order_lines"]>, "variant_id">;

type StoreRules = Point & {
  id: number;
  shop_name: string;
  is_open: number;
  min_order_paise: number;
};

/** What one customer's unpaid online orders may do: how many at once, and for how long. */
export interface UnpaidLimits {
  maxUnpaid: number;
  unpaidMs: number;
  /** Orders let expire in the last day, past which online orders wait. */
  maxExpired: number;
}

const DAY_MS = 24 * 3_600_000;

/** The status code of a cancelled order, as the app labels it; an expired one is cancelled. */
export const CANCELLED = 6;

export const orderNumber = (id: number) => `QM${String(id).padStart(6, "0")}`;

export function ordersRepo(db: Db, cart: CartRepo) {
  /** Unpaid online orders past their time; an order whose capture is under way (or unconfirmed) keeps its stock until that is settled. */
  const expired = (now: number) =>
    db
      .q()
      .selectFrom("orders")
      .select("id")
      .where("expires_at", "is not", null)
      .where("expires_at", "<=", now)
      .where("payment_status", "=", "pending")
      .where("id", "not in", (eb) => eb.selectFrom("captures").select("order_id"));

  /**
   * The store's rules for this cart and address, each refusal in words the customer can act
   * on: a closed store, an address it does not deliver to, less than its minimum order.
   */
  async function checkRules(lines: CartLine[], address: Point): Promise<void> {
    const rows: StoreRules[] = await db
      .q()
      .selectFrom("stores")
      .select(["id", "shop_name", "is_open", "min_order_paise", "latitude", "longitude"])
      .where("id", "in", [...new Set(lines.map((line) => line.store_id))])
      .execute();
    const stores = new Map(rows.map((store) => [store.id, store]));
    for (const store of stores.values()) {
      const name = store.shop_name;
      if (store.is_open !== 1) {
        throw conflict(`${name} is closed now. Please order again when it opens.`);
      }
      if (!delivers(store, address)) {
        throw conflict(
          `${name} does not deliver to this address. Please choose an address within ${DELIVERY_RADIUS_KM} km of the store.`,
        );
      }
      const subtotal = cartTotals(lines.filter((line) => line.store_id === store.id)).price;
      if (subtotal < store.min_order_paise) {
        throw conflict(
          `The minimum order at ${name} is ₹${rupees(store.min_order_paise)}. Please add items worth ₹${rupees(store.min_order_paise - subtotal)} more.`,
        );
      }
    }
  }

  /**
   * Cancels the unpaid online orders whose time is up and gives their stock back; answers how
   * many. Run before anything reads what they hold, and every so often by the service.
   */
  const expireDue = (now: number): Promise<number> =>
    db.transaction(async () => {
      const due = await expired(now).execute();
      for (const { id } of due) {
        await sql`UPDATE variants SET stock = stock + (SELECT COALESCE(SUM(qty), 0)
            FROM order_lines WHERE order_id = ${id} AND variant_id = variants.id)
          WHERE id IN (SELECT variant_id FROM order_lines WHERE order_id = ${id})`.execute(db.q());
        await db
          .q()
          .updateTable("orders")
          .set({ status: CANCELLED, payment_status: "expired", expires_at: null, expired_at: now })
          .where("id", "=", id)
          .execute();
      }
      return due.length;
    });
  // Asked before most cart and order requests: nothing due costs one indexed read, no transaction.
  const expireUnpaid = async (now: number): Promise<number> =>
    (await expired(now).limit(1).executeTakeFirst()) === undefined ? 0 : expireDue(now);

  /** The cart and address an order would be made of, refused as an order would be. */
  async function orderable(
    customerId: number,
    addressId: number,
    reference: PaymentReference,
    limits: UnpaidLimits,
    now: number,
  ) {
    const address = await db
      .q()
      .selectFrom("addresses")
      .select(["full_address", "name", "latitude", "longitude"])
      .where("id", "=", addressId)
      .where("customer_id", "=", customerId)
      .executeTakeFirst();
    if (!address) throw notFound("No such delivery address");
    const lines = await cart.lines(customerId);
    if (lines.length === 0) throw badRequest("Your cart is empty");
    await checkRules(lines, address);
    if (reference === "online") {
      const { n } = await db
        .q()
        .selectFrom("orders")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("customer_id", "=", customerId)
        .where("expires_at", "is not", null)
        .executeTakeFirstOrThrow();
      if (n >= limits.maxUnpaid) {
        const minutes = Math.round(limits.unpaidMs / 60_000);
        throw conflict(
          `You have ${n} orders waiting for payment. An unpaid order is cancelled ${minutes} minutes after it was placed; please pay by cash on delivery or try again later.`,
        );
      }
      // Letting orders expire and placing them again would hold the stock for ever.
      const expired = await db
        .q()
        .selectFrom("orders")
        .select((eb) => [eb.fn.countAll<number>().as("n"), eb.fn.min("expired_at").as("first")])
        .where("customer_id", "=", customerId)
        .where("expired_at", ">", now - DAY_MS)
        .executeTakeFirstOrThrow();
      if (expired.n >= limits.maxExpired) {
        const hours = Math.max(1, Math.ceil((expired.first! + DAY_MS - now) / 3_600_000));
        throw conflict(
          `Your last ${expired.n} online orders were not paid in time. Please pay by cash on delivery, or pay online again in ${hours} ${hours === 1 ? "hour" : "hours"}.`,
        );
      }
    }
    return { address, lines, totals: cartTotals(lines) };
  }

  const byStatus = (customerId: number, status: number | null) => {
    const query = db.q().selectFrom("orders").where("customer_id", "=", customerId);
    return status === null ? query : query.where("status", "=", status);
  };

  return {
    /**
     * Refuses, with the words `place` would use, an order that would be refused now; lets the
     * app keep the customer from paying for an order the service will not take.
     */
    async check(
      customerId: number,
      addressId: number,
      reference: PaymentReference,
      limits: UnpaidLimits,
      now: number,
    ) {
      await expireUnpaid(now);
      return (await orderable(customerId, addressId, reference, limits, now)).totals;
    },
    expireUnpaid,
    /**
     * Turns the customer's cart into one order and empties the cart. Any refusal part-way
     * (a line whose stock ran out since it was added) rolls the whole order back.
     */
    place: (
      customerId: number,
      addressId: number,
      reference: PaymentReference,
      now: number,
      limits: UnpaidLimits,
    ) =>
      db.transaction(async () => {
        await expireUnpaid(now);
        const { address, lines, totals } = await orderable(
          customerId,
          addressId,
          reference,
          limits,
          now,
        );
        const customer = await db
          .q()
          .selectFrom("customers")
          .select(["name", "email", "mobile_number"])
          .where("id", "=", customerId)
          .executeTakeFirstOrThrow();
        const createdOn = stamp(now);
        const { id } = await db
          .q()
          .insertInto("orders")
          .values({
            order_number: `pending-${crypto.randomUUID()}`,
            customer_id: customerId,
            store_id: lines[0]!.store_id,
            customer_name: customer.name ?? address.name,
            customer_email: customer.email,
            customer_mobile: customer.mobile_number,
            address_text: `${address.name}, ${address.full_address}`,
            latitude: address.latitude,
            longitude: address.longitude,
            payment_mode: reference === "cod" ? "0" : "1",
            payment_status: reference === "cod" ? "cod" : "pending",
            subtotal_paise: totals.price,
            delivery_paise: totals.deliveryFee + totals.transportCharges,
            total_paise: totals.totalAmount,
            created_on: createdOn,
            // An online order holds its stock only until it is paid or this time passes.
            expires_at: reference === "online" ? now + limits.unpaidMs : null,
          })
          .returning("id")
          .executeTakeFirstOrThrow();
        await db
          .q()
          .updateTable("orders")
          .set({ order_number: orderNumber(id) })
          .where("id", "=", id)
          .execute();
        for (const line of lines) {
          await db
            .q()
            .insertInto("order_lines")
            .values({
              order_id: id,
              variant_id: line.variant_id,
              variant_name: lineTitle(line),
              qty: line.qty,
              price_paise: line.price_paise,
              mrp_paise: line.mrp_paise,
              image: line.image,
              created_on: createdOn,
            })
            .execute();
          const taken = await db
            .q()
            .updateTable("variants")
            .set((eb) => ({ stock: eb("stock", "-", line.qty) }))
            .where("id", "=", line.variant_id)
            .where("stock", ">=", line.qty)
            .executeTakeFirst();
          if (taken.numUpdatedRows !== 1n) {
            throw conflict(`${lineTitle(line)}: only ${line.stock} left in stock`);
          }
        }
        await cart.clear(customerId);
        return { id, orderNumber: orderNumber(id), totalPaise: totals.totalAmount };
      }),
    async page(customerId: number, status: number | null, limit: number, offset: number) {
      const [count, rows] = await Promise.all([
        byStatus(customerId, status)
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .executeTakeFirstOrThrow(),
        byStatus(customerId, status)
          .selectAll()
          .orderBy("id", "desc")
          .limit(limit)
          .offset(offset)
          .execute(),
      ]);
      return { total: count.n, rows: rows as OrderRow[] };
    },
    one: async (id: number, customerId: number) =>
      (await db
        .q()
        .selectFrom("orders")
        .selectAll()
        .where("id", "=", id)
        .where("customer_id", "=", customerId)
        .executeTakeFirst()) as OrderRow | undefined,
    async linesOf(orderIds: number[]): Promise<Map<number, OrderLineRow[]>> {
      const grouped = new Map<number, OrderLineRow[]>(orderIds.map((id) => [id, []]));
      if (orderIds.length === 0) return grouped;
      const rows = await db
        .q()
        .selectFrom("order_lines")
        .selectAll()
        .where("order_id", "in", orderIds)
        .orderBy("order_id")
        .orderBy("id")
        .execute();
      for (const row of rows) grouped.get(row.order_id)?.push(row);
      return grouped;
    },
  };
}
