import { sql } from "kysely";
import type { Db } from "./database.ts";

/** A product's entries in the city-keyed search indexes, as a trigger drops (old) and adds (new) them. */
const cityEntriesOut = `
    DELETE FROM city_product_names WHERE product_id = old.id AND name = lower(old.name)
      AND city_id = (SELECT city_id FROM stores WHERE id = old.store_id);
    DELETE FROM city_product_words
      WHERE rowid = (SELECT city_id * 4294967296 + old.id FROM stores WHERE id = old.store_id);
    DELETE FROM city_product_search
      WHERE rowid = (SELECT city_id * 4294967296 + old.id FROM stores WHERE id = old.store_id);`;
const cityEntriesIn = `
    INSERT INTO city_product_names
      SELECT city_id, lower(new.name), new.id FROM stores WHERE id = new.store_id;
    INSERT INTO city_product_words(rowid, name)
      SELECT city_id * 4294967296 + new.id, new.name FROM stores WHERE id = new.store_id;
    INSERT INTO city_product_search(rowid, name)
      SELECT city_id * 4294967296 + new.id, new.name FROM stores WHERE id = new.store_id;`;

/** The columns of the sweep's claims, with `time` the type of a time in milliseconds. */
const sweepClaims = (time: string) =>
  ["captures", "released_payments", "refunds"]
    .map(
      (table) => `ALTER TABLE ${table} ADD COLUMN swept_by TEXT;
  ALTER TABLE ${table} ADD COLUMN swept_until ${time};`,
    )
    .join("\n");

/**
 * Schema steps in order, as SQLite runs them. `PRAGMA user_version` records how many have run,
 * so a data file made by an older build is brought forward on start. Append, never edit, and
 * give each step its PostgreSQL form below.
 */
const sqliteSteps: string[] = [
  `
  CREATE TABLE cities (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    created_on TEXT NOT NULL
  );
  CREATE TABLE areas (
    id INTEGER PRIMARY KEY,
    city_id INTEGER NOT NULL REFERENCES cities(id),
    name TEXT NOT NULL,
    pincode TEXT NOT NULL
  );
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    mobile_number TEXT NOT NULL UNIQUE,
    name TEXT,
    email TEXT,
    created_on TEXT NOT NULL
  );
  CREATE TABLE login_codes (
    id INTEGER PRIMARY KEY,
    mobile_number TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    code_hash TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    resends INTEGER NOT NULL DEFAULT 0,
    used INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX login_codes_by_number ON login_codes(mobile_number, created_at);
  CREATE TABLE sessions (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    image TEXT NOT NULL,
    position INTEGER NOT NULL,
    category_type TEXT NOT NULL,
    active INTEGER NOT NULL DEFAULT 1,
    created_on TEXT NOT NULL,
    updated_on TEXT NOT NULL
  );
  CREATE TABLE stores (
    id INTEGER PRIMARY KEY,
    city_id INTEGER NOT NULL REFERENCES cities(id),
    area_id INTEGER NOT NULL REFERENCES areas(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    shop_name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    email TEXT NOT NULL,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    image TEXT NOT NULL,
    is_open INTEGER NOT NULL,
    shop_timing TEXT NOT NULL,
    min_order_paise INTEGER NOT NULL,
    created_on TEXT NOT NULL
  );
  CREATE INDEX stores_by_city ON stores(city_id);
  CREATE TABLE sub_categories (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    slug TEXT NOT NULL,
    image TEXT NOT NULL
  );
  CREATE INDEX sub_categories_by_store ON sub_categories(store_id);
  CREATE TABLE products (
    id INTEGER PRIMARY KEY,
    store_id INTEGER NOT NULL REFERENCES stores(id),
    category_id INTEGER NOT NULL REFERENCES categories(id),
    sub_category_id INTEGER NOT NULL REFERENCES sub_categories(id),
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    image TEXT NOT NULL,
    style TEXT,
    created_on TEXT NOT NULL
  );
  CREATE INDEX products_by_store ON products(store_id, sub_category_id);
  CREATE INDEX products_by_category ON products(category_id);
  CREATE INDEX products_by_name ON products(name);
  CREATE VIRTUAL TABLE product_search USING fts5(
    name, content='products', content_rowid='id', tokenize='trigram case_sensitive 0'
  );
  CREATE TRIGGER products_ai AFTER INSERT ON products BEGIN
    INSERT INTO product_search(rowid, name) VALUES (new.id, new.name);
  END;
  CREATE TRIGGER products_ad AFTER DELETE ON products BEGIN
    INSERT INTO product_search(product_search, rowid, name) VALUES ('delete', old.id, old.name);
  END;
  CREATE TRIGGER products_au AFTER UPDATE OF name ON products BEGIN
    INSERT INTO product_search(product_search, rowid, name) VALUES ('delete', old.id, old.name);
    INSERT INTO product_search(rowid, name) VALUES (new.id, new.name);
  END;
  CREATE TABLE variants (
    id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(id),
    position INTEGER NOT NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    price_paise INTEGER NOT NULL CHECK (price_paise > 0),
    mrp_paise INTEGER NOT NULL CHECK (mrp_paise >= price_paise),
    stock INTEGER NOT NULL CHECK (stock >= 0),
    image TEXT NOT NULL
  );
  CREATE INDEX variants_by_product ON variants(product_id, position);
  CREATE TABLE banners (
    id INTEGER PRIMARY KEY,
    image TEXT NOT NULL,
    position INTEGER NOT NULL
  );
  CREATE TABLE cart_lines (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    variant_id INTEGER NOT NULL REFERENCES variants(id),
    qty INTEGER NOT NULL CHECK (qty >= 1),
    created_at INTEGER NOT NULL,
    UNIQUE (customer_id, variant_id)
  );
  CREATE TABLE addresses (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    type TEXT NOT NULL CHECK (type IN ('home', 'office', 'school', 'other')),
    name TEXT NOT NULL,
    full_address TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX addresses_by_customer ON addresses(customer_id);
  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_number TEXT NOT NULL UNIQUE,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    store_id INTEGER NOT NULL REFERENCES stores(id),
    customer_name TEXT,
    customer_email TEXT,
    customer_mobile TEXT NOT NULL,
    address_text TEXT NOT NULL,
    latitude REAL NOT NULL,
    longitude REAL NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    payment_mode TEXT NOT NULL,
    payment_status TEXT NOT NULL,
    subtotal_paise INTEGER NOT NULL,
    delivery_paise INTEGER NOT NULL,
    total_paise INTEGER NOT NULL,
    created_on TEXT NOT NULL
  );
  CREATE INDEX orders_by_customer ON orders(customer_id, id);
  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    variant_id INTEGER NOT NULL REFERENCES variants(id),
    variant_name TEXT NOT NULL,
    qty INTEGER NOT NULL,
    price_paise INTEGER NOT NULL,
    mrp_paise INTEGER NOT NULL,
    image TEXT NOT NULL,
    created_on TEXT NOT NULL
  );
  CREATE INDEX order_lines_by_order ON order_lines(order_id);
  CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    amount INTEGER NOT NULL,
    currency TEXT NOT NULL,
    description TEXT,
    status TEXT NOT NULL CHECK (status IN ('authorized', 'captured')),
    order_id INTEGER REFERENCES orders(id),
    created_at INTEGER NOT NULL,
    captured_at INTEGER
  );
  CREATE TABLE policies (
    type TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  CREATE TABLE app_config (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  // The gateway's orders made for a customer's checkout: a live payment is captured only
  // when it was made against one of these, for its amount.
  `
  CREATE TABLE gateway_orders (
    id TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    amount INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // One capture per order, claimed before the gateway is asked: a second payment for the order,
  // or the same payment sent twice, finds the claim and is refused without reaching the gateway.
  `
  CREATE TABLE captures (
    order_id INTEGER PRIMARY KEY REFERENCES orders(id),
    payment_id TEXT NOT NULL UNIQUE,
    gateway_order_id TEXT UNIQUE REFERENCES gateway_orders(id),
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    amount INTEGER NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('claimed', 'captured')),
    claimed_at INTEGER NOT NULL
  );
  `,
  // Wrong sign-in codes are paced per number, whichever login they were typed against: the
  // time from which the number's next wrong try is free (see routes/auth.ts).
  `
  CREATE TABLE otp_pace (
    mobile_number TEXT PRIMARY KEY,
    free_at INTEGER NOT NULL
  );
  `,
  // A catalogue of tens of thousands of products: every list reads its page from an index in
  // the order it is shown, and what a city or a store sells is kept beside the products rather
  // than found by looking through them.
  `
  CREATE INDEX stores_listed ON stores(city_id, is_open DESC, id);
  CREATE INDEX stores_listed_everywhere ON stores(is_open DESC, id);
  DROP INDEX stores_by_city;
  DROP INDEX products_by_store;
  DROP INDEX products_by_category;
  CREATE INDEX products_by_store ON products(store_id, name);
  CREATE INDEX products_by_category ON products(category_id, name);
  CREATE INDEX products_by_folded_name ON products(lower(name));
  CREATE INDEX products_by_image ON products(image);

  CREATE TABLE store_categories (
    store_id INTEGER NOT NULL,
    category_id INTEGER NOT NULL,
    PRIMARY KEY (store_id, category_id)
  ) WITHOUT ROWID;
  CREATE TABLE city_categories (
    city_id INTEGER NOT NULL,
    category_id INTEGER NOT NULL,
    PRIMARY KEY (city_id, category_id)
  ) WITHOUT ROWID;
  INSERT INTO store_categories SELECT DISTINCT store_id, category_id FROM products;
  INSERT INTO city_categories SELECT DISTINCT s.city_id, sc.category_id
    FROM store_categories sc JOIN stores s ON s.id = sc.store_id;

  CREATE TRIGGER products_sell AFTER INSERT ON products BEGIN
    INSERT OR IGNORE INTO store_categories VALUES (new.store_id, new.category_id);
    INSERT OR IGNORE INTO city_categories
      SELECT city_id, new.category_id FROM stores WHERE id = new.store_id;
  END;
  CREATE TRIGGER products_unsell AFTER DELETE ON products BEGIN
    DELETE FROM store_categories WHERE store_id = old.store_id AND category_id = old.category_id
      AND NOT EXISTS (SELECT 1 FROM products
        WHERE store_id = old.store_id AND category_id = old.category_id);
    DELETE FROM city_categories WHERE category_id = old.category_id
      AND city_id = (SELECT city_id FROM stores WHERE id = old.store_id)
      AND NOT EXISTS (SELECT 1 FROM stores s JOIN store_categories sc ON sc.store_id = s.id
        WHERE s.city_id = city_categories.city_id AND sc.category_id = old.category_id);
  END;
  CREATE TRIGGER products_resell AFTER UPDATE OF store_id, category_id ON products BEGIN
    DELETE FROM store_categories WHERE store_id = old.store_id AND category_id = old.category_id
      AND NOT EXISTS (SELECT 1 FROM products
        WHERE store_id = old.store_id AND category_id = old.category_id);
    DELETE FROM city_categories WHERE category_id = old.category_id
      AND city_id = (SELECT city_id FROM stores WHERE id = old.store_id)
      AND NOT EXISTS (SELECT 1 FROM stores s JOIN store_categories sc ON sc.store_id = s.id
        WHERE s.city_id = city_categories.city_id AND sc.category_id = old.category_id);
    INSERT OR IGNORE INTO store_categories VALUES (new.store_id, new.category_id);
    INSERT OR IGNORE INTO city_categories
      SELECT city_id, new.category_id FROM stores WHERE id = new.store_id;
  END;
  CREATE TRIGGER stores_move AFTER UPDATE OF city_id ON stores BEGIN
    DELETE FROM city_categories WHERE city_id IN (old.city_id, new.city_id);
    INSERT OR IGNORE INTO city_categories SELECT DISTINCT s.city_id, sc.category_id
      FROM stores s JOIN store_categories sc ON sc.store_id = s.id
      WHERE s.city_id IN (old.city_id, new.city_id);
  END;

  CREATE VIRTUAL TABLE product_words USING fts5(
    name, content='products', content_rowid='id',
    tokenize='unicode61 remove_diacritics 0', prefix='1 2'
  );
  INSERT INTO product_words(product_words) VALUES ('rebuild');
  CREATE VIRTUAL TABLE product_vocabulary USING fts5vocab(product_words, 'row');
  CREATE TRIGGER products_words_ai AFTER INSERT ON products BEGIN
    INSERT INTO product_words(rowid, name) VALUES (new.id, new.name);
  END;
  CREATE TRIGGER products_words_ad AFTER DELETE ON products BEGIN
    INSERT INTO product_words(product_words, rowid, name) VALUES ('delete', old.id, old.name);
  END;
  CREATE TRIGGER products_words_au AFTER UPDATE OF name ON products BEGIN
    INSERT INTO product_words(product_words, rowid, name) VALUES ('delete', old.id, old.name);
    INSERT INTO product_words(rowid, name) VALUES (new.id, new.name);
  END;
  `,
  // Sign-in budgets belong to whoever spends them: a client address, or a device that signed
  // in to the number before (its device token, stored hashed). A stranger then spends only
  // their own, and the number's own count of wrong codes caps slow guessing from anywhere.
  `
  DROP TABLE otp_pace;
  ALTER TABLE login_codes ADD COLUMN client_key TEXT NOT NULL DEFAULT '';
  ALTER TABLE login_codes ADD COLUMN device_id INTEGER;
  CREATE INDEX login_codes_by_client ON login_codes(mobile_number, client_key, created_at);
  CREATE INDEX login_codes_by_device ON login_codes(mobile_number, device_id, created_at);
  CREATE TABLE devices (
    id INTEGER PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    used_at INTEGER NOT NULL
  );
  CREATE TABLE device_numbers (
    device_id INTEGER NOT NULL REFERENCES devices(id),
    mobile_number TEXT NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (device_id, mobile_number)
  ) WITHOUT ROWID;
  CREATE TABLE otp_budgets (
    mobile_number TEXT NOT NULL,
    trier TEXT NOT NULL,
    free_at INTEGER NOT NULL DEFAULT 0,
    failures INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile_number, trier)
  ) WITHOUT ROWID;
  CREATE TABLE code_sends (
    id INTEGER PRIMARY KEY,
    client_key TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
  CREATE INDEX code_sends_by_time ON code_sends(sent_at, client_key);
  CREATE INDEX code_sends_by_client ON code_sends(client_key, sent_at);
  `,
  // Unpaid online orders hold their stock until they expire; a capture the gateway left
  // unanswered is confirmed with it before the order can be paid again; a payment captured for
  // an order that was not its own is recorded for refund.
  `
  ALTER TABLE orders ADD COLUMN expires_at INTEGER;
  ALTER TABLE orders ADD COLUMN expired_at INTEGER;
  CREATE INDEX orders_expired ON orders(customer_id, expired_at) WHERE expired_at IS NOT NULL;
  CREATE INDEX orders_expiring ON orders(expires_at) WHERE expires_at IS NOT NULL;
  CREATE INDEX orders_unpaid ON orders(customer_id, expires_at) WHERE expires_at IS NOT NULL;
  CREATE INDEX payments_by_customer ON payments(customer_id, created_at);
  ALTER TABLE captures ADD COLUMN unknown_since INTEGER;
  CREATE TABLE released_payments (
    payment_id TEXT PRIMARY KEY,
    gateway_order_id TEXT,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    amount INTEGER NOT NULL,
    released_at INTEGER NOT NULL,
    check_at INTEGER NOT NULL
  );
  CREATE TABLE refunds (
    payment_id TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    customer_id INTEGER NOT NULL REFERENCES customers(id),
    amount INTEGER NOT NULL,
    reason TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('due', 'refunded')),
    found_at INTEGER NOT NULL,
    refunded_at INTEGER
  );
  `,
  // A search reads only its city's products: every search index is keyed by the city first.
  // Folded names (as lower() folds them) under the city; words and trigrams under the key
  // city id × 2^32 + product id, so that a city's entries are one range of rowids, read in
  // product order and never past the city's end. Every word prefix up to 12 characters (longer
  // than any catalogue word) has its own list, so no prefix search merges other cities' lists.
  `
  CREATE TABLE city_product_names (
    city_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    product_id INTEGER NOT NULL,
    PRIMARY KEY (city_id, name, product_id)
  ) WITHOUT ROWID;
  CREATE VIRTUAL TABLE city_product_words USING fts5(
    name, content='', contentless_delete=1,
    tokenize='unicode61 remove_diacritics 0', prefix='1 2 3 4 5 6 7 8 9 10 11 12'
  );
  CREATE VIRTUAL TABLE city_product_search USING fts5(
    name, content='', contentless_delete=1, tokenize='trigram case_sensitive 0'
  );
  INSERT INTO city_product_names
    SELECT s.city_id, lower(p.name), p.id FROM products p JOIN stores s ON s.id = p.store_id;
  INSERT INTO city_product_words(rowid, name)
    SELECT s.city_id * 4294967296 + p.id, p.name FROM products p JOIN stores s ON s.id = p.store_id;
  INSERT INTO city_product_search(rowid, name)
    SELECT s.city_id * 4294967296 + p.id, p.name FROM products p JOIN stores s ON s.id = p.store_id;

  CREATE TRIGGER products_city_ai AFTER INSERT ON products BEGIN
${cityEntriesIn}
  END;
  CREATE TRIGGER products_city_ad AFTER DELETE ON products BEGIN
${cityEntriesOut}
  END;
  CREATE TRIGGER products_city_au AFTER UPDATE OF name, store_id ON products BEGIN
${cityEntriesOut}
${cityEntriesIn}
  END;
  CREATE TRIGGER stores_city_products_move AFTER UPDATE OF city_id ON stores
  WHEN old.city_id IS NOT new.city_id BEGIN
    DELETE FROM city_product_names WHERE city_id = old.city_id
      AND (name, product_id) IN (SELECT lower(name), id FROM products WHERE store_id = new.id);
    INSERT INTO city_product_names
      SELECT new.city_id, lower(name), id FROM products WHERE store_id = new.id;
    DELETE FROM city_product_words WHERE rowid IN
      (SELECT old.city_id * 4294967296 + id FROM products WHERE store_id = new.id);
    INSERT INTO city_product_words(rowid, name)
      SELECT new.city_id * 4294967296 + id, name FROM products WHERE store_id = new.id;
    DELETE FROM city_product_search WHERE rowid IN
      (SELECT old.city_id * 4294967296 + id FROM products WHERE store_id = new.id);
    INSERT INTO city_product_search(rowid, name)
      SELECT new.city_id * 4294967296 + id, name FROM products WHERE store_id = new.id;
  END;
  `,
  // Requests per client address on the sign-in routes, counted here rather than in a process's
  // memory, so every service process over the data file keeps one budget per address.
  `
  CREATE TABLE address_windows (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    ends INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX address_windows_by_end ON address_windows(ends);
  `,
  // Which service instance has taken a row of the periodic sweep's work, and until when, so
  // that over one database each capture, released payment and refund is acted on by one.
  sweepClaims("INTEGER"),
  // PostgreSQL's search keyed by the city; SQLite's city-keyed tables came earlier.
  "",
];

/** The catalogue's summaries of what stores and cities sell, kept by PostgreSQL's triggers. */
const postgresSelling = `
  CREATE FUNCTION products_sell() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    IF TG_OP IN ('UPDATE', 'DELETE') THEN
      DELETE FROM store_categories WHERE store_id = OLD.store_id AND category_id = OLD.category_id
        AND NOT EXISTS (SELECT 1 FROM products
          WHERE store_id = OLD.store_id AND category_id = OLD.category_id);
      DELETE FROM city_categories cc WHERE cc.category_id = OLD.category_id
        AND cc.city_id = (SELECT city_id FROM stores WHERE id = OLD.store_id)
        AND NOT EXISTS (SELECT 1 FROM stores s JOIN store_categories sc ON sc.store_id = s.id
          WHERE s.city_id = cc.city_id AND sc.category_id = OLD.category_id);
    END IF;
    IF TG_OP IN ('UPDATE', 'INSERT') THEN
      INSERT INTO store_categories VALUES (NEW.store_id, NEW.category_id) ON CONFLICT DO NOTHING;
      INSERT INTO city_categories SELECT city_id, NEW.category_id FROM stores
        WHERE id = NEW.store_id ON CONFLICT DO NOTHING;
    END IF;
    RETURN NULL;
  END $$;
  CREATE TRIGGER products_sell AFTER INSERT OR DELETE OR UPDATE OF store_id, category_id
    ON products FOR EACH ROW EXECUTE FUNCTION products_sell();
  CREATE FUNCTION stores_move() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    DELETE FROM city_categories WHERE city_id IN (OLD.city_id, NEW.city_id);
    INSERT INTO city_categories SELECT DISTINCT s.city_id, sc.category_id
      FROM stores s JOIN store_categories sc ON sc.store_id = s.id
      WHERE s.city_id IN (OLD.city_id, NEW.city_id) ON CONFLICT DO NOTHING;
    RETURN NULL;
  END $$;
  CREATE TRIGGER stores_move AFTER UPDATE OF city_id ON stores
    FOR EACH ROW EXECUTE FUNCTION stores_move();`;

/**
 * The same steps as PostgreSQL runs them, one for each of SQLite's: whole numbers are 64-bit (the
 * times are in milliseconds), ids are identities, names sort byte by byte ("C") as in SQLite, and
 * search reads full-text and pg_trgm indexes over the products where SQLite keeps FTS5 tables.
 * An empty step is one that only SQLite needs.
 */
const postgresSteps: string[] = [
  `
  CREATE TABLE cities (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    active BIGINT NOT NULL DEFAULT 1,
    created_on TEXT NOT NULL
  );
  CREATE TABLE areas (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    city_id BIGINT NOT NULL REFERENCES cities(id),
    name TEXT NOT NULL,
    pincode TEXT NOT NULL
  );
  CREATE TABLE customers (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    mobile_number TEXT NOT NULL UNIQUE,
    name TEXT,
    email TEXT,
    created_on TEXT NOT NULL
  );
  CREATE TABLE login_codes (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    mobile_number TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    code_hash TEXT NOT NULL,
    sent_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    attempts BIGINT NOT NULL DEFAULT 0,
    resends BIGINT NOT NULL DEFAULT 0,
    used BIGINT NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX login_codes_by_number ON login_codes(mobile_number, created_at);
  CREATE TABLE sessions (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    customer_id BIGINT NOT NULL REFERENCES customers(id),
    token_hash TEXT NOT NULL UNIQUE,
    created_at BIGINT NOT NULL,
    expires_at BIGINT NOT NULL,
    revoked_at BIGINT
  );
  CREATE TABLE categories (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    image TEXT NOT NULL,
    position BIGINT NOT NULL,
    category_type TEXT NOT NULL,
    active BIGINT NOT NULL DEFAULT 1,
    created_on TEXT NOT NULL,
    updated_on TEXT NOT NULL
  );
  CREATE TABLE stores (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    city_id BIGINT NOT NULL REFERENCES cities(id),
    area_id BIGINT NOT NULL REFERENCES areas(id),
    category_id BIGINT NOT NULL REFERENCES categories(id),
    shop_name TEXT NOT NULL,
    slug TEXT NOT NULL UNIQUE,
    username TEXT NOT NULL,
    email TEXT NOT NULL,
    mobile TEXT NOT NULL,
    address TEXT NOT NULL,
    latitude DOUBLE PRECISION NOT NULL,
    longitude DOUBLE PRECISION NOT NULL,
    image TEXT NOT NULL,
    is_open BIGINT NOT NULL,
    shop_timing TEXT NOT NULL,
    min_order_paise BIGINT NOT NULL,
    created_on TEXT NOT NULL
  );
  CREATE INDEX stores_by_city ON stores(city_id);
  CREATE TABLE sub_categories (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    store_id BIGINT NOT NULL REFERENCES stores(id),
    category_id BIGINT NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    slug TEXT NOT NULL,
    image TEXT NOT NULL
  );
  CREATE INDEX sub_categories_by_store ON sub_categories(store_id);
  CREATE TABLE products (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    store_id BIGINT NOT NULL REFERENCES stores(id),
    category_id BIGINT NOT NULL REFERENCES categories(id),
    sub_category_id BIGINT NOT NULL REFERENCES sub_categories(id),
    name TEXT COLLATE "C" NOT NULL,
    description TEXT NOT NULL,
    image TEXT NOT NULL,
    style TEXT,
    created_on TEXT NOT NULL
  );
  CREATE INDEX products_by_store ON products(store_id, sub_category_id);
  CREATE INDEX products_by_category ON products(category_id);
  CREATE INDEX products_by_name ON products(name);
  CREATE TABLE variants (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    product_id BIGINT NOT NULL REFERENCES products(id),
    position BIGINT NOT NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    price_paise BIGINT NOT NULL CHECK (price_paise > 0),
    mrp_paise BIGINT NOT NULL CHECK (mrp_paise >= price_paise),
    stock BIGINT NOT NULL CHECK (stock >= 0),
    image TEXT NOT NULL
  );
  CREATE INDEX variants_by_product ON variants(product_id, position);
  CREATE TABLE banners (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    image TEXT NOT NULL,
    position BIGINT NOT NULL
  );
  CREATE TABLE cart_lines (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    customer_id BIGINT NOT NULL REFERENCES customers(id),
    variant_id BIGINT NOT NULL REFERENCES variants(id),
    qty BIGINT NOT NULL CHECK (qty >= 1),
    created_at BIGINT NOT NULL,
    UNIQUE (customer_id, variant_id)
  );
  CREATE TABLE addresses (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    customer_id BIGINT NOT NULL REFERENCES customers(id),
    type TEXT NOT NULL CHECK (type IN ('home', 'office', 'school', 'other')),
    name TEXT NOT NULL,
    full_address TEXT NOT NULL,
    latitude DOUBLE PRECISION NOT NULL,
    longitude DOUBLE PRECISION NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX addresses_by_customer ON addresses(customer_id);
  CREATE TABLE orders (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    order_number TEXT NOT NULL UNIQUE,
    customer_id BIGINT NOT NULL REFERENCES customers(id),
    store_id BIGINT NOT NULL REFERENCES stores(id),
    customer_name TEXT,
    customer_email TEXT,
    customer_mobile TEXT NOT NULL,
    address_text TEXT NOT NULL,
    latitude DOUBLE PRECISION NOT NULL,
    longitude DOUBLE PRECISION NOT NULL,
    status BIGINT NOT NULL DEFAULT 0,
    payment_mode TEXT NOT NULL,
    payment_status TEXT NOT NULL,
    subtotal_paise BIGINT NOT NULL,
    delivery_paise BIGINT NOT NULL,
    total_paise BIGINT NOT NULL,
    created_on TEXT NOT NULL
  );
  CREATE INDEX orders_by_customer ON orders(customer_id, id);
  CREATE TABLE order_lines (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    order_id BIGINT NOT NULL REFERENCES orders(id),
    variant_id BIGINT NOT NULL REFERENCES variants(id),
    variant_name TEXT NOT NULL,
    qty BIGINT NOT NULL,
    price_paise BIGINT NOT NULL,
    mrp_paise BIGINT NOT NULL,
    image TEXT NOT NULL,
    created_on TEXT NOT NULL
  );
  CREATE INDEX order_lines_by_order ON order_lines(order_id);
  CREATE TABLE payments (
    id TEXT PRIMARY KEY,
    customer_id BIGINT NOT NULL REFERENCES customers(id),
    amount BIGINT NOT NULL,
    currency TEXT NOT NULL,
    description TEXT,
    status TEXT NOT NULL CHECK (status IN ('authorized', 'captured')),
    order_id BIGINT REFERENCES orders(id),
    created_at BIGINT NOT NULL,
    captured_at BIGINT
  );
  CREATE TABLE policies (
    type TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    content TEXT NOT NULL
  );
  CREATE TABLE app_config (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
  `,
  `
  CREATE TABLE gateway_orders (
    id TEXT PRIMARY KEY,
    customer_id BIGINT NOT NULL REFERENCES customers(id),
    amount BIGINT NOT NULL,
    created_at BIGINT NOT NULL
  );
  `,
  `
  CREATE TABLE captures (
    order_id BIGINT PRIMARY KEY REFERENCES orders(id),
    payment_id TEXT NOT NULL UNIQUE,
    gateway_order_id TEXT UNIQUE REFERENCES gateway_orders(id),
    customer_id BIGINT NOT NULL REFERENCES customers(id),
    amount BIGINT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('claimed', 'captured')),
    claimed_at BIGINT NOT NULL
  );
  `,
  `
  CREATE TABLE otp_pace (
    mobile_number TEXT PRIMARY KEY,
    free_at BIGINT NOT NULL
  );
  `,
  `
  CREATE INDEX stores_listed ON stores(city_id, is_open DESC, id);
  CREATE INDEX stores_listed_everywhere ON stores(is_open DESC, id);
  DROP INDEX stores_by_city;
  DROP INDEX products_by_store;
  DROP INDEX products_by_category;
  CREATE INDEX products_by_store ON products(store_id, name);
  CREATE INDEX products_by_category ON products(category_id, name);
  CREATE INDEX products_by_folded_name ON products(lower(name));
  CREATE INDEX products_by_image ON products(image);
  CREATE EXTENSION IF NOT EXISTS pg_trgm;
  -- Written straight into the index, not kept in a list every search reads until a vacuum:
  -- the catalogue is read far more often than it is written.
  CREATE INDEX products_words ON products USING gin (to_tsvector('simple', name))
    WITH (fastupdate = off);
  CREATE INDEX products_trigrams ON products USING gin (name gin_trgm_ops) WITH (fastupdate = off);

  CREATE TABLE store_categories (
    store_id BIGINT NOT NULL,
    category_id BIGINT NOT NULL,
    PRIMARY KEY (store_id, category_id)
  );
  CREATE TABLE city_categories (
    city_id BIGINT NOT NULL,
    category_id BIGINT NOT NULL,
    PRIMARY KEY (city_id, category_id)
  );
  INSERT INTO store_categories SELECT DISTINCT store_id, category_id FROM products;
  INSERT INTO city_categories SELECT DISTINCT s.city_id, sc.category_id
    FROM store_categories sc JOIN stores s ON s.id = sc.store_id;
  ${postgresSelling}
  `,
  `
  DROP TABLE otp_pace;
  ALTER TABLE login_codes ADD COLUMN client_key TEXT NOT NULL DEFAULT '';
  ALTER TABLE login_codes ADD COLUMN device_id BIGINT;
  CREATE INDEX login_codes_by_client ON login_codes(mobile_number, client_key, created_at);
  CREATE INDEX login_codes_by_device ON login_codes(mobile_number, device_id, created_at);
  CREATE TABLE devices (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    token_hash TEXT NOT NULL UNIQUE,
    created_at BIGINT NOT NULL,
    used_at BIGINT NOT NULL
  );
  CREATE TABLE device_numbers (
    device_id BIGINT NOT NULL REFERENCES devices(id),
    mobile_number TEXT NOT NULL,
    failures BIGINT NOT NULL DEFAULT 0,
    PRIMARY KEY (device_id, mobile_number)
  );
  CREATE TABLE otp_budgets (
    mobile_number TEXT NOT NULL,
    trier TEXT NOT NULL,
    free_at BIGINT NOT NULL DEFAULT 0,
    failures BIGINT NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile_number, trier)
  );
  CREATE TABLE code_sends (
    id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
    client_key TEXT NOT NULL,
    sent_at BIGINT NOT NULL
  );
  CREATE INDEX code_sends_by_time ON code_sends(sent_at, client_key);
  CREATE INDEX code_sends_by_client ON code_sends(client_key, sent_at);
  `,
  `
  ALTER TABLE orders ADD COLUMN expires_at BIGINT;
  ALTER TABLE orders ADD COLUMN expired_at BIGINT;
  CREATE INDEX orders_expired ON orders(customer_id, expired_at) WHERE expired_at IS NOT NULL;
  CREATE INDEX orders_expiring ON orders(expires_at) WHERE expires_at IS NOT NULL;
  CREATE INDEX orders_unpaid ON orders(customer_id, expires_at) WHERE expires_at IS NOT NULL;
  CREATE INDEX payments_by_customer ON payments(customer_id, created_at);
  ALTER TABLE captures ADD COLUMN unknown_since BIGINT;
  CREATE TABLE released_payments (
    payment_id TEXT PRIMARY KEY,
    gateway_order_id TEXT,
    order_id BIGINT NOT NULL REFERENCES orders(id),
    customer_id BIGINT NOT NULL REFERENCES customers(id),
    amount BIGINT NOT NULL,
    released_at BIGINT NOT NULL,
    check_at BIGINT NOT NULL
  );
  CREATE TABLE refunds (
    payment_id TEXT PRIMARY KEY,
    order_id BIGINT NOT NULL REFERENCES orders(id),
    customer_id BIGINT NOT NULL REFERENCES customers(id),
    amount BIGINT NOT NULL,
    reason TEXT NOT NULL,
    state TEXT NOT NULL CHECK (state IN ('due', 'refunded')),
    found_at BIGINT NOT NULL,
    refunded_at BIGINT
  );
  `,
  // The city-keyed search indexes are SQLite's; PostgreSQL bounds a search by the stores' city.
  "",
  `
  CREATE TABLE address_windows (
    key TEXT PRIMARY KEY,
    count BIGINT NOT NULL,
    ends BIGINT NOT NULL
  );
  CREATE INDEX address_windows_by_end ON address_windows(ends);
  `,
  sweepClaims("BIGINT"),
  // A search reads only its city's products, as SQLite's city-keyed tables have it: each product
  // carries its store's city, kept by triggers whichever way a product or a store changes, and
  // every search index is keyed by the city first — GIN over (city, words) and (city, trigrams)
  // by btree_gin, the city and product as one number (the city's products one range of it, in
  // product order), the city and folded name as one text. The same GIN indexes answer searches
  // with no city, so the indexes of words and trigrams alone go. The old indexes go first, so
  // filling in the cities does not rewrite them row by row. The words are kept beside the name:
  // a city's products read in order are checked against a search without splitting each name.
  `
  CREATE EXTENSION IF NOT EXISTS btree_gin;
  DROP INDEX products_words;
  DROP INDEX products_trigrams;
  ALTER TABLE products ADD COLUMN city_id BIGINT;
  ALTER TABLE products ADD COLUMN name_words tsvector
    GENERATED ALWAYS AS (to_tsvector('simple', name)) STORED;
  UPDATE products p SET city_id = s.city_id FROM stores s WHERE s.id = p.store_id;
  ALTER TABLE products ALTER COLUMN city_id SET NOT NULL;
  CREATE FUNCTION products_city() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    NEW.city_id := (SELECT city_id FROM stores WHERE id = NEW.store_id);
    RETURN NEW;
  END $$;
  CREATE TRIGGER products_city BEFORE INSERT OR UPDATE OF store_id, city_id ON products
    FOR EACH ROW EXECUTE FUNCTION products_city();
  CREATE FUNCTION stores_city_products() RETURNS trigger LANGUAGE plpgsql AS $$
  BEGIN
    UPDATE products SET city_id = NEW.city_id WHERE store_id = NEW.id;
    RETURN NULL;
  END $$;
  CREATE TRIGGER stores_city_products AFTER UPDATE OF city_id ON stores
    FOR EACH ROW WHEN (OLD.city_id IS DISTINCT FROM NEW.city_id)
    EXECUTE FUNCTION stores_city_products();
  CREATE INDEX products_in_city ON products ((city_id * 4294967296 + id));
  CREATE INDEX products_in_city_by_name ON products ((city_id::text || ':' || lower(name)), id);
  CREATE INDEX products_city_words ON products USING gin (city_id, name_words)
    WITH (fastupdate = off);
  CREATE INDEX products_city_trigrams ON products USING gin (city_id, name gin_trgm_ops)
    WITH (fastupdate = off);
  `,
];

/** How many steps have run: the newest data is brought forward to the last. */
export const MIGRATIONS = sqliteSteps.length;
if (postgresSteps.length !== MIGRATIONS) throw new Error("every step needs both forms");

/** Any number, so that instances starting at once over one database migrate one at a time. */
const MIGRATION_LOCK = 21_0001;

/** Brings the database forward to the last step, all steps in one transaction. */
export async function migrate(db: Db): Promise<void> {
  if (db.sqlite) {
    const raw = db.sqlite;
    const current = raw.pragma("user_version", { simple: true }) as number;
    raw.transaction(() => {
      for (let step = current; step < MIGRATIONS; step++) raw.exec(sqliteSteps[step]!);
      raw.pragma(`user_version = ${MIGRATIONS}`);
    })();
    return;
  }
  // Read committed, not serialisable: each statement after the lock sees what a migrating
  // instance before it committed.
  await db
    .q()
    .transaction()
    .execute(async (q) => {
      await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(q);
      await sql`CREATE TABLE IF NOT EXISTS schema_version (steps BIGINT NOT NULL)`.execute(q);
      const row = (await sql<{ steps: number }>`SELECT steps FROM schema_version`.execute(q))
        .rows[0];
      const current = row?.steps ?? 0;
      for (let step = current; step < MIGRATIONS; step++) {
        // No parameters: sent as one simple query, so a step may hold many statements.
        if (postgresSteps[step]) await sql.raw(postgresSteps[step]!).execute(q);
      }
      if (row) await sql`UPDATE schema_version SET steps = ${MIGRATIONS}`.execute(q);
      else await sql`INSERT INTO schema_version VALUES (${MIGRATIONS})`.execute(q);
    });
}
