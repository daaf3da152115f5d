/*
 * Builds the demo shop's rows in memory and writes them in one go per seed: `seed` for the default
 * shop, then one function for each of two optional large cities. Each takes its next ids from the
 * database, collects rows in a `Rows`, fills stores and products through `storeWriter`, and ends
 * with `Rows.write`. All choices come from a generator with a fixed start, so the order of the
 * draws is part of the result: one draw added, removed or moved changes everything after it. The
 * extra cities look categories up in the database, so the default seed must be written first.
 */
import { sql } from "kysely";
import type { Insertable } from "kysely";
import type { Db } from "./database.ts";
import type { Schema } from "./schema.ts";
import * as data from "./seed_data.ts";

/** Small seeded generator (mulberry32): the same demo shop on every machine. */
export function seededRandom(seed: number): () => number {
  // Kept as an unsigned 32-bit integer, the range in which the shifts and `Math.imul` below work,
  // so the sequence does not depend on the machine.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the mixed value non-negative and the divisor is 2^32, so results run from 0 up
    // to but not including 1. Code that multiplies by a length and floors relies on that to stay
    // inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Fisher-Yates on a copy, so the shared seed data keeps its order. It uses one draw for each item
 * but the first, so a longer list also shifts the draws that follow.
 */
function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

/**
 * "&" has to be replaced first, or the next step would turn it into a hyphen: "Nuts & Seeds"
 * becomes "nuts-and-seeds". That step also merges a run of other characters into one hyphen, so
 * trimming a single hyphen at either end is enough.
 */
const slugify = (text: string) =>
  text
    .toLowerCase()
    .replace(/&/g, "and")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");

/**
 * Counts from a fixed UTC moment, so neither the clock nor the time zone matters: `day(0)` is
 * "2025-01-01 09:00:00" and `day(31)` is "2025-02-01 09:00:00". The fixed width lets the text sort
 * by time.
 */
const day = (offset: number) =>
  new Date(Date.UTC(2025, 0, 1, 9, 0, 0) + offset * 86_400_000)
    .toISOString()
    .replace("T", " ")
    .slice(0, 19);

const PRODUCT_COUNT = 300;
/** Store positions that are closed: one in each city, as stores are dealt round the cities. */
const closedStores = new Set([4, 9, 14, 19]);

/**
 * One city is proof enough, since `Rows.write` puts the cities in the same transaction as the rest
 * of the seed.
 */
export async function isSeeded(db: Db): Promise<boolean> {
  return (await db.q().selectFrom("cities").select("id").limit(1).executeTakeFirst()) !== undefined;
}

type Random = () => number;
/**
 * Each pick uses exactly one draw. The list must not be empty, or the result is undefined in spite
 * of its type.
 */
const pickWith =
  (random: Random) =>
  <T>(items: readonly T[]): T =>
    items[Math.floor(random() * items.length)]!;

/**
 * A store with its ids already settled by the caller. `minOrder` is in paise, and `categoryId` is
 * the one main category, though products may come from several.
 */
interface StoreSeed {
  id: number;
  cityId: number;
  areaId: number;
  categoryId: number;
  name: string;
  slug: string;
  address: string;
  latitude: number;
  longitude: number;
  isOpen: boolean;
  timing: string;
  minOrder: number;
  createdOn: string;
}

type Row<T extends keyof Schema> = Insertable<Schema[T]>;
/** Tables in the order they are written, each after those it refers to. */
const TABLES = [
  "cities",
  "areas",
  "categories",
  "stores",
  "sub_categories",
  "products",
  "variants",
  "banners",
  "policies",
  "app_config",
] as const;
type Table = (typeof TABLES)[number];

/**
 * The rows of a seed, each with its id, written at the end in a few large inserts. Ids continue
 * from the newest row of each table, so a seed added to seeded data comes after it.
 */
class Rows {
  /**
   * Filled in whatever order suits the caller, since `write` goes by `TABLES` and not by the order
   * of adding.
   */
  readonly rows: { [T in Table]: Row<T>[] } = {
    cities: [],
    areas: [],
    categories: [],
    stores: [],
    sub_categories: [],
    products: [],
    variants: [],
    banners: [],
    policies: [],
    app_config: [],
  };
  /**
   * The next free id for each table with a counter. Categories and banners have none: only `seed`
   * writes them, numbering from 1.
   */
  constructor(
    private readonly next: Record<
      "cities" | "areas" | "sub_categories" | "products" | "variants" | "stores",
      number
    >,
  ) {}

  /** Adds a row to a table whose ids count up, and answers its id. */
  add<T extends keyof Rows["next"]>(table: T, row: Omit<Row<T>, "id">): number {
    // The id is known before anything reaches the database, so child rows can refer to it at once.
    // The row is copied here, so later changes must go through `rows` and not the object passed
    // in.
    const id = this.next[table]++;
    (this.rows[table] as Row<T>[]).push({ ...row, id } as unknown as Row<T>);
    return id;
  }
  /**
   * Stores are pushed with ids of the caller's choosing and not through `add`, so this counter
   * stays at the first free id however many stores are collected.
   */
  get firstStoreId() {
    return this.next.stores;
  }

  /** Writes every row in one transaction; PostgreSQL's identities then continue past them. */
  async write(db: Db): Promise<void> {
    await db.transaction(async () => {
      // Parents go in before the rows that refer to them, as foreign keys demand.
      for (const table of TABLES) {
        const rows = this.rows[table];
        // The column count below is read from the first row, so an empty table has to be skipped
        // before that.
        if (rows.length === 0) continue;
        // Well under either database's limit of bound values in one statement.
        const per = Math.floor(20_000 / Object.keys(rows[0]!).length);
        // A store row has 17 columns, giving floor(20000 / 17) = 1176 rows per statement, so 1200
        // stores go in as 1176 and then 24.
        for (let i = 0; i < rows.length; i += per) {
          await db
            .q()
            .insertInto(table)
            .values(rows.slice(i, i + per) as never)
            .execute();
        }
        // Rows inserted with explicit ids do not move PostgreSQL's sequence, and the next ordinary
        // insert would be given an id already in use. The two tables left out have no `id`. Tables
        // without new rows were skipped above, so `MAX(id)` finds a value.
        if (db.dialect === "postgres" && table !== "policies" && table !== "app_config") {
          await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
            (SELECT MAX(id) FROM ${sql.table(table)}))`.execute(db.q());
        }
      }
    });
  }
}

/** The next id of each table the seeds add to. */
async function nextIds(db: Db) {
  // The maximum of an empty table is null, which makes the first id 1. Ids are read once and then
  // counted in memory, so no other writer may add rows to these tables before `Rows.write` has
  // finished.
  const next = async (
    table: "cities" | "areas" | "sub_categories" | "products" | "variants" | "stores",
  ) =>
    ((
      await db
        .q()
        .selectFrom(table)
        .select((eb) => eb.fn.max("id").as("id"))
        .executeTakeFirst()
    )?.id ?? 0) + 1;
  return {
    cities: await next("cities"),
    areas: await next("areas"),
    stores: await next("stores"),
    sub_categories: await next("sub_categories"),
    products: await next("products"),
    variants: await next("variants"),
  };
}

/** What every seed shares: a store, and its sub-categories, products and variants. */
function storeWriter(out: Rows, categoryIds: Map<string, number>) {
  return {
    store(store: StoreSeed): void {
      // The mobile number is spread by id: store 1 gives 800000000 + 7919, hence "9800007919".
      // Username and email both come from the slug, so distinct slugs keep them distinct too.
      out.rows.stores.push({
        id: store.id,
        city_id: store.cityId,
        area_id: store.areaId,
        category_id: store.categoryId,
        shop_name: store.name,
        slug: store.slug,
        username: store.slug.replace(/-/g, "_"),
        email: `${store.slug}@shops.quillomart.test`,
        mobile: `9${String(800000000 + store.id * 7919).padStart(9, "0")}`,
        address: store.address,
        latitude: store.latitude,
        longitude: store.longitude,
        image: `store-${store.slug}.png`,
        is_open: store.isOpen ? 1 : 0,
        shop_timing: store.timing,
        min_order_paise: store.minOrder,
        created_on: store.createdOn,
      });
    },

    /** `count` products drawn from the store's categories, each with 1-4 variants. */
    products(
      storeId: number,
      slugs: readonly string[],
      count: number,
      dayIndex: number,
      random: Random,
    ): void {
      const pick = pickWith(random);
      // Every item of the store's categories becomes a candidate, with its category and
      // sub-category kept alongside. Each slug must exist in `data.categories`, and there must be
      // at least one item if `count` is above zero.
      const candidates = shuffled(
        slugs.flatMap((categorySlug) => {
          const category = data.categories.find((c) => c.slug === categorySlug)!;
          return category.subs.flatMap((sub) =>
            sub.items.map((item) => ({ categorySlug, sub: sub.name, item })),
          );
        }),
        random,
      );
      const qualifiers = shuffled(data.qualifiers, random);
      const subIds = new Map<string, number>();
      for (let j = 0; j < count; j++) {
        // Walks the shuffled items in turn and moves to the next qualifier after each full pass.
        // With 10 candidates, `j` = 23 takes candidate 3 with qualifier 2, so a pairing comes back
        // only after all of them have been used.
        const candidate = candidates[j % candidates.length]!;
        const qualifier = qualifiers[Math.floor(j / candidates.length) % qualifiers.length]!;
        const categoryId = categoryIds.get(candidate.categorySlug)!;
        let subId = subIds.get(candidate.sub);
        // Created with the first product that needs it, so a store gets no sub-category without
        // products.
        if (subId === undefined) {
          subId = out.add("sub_categories", {
            store_id: storeId,
            category_id: categoryId,
            name: candidate.sub,
            slug: slugify(candidate.sub),
            image: `category-${candidate.categorySlug}.png`,
          });
          subIds.set(candidate.sub, subId);
        }
        const productName = qualifier ? `${qualifier} ${candidate.item.name}` : candidate.item.name;
        const description = pick(data.descriptions);
        // The second draw happens only when the first falls below 0.3, so the number of draws
        // differs between products.
        const style = random() < 0.3 ? pick(["Fresh", "Bestseller", "New"]) : null;
        const productId = out.add("products", {
          store_id: storeId,
          category_id: categoryId,
          sub_category_id: subId,
          name: productName,
          description,
          image: "",
          style,
          created_on: day(dayIndex + j),
        });
        // The file name contains the product's id, which exists only once the row is added. The
        // row just added is the last one, so it is completed there.
        const image = `product-${productId}.png`;
        out.rows.products[out.rows.products.length - 1]!.image = image;

        const unit = data.units[candidate.item.unit];
        // Picks a run of neighbouring sizes. With 4 names and 3 variants, `first` is 0 or 1, so
        // `first + v` stays at or below index 3. `unit.factors` has to match `unit.names` position
        // by position.
        const variantCount = 1 + Math.floor(random() * unit.names.length);
        const first = Math.floor(random() * (unit.names.length - variantCount + 1));
        const soldOut = random() < 0.08;
        for (let v = 0; v < variantCount; v++) {
          const factor = unit.factors[first + v]!;
          // The item's price times the size factor, varied by up to a tenth either way and at
          // least 5 rupees. An item at 40 with factor 0.5 and a draw of 0.75 gives 20 * 1.05 = 21
          // rupees.
          const rupees = Math.max(
            5,
            Math.round(candidate.item.rupees * factor * (0.9 + random() * 0.2)),
          );
          // About one variant in seven has no discount; the others add 5 to 25 percent, and at
          // least a rupee. For 21 rupees a draw of 0.5 adds round(3.15) = 3, stored as price 2100
          // and MRP 2400 paise.
          const markup =
            random() < 0.15 ? 0 : Math.max(1, Math.round(rupees * (0.05 + random() * 0.2)));
          // Sold out as a whole product or by chance for this variant alone; otherwise 5 to 60
          // pieces.
          const stock = soldOut || random() < 0.08 ? 0 : 5 + Math.floor(random() * 56);
          out.add("variants", {
            product_id: productId,
            position: v,
            name: unit.names[first + v]!,
            type: unit.type,
            price_paise: rupees * 100,
            mrp_paise: (rupees + markup) * 100,
            stock,
            image,
          });
        }
      }
    },
  };
}

/**
 * For cities added to a seeded database. `seed` builds its own map, as its categories are not
 * written yet when it needs them.
 */
const categoryIdsOf = async (db: Db) =>
  new Map(
    (await db.q().selectFrom("categories").select(["slug", "id"]).execute()).map((row) => [
      row.slug,
      row.id,
    ]),
  );

export interface SeedOptions {
  /** Adds the large demo city (see `seedLargeCity`). */
  largeCity?: boolean;
  /** Grows the catalogue to this many products in all (see `seedProducts`); null: no growth. */
  products?: number | null;
}

export async function seed(db: Db, options: SeedOptions = {}): Promise<void> {
  const random = seededRandom(20250101);
  const pick = pickWith(random);
  // Expects empty tables, so that ids start at 1: the stores below take `index + 1` as their id
  // and `cityIndex + 1` as their city's.
  const out = new Rows(await nextIds(db));

  // Area ids by city position, then by the area's position within that city.
  const areasByCity: number[][] = [];
  data.cities.forEach((city, index) => {
    const cityId = out.add("cities", { name: city.name, created_on: day(0) });
    areasByCity.push(
      city.areas.map(([name, pincode]) => out.add("areas", { city_id: cityId, name, pincode })),
    );
  });

  const categoryIds = new Map<string, number>();
  data.categories.forEach((category, index) => {
    const id = index + 1;
    categoryIds.set(category.slug, id);
    out.rows.categories.push({
      id,
      name: category.name,
      slug: category.slug,
      image: `category-${category.slug}.png`,
      position: index + 1,
      category_type: category.type,
      created_on: day(0),
      updated_on: day(index),
    });
  });
  const write = storeWriter(out, categoryIds);

  let productsLeft = PRODUCT_COUNT;
  // Stores are dealt round the cities, moving to the next area after each round. With four cities,
  // position 9 falls in city index 1 and area index 2. `closedStores` holds these zero-based
  // positions, not store ids.
  data.stores.forEach(([name, slugs], index) => {
    const storeId = index + 1;
    const cityIndex = index % data.cities.length;
    const city = data.cities[cityIndex]!;
    const areaIndex = Math.floor(index / data.cities.length) % city.areas.length;
    // The fields are evaluated from top to bottom, and several of them draw, so reordering them
    // changes the demo data. Coordinates land within 0.02 degrees of the city's centre.
    write.store({
      id: storeId,
      cityId: cityIndex + 1,
      areaId: areasByCity[cityIndex]![areaIndex]!,
      categoryId: categoryIds.get(slugs[0]!)!,
      name,
      slug: slugify(name),
      address: `${10 + storeId * 3}, ${pick(data.streets)}, ${city.areas[areaIndex]![0]}, ${city.name} ${city.areas[areaIndex]![1]}`,
      latitude: Number((city.latitude + (random() - 0.5) * 0.04).toFixed(6)),
      longitude: Number((city.longitude + (random() - 0.5) * 0.04).toFixed(6)),
      isOpen: !closedStores.has(index),
      timing: pick(data.timings),
      minOrder: pick([0, 9900, 14900, 19900]),
      createdOn: day(index),
    });

    const storesLeft = data.stores.length - index;
    // Shares what is left among the stores left, rounding up: 10 products over 4 stores go 3, 3,
    // 2, 2. The last store divides by 1, so the total comes out exactly.
    const count = Math.ceil(productsLeft / storesLeft);
    productsLeft -= count;
    write.products(storeId, slugs, count, index, random);
  });

  data.banners.forEach((name, index) =>
    out.rows.banners.push({ id: index + 1, image: `${name}.png`, position: index + 1 }),
  );
  for (const policy of data.policies) out.rows.policies.push({ ...policy });
  out.rows.app_config.push({ key: "maintenance", value: "0" });
  // Has to come before the extra cities, which read category ids and the highest ids back from the
  // database.
  await out.write(db);
  if (options.largeCity) await addLargeCity(db);
  // Runs after the large city, so that city's products count towards the total asked for.
  if (options.products) await addCatalogueCity(db, options.products);
}

export const LARGE_CITY_STORES = 1200;
/** A few products each: enough for a store page, few enough to seed in well under a second. */
const LARGE_CITY_PRODUCTS = 3;

const hasCity = async (db: Db, name: string) =>
  (await db.q().selectFrom("cities").select("id").where("name", "=", name).executeTakeFirst()) !==
  undefined;

/**
 * The name is the only mark of this city, so renaming it in the seed data would make it look
 * absent from databases that have it.
 */
export const hasLargeCity = (db: Db) => hasCity(db, data.largeCity.name);

/**
 * One more city with over a thousand stores, so long lists can be seen at scale. It has its own
 * random sequence and comes after every default row, so the default demo data stays as it is.
 */
export async function addLargeCity(db: Db): Promise<void> {
  const city = data.largeCity;
  const random = seededRandom(20250202);
  const pick = pickWith(random);
  const categoryIds = await categoryIdsOf(db);
  const out = new Rows(await nextIds(db));
  const write = storeWriter(out, categoryIds);

  const cityId = out.add("cities", { name: city.name, created_on: day(0) });
  const areaIds = city.areas.map(([name, pincode]) =>
    out.add("areas", { city_id: cityId, name, pincode }),
  );
  // Each area, prefix and kind meet exactly once, so shuffling and cutting the list picks stores
  // without repeating a combination. Fewer combinations than the limit simply give fewer stores.
  const combinations = city.areas.flatMap((_, areaIndex) =>
    city.prefixes.flatMap((prefix) => city.kinds.map((kind) => ({ areaIndex, prefix, kind }))),
  );
  const chosen = shuffled(combinations, random).slice(0, LARGE_CITY_STORES);
  // The last id in use, despite its name: the store at index 0 gets `firstId + 1`.
  const firstId = out.firstStoreId - 1;

  chosen.forEach(({ areaIndex, prefix, kind: [kind, slugs] }, index) => {
    const storeId = firstId + 1 + index;
    const [area, pincode] = city.areas[areaIndex]!;
    const name = `${prefix} ${kind} ${area}`;
    write.store({
      id: storeId,
      cityId,
      areaId: areaIds[areaIndex]!,
      categoryId: categoryIds.get(slugs[0]!)!,
      name,
      slug: slugify(name),
      address: `${1 + (index % 240)}, ${pick(data.streets)}, ${area}, ${city.name} ${pincode}`,
      latitude: Number((city.latitude + (random() - 0.5) * 0.1).toFixed(6)),
      longitude: Number((city.longitude + (random() - 0.5) * 0.1).toFixed(6)),
      isOpen: random() >= 0.12,
      timing: pick(data.timings),
      minOrder: pick([0, 9900, 14900, 19900]),
      createdOn: day(index % 365),
    });
    write.products(storeId, slugs, LARGE_CITY_PRODUCTS, index % 365, random);
  });
  await out.write(db);
}

export const CATALOGUE_CITY_STORES = 1000;

export const hasCatalogueCity = (db: Db) => hasCity(db, data.catalogueCity.name);

/**
 * One more city whose thousand stores bring the catalogue to `total` products, so queries can be
 * measured at the scale of a real shop. Names come from the demo items and qualifiers, so a
 * common word ("fresh", "mango") matches thousands of them. Its own random sequence, after every
 * other row, as for the large city.
 */
export async function addCatalogueCity(db: Db, total: number): Promise<void> {
  const city = data.catalogueCity;
  const prefixes = data.largeCity.prefixes;
  const kinds = data.largeCity.kinds;
  const random = seededRandom(20250303);
  const pick = pickWith(random);
  const categoryIds = await categoryIdsOf(db);
  const out = new Rows(await nextIds(db));
  const write = storeWriter(out, categoryIds);

  const { n: existing } = await db
    .q()
    .selectFrom("products")
    .select((eb) => eb.fn.countAll<number>().as("n"))
    .executeTakeFirstOrThrow();
  // Held at zero when the database already has enough products; the city and its stores are still
  // written, but empty. As `openDatabase` looks only for the city, asking for a larger total later
  // adds nothing.
  let productsLeft = Math.max(0, total - existing);
  const cityId = out.add("cities", { name: city.name, created_on: day(0) });
  const areaIds = city.areas.map(([name, pincode]) =>
    out.add("areas", { city_id: cityId, name, pincode }),
  );
  const combinations = city.areas.flatMap((_, areaIndex) =>
    prefixes.flatMap((prefix) => kinds.map((kind) => ({ areaIndex, prefix, kind }))),
  );
  const chosen = shuffled(combinations, random).slice(0, CATALOGUE_CITY_STORES);
  const firstId = out.firstStoreId - 1;

  chosen.forEach(({ areaIndex, prefix, kind: [kind, slugs] }, index) => {
    const storeId = firstId + 1 + index;
    const [area, pincode] = city.areas[areaIndex]!;
    const name = `${prefix} ${kind} ${area}`;
    // Prefixes and kinds are shared with the large city, so the slug also carries the city's name
    // to keep the two apart where area names coincide.
    write.store({
      id: storeId,
      cityId,
      areaId: areaIds[areaIndex]!,
      categoryId: categoryIds.get(slugs[0]!)!,
      name,
      slug: slugify(`${name} ${city.name}`),
      address: `${1 + (index % 240)}, ${pick(data.streets)}, ${area}, ${city.name} ${pincode}`,
      latitude: Number((city.latitude + (random() - 0.5) * 0.1).toFixed(6)),
      longitude: Number((city.longitude + (random() - 0.5) * 0.1).toFixed(6)),
      isOpen: random() >= 0.12,
      timing: pick(data.timings),
      minOrder: pick([0, 9900, 14900, 19900]),
      createdOn: day(index % 365),
    });
    // The same rounding up as in `seed`: 46100 products over 1000 stores give the first 100 stores
    // 47 each and the other 900 stores 46.
    const count = Math.ceil(productsLeft / (chosen.length - index));
    productsLeft -= count;
    write.products(storeId, slugs, count, index % 365, random);
  });
  await out.write(db);
}
