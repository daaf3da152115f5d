import type Database from "better-sqlite3";

export interface CityRow {
  id: number;
  name: string;
  created_on: string;
}

export interface CategoryRow {
  id: number;
  name: string;
  slug: string;
  image: string;
  position: number;
  category_type: string;
  active: number;
  created_on: string;
  updated_on: string;
}

export interface StoreRow {
  id: number;
  city_id: number;
  area_id: number;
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
  category_id: number;
  category_name: string;
  area_name: string;
}

export interface SubCategoryRow {
  id: number;
  name: string;
  slug: string;
  image: string;
}

export interface ProductRow {
  id: number;
  name: string;
  description: string;
  image: string;
  style: string | null;
  store_id: number;
  store_name: string;
  store_open: number;
  category_id: number;
  category: string;
  sub_category_id: number;
  sub_category: string;
}

export interface VariantRow {
  id: number;
  product_id: number;
  name: string;
  type: string;
  price_paise: number;
  mrp_paise: number;
  stock: number;
  image: string;
}

export interface ProductFilter {
  cityId?: number | null;
  storeId?: number;
  subCategoryId?: number;
  categoryId?: number;
  search?: string;
}

/**
 * One page of a list. `total` is exact where counting is cheap (a store's products, a city's
 * stores); for searches and listings it counts the rows up to this page, plus one when more
 * follow, so that "one more page" can be told without counting every match.
 */
/** `searchedFor`: the words a search looked for instead of the text's, when it corrected a typo. */
export type Page<T> = { total: number; rows: T[]; searchedFor?: string };

const STORE_SELECT = `
  SELECT s.*, c.name AS category_name, a.name AS area_name
  FROM stores s JOIN categories c ON c.id = s.category_id JOIN areas a ON a.id = s.area_id`;

/** A store sells a category when it is its own or one of its products is in it. */
const STORE_SELLS = `(@categoryId IS NULL OR s.category_id = @categoryId OR EXISTS (
  SELECT 1 FROM store_categories sc WHERE sc.store_id = s.id AND sc.category_id = @categoryId))`;

const PRODUCT_FROM = `
  FROM products p
  JOIN stores s ON s.id = p.store_id
  JOIN categories c ON c.id = p.category_id
  JOIN sub_categories sc ON sc.id = p.sub_category_id`;

const PRODUCT_COLUMNS = `
  p.id, p.name, p.description, p.image, p.style, p.store_id, s.shop_name AS store_name,
  s.is_open AS store_open, p.category_id, c.name AS category, p.sub_category_id,
  sc.name AS sub_category`;

/** The filters every search tier applies to the products it finds. */
const IN_SCOPE = `(@cityId IS NULL OR s.city_id = @cityId)
  AND (@categoryId IS NULL OR p.category_id = @categoryId)`;

/** Within a city: the filters of a search tier besides the city, which its index holds. */
const IN_CATEGORY = "(@categoryId IS NULL OR p.category_id = @categoryId)";

/**
 * A city's word and trigram entries are keyed city id × 2^32 + product id (see the migrations).
 * A BigInt, as a key past 2^31 bound as a JS number would arrive as a real and FTS5 would not
 * use it to bound its read.
 */
const cityKey = (cityId: number) => BigInt(cityId) * 2n ** 32n;
const IN_CITY_KEYS = (alias: string) =>
  `${alias}.rowid >= @cityKey AND ${alias}.rowid < @cityKey + 4294967296`;

/** Quotes text as one FTS5 phrase, so it can never act as query syntax. */
const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/** SQLite's lower() folds ASCII letters only; the text is folded the same way to meet its index. */
const foldAscii = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/** Past every name that starts with the text, in SQLite's byte order. */
const PAST_PREFIX = "\u{10FFFF}";

/** Fewer hits than this (before typos) and words one typo away are searched too. */
export const FEW_HITS = 3;
/** Words shorter than this are never taken for a typo of another: too many are one edit away. */
const TYPO_MIN_LENGTH = 4;

/** The words of a text as the word index splits them (letters and digits, case folded). */
export const wordsOf = (text: string): string[] =>
  text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];

/** Text of words and the marks names hold between them. */
const WORDY = /^[\p{L}\p{N}\s'’&.,-]+$/u;

/** True when `a` becomes `b` by one insertion, deletion, substitution or swap of neighbours. */
export function oneEditApart(a: string, b: string): boolean {
  if (a === b) return false;
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  if (long.length - short.length > 1) return false;
  let i = 0;
  while (i < short.length && short[i] === long[i]) i++;
  if (short.length < long.length) return short.slice(i) === long.slice(i + 1);
  if (short.slice(i + 1) === long.slice(i + 1)) return true;
  return (
    short[i] === long[i + 1] && short[i + 1] === long[i] && short.slice(i + 2) === long.slice(i + 2)
  );
}

/** The word with one letter left out at each place: two words one edit apart share one of these. */
function deletions(word: string): string[] {
  const out = [word];
  for (let i = 0; i < word.length; i++) out.push(word.slice(0, i) + word.slice(i + 1));
  return out;
}

/**
 * The catalogue's words keyed by their one-letter deletions, so the words one typo from a
 * searched word are found with a few map lookups instead of a comparison with every word.
 */
export function typoIndex(words: readonly string[]) {
  const byDeletion = new Map<string, Set<string>>();
  for (const word of words) {
    for (const key of deletions(word)) {
      let set = byDeletion.get(key);
      if (!set) byDeletion.set(key, (set = new Set()));
      set.add(word);
    }
  }
  const known = new Set(words);
  return {
    /** Catalogue words one edit from `word`, or the word itself when the catalogue has it. */
    near(word: string): string[] {
      if (known.has(word)) return [word];
      if (word.length < TYPO_MIN_LENGTH) return [];
      const found = new Set<string>();
      for (const key of deletions(word)) {
        for (const candidate of byDeletion.get(key) ?? []) {
          if (oneEditApart(word, candidate)) found.add(candidate);
        }
      }
      return [...found].sort();
    },
  };
}

/** A statement read as arrays, with its column names. */
function rawReader(statement: Database.Statement) {
  const columns = statement.columns().map((column) => column.name);
  statement.raw(true);
  return { statement, columns };
}

/** The rows of a raw reader as objects keyed by its column names. */
function rowsOf<T>(reader: ReturnType<typeof rawReader>, ...args: unknown[]): T[] {
  const { statement, columns } = reader;
  return (statement.all(...args) as unknown[][]).map((values) => {
    const row: Record<string, unknown> = {};
    for (let i = 0; i < columns.length; i++) row[columns[i]!] = values[i];
    return row as T;
  });
}

const pluckIds = (rows: unknown[]) => (rows as { id: number }[]).map((row) => row.id);

export function catalogRepo(db: Database.Database) {
  const statements = {
    cities: db.prepare("SELECT id, name, created_on FROM cities WHERE active = 1 ORDER BY id"),
    cityExists: db.prepare("SELECT 1 FROM cities WHERE id = ? AND active = 1"),
    cityCentres: db.prepare(
      "SELECT city_id, AVG(latitude) AS latitude, AVG(longitude) AS longitude FROM stores GROUP BY city_id",
    ),
    categories: db.prepare("SELECT * FROM categories WHERE active = 1 ORDER BY position"),
    // What a city sells is kept beside the products (store_categories, city_categories), so this
    // reads one row per category whatever the size of the catalogue.
    cityCategories: db.prepare(
      `SELECT c.* FROM city_categories cc JOIN categories c ON c.id = cc.category_id
       WHERE cc.city_id = ? AND c.active = 1 ORDER BY c.position`,
    ),
    category: db.prepare("SELECT * FROM categories WHERE id = ?"),
    // Open stores first, each city's read in that order from its index (no sort).
    cityStores: db.prepare(
      `${STORE_SELECT} WHERE s.city_id = @cityId AND ${STORE_SELLS}
       ORDER BY s.is_open DESC, s.id LIMIT @limit OFFSET @offset`,
    ),
    allStores: db.prepare(
      `${STORE_SELECT} WHERE ${STORE_SELLS} ORDER BY s.is_open DESC, s.id LIMIT @limit OFFSET @offset`,
    ),
    cityStoreCount: db.prepare(
      `SELECT COUNT(*) AS n FROM stores s WHERE s.city_id = @cityId AND ${STORE_SELLS}`,
    ),
    allStoreCount: db.prepare(`SELECT COUNT(*) AS n FROM stores s WHERE ${STORE_SELLS}`),
    store: db.prepare(`${STORE_SELECT} WHERE s.id = ?`),
    subCategories: db.prepare(
      "SELECT id, name, slug, image FROM sub_categories WHERE store_id = ? ORDER BY id LIMIT ? OFFSET ?",
    ),
    subCategoryCount: db.prepare("SELECT COUNT(*) AS n FROM sub_categories WHERE store_id = ?"),
    product: db.prepare(`SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} WHERE p.id = ?`),
    /** Full rows of the products listed, in the order listed. */
    productsByIds: db.prepare(
      `SELECT ${PRODUCT_COLUMNS} FROM json_each(?) j
       JOIN products p ON p.id = j.value
       JOIN stores s ON s.id = p.store_id
       JOIN categories c ON c.id = p.category_id
       JOIN sub_categories sc ON sc.id = p.sub_category_id
       ORDER BY j.key`,
    ),
    // A store's own products: few enough to count, read in name order from its index.
    storeProducts: db.prepare(
      `SELECT p.id FROM products p JOIN stores s ON s.id = p.store_id
       WHERE p.store_id = @storeId AND (@subId IS NULL OR p.sub_category_id = @subId) AND ${IN_SCOPE}
       ORDER BY p.name, p.id LIMIT @limit OFFSET @offset`,
    ),
    storeProductCount: db.prepare(
      `SELECT COUNT(*) AS n FROM products p JOIN stores s ON s.id = p.store_id
       WHERE p.store_id = @storeId AND (@subId IS NULL OR p.sub_category_id = @subId) AND ${IN_SCOPE}`,
    ),
    // Listings without text: a category's products, or all, in name order from an index.
    categoryProducts: db.prepare(
      `SELECT p.id FROM products p JOIN stores s ON s.id = p.store_id
       WHERE p.category_id = @categoryId AND ${IN_SCOPE}
       ORDER BY p.name, p.id LIMIT @limit OFFSET @offset`,
    ),
    allProducts: db.prepare(
      `SELECT p.id FROM products p JOIN stores s ON s.id = p.store_id
       WHERE ${IN_SCOPE} ORDER BY p.name, p.id LIMIT @limit OFFSET @offset`,
    ),
    // Search tiers, best first; each reads its hits in its own index order and stops at the
    // limit, so no tier sorts all the matches of a common word.
    exactName: db.prepare(
      `SELECT p.id FROM products p JOIN stores s ON s.id = p.store_id
       WHERE lower(p.name) = @text AND ${IN_SCOPE} ORDER BY p.id LIMIT @limit`,
    ),
    namePrefix: db.prepare(
      `SELECT p.id FROM products p JOIN stores s ON s.id = p.store_id
       WHERE lower(p.name) >= @text AND lower(p.name) < @past AND ${IN_SCOPE}
       ORDER BY lower(p.name), p.id LIMIT @limit`,
    ),
    wordMatch: db.prepare(
      `SELECT p.id FROM product_words w JOIN products p ON p.id = w.rowid
       JOIN stores s ON s.id = p.store_id
       WHERE product_words MATCH @match AND ${IN_SCOPE} ORDER BY w.rowid LIMIT @limit`,
    ),
    substring: db.prepare(
      `SELECT p.id FROM product_search f JOIN products p ON p.id = f.rowid
       JOIN stores s ON s.id = p.store_id
       WHERE product_search MATCH @match AND ${IN_SCOPE} ORDER BY f.rowid LIMIT @limit`,
    ),
    // The same tiers within one city, from the indexes keyed by the city first: a search reads
    // only that city's products, whatever the other cities hold.
    cityExactName: db.prepare(
      `SELECT n.product_id AS id FROM city_product_names n JOIN products p ON p.id = n.product_id
       WHERE n.city_id = @cityId AND n.name = @text AND ${IN_CATEGORY}
       ORDER BY n.product_id LIMIT @limit`,
    ),
    cityNamePrefix: db.prepare(
      `SELECT n.product_id AS id FROM city_product_names n JOIN products p ON p.id = n.product_id
       WHERE n.city_id = @cityId AND n.name >= @text AND n.name < @past AND ${IN_CATEGORY}
       ORDER BY n.name, n.product_id LIMIT @limit`,
    ),
    cityWordMatch: db.prepare(
      `SELECT w.rowid - @cityKey AS id FROM city_product_words w
       JOIN products p ON p.id = w.rowid - @cityKey
       WHERE city_product_words MATCH @match AND ${IN_CITY_KEYS("w")} AND ${IN_CATEGORY}
       ORDER BY w.rowid LIMIT @limit`,
    ),
    citySubstring: db.prepare(
      `SELECT f.rowid - @cityKey AS id FROM city_product_search f
       JOIN products p ON p.id = f.rowid - @cityKey
       WHERE city_product_search MATCH @match AND ${IN_CITY_KEYS("f")} AND ${IN_CATEGORY}
       ORDER BY f.rowid LIMIT @limit`,
    ),
    vocabulary: db.prepare("SELECT term FROM product_vocabulary"),
    related: db.prepare(
      `SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM}
       WHERE p.store_id = @storeId AND p.id <> @id
       ORDER BY (p.sub_category_id = @subId) DESC, (p.category_id = @categoryId) DESC, p.id
       LIMIT 8`,
    ),
    variants: db.prepare(
      `SELECT id, product_id, name, type, price_paise, mrp_paise, stock, image FROM variants
       WHERE product_id IN (SELECT value FROM json_each(?)) ORDER BY product_id, position`,
    ),
    banners: db.prepare("SELECT image FROM banners ORDER BY position"),
    cartQuantities: db.prepare("SELECT variant_id, qty FROM cart_lines WHERE customer_id = ?"),
    productPicture: db.prepare(
      "SELECT p.name AS seed, c.position AS tone FROM products p JOIN categories c ON c.id = p.category_id WHERE p.image = ?",
    ),
    categoryPicture: db.prepare(
      `SELECT name AS seed, position AS tone FROM categories WHERE image = ?
       UNION ALL SELECT sc.name, c.position FROM sub_categories sc JOIN categories c ON c.id = sc.category_id
       WHERE sc.image = ? LIMIT 1`,
    ),
    vendorPicture: db.prepare(
      "SELECT s.shop_name AS seed, c.position AS tone FROM stores s JOIN categories c ON c.id = s.category_id WHERE s.image = ?",
    ),
    sliderPicture: db.prepare(
      "SELECT image AS seed, position AS tone FROM banners WHERE image = ?",
    ),
    pictureNames: db.prepare(
      `SELECT 'slider' AS folder, image AS name FROM banners
       UNION SELECT 'category', image FROM categories
       UNION SELECT 'category', image FROM sub_categories
       UNION SELECT 'vendor', image FROM stores
       UNION SELECT 'product', image FROM products`,
    ),
  };

  // The two statements behind every page read its rows as arrays: better-sqlite3 builds an
  // object per row far more slowly than this does from the column names.
  const productsByIdsRaw = rawReader(statements.productsByIds);
  const variantsRaw = rawReader(statements.variants);

  let typos: ReturnType<typeof typoIndex> | undefined;
  /**
   * The catalogue's words are written only when the data folder is seeded (as its stores and
   * categories are), so they are read once, at the first search that needs them.
   */
  const typoWords = () =>
    (typos ??= typoIndex(
      (statements.vocabulary.all() as { term: string }[]).map((row) => row.term),
    ));

  type Scope = { cityId: number | null; categoryId: number | null };

  /**
   * The ids of the first `want` hits, best first: the name itself, then names and then words
   * that start with the text, then names that hold it anywhere (three characters or more, by
   * the trigram index). When all of those find fewer than FEW_HITS, products whose words are one
   * typo from the searched words follow.
   */
  function search(
    text: string,
    scope: Scope,
    want: number,
  ): { found: number[]; searchedFor?: string } {
    let searchedFor: string | undefined;
    const inCity = scope.cityId !== null;
    const tiers = inCity
      ? {
          exactName: statements.cityExactName,
          namePrefix: statements.cityNamePrefix,
          wordMatch: statements.cityWordMatch,
          substring: statements.citySubstring,
        }
      : statements;
    const bounds = inCity ? { ...scope, cityKey: cityKey(scope.cityId!) } : scope;
    const folded = foldAscii(text);
    const found: number[] = [];
    const seen = new Set<number>();
    /** Adds a tier's hits; true when the tier had no more. */
    const add = (statement: Database.Statement, args: Record<string, unknown>): boolean => {
      if (found.length >= want) return false;
      // Hits of earlier tiers come again here: ask for enough to fill the page without them.
      const limit = want - found.length + seen.size;
      const ids = pluckIds(statement.all({ ...bounds, ...args, limit }));
      for (const id of ids) {
        if (seen.has(id)) continue;
        seen.add(id);
        if (found.length < want) found.push(id);
      }
      return ids.length < limit;
    };
    // Words only for text made of words: query syntax or symbols are never loosened into words.
    const words = WORDY.test(text) ? wordsOf(text) : [];
    let ended = add(tiers.exactName, { text: folded });
    ended = add(tiers.namePrefix, { text: folded, past: folded + PAST_PREFIX }) && ended;
    if (words.length > 0) {
      const prefix = `${ftsPhrase(words.join(" "))}*`;
      ended = add(tiers.wordMatch, { match: prefix }) && ended;
    }
    if (text.length >= 3) {
      ended = add(tiers.substring, { match: ftsPhrase(text) }) && ended;
      if (ended && found.length < FEW_HITS) {
        const index = typoWords();
        const alternatives = words.map((word) => index.near(word));
        const corrected = alternatives.some((near, i) => near.length > 0 && near[0] !== words[i]);
        if (corrected && alternatives.every((near) => near.length > 0)) {
          const match = alternatives
            .map((near) => `(${near.map((word) => ftsPhrase(word)).join(" OR ")})`)
            .join(" AND ");
          const before = found.length;
          add(tiers.wordMatch, { match });
          if (found.length > before) searchedFor = alternatives.map((near) => near[0]).join(" ");
        }
      }
    }
    return { found, searchedFor };
  }

  return {
    cities: () => statements.cities.all() as CityRow[],
    cityExists: (id: number) => statements.cityExists.get(id) !== undefined,
    /** The middle of each city's stores, by city id: where a map of the city opens. */
    cityCentres: () =>
      new Map(
        (
          statements.cityCentres.all() as { city_id: number; latitude: number; longitude: number }[]
        ).map((row) => [row.city_id, { latitude: row.latitude, longitude: row.longitude }]),
      ),
    categories: (cityId: number | null) =>
      (cityId === null
        ? statements.categories.all()
        : statements.cityCategories.all(cityId)) as CategoryRow[],
    category: (id: number) => statements.category.get(id) as CategoryRow | undefined,
    stores(
      cityId: number | null,
      categoryId: number | null,
      limit: number,
      offset: number,
    ): Page<StoreRow> {
      const args = { cityId, categoryId };
      const [list, count] =
        cityId === null
          ? [statements.allStores, statements.allStoreCount]
          : [statements.cityStores, statements.cityStoreCount];
      return {
        total: (count.get(args) as { n: number }).n,
        rows: list.all({ ...args, limit, offset }) as StoreRow[],
      };
    },
    store: (id: number) => statements.store.get(id) as StoreRow | undefined,
    subCategories(storeId: number, limit: number, offset: number): Page<SubCategoryRow> {
      return {
        total: (statements.subCategoryCount.get(storeId) as { n: number }).n,
        rows: statements.subCategories.all(storeId, limit, offset) as SubCategoryRow[],
      };
    },
    products(filter: ProductFilter, limit: number, offset: number): Page<ProductRow> {
      const scope = { cityId: filter.cityId ?? null, categoryId: filter.categoryId ?? null };
      // The routes refuse control characters; dropped here too, as a NUL breaks the FTS query.
      const text = filter.search?.replace(/\p{Cc}/gu, "").trim() ?? "";
      let ids: number[];
      let total: number;
      let searchedFor: string | undefined;
      if (filter.storeId !== undefined) {
        const args = { ...scope, storeId: filter.storeId, subId: filter.subCategoryId ?? null };
        ids = pluckIds(statements.storeProducts.all({ ...args, limit, offset }));
        total = (statements.storeProductCount.get(args) as { n: number }).n;
      } else {
        let found: number[];
        if (text === "") {
          found = pluckIds(
            (scope.categoryId === null ? statements.allProducts : statements.categoryProducts).all({
              ...scope,
              limit: limit + 1,
              offset,
            }),
          );
        } else {
          const hits = search(text, scope, offset + limit + 1);
          found = hits.found.slice(offset);
          searchedFor = hits.searchedFor;
        }
        ids = found.slice(0, limit);
        total = offset + found.length;
      }
      const rows = ids.length ? rowsOf<ProductRow>(productsByIdsRaw, JSON.stringify(ids)) : [];
      return searchedFor === undefined ? { total, rows } : { total, rows, searchedFor };
    },
    product: (id: number) => statements.product.get(id) as ProductRow | undefined,
    related: (product: ProductRow) =>
      statements.related.all({
        storeId: product.store_id,
        id: product.id,
        subId: product.sub_category_id,
        categoryId: product.category_id,
      }) as ProductRow[],
    /** Variants of the given products, grouped by product, in display order. */
    variantsOf(productIds: number[]): Map<number, VariantRow[]> {
      const grouped = new Map<number, VariantRow[]>(productIds.map((id) => [id, []]));
      for (const row of rowsOf<VariantRow>(variantsRaw, JSON.stringify(productIds))) {
        grouped.get(row.product_id)?.push(row);
      }
      return grouped;
    },
    banners: () => (statements.banners.all() as { image: string }[]).map((row) => row.image),
    cartQuantities(customerId: number | null): Map<number, number> {
      if (customerId === null) return new Map();
      const rows = statements.cartQuantities.all(customerId) as {
        variant_id: number;
        qty: number;
      }[];
      return new Map(rows.map((row) => [row.variant_id, row.qty]));
    },
    /** Every picture the catalogue names, banners and categories first (the home screen's). */
    pictureNames: () => statements.pictureNames.all() as { folder: string; name: string }[],
    /** What a generated picture is drawn from; undefined when no row uses that file name. */
    picture(folder: string, name: string): { seed: string; tone: number } | undefined {
      switch (folder) {
        case "product":
          return statements.productPicture.get(name) as { seed: string; tone: number } | undefined;
        case "category":
          return statements.categoryPicture.get(name, name) as
            { seed: string; tone: number } | undefined;
        case "vendor":
          return statements.vendorPicture.get(name) as { seed: string; tone: number } | undefined;
        case "slider":
          return statements.sliderPicture.get(name) as { seed: string; tone: number } | undefined;
        default:
          return undefined;
      }
    },
  };
}

export type CatalogRepo = ReturnType<typeof catalogRepo>;
