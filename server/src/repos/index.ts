/*
 * Builds the repositories over one database handle and returns them as a single object.
 */
import type { Db } from "../db/database.ts";
import { accountsRepo } from "./accounts.ts";
import { addressesRepo } from "./addresses.ts";
import { cartRepo } from "./cart.ts";
import { catalogRepo } from "./catalog.ts";
import { ordersRepo } from "./orders.ts";
import { paymentsRepo } from "./payments.ts";
import { siteRepo } from "./site.ts";

/** All SQL lives in these repositories; routes never touch the database directly. */
export function makeRepos(db: Db) {
  // Made before the object because `ordersRepo` needs it too: `place` reads the customer's lines
  // and empties the cart through it.
  const cart = cartRepo(db);
  return {
    accounts: accountsRepo(db),
    catalog: catalogRepo(db),
    cart,
    addresses: addressesRepo(db),
    orders: ordersRepo(db, cart),
    payments: paymentsRepo(db),
    site: siteRepo(db),
  };
}

/**
 * Inferred, so it follows whatever `makeRepos` returns.
 */
export type Repos = ReturnType<typeof makeRepos>;
