/*
 * Keeps each customer's cart lines and works out what a cart costs. A stored line holds the
 * variant and quantity but no price, so names, prices and stock are joined in at each read and the
 * totals follow the catalogue. Adding to a cart looks for the customer's line of that variant
 * first, and only a new line goes through the store and size checks. The one-store rule is what
 * lets a single line stand for the whole cart's store.
 */
import type { Db } from "../db/database.ts";
import { conflict, HttpError } from "../errors.ts";

/**
 * `id` is the cart line's own id, the one that changing or removing a line takes, not the
 * variant's.
 */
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

/**
 * In paise, so 499 rupees; a cart of exactly this price already ships free.
 */
export const FREE_DELIVERY_FROM_PAISE = 49_900;
export const DELIVERY_FEE_PAISE = 4_000;

/** Cart amounts in paise; the app shows them as they are and charges "totalAmount". */
export function cartTotals(lines: CartLine[]): Totals {
  // Two units at 20,000 with an MRP of 25,000 give a price of 40,000 and a saving of 10,000; being
  // under 49,900, they add the 4,000 fee for a total of 44,000.
  const price = lines.reduce((sum, line) => sum + line.price_paise * line.qty, 0);
  const listPrice = lines.reduce((sum, line) => sum + line.mrp_paise * line.qty, 0);
  // A price of 0 is mainly the empty cart, which must not show a delivery fee.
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

/**
 * Too little stock is an outcome the caller handles, with the stock to show; a refused line is
 * thrown instead.
 */
export type AddOutcome = { added: true; lineId: number } | { added: false; stock: number };

export function cartRepo(db: Db) {
  type Store = { id: number; shop_name: string };

  // Throws when the variant does not exist, so `refuseLine` can rely on having a store.
  const storeOfVariant = (variantId: number): Promise<Store> =>
    db
      .q()
      .selectFrom("variants as v")
      .innerJoin("products as p", "p.id", "v.product_id")
      .innerJoin("stores as s", "s.id", "p.store_id")
      .select(["s.id", "s.shop_name"])
      .where("v.id", "=", variantId)
      .executeTakeFirstOrThrow();
  // Any one line will do, since all lines share a store; undefined means the cart is empty.
  const storeOfCart = (customerId: number): Promise<Store | undefined> =>
    db
      .q()
      .selectFrom("cart_lines as cl")
      .innerJoin("variants as v", "v.id", "cl.variant_id")
      .innerJoin("products as p", "p.id", "v.product_id")
      .innerJoin("stores as s", "s.id", "p.store_id")
      .select(["s.id", "s.shop_name"])
      .where("cl.customer_id", "=", customerId)
      .limit(1)
      .executeTakeFirst();

  /**
   * A cart holds one store's lines, so an order is one store's; and at most `maxLines` of them.
   * Refusals name the stores, and the app offers to empty the cart for the other store's line.
   */
  async function refuseLine(customerId: number, variantId: number, maxLines: number) {
    const cartStore = await storeOfCart(customerId);
    // An empty cart accepts any store, and has no lines to count.
    if (cartStore === undefined) return;
    const store = await storeOfVariant(variantId);
    if (store.id !== cartStore.id) {
      throw new HttpError(
        409,
        `Your cart has items from ${cartStore.shop_name}. A cart holds one store's items at a time: empty it to add items from ${store.shop_name}.`,
        { reason: "other_store" },
      );
    }
    const { n } = await db
      .q()
      .selectFrom("cart_lines")
      .select((eb) => eb.fn.countAll<number>().as("n"))
      .where("customer_id", "=", customerId)
      .executeTakeFirstOrThrow();
    // Counted before the insert, so equality already refuses: with `maxLines` 20, a cart of 19
    // takes one more and a cart of 20 does not.
    if (n >= maxLines) {
      throw conflict(
        `Your cart holds ${maxLines} different items, the most it can. Please remove one before adding another.`,
      );
    }
  }

  // Sets the quantity outright and matches by line id alone. The caller must first have found the
  // line as the customer's own and checked the stock, as `add` does and as `lineOf` allows.
  const setQty = (lineId: number, qty: number) =>
    db.q().updateTable("cart_lines").set({ qty }).where("id", "=", lineId).execute();

  return {
    lines: (customerId: number): Promise<CartLine[]> =>
      db
        .q()
        .selectFrom("cart_lines as cl")
        .innerJoin("variants as v", "v.id", "cl.variant_id")
        .innerJoin("products as p", "p.id", "v.product_id")
        .select([
          "cl.id",
          "cl.qty",
          "v.id as variant_id",
          "v.name as variant_name",
          "v.price_paise",
          "v.mrp_paise",
          "v.stock",
          "v.image",
          "p.id as product_id",
          "p.name as product_name",
          "p.store_id",
        ])
        .where("cl.customer_id", "=", customerId)
        .orderBy("cl.id")
        .execute(),
    // Undefined means no such variant, which differs from 0, a variant that is sold out.
    variantStock: async (variantId: number) =>
      (
        await db
          .q()
          .selectFrom("variants")
          .select("stock")
          .where("id", "=", variantId)
          .executeTakeFirst()
      )?.stock,
    // Gives the quantity and current stock together, or undefined when the line is not this
    // customer's.
    lineOf: (lineId: number, customerId: number) =>
      db
        .q()
        .selectFrom("cart_lines as cl")
        .innerJoin("variants as v", "v.id", "cl.variant_id")
        .select(["cl.id", "cl.qty", "v.stock"])
        .where("cl.id", "=", lineId)
        .where("cl.customer_id", "=", customerId)
        .executeTakeFirst(),
    /**
     * Adds units to the customer's line for the variant, never beyond the stock; a new line
     * must be of the cart's store and within `maxLines`.
     */
    add: (
      customerId: number,
      variantId: number,
      qty: number,
      stock: number,
      now: number,
      maxLines: number,
    ): Promise<AddOutcome> =>
      db.transaction(async () => {
        const existing = await db
          .q()
          .selectFrom("cart_lines")
          .select(["id", "qty"])
          .where("customer_id", "=", customerId)
          .where("variant_id", "=", variantId)
          .executeTakeFirst();
        // More of a variant already in the cart adds no line and no store, so a full cart can
        // still raise its quantities.
        if (!existing) await refuseLine(customerId, variantId, maxLines);
        // The stock limit applies to the line's whole quantity, not just the units added: 3 in the
        // cart plus 2 more against a stock of 4 makes 5, so nothing is written and the line stays
        // at 3.
        const wanted = (existing?.qty ?? 0) + qty;
        if (wanted > stock) return { added: false, stock };
        if (existing) {
          await setQty(existing.id, wanted);
          return { added: true, lineId: existing.id };
        }
        const row = await db
          .q()
          .insertInto("cart_lines")
          .values({ customer_id: customerId, variant_id: variantId, qty, created_at: now })
          .returning("id")
          .executeTakeFirstOrThrow();
        return { added: true, lineId: row.id };
      }),
    setQty: async (lineId: number, qty: number) => {
      await setQty(lineId, qty);
    },
    // False when the line is missing or another customer's; the count is a bigint, hence `1n`.
    remove: async (lineId: number, customerId: number) =>
      (
        await db
          .q()
          .deleteFrom("cart_lines")
          .where("id", "=", lineId)
          .where("customer_id", "=", customerId)
          .executeTakeFirst()
      ).numDeletedRows === 1n,
    // Clearing an already empty cart deletes nothing and still succeeds.
    clear: async (customerId: number) => {
      await db.q().deleteFrom("cart_lines").where("customer_id", "=", customerId).execute();
    },
  };
}

export type CartRepo = ReturnType<typeof cartRepo>;
