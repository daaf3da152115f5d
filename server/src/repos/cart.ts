import { writeTransaction } from "../db/open.ts";
import type Database from "better-sqlite3";
import { conflict, HttpError } from "../errors.ts";

export interface CartLine {
  id: number;
  qty: number;
  variant_id: number;
  variant_name: string;
  price_paise: number;
  mrp_paise: number;
  stock: number;
  image: string;
  product_id: number;
  product_name: string;
  store_id: number;
}

export interface Totals {
  price: number;
  saveInOrder: number;
  deliveryFee: number;
  transportCharges: number;
  totalAmount: number;
}

export const FREE_DELIVERY_FROM_PAISE = 49_900;
export const DELIVERY_FEE_PAISE = 4_000;

/** Cart amounts in paise; the app shows them as they are and charges "totalAmount". */
export function cartTotals(lines: CartLine[]): Totals {
  const price = lines.reduce((sum, line) => sum + line.price_paise * line.qty, 0);
  const listPrice = lines.reduce((sum, line) => sum + line.mrp_paise * line.qty, 0);
  const deliveryFee = price === 0 || price >= FREE_DELIVERY_FROM_PAISE ? 0 : DELIVERY_FEE_PAISE;
  const transportCharges = 0;
  return {
    price,
    saveInOrder: listPrice - price,
    deliveryFee,
    transportCharges,
    totalAmount: price + deliveryFee + transportCharges,
  };
}

export const lineTitle = (line: Pick<CartLine, "product_name" | "variant_name">) =>
  `${line.product_name} (${line.variant_name})`;

export type AddOutcome = { added: true; lineId: number } | { added: false; stock: number };

export function cartRepo(db: Database.Database) {
  const statements = {
    lines: db.prepare(
      `SELECT cl.id, cl.qty, v.id AS variant_id, v.name AS variant_name, v.price_paise, v.mrp_paise,
         v.stock, v.image, p.id AS product_id, p.name AS product_name, p.store_id
       FROM cart_lines cl JOIN variants v ON v.id = cl.variant_id JOIN products p ON p.id = v.product_id
       WHERE cl.customer_id = ? ORDER BY cl.id`,
    ),
    variantStock: db.prepare("SELECT stock FROM variants WHERE id = ?"),
    lineOf: db.prepare(
      `SELECT cl.id, cl.qty, v.stock FROM cart_lines cl JOIN variants v ON v.id = cl.variant_id
       WHERE cl.id = ? AND cl.customer_id = ?`,
    ),
    lineByVariant: db.prepare(
      "SELECT id, qty FROM cart_lines WHERE customer_id = ? AND variant_id = ?",
    ),
    insert: db.prepare(
      "INSERT INTO cart_lines (customer_id, variant_id, qty, created_at) VALUES (?, ?, ?, ?)",
    ),
    setQty: db.prepare("UPDATE cart_lines SET qty = ? WHERE id = ?"),
    remove: db.prepare("DELETE FROM cart_lines WHERE id = ? AND customer_id = ?"),
    clear: db.prepare("DELETE FROM cart_lines WHERE customer_id = ?"),
    lineCount: db.prepare("SELECT COUNT(*) AS n FROM cart_lines WHERE customer_id = ?"),
    storeOfVariant: db.prepare(
      `SELECT s.id, s.shop_name FROM variants v JOIN products p ON p.id = v.product_id
       JOIN stores s ON s.id = p.store_id WHERE v.id = ?`,
    ),
    storeOfCart: db.prepare(
      `SELECT s.id, s.shop_name FROM cart_lines cl JOIN variants v ON v.id = cl.variant_id
       JOIN products p ON p.id = v.product_id JOIN stores s ON s.id = p.store_id
       WHERE cl.customer_id = ? LIMIT 1`,
    ),
  };

  type Store = { id: number; shop_name: string };

  /**
   * A cart holds one store's lines, so an order is one store's; and at most `maxLines` of them.
   * Refusals name the stores, and the app offers to empty the cart for the other store's line.
   */
  function refuseLine(customerId: number, variantId: number, maxLines: number) {
    const cartStore = statements.storeOfCart.get(customerId) as Store | undefined;
    if (cartStore === undefined) return;
    const store = statements.storeOfVariant.get(variantId) as Store;
    if (store.id !== cartStore.id) {
      throw new HttpError(
        409,
        `Your cart has items from ${cartStore.shop_name}. A cart holds one store's items at a time: empty it to add items from ${store.shop_name}.`,
        { reason: "other_store" },
      );
    }
    const { n } = statements.lineCount.get(customerId) as { n: number };
    if (n >= maxLines) {
      throw conflict(
        `Your cart holds ${maxLines} different items, the most it can. Please remove one before adding another.`,
      );
    }
  }

  return {
    lines: (customerId: number) => statements.lines.all(customerId) as CartLine[],
    variantStock: (variantId: number) =>
      (statements.variantStock.get(variantId) as { stock: number } | undefined)?.stock,
    lineOf: (lineId: number, customerId: number) =>
      statements.lineOf.get(lineId, customerId) as
        { id: number; qty: number; stock: number } | undefined,
    /**
     * Adds units to the customer's line for the variant, never beyond the stock; a new line
     * must be of the cart's store and within `maxLines`.
     */
    add: writeTransaction(
      db,
      (
        customerId: number,
        variantId: number,
        qty: number,
        stock: number,
        now: number,
        maxLines: number,
      ): AddOutcome => {
        const existing = statements.lineByVariant.get(customerId, variantId) as
          { id: number; qty: number } | undefined;
        if (!existing) refuseLine(customerId, variantId, maxLines);
        const wanted = (existing?.qty ?? 0) + qty;
        if (wanted > stock) return { added: false, stock };
        if (existing) {
          statements.setQty.run(wanted, existing.id);
          return { added: true, lineId: existing.id };
        }
        return {
          added: true,
          lineId: Number(statements.insert.run(customerId, variantId, qty, now).lastInsertRowid),
        };
      },
    ),
    setQty: (lineId: number, qty: number) => statements.setQty.run(qty, lineId),
    remove: (lineId: number, customerId: number) =>
      statements.remove.run(lineId, customerId).changes === 1,
    clear: (customerId: number) => statements.clear.run(customerId),
  };
}

export type CartRepo = ReturnType<typeof cartRepo>;
