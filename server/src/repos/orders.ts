import { writeTransaction } from "../db/open.ts";
import crypto from "node:crypto";
import type Database from "better-sqlite3";
import { badRequest, conflict, notFound } from "../errors.ts";
import { delivers, DELIVERY_RADIUS_KM, type Point } from "../delivery.ts";
import { rupees, stamp } from "../format.ts";
import { cartTotals, lineTitle, type CartLine, type CartRepo } from "./cart.ts";

export type PaymentReference = "cod" | "online";

export interface OrderRow {
  id: number;
  order_number: string;
  customer_id: number;
  store_id: number;
  customer_name: string | null;
  customer_email: string | null;
  customer_mobile: string;
  address_text: string;
  /** Where the order is delivered: the chosen address's point when the order was placed. */
  latitude: number;
  longitude: number;
  status: number;
  payment_mode: string;
  payment_status: string;
  subtotal_paise: number;
  delivery_paise: number;
  total_paise: number;
  created_on: string;
}

export interface OrderLineRow {
  id: number;
  order_id: number;
  variant_name: string;
  qty: number;
  price_paise: number;
  mrp_paise: number;
  image: string;
  created_on: string;
}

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

export function ordersRepo(db: Database.Database, cart: CartRepo) {
  const statements = {
    address: db.prepare("SELECT * FROM addresses WHERE id = ? AND customer_id = ?"),
    customer: db.prepare("SELECT name, email, mobile_number FROM customers WHERE id = ?"),
    stores: db.prepare(
      `SELECT id, shop_name, is_open, min_order_paise, latitude, longitude FROM stores
       WHERE id IN (SELECT value FROM json_each(?))`,
    ),
    insert: db.prepare(
      `INSERT INTO orders (order_number, customer_id, store_id, customer_name, customer_email,
         customer_mobile, address_text, latitude, longitude, payment_mode, payment_status,
         subtotal_paise, delivery_paise, total_paise, created_on, expires_at)
       VALUES (@number, @customerId, @storeId, @name, @email, @mobile, @address, @latitude, @longitude,
         @mode, @paymentStatus, @subtotal, @delivery, @total, @createdOn, @expiresAt)`,
    ),
    unpaid: db.prepare(
      "SELECT COUNT(*) AS n FROM orders WHERE customer_id = ? AND expires_at IS NOT NULL",
    ),
    // An order whose capture is under way (or unconfirmed) keeps its stock until that is settled.
    expired: db.prepare(
      `SELECT id FROM orders WHERE expires_at IS NOT NULL AND expires_at <= ?
         AND payment_status = 'pending' AND id NOT IN (SELECT order_id FROM captures)`,
    ),
    giveBack: db.prepare(
      `UPDATE variants SET stock = stock + (SELECT COALESCE(SUM(qty), 0) FROM order_lines
         WHERE order_id = @orderId AND variant_id = variants.id)
       WHERE id IN (SELECT variant_id FROM order_lines WHERE order_id = @orderId)`,
    ),
    cancelExpired: db.prepare(
      `UPDATE orders SET status = ${CANCELLED}, payment_status = 'expired', expires_at = NULL,
         expired_at = ? WHERE id = ?`,
    ),
    expiredSince: db.prepare(
      `SELECT COUNT(*) AS n, MIN(expired_at) AS first FROM orders
       WHERE customer_id = ? AND expired_at > ?`,
    ),
    setNumber: db.prepare("UPDATE orders SET order_number = ? WHERE id = ?"),
    insertLine: db.prepare(
      `INSERT INTO order_lines (order_id, variant_id, variant_name, qty, price_paise, mrp_paise, image, created_on)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    takeStock: db.prepare("UPDATE variants SET stock = stock - ? WHERE id = ? AND stock >= ?"),
    page: db.prepare(
      `SELECT * FROM orders WHERE customer_id = @customerId AND (@status IS NULL OR status = @status)
       ORDER BY id DESC LIMIT @limit OFFSET @offset`,
    ),
    count: db.prepare(
      "SELECT COUNT(*) AS n FROM orders WHERE customer_id = @customerId AND (@status IS NULL OR status = @status)",
    ),
    one: db.prepare("SELECT * FROM orders WHERE id = ? AND customer_id = ?"),
    lines: db.prepare(
      "SELECT * FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id",
    ),
  };

  /**
   * The store's rules for this cart and address, each refusal in words the customer can act
   * on: a closed store, an address it does not deliver to, less than its minimum order.
   */
  function checkRules(lines: CartLine[], address: Point): void {
    const stores = new Map(
      (
        statements.stores.all(JSON.stringify(lines.map((line) => line.store_id))) as StoreRules[]
      ).map((store) => [store.id, store]),
    );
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
  const expireDue = writeTransaction(db, (now: number): number => {
    const due = statements.expired.all(now) as { id: number }[];
    for (const { id } of due) {
      statements.giveBack.run({ orderId: id });
      statements.cancelExpired.run(now, id);
    }
    return due.length;
  });
  // Asked before most cart and order requests: nothing due costs one indexed read, no transaction.
  const expireUnpaid = (now: number): number =>
    statements.expired.get(now) === undefined ? 0 : expireDue(now);

  /** The cart and address an order would be made of, refused as an order would be. */
  function orderable(
    customerId: number,
    addressId: number,
    reference: PaymentReference,
    limits: UnpaidLimits,
    now: number,
  ) {
    const address = statements.address.get(addressId, customerId) as
      { full_address: string; name: string; latitude: number; longitude: number } | undefined;
    if (!address) throw notFound("No such delivery address");
    const lines = cart.lines(customerId);
    if (lines.length === 0) throw badRequest("Your cart is empty");
    checkRules(lines, address);
    if (reference === "online") {
      const { n } = statements.unpaid.get(customerId) as { n: number };
      if (n >= limits.maxUnpaid) {
        const minutes = Math.round(limits.unpaidMs / 60_000);
        throw conflict(
          `You have ${n} orders waiting for payment. An unpaid order is cancelled ${minutes} minutes after it was placed; please pay by cash on delivery or try again later.`,
        );
      }
      // Letting orders expire and placing them again would hold the stock for ever.
      const expired = statements.expiredSince.get(customerId, now - DAY_MS) as {
        n: number;
        first: number | null;
      };
      if (expired.n >= limits.maxExpired) {
        const hours = Math.max(1, Math.ceil((expired.first! + DAY_MS - now) / 3_600_000));
        throw conflict(
          `Your last ${expired.n} online orders were not paid in time. Please pay by cash on delivery, or pay online again in ${hours} ${hours === 1 ? "hour" : "hours"}.`,
        );
      }
    }
    return { address, lines, totals: cartTotals(lines) };
  }

  return {
    /**
     * Refuses, with the words `place` would use, an order that would be refused now; lets the
     * app keep the customer from paying for an order the service will not take.
     */
    check(
      customerId: number,
      addressId: number,
      reference: PaymentReference,
      limits: UnpaidLimits,
      now: number,
    ) {
      expireUnpaid(now);
      return orderable(customerId, addressId, reference, limits, now).totals;
    },
    expireUnpaid,
    /**
     * Turns the customer's cart into one order and empties the cart. Any refusal part-way
     * (a line whose stock ran out since it was added) rolls the whole order back.
     */
    place: writeTransaction(
      db,
      (
        customerId: number,
        addressId: number,
        reference: PaymentReference,
        now: number,
        limits: UnpaidLimits,
      ) => {
        expireUnpaid(now);
        const { address, lines, totals } = orderable(customerId, addressId, reference, limits, now);
        const customer = statements.customer.get(customerId) as {
          name: string | null;
          email: string | null;
          mobile_number: string;
        };
        const createdOn = stamp(now);
        const id = Number(
          statements.insert.run({
            number: `pending-${crypto.randomUUID()}`,
            customerId,
            storeId: lines[0]!.store_id,
            name: customer.name ?? address.name,
            email: customer.email,
            mobile: customer.mobile_number,
            address: `${address.name}, ${address.full_address}`,
            latitude: address.latitude,
            longitude: address.longitude,
            mode: reference === "cod" ? "0" : "1",
            paymentStatus: reference === "cod" ? "cod" : "pending",
            subtotal: totals.price,
            delivery: totals.deliveryFee + totals.transportCharges,
            total: totals.totalAmount,
            createdOn,
            // An online order holds its stock only until it is paid or this time passes.
            expiresAt: reference === "online" ? now + limits.unpaidMs : null,
          }).lastInsertRowid,
        );
        statements.setNumber.run(orderNumber(id), id);
        for (const line of lines) {
          statements.insertLine.run(
            id,
            line.variant_id,
            lineTitle(line),
            line.qty,
            line.price_paise,
            line.mrp_paise,
            line.image,
            createdOn,
          );
          if (statements.takeStock.run(line.qty, line.variant_id, line.qty).changes !== 1) {
            throw conflict(`${lineTitle(line)}: only ${line.stock} left in stock`);
          }
        }
        cart.clear(customerId);
        return { id, orderNumber: orderNumber(id), totalPaise: totals.totalAmount };
      },
    ),
    page(customerId: number, status: number | null, limit: number, offset: number) {
      return {
        total: (statements.count.get({ customerId, status }) as { n: number }).n,
        rows: statements.page.all({ customerId, status, limit, offset }) as OrderRow[],
      };
    },
    one: (id: number, customerId: number) =>
      statements.one.get(id, customerId) as OrderRow | undefined,
    linesOf(orderIds: number[]): Map<number, OrderLineRow[]> {
      const grouped = new Map<number, OrderLineRow[]>(orderIds.map((id) => [id, []]));
      for (const row of statements.lines.all(JSON.stringify(orderIds)) as OrderLineRow[]) {
        grouped.get(row.order_id)?.push(row);
      }
      return grouped;
    },
  };
}
