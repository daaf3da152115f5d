/*
 * Gives kysely the row shapes of the tables, so queries are checked at compile time; nothing here
 * exists at run time or alters a database, so a column changed here needs the same change in the
 * database itself. `Generated` marks columns an insert may leave out because the database fills
 * them in; nullable columns may be left out too, and the rest must be given. Columns ending in
 * `_on` hold text and those in `_at` numbers, while `_paise` amounts count hundredths of a rupee.
 * `SweepClaim` is mixed into the tables whose rows an instance takes for periodic work.
 */
import type { Generated } from "kysely";

/**
 * A row of the periodic sweep's work: the service instance that took it and until when (past
 * that, another may), or when it finished with it. Never set on rows no sweep has reached.
 */
export interface SweepClaim {
  /**
   * Null together with `swept_until` on a row no sweep has reached, so a query for free rows has
   * to accept null as well as a time that has passed.
   */
  swept_by: string | null;
  swept_until: number | null;
}

/** The tables as the repositories read and write them (flags are 0/1 integers on both databases). */
export interface Schema {
  cities: { id: Generated<number>; name: string; active: Generated<number>; created_on: string };
  areas: { id: Generated<number>; city_id: number; name: string; pincode: string };
  customers: {
    id: Generated<number>;
    mobile_number: string;
    name: string | null;
    email: string | null;
    created_on: string;
  };
  /**
   * Holds hashes of the token and the code, not their plain values, so a check has to hash what it
   * was given and compare the results.
   */
  login_codes: {
    id: Generated<number>;
    mobile_number: string;
    token_hash: string;
    code_hash: string;
    sent_at: number;
    expires_at: number;
    attempts: Generated<number>;
    resends: Generated<number>;
    used: Generated<number>;
    created_at: number;
    client_key: Generated<string>;
    device_id: number | null;
  };
  sessions: {
    id: Generated<number>;
    customer_id: number;
    token_hash: string;
    created_at: number;
    expires_at: number;
    revoked_at: number | null;
  };
  categories: {
    id: Generated<number>;
    name: string;
    slug: string;
    image: string;
    position: number;
    category_type: string;
    active: Generated<number>;
    created_on: string;
    updated_on: string;
  };
  stores: {
    id: Generated<number>;
    city_id: number;
    area_id: number;
    category_id: number;
    shop_name: string;
    slug: string;
    username: string;
    email: string;
    mobile: string;
    address: string;
    latitude: number;
    longitude: number;
    image: string;
    is_open: number;
    shop_timing: string;
    min_order_paise: number;
    created_on: string;
  };
  /**
   * Belongs to one store as well as to a category: two stores with the same sub-category name have
   * a row each.
   */
  sub_categories: {
    id: Generated<number>;
    store_id: number;
    category_id: number;
    name: string;
    slug: string;
    image: string;
  };
  products: {
    id: Generated<number>;
    store_id: number;
    category_id: number;
    sub_category_id: number;
    name: string;
    description: string;
    image: string;
    style: string | null;
    created_on: string;
  };
  /**
   * The price and stock live here and not on the product, so even a product sold in one size needs
   * a variant.
   */
  variants: {
    id: Generated<number>;
    product_id: number;
    position: number;
    name: string;
    type: string;
    price_paise: number;
    mrp_paise: number;
    stock: number;
    image: string;
  };
  banners: { id: Generated<number>; image: string; position: number };
  cart_lines: {
    id: Generated<number>;
    customer_id: number;
    variant_id: number;
    qty: number;
    created_at: number;
  };
  addresses: {
    id: Generated<number>;
    customer_id: number;
    type: string;
    name: string;
    full_address: string;
    latitude: number;
    longitude: number;
    created_at: number;
  };
  /**
   * The customer's details and the address are held as values beside `customer_id`, with no id of
   * a row in `addresses`, so an order can be read without that table.
   */
  orders: {
    id: Generated<number>;
    order_number: string;
    customer_id: number;
    store_id: number;
    customer_name: string | null;
    customer_email: string | null;
    customer_mobile: string;
    address_text: string;
    latitude: number;
    longitude: number;
    status: Generated<number>;
    payment_mode: string;
    payment_status: string;
    subtotal_paise: number;
    delivery_paise: number;
    total_paise: number;
    created_on: string;
    expires_at: number | null;
    expired_at: number | null;
  };
  /**
   * Name, price and image stand on the line itself, so showing an order needs no join to
   * `variants`.
   */
  order_lines: {
    id: Generated<number>;
    order_id: number;
    variant_id: number;
    variant_name: string;
    qty: number;
    price_paise: number;
    mrp_paise: number;
    image: string;
    created_on: string;
  };
  /**
   * The id is text and not `Generated`, so whoever inserts the row must supply it. `order_id` and
   * `captured_at` may both be null.
   */
  payments: {
    id: string;
    customer_id: number;
    amount: number;
    currency: string;
    description: string | null;
    status: "authorized" | "captured";
    order_id: number | null;
    created_at: number;
    captured_at: number | null;
  };
  policies: { type: string; title: string; content: string };
  app_config: { key: string; value: string };
  gateway_orders: { id: string; customer_id: number; amount: number; created_at: number };
  /**
   * The claim columns are nullable, so an insert can leave them out and the row starts unclaimed.
   */
  captures: {
    order_id: number;
    payment_id: string;
    gateway_order_id: string | null;
    customer_id: number;
    amount: number;
    state: "claimed" | "captured";
    claimed_at: number;
    unknown_since: number | null;
  } & SweepClaim;
  store_categories: { store_id: number; category_id: number };
  city_categories: { city_id: number; category_id: number };
  devices: { id: Generated<number>; token_hash: string; created_at: number; used_at: number };
  device_numbers: { device_id: number; mobile_number: string; failures: Generated<number> };
  otp_budgets: {
    mobile_number: string;
    trier: string;
    free_at: Generated<number>;
    failures: Generated<number>;
  };
  code_sends: { id: Generated<number>; client_key: string; sent_at: number };
  released_payments: {
    payment_id: string;
    gateway_order_id: string | null;
    order_id: number;
    customer_id: number;
    amount: number;
    released_at: number;
    check_at: number;
  } & SweepClaim;
  refunds: {
    payment_id: string;
    order_id: number;
    customer_id: number;
    amount: number;
    reason: string;
    state: "due" | "refunded";
    found_at: number;
    refunded_at: number | null;
  } & SweepClaim;
  city_product_names: { city_id: number; name: string; product_id: number };
  address_windows: { key: string; count: number; ends: number };
}
