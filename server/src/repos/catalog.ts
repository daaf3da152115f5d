import { sql, type RawBuilder, type Selectable } from "kysely";
import type { Compiles, Db, Query, Read } from "../db/database.ts";
import type { Schema } from "../db/schema.ts";

export interface CityRow {
  id: number;
  name: string;
  created_on: string;
}

export type CategoryRow = Selectable<Schema["categories"]>;

/** A store with its own category's and area's names. */
export type StoreRow = Selectable<Schema["stores"]> & { category_name: string; area_name: string };

/** What the store list and the home feed's cards show of a store. */
const STORE_COLUMNS = [
  "s.id",
  "s.shop_name",
  "s.username",
  "s.email",
  "s.mobile",
  "s.address",
  "s.latitude",
  "s.longitude",
  "s.image",
  "s.is_open",
  "s.shop_timing",
] as const;

/** A store as its lists show it. */
export type StoreCard = Pick<
  StoreRow,
  | ((typeof STORE_COLUMNS)[number] extends `s.${infer C}` ? C : never)
  | "category_name"
  | "area_name"
>;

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

export type VariantRow = Omit<Selectable<Schema["variants"]>, "position">;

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

/**
 * A city's word and trigram entries in SQLite are keyed city id × 2^32 + product id (see the
 * migrations). A BigInt, as a key past 2^31 bound as a JS number would arrive as a real and FTS5
 * would not use it to bound its read.
 */
const cityKey = (cityId: number) => BigInt(cityId) * 2n ** 32n;
const CITY_SPAN = 2n ** 32n;

/** Quotes text as one FTS5 phrase, so it can never act as query syntax. */
const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;

/** Text as a LIKE pattern of itself: its wildcards and the escape character match only themselves. */
const likeLiteral = (text: string) => text.replace(/[\\%_]/g, (mark) => `\\${mark}`);

/** SQLite's lower() folds ASCII letters only; the text is folded the same way to meet its index. */
const foldAscii = (text: string) => text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());

/** Past every name that starts with the text, in byte order (PostgreSQL's names sort as "C"). */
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

const TRUE = sql<boolean>`1 = 1`;
/** A search tier's category filter, where no city bounds it (PostgreSQL's, see `pgInCategory`). */
const inCategory = (scope: Scope) =>
  scope.categoryId === null ? TRUE : sql`p.category_id = ${scope.categoryId}`;

type Scope = { cityId: number | null; categoryId: number | null };
type Ids = RawBuilder<{ id: number }>;

/**
 * A search's tiers in each database, best first; each reads its hits in its own index order and
 * stops at the limit, so no tier sorts all the matches of a common word. `words` are the prefix
 * form (the last word may continue); `alternatives` are each word's exact spellings to accept.
 */
interface SearchTiers {
  exactName(scope: Scope, text: string, limit: number): Ids;
  namePrefix(scope: Scope, text: string, limit: number): Ids;
  wordPrefix(scope: Scope, words: string[], limit: number): Ids;
  anyWords(scope: Scope, alternatives: string[][], limit: number): Ids;
  substring(scope: Scope, text: string, limit: number): Ids;
  /** Every word of the catalogue's names, as the word tier splits them. */
  vocabulary(): RawBuilder<{ term: string }>;
}

/** One tier's read: the ids of its first `limit` hits within the scope, in its own order. */
type Tier<T> = (scope: Scope, search: T, limit: number) => Promise<number[]>;

/** The search driver's tiers, as `SearchTiers` lists them, each read and resolved to its ids. */
interface TierReads {
  exactName: Tier<string>;
  namePrefix: Tier<string>;
  wordPrefix: Tier<string[]>;
  anyWords: Tier<string[][]>;
  substring: Tier<string>;
  vocabulary(): Promise<string[]>;
}

/** What a prepared tier read is run with: the scope's ids, the text, the limit, a city's keys. */
type TierArgs = {
  city: number | null;
  category: number | null;
  text: string;
  /** Past every name that starts with `text`. */
  past: string;
  limit: number;
  key: bigint;
  keyEnd: bigint;
};

/** Which filters a statement holds: each of the four is a statement of its own. */
type Shape = { inCity: boolean; inCategory: boolean };

/** A tier's statement for each shape of scope, each prepared at its first use. */
function byShape(
  db: Db,
  build: (shape: Shape, a: TierArgs) => Ids,
): (scope: Scope) => Read<TierArgs, { id: number }> {
  const reads = new Map<number, Read<TierArgs, { id: number }>>();
  return (scope) => {
    const shape = (scope.cityId === null ? 0 : 2) + (scope.categoryId === null ? 0 : 1);
    let read = reads.get(shape);
    if (!read) {
      const inCity = scope.cityId !== null;
      const inCategory = scope.categoryId !== null;
      read = db.prepared((_q, a: TierArgs) => build({ inCity, inCategory }, a));
      reads.set(shape, read);
    }
    return read;
  };
}

/**
 * SQLite: within a city, the indexes keyed by the city first (names under the city, words and
 * trigrams under city-keyed rowids), so a search reads only that city's products whatever the
 * other cities hold; without a city, the catalogue-wide FTS5 tables. Each statement is
 * prepared once per shape of scope and run with the search's values.
 */
function sqliteTiers(db: Db): TierReads {
  const category = (shape: Shape, a: TierArgs) =>
    shape.inCategory ? sql`p.category_id = ${a.category}` : TRUE;
  // Within a city the index alone answers; the product is read only for its category (the
  // lookup of each hit's row about doubled the time of a tier).
  const withCategory = (shape: Shape, id: RawBuilder<unknown>) =>
    shape.inCategory ? sql`JOIN products p ON p.id = ${id}` : sql``;
  const scoped = (shape: Shape, a: TierArgs) =>
    sql`${shape.inCity ? sql`s.city_id = ${a.city}` : TRUE} AND ${category(shape, a)}`;
  const exactName = byShape(db, (shape, a) =>
    shape.inCity
      ? sql`SELECT n.product_id AS id FROM city_product_names n
          ${withCategory(shape, sql`n.product_id`)}
          WHERE n.city_id = ${a.city} AND n.name = ${a.text} AND ${category(shape, a)}
          ORDER BY n.product_id LIMIT ${a.limit}`
      : sql`SELECT p.id FROM products p JOIN stores s ON s.id = p.store_id
          WHERE lower(p.name) = ${a.text} AND ${scoped(shape, a)} ORDER BY p.id LIMIT ${a.limit}`,
  );
  const namePrefix = byShape(db, (shape, a) =>
    shape.inCity
      ? sql`SELECT n.product_id AS id FROM city_product_names n
          ${withCategory(shape, sql`n.product_id`)}
          WHERE n.city_id = ${a.city} AND n.name >= ${a.text} AND n.name < ${a.past}
          AND ${category(shape, a)} ORDER BY n.name, n.product_id LIMIT ${a.limit}`
      : sql`SELECT p.id FROM products p JOIN stores s ON s.id = p.store_id
          WHERE lower(p.name) >= ${a.text} AND lower(p.name) < ${a.past}
          AND ${scoped(shape, a)} ORDER BY lower(p.name), p.id LIMIT ${a.limit}`,
  );
  /**
   * A full-text tier: `cityTable` holds each city's entries under city-keyed rowids, `table`
   * the whole catalogue's; `as` names it in the query. `text` is an FTS5 query here, made by
   * `ftsPhrase` alone.
   */
  const fullText = (cityTable: string, table: string, as: string) => {
    const [cityIndex, index, f] = [cityTable, table, as].map((name) => sql.raw(name));
    return byShape(db, (shape, a) =>
      shape.inCity
        ? sql`SELECT ${f}.rowid - ${a.key} AS id FROM ${cityIndex} ${f}
          ${withCategory(shape, sql`${f}.rowid - ${a.key}`)}
          WHERE ${cityIndex} MATCH ${a.text} AND ${f}.rowid >= ${a.key} AND ${f}.rowid < ${a.keyEnd}
          AND ${category(shape, a)} ORDER BY ${f}.rowid LIMIT ${a.limit}`
        : sql`SELECT p.id FROM ${index} ${f} JOIN products p ON p.id = ${f}.rowid
          JOIN stores s ON s.id = p.store_id
          WHERE ${index} MATCH ${a.text} AND ${scoped(shape, a)} ORDER BY ${f}.rowid LIMIT ${a.limit}`,
    );
  };
  const words = fullText("city_product_words", "product_words", "w");
  const substring = fullText("city_product_search", "product_search", "f");
  const vocabulary = db.prepared(() => sql<{ term: string }>`SELECT term FROM product_vocabulary`);

  const run = async (
    read: (scope: Scope) => Read<TierArgs, { id: number }>,
    scope: Scope,
    text: string,
    limit: number,
  ) => {
    const key = scope.cityId === null ? 0n : cityKey(scope.cityId);
    const rows = await read(scope)({
      city: scope.cityId,
      category: scope.categoryId,
      text,
      past: text + PAST_PREFIX,
      limit,
      key,
      keyEnd: key + CITY_SPAN,
    });
    return rows.map((row) => row.id);
  };
  return {
    exactName: (scope, text, limit) => run(exactName, scope, text, limit),
    namePrefix: (scope, text, limit) => run(namePrefix, scope, text, limit),
    wordPrefix: (scope, list, limit) => run(words, scope, `${ftsPhrase(list.join(" "))}*`, limit),
    anyWords: (scope, alternatives, limit) =>
      run(
        words,
        scope,
        alternatives
          .map((near) => `(${near.map((word) => ftsPhrase(word)).join(" OR ")})`)
          .join(" AND "),
        limit,
      ),
    substring: (scope, text, limit) => run(substring, scope, ftsPhrase(text), limit),
    vocabulary: async () => (await vocabulary({})).map((row) => row.term),
  };
}

/** Tiers built as `sql` on every call, each run as it comes. */
function eachBuilt(db: Db, tiers: SearchTiers): TierReads {
  const run = async (query: Ids) => (await query.execute(db.q())).rows.map((row) => row.id);
  return {
    exactName: (scope, text, limit) => run(tiers.exactName(scope, text, limit)),
    namePrefix: (scope, text, limit) => run(tiers.namePrefix(scope, text, limit)),
    wordPrefix: (scope, words, limit) => run(tiers.wordPrefix(scope, words, limit)),
    anyWords: (scope, alternatives, limit) => run(tiers.anyWords(scope, alternatives, limit)),
    substring: (scope, text, limit) => run(tiers.substring(scope, text, limit)),
    vocabulary: async () => (await tiers.vocabulary().execute(db.q())).rows.map((row) => row.term),
  };
}

/** PostgreSQL's words of a name, as its 'simple' configuration splits and folds them (kept). */
const PG_WORDS = sql`p.name_words`;
/**
 * A product's place among its city's products in PostgreSQL, as SQLite's city-keyed rowids: the
 * city's products are one range of it, in product order. Ordered by it, a search reads its
 * city's range and stops at the page; ordered by the product id alone, the planner would read
 * the other cities' products that come first in id order and throw them away.
 */
const PG_CITY_KEY = sql`(p.city_id * 4294967296 + p.id)`;
/**
 * The city and the folded name as one key ("city id:name", compared byte by byte): a range of
 * it holds one city's names only, and no index over the names of every city can answer it.
 */
const PG_CITY_NAME = sql`(p.city_id::text || ':' || lower(p.name))`;
const pgNameKey = (cityId: number, text: string) => `${cityId}:${text}`;
/**
 * Within a city, the category as a check on the city's rows only: as a plain comparison the
 * planner may intersect the city's matches with the category's index, every city's products.
 */
const pgInCategory = (scope: Scope) =>
  scope.categoryId === null ? TRUE : sql`p.category_id + 0 = ${scope.categoryId}`;

/** The city's products a PostgreSQL tier checks in order before it asks its GIN index. */
const pgWindow = (limit: number) => Math.max(300, limit * 10);

/**
 * A PostgreSQL tier's hits: without a city, every product's in id order. Within a city, first the
 * city's first products in order (its range of the city key), each checked: a common word has its
 * page there, read in order and never sorted. When those fall short of the page and the city goes
 * on, the city's matches from the city-first GIN index, all of them and then sorted: a word rare
 * in the city would otherwise have the city read to its end. The planner cannot tell the two
 * apart (its guess for a word prefix is the same whatever the word), so the order of the two is
 * written here.
 */
const pgIds = (scope: Scope, matches: RawBuilder<unknown>, limit: number): Ids => {
  if (scope.cityId === null) {
    return sql`SELECT p.id FROM products p WHERE ${matches} AND ${inCategory(scope)}
      ORDER BY p.id LIMIT ${limit}`;
  }
  const key = cityKey(scope.cityId);
  const window = pgWindow(limit);
  const inCity = sql`p.city_id = ${scope.cityId}
    AND ${PG_CITY_KEY} >= ${key} AND ${PG_CITY_KEY} < ${key + CITY_SPAN}`;
  return sql`WITH checked AS MATERIALIZED (
      SELECT p.id, ${PG_CITY_KEY} AS k, (${matches} AND ${pgInCategory(scope)}) AS hit
      FROM products p WHERE ${inCity} ORDER BY ${PG_CITY_KEY} LIMIT ${window}
    ), hits AS (SELECT id, k FROM checked WHERE hit ORDER BY k LIMIT ${limit}),
    answered AS (SELECT (SELECT COUNT(*) FROM hits) >= ${limit}
      OR (SELECT COUNT(*) FROM checked) < ${window} AS yes)
    SELECT id FROM (
      SELECT id, k FROM hits WHERE (SELECT yes FROM answered)
      UNION ALL
      SELECT id, k FROM (SELECT p.id, ${PG_CITY_KEY} AS k FROM products p
        WHERE ${matches} AND ${inCity} AND ${pgInCategory(scope)}
        -- Not an order an index gives: all the city's matches, from the GIN index, then sorted.
        ORDER BY ${PG_CITY_KEY} + 0 LIMIT ${limit}) indexed
      WHERE NOT (SELECT yes FROM answered)
    ) page ORDER BY k`;
};

/**
 * PostgreSQL: each product carries its store's city (kept by triggers, see the migrations), and
 * within a city every tier reads an index keyed by the city first — names by the city-name key,
 * words and trigrams by GIN indexes over (city, words) and (city, trigrams), the city's range of
 * the city key in product order — so a search reads only that city's products whatever the other
 * cities hold. Without a city, the same indexes' words and trigrams, and names folded in byte
 * order ("C").
 */
const postgresTiers: SearchTiers = {
  exactName: (scope, text, limit) =>
    scope.cityId === null
      ? sql`SELECT p.id FROM products p WHERE lower(p.name) = ${text} AND ${inCategory(scope)}
          ORDER BY p.id LIMIT ${limit}`
      : sql`SELECT p.id FROM products p
          WHERE ${PG_CITY_NAME} = ${pgNameKey(scope.cityId, text)} AND ${pgInCategory(scope)}
          ORDER BY ${PG_CITY_NAME}, p.id LIMIT ${limit}`,
  namePrefix: (scope, text, limit) =>
    scope.cityId === null
      ? sql`SELECT p.id FROM products p
          WHERE lower(p.name) >= ${text} AND lower(p.name) < ${text + PAST_PREFIX}
          AND ${inCategory(scope)} ORDER BY lower(p.name), p.id LIMIT ${limit}`
      : sql`SELECT p.id FROM products p
          WHERE ${PG_CITY_NAME} >= ${pgNameKey(scope.cityId, text)}
          AND ${PG_CITY_NAME} < ${pgNameKey(scope.cityId, text + PAST_PREFIX)}
          AND ${pgInCategory(scope)} ORDER BY ${PG_CITY_NAME}, p.id LIMIT ${limit}`,
  // A phrase whose last word may go on, as FTS5's "…"* reads it.
  wordPrefix: (scope, words, limit) =>
    postgresWords(
      scope,
      words.map((word, i) => (i === words.length - 1 ? `${word}:*` : word)).join(" <-> "),
      limit,
    ),
  anyWords: (scope, alternatives, limit) =>
    postgresWords(scope, alternatives.map((near) => `(${near.join(" | ")})`).join(" & "), limit),
  substring: (scope, text, limit) =>
    pgIds(scope, sql`p.name ILIKE ${`%${likeLiteral(text)}%`}`, limit),
  vocabulary: () =>
    sql`SELECT word AS term FROM ts_stat('SELECT name_words FROM products')`,
};

/** `query`: tsquery text made only of `wordsOf` words and operators, never of the searcher's marks. */
const postgresWords = (scope: Scope, query: string, limit: number): Ids =>
  pgIds(scope, sql`${PG_WORDS} @@ to_tsquery('simple', ${query})`, limit);

const PRODUCT_COLUMNS = [
  "p.id",
  "p.name",
  "p.description",
  "p.image",
  "p.style",
  "p.store_id",
  "s.shop_name as store_name",
  "s.is_open as store_open",
  "p.category_id",
  "c.name as category",
  "p.sub_category_id",
  "sc.name as sub_category",
] as const;

/** Lists of ids longer than this are built on each call: a page is shorter. */
const PREPARED_LIST_LENGTH = 100;

/**
 * A read of a list of ids, prepared once for each length of list (pages of a few sizes make
 * few lengths); `build` is given the list's stand-ins.
 */
function perLength<R>(db: Db, build: (q: Query, ids: number[]) => Compiles<R>) {
  const reads = new Map<number, Read<number[], R>>();
  return async (ids: number[]): Promise<R[]> => {
    if (ids.length > PREPARED_LIST_LENGTH) {
      return (await db.q().executeQuery(build(db.q(), ids).compile(db.q()))).rows;
    }
    let read = reads.get(ids.length);
    if (!read) {
      const length = ids.length;
      read = db.prepared((q, standIns: number[]) =>
        build(
          q,
          Array.from({ length }, (_, i) => standIns[i]!),
        ),
      );
      reads.set(length, read);
    }
    return read(ids);
  };
}

export function catalogRepo(db: Db) {
  const tiers = db.dialect === "sqlite" ? sqliteTiers(db) : eachBuilt(db, postgresTiers);

  const products = (q: Query = db.q()) =>
    q
      .selectFrom("products as p")
      .innerJoin("stores as s", "s.id", "p.store_id")
      .innerJoin("categories as c", "c.id", "p.category_id")
      .innerJoin("sub_categories as sc", "sc.id", "p.sub_category_id");
  const storeRows = (q: Query = db.q()) =>
    q
      .selectFrom("stores as s")
      .innerJoin("categories as c", "c.id", "s.category_id")
      .innerJoin("areas as a", "a.id", "s.area_id")
      .select(["c.name as category_name", "a.name as area_name"]);
  /** A store sells a category when it is its own or one of its products is in it. */
  const sells = (categoryId: number | null) =>
    categoryId === null
      ? TRUE
      : sql<boolean>`(s.category_id = ${categoryId} OR EXISTS (SELECT 1 FROM store_categories sc
          WHERE sc.store_id = s.id AND sc.category_id = ${categoryId}))`;
  type StoresArgs = { city: number; category: number; limit: number; offset: number };
  /** The store list's count and page, a statement of each for each shape of filter. */
  const storeReads = new Map<
    number,
    { count: Read<StoresArgs, { n: number }>; page: Read<StoresArgs, StoreCard> }
  >();
  const storesOf = (inCity: boolean, inCategory: boolean) => {
    const shape = (inCity ? 2 : 0) + (inCategory ? 1 : 0);
    let reads = storeReads.get(shape);
    if (!reads) {
      const count = db.prepared((q, a: StoresArgs) => {
        const query = q
          .selectFrom("stores as s")
          .select((eb) => eb.fn.countAll<number>().as("n"))
          .where(sells(inCategory ? a.category : null));
        return inCity ? query.where("s.city_id", "=", a.city) : query;
      });
      const page = db.prepared((q, a: StoresArgs) => {
        // Only what is shown: a page read with every column took 1.4 times as long.
        const query = storeRows(q)
          .select(STORE_COLUMNS)
          .where(sells(inCategory ? a.category : null));
        return (inCity ? query.where("s.city_id", "=", a.city) : query)
          .orderBy("s.is_open", "desc")
          .orderBy("s.id")
          .limit(a.limit)
          .offset(a.offset);
      });
      reads = { count, page };
      storeReads.set(shape, reads);
    }
    return reads;
  };
  /** Products with their store, within the scope. */
  const scoped = (scope: Scope) => {
    let query = db
      .q()
      .selectFrom("products as p")
      .innerJoin("stores as s", "s.id", "p.store_id")
      .select("p.id");
    if (scope.cityId !== null) query = query.where("s.city_id", "=", scope.cityId);
    if (scope.categoryId !== null) query = query.where("p.category_id", "=", scope.categoryId);
    return query;
  };
  const ids = async (query: { execute(): Promise<{ id: number }[]> }) =>
    (await query.execute()).map((row) => row.id);
  const productRows = perLength(db, (q, list) =>
    products(q).select(PRODUCT_COLUMNS).where("p.id", "in", list),
  );
  const variantRows = perLength(db, (q, list) =>
    q
      .selectFrom("variants")
      .select(["id", "product_id", "name", "type", "price_paise", "mrp_paise", "stock", "image"])
      .where("product_id", "in", list)
      .orderBy("product_id")
      .orderBy("position"),
  );

  /** Full rows of the products listed, in the order listed. */
  async function productsByIds(list: number[]): Promise<ProductRow[]> {
    if (list.length === 0) return [];
    const rows: ProductRow[] = await productRows(list);
    const byId = new Map(rows.map((row) => [row.id, row]));
    return list.flatMap((id) => byId.get(id) ?? []);
  }

  let typos: ReturnType<typeof typoIndex> | undefined;
  /**
   * The catalogue's words are written only when the data folder is seeded (as its stores and
   * categories are), so they are read once, at the first search that needs them.
   */
  const typoWords = async () => (typos ??= typoIndex(await tiers.vocabulary()));

  /**
   * The ids of the first `want` hits, best first: the name itself, then names and then words
   * that start with the text, then names that hold it anywhere (three characters or more, by
   * the trigram index). When all of those find fewer than FEW_HITS, products whose words are one
   * typo from the searched words follow.
   */
  async function search(
    text: string,
    scope: Scope,
    want: number,
  ): Promise<{ found: number[]; searchedFor?: string }> {
    let searchedFor: string | undefined;
    const folded = foldAscii(text);
    const found: number[] = [];
    const seen = new Set<number>();
    /** Adds a tier's hits; true when the tier had no more. */
    const add = async (tier: (limit: number) => Promise<number[]>): Promise<boolean> => {
      if (found.length >= want) return false;
      // Hits of earlier tiers come again here: ask for enough to fill the page without them.
      const limit = want - found.length + seen.size;
      const hits = await tier(limit);
      for (const id of hits) {
        if (seen.has(id)) continue;
        seen.add(id);
        if (found.length < want) found.push(id);
      }
      return hits.length < limit;
    };
    // Words only for text made of words: query syntax or symbols are never loosened into words.
    const words = WORDY.test(text) ? wordsOf(text) : [];
    let ended = await add((limit) => tiers.exactName(scope, folded, limit));
    ended = (await add((limit) => tiers.namePrefix(scope, folded, limit))) && ended;
    if (words.length > 0) {
      ended = (await add((limit) => tiers.wordPrefix(scope, words, limit))) && ended;
    }
    if (text.length >= 3) {
      ended = (await add((limit) => tiers.substring(scope, text, limit))) && ended;
      if (ended && found.length < FEW_HITS) {
        const index = await typoWords();
        const alternatives = words.map((word) => index.near(word));
        const corrected = alternatives.some((near, i) => near.length > 0 && near[0] !== words[i]);
        if (corrected && alternatives.every((near) => near.length > 0)) {
          const before = found.length;
          await add((limit) => tiers.anyWords(scope, alternatives, limit));
          if (found.length > before) searchedFor = alternatives.map((near) => near[0]).join(" ");
        }
      }
    }
    return { found, searchedFor };
  }

  type Picture = { seed: string; tone: number } | undefined;

  return {
    cities: (): Promise<CityRow[]> =>
      db
        .q()
        .selectFrom("cities")
        .select(["id", "name", "created_on"])
        .where("active", "=", 1)
        .orderBy("id")
        .execute(),
    cityExists: async (id: number) =>
      (await db
        .q()
        .selectFrom("cities")
        .select("id")
        .where("id", "=", id)
        .where("active", "=", 1)
        .executeTakeFirst()) !== undefined,
    /** The middle of each city's stores, by city id: where a map of the city opens. */
    async cityCentres() {
      const rows = await db
        .q()
        .selectFrom("stores")
        .select((eb) => [
          "city_id",
          eb.fn.avg<number>("latitude").as("latitude"),
          eb.fn.avg<number>("longitude").as("longitude"),
        ])
        .groupBy("city_id")
        .execute();
      return new Map(
        rows.map((row) => [row.city_id, { latitude: row.latitude, longitude: row.longitude }]),
      );
    },
    // What a city sells is kept beside the products (store_categories, city_categories), so this
    // reads one row per category whatever the size of the catalogue.
    categories: (cityId: number | null): Promise<CategoryRow[]> =>
      cityId === null
        ? db
            .q()
            .selectFrom("categories")
            .selectAll()
            .where("active", "=", 1)
            .orderBy("position")
            .execute()
        : db
            .q()
            .selectFrom("city_categories as cc")
            .innerJoin("categories as c", "c.id", "cc.category_id")
            .selectAll("c")
            .where("cc.city_id", "=", cityId)
            .where("c.active", "=", 1)
            .orderBy("c.position")
            .execute(),
    category: (id: number): Promise<CategoryRow | undefined> =>
      db.q().selectFrom("categories").selectAll().where("id", "=", id).executeTakeFirst(),
    // Open stores first, each city's read in that order from its index (no sort).
    async stores(
      cityId: number | null,
      categoryId: number | null,
      limit: number,
      offset: number,
    ): Promise<Page<StoreCard>> {
      const reads = storesOf(cityId !== null, categoryId !== null);
      const args = {
        city: cityId ?? 0,
        category: categoryId ?? 0,
        // A negative limit reads to the end, as SQLite's LIMIT -1 does.
        limit: limit >= 0 ? limit : Number.MAX_SAFE_INTEGER,
        offset,
      };
      const [count] = await reads.count(args);
      return { total: count!.n, rows: await reads.page(args) };
    },
    store: async (id: number) =>
      (await storeRows().selectAll("s").where("s.id", "=", id).executeTakeFirst()) as
        StoreRow | undefined,
    async subCategories(
      storeId: number,
      limit: number,
      offset: number,
    ): Promise<Page<SubCategoryRow>> {
      const { n } = await db
        .q()
        .selectFrom("sub_categories")
        .select((eb) => eb.fn.countAll<number>().as("n"))
        .where("store_id", "=", storeId)
        .executeTakeFirstOrThrow();
      const rows = await db
        .q()
        .selectFrom("sub_categories")
        .select(["id", "name", "slug", "image"])
        .where("store_id", "=", storeId)
        .orderBy("id")
        .limit(limit)
        .offset(offset)
        .execute();
      return { total: n, rows };
    },
    async products(
      filter: ProductFilter,
      limit: number,
      offset: number,
    ): Promise<Page<ProductRow>> {
      const scope = { cityId: filter.cityId ?? null, categoryId: filter.categoryId ?? null };
      // The routes refuse control characters; dropped here too, as a NUL breaks the FTS query.
      const text = filter.search?.replace(/\p{Cc}/gu, "").trim() ?? "";
      let page: number[];
      let total: number;
      let searchedFor: string | undefined;
      if (filter.storeId !== undefined) {
        // A store's own products: few enough to count, read in name order from its index.
        let own = scoped(scope).where("p.store_id", "=", filter.storeId);
        if (filter.subCategoryId !== undefined) {
          own = own.where("p.sub_category_id", "=", filter.subCategoryId);
        }
        page = await ids(own.orderBy("p.name").orderBy("p.id").limit(limit).offset(offset));
        total = (
          await own
            .clearSelect()
            .select((eb) => eb.fn.countAll<number>().as("n"))
            .executeTakeFirstOrThrow()
        ).n;
      } else {
        let found: number[];
        if (text === "") {
          // Listings without text: a category's products, or all, in name order from an index.
          found = await ids(
            scoped(scope)
              .orderBy("p.name")
              .orderBy("p.id")
              .limit(limit + 1)
              .offset(offset),
          );
        } else {
          const hits = await search(text, scope, offset + limit + 1);
          found = hits.found.slice(offset);
          searchedFor = hits.searchedFor;
        }
        page = found.slice(0, limit);
        total = offset + found.length;
      }
      const rows = await productsByIds(page);
      return searchedFor === undefined ? { total, rows } : { total, rows, searchedFor };
    },
    product: (id: number): Promise<ProductRow | undefined> =>
      products().select(PRODUCT_COLUMNS).where("p.id", "=", id).executeTakeFirst(),
    related: (product: ProductRow): Promise<ProductRow[]> =>
      products()
        .select(PRODUCT_COLUMNS)
        .where("p.store_id", "=", product.store_id)
        .where("p.id", "<>", product.id)
        .orderBy(sql`(p.sub_category_id = ${product.sub_category_id})`, "desc")
        .orderBy(sql`(p.category_id = ${product.category_id})`, "desc")
        .orderBy("p.id")
        .limit(8)
        .execute(),
    /** Variants of the given products, grouped by product, in display order. */
    async variantsOf(productIds: number[]): Promise<Map<number, VariantRow[]>> {
      const grouped = new Map<number, VariantRow[]>(productIds.map((id) => [id, []]));
      if (productIds.length === 0) return grouped;
      const rows = await variantRows(productIds);
      for (const row of rows) grouped.get(row.product_id)?.push(row);
      return grouped;
    },
    banners: async () =>
      (await db.q().selectFrom("banners").select("image").orderBy("position").execute()).map(
        (row) => row.image,
      ),
    async cartQuantities(customerId: number | null): Promise<Map<number, number>> {
      if (customerId === null) return new Map();
      const rows = await db
        .q()
        .selectFrom("cart_lines")
        .select(["variant_id", "qty"])
        .where("customer_id", "=", customerId)
        .execute();
      return new Map(rows.map((row) => [row.variant_id, row.qty]));
    },
    /** Every picture the catalogue names, banners and categories first (the home screen's). */
    pictureNames: async () =>
      (
        await sql<{
          folder: string;
          name: string;
        }>`SELECT 'slider' AS folder, image AS name FROM banners
        UNION SELECT 'category', image FROM categories
        UNION SELECT 'category', image FROM sub_categories
        UNION SELECT 'vendor', image FROM stores
        UNION SELECT 'product', image FROM products`.execute(db.q())
      ).rows,
    /** What a generated picture is drawn from; undefined when no row uses that file name. */
    async picture(folder: string, name: string): Promise<Picture> {
      switch (folder) {
        case "product":
          return db
            .q()
            .selectFrom("products as p")
            .innerJoin("categories as c", "c.id", "p.category_id")
            .select(["p.name as seed", "c.position as tone"])
            .where("p.image", "=", name)
            .limit(1)
            .executeTakeFirst();
        case "category":
          return (
            await sql<{ seed: string; tone: number }>`SELECT name AS seed, position AS tone
            FROM categories WHERE image = ${name}
            UNION ALL SELECT sc.name, c.position FROM sub_categories sc
            JOIN categories c ON c.id = sc.category_id WHERE sc.image = ${name} LIMIT 1`.execute(
              db.q(),
            )
          ).rows[0];
        case "vendor":
          return db
            .q()
            .selectFrom("stores as s")
            .innerJoin("categories as c", "c.id", "s.category_id")
            .select(["s.shop_name as seed", "c.position as tone"])
            .where("s.image", "=", name)
            .limit(1)
            .executeTakeFirst();
        case "slider":
          return db
            .q()
            .selectFrom("banners")
            .select(["image as seed", "position as tone"])
            .where("image", "=", name)
            .limit(1)
            .executeTakeFirst();
        default:
          return undefined;
      }
    },
  };
}

export type CatalogRepo = ReturnType<typeof catalogRepo>;
