import type Database from "better-sqlite3";
import * as data from "./seed_data.ts";

/** Small seeded generator (mulberry32): the same demo shop on every machine. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j]!, copy[i]!];
  }
  return copy;
}

const slugify = (text: string) =>
  text
    .toLowerCase()
    .replace(/&/g, "and")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");

const day = (offset: number) =>
  new Date(Date.UTC(2025, 0, 1, 9, 0, 0) + offset * 86_400_000)
    .toISOString()
    .replace("T", " ")
    .slice(0, 19);

const PRODUCT_COUNT = 300;
/** Store positions that are closed: one in each city, as stores are dealt round the cities. */
const closedStores = new Set([4, 9, 14, 19]);

export function isSeeded(db: Database.Database): boolean {
  return db.prepare("SELECT 1 FROM cities LIMIT 1").get() !== undefined;
}

type Random = () => number;
const pickWith =
  (random: Random) =>
  <T>(items: readonly T[]): T =>
    items[Math.floor(random() * items.length)]!;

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

/** The statements every seed shares: a store, and its sub-categories, products and variants. */
function storeWriter(db: Database.Database, categoryIds: Map<string, number>) {
  const insertStore = db.prepare(
    `INSERT INTO stores (id, city_id, area_id, category_id, shop_name, slug, username, email, mobile,
       address, latitude, longitude, image, is_open, shop_timing, min_order_paise, created_on)
     VALUES (@id, @cityId, @areaId, @categoryId, @name, @slug, @username, @email, @mobile,
       @address, @latitude, @longitude, @image, @isOpen, @timing, @minOrder, @createdOn)`,
  );
  const insertSub = db.prepare(
    `INSERT INTO sub_categories (store_id, category_id, name, slug, image) VALUES (?, ?, ?, ?, ?)`,
  );
  const insertProduct = db.prepare(
    `INSERT INTO products (store_id, category_id, sub_category_id, name, description, image, style,
       created_on) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const setProductImage = db.prepare("UPDATE products SET image = ? WHERE id = ?");
  const insertVariant = db.prepare(
    `INSERT INTO variants (product_id, position, name, type, price_paise, mrp_paise, stock, image)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  return {
    store(store: StoreSeed): void {
      insertStore.run({
        ...store,
        username: store.slug.replace(/-/g, "_"),
        email: `${store.slug}@shops.quillomart.test`,
        mobile: `9${String(800000000 + store.id * 7919).padStart(9, "0")}`,
        image: `store-${store.slug}.png`,
        isOpen: store.isOpen ? 1 : 0,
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
        const candidate = candidates[j % candidates.length]!;
        const qualifier = qualifiers[Math.floor(j / candidates.length) % qualifiers.length]!;
        const categoryId = categoryIds.get(candidate.categorySlug)!;
        let subId = subIds.get(candidate.sub);
        if (subId === undefined) {
          const subSlug = slugify(candidate.sub);
          subId = Number(
            insertSub.run(
              storeId,
              categoryId,
              candidate.sub,
              subSlug,
              `category-${candidate.categorySlug}.png`,
            ).lastInsertRowid,
          );
          subIds.set(candidate.sub, subId);
        }
        const productName = qualifier ? `${qualifier} ${candidate.item.name}` : candidate.item.name;
        const productId = Number(
          insertProduct.run(
            storeId,
            categoryId,
            subId,
            productName,
            pick(data.descriptions),
            "",
            random() < 0.3 ? pick(["Fresh", "Bestseller", "New"]) : null,
            day(dayIndex + j),
          ).lastInsertRowid,
        );
        const image = `product-${productId}.png`;
        setProductImage.run(image, productId);

        const unit = data.units[candidate.item.unit];
        const variantCount = 1 + Math.floor(random() * unit.names.length);
        const first = Math.floor(random() * (unit.names.length - variantCount + 1));
        const soldOut = random() < 0.08;
        for (let v = 0; v < variantCount; v++) {
          const factor = unit.factors[first + v]!;
          const rupees = Math.max(
            5,
            Math.round(candidate.item.rupees * factor * (0.9 + random() * 0.2)),
          );
          const markup =
            random() < 0.15 ? 0 : Math.max(1, Math.round(rupees * (0.05 + random() * 0.2)));
          const stock = soldOut || random() < 0.08 ? 0 : 5 + Math.floor(random() * 56);
          insertVariant.run(
            productId,
            v,
            unit.names[first + v]!,
            unit.type,
            rupees * 100,
            (rupees + markup) * 100,
            stock,
            image,
          );
        }
      }
    },
  };
}

const categoryIdsOf = (db: Database.Database) =>
  new Map(
    (db.prepare("SELECT slug, id FROM categories").all() as { slug: string; id: number }[]).map(
      (row) => [row.slug, row.id],
    ),
  );

export interface SeedOptions {
  /** Adds the large demo city (see `seedLargeCity`). */
  largeCity?: boolean;
  /** Grows the catalogue to this many products in all (see `seedProducts`); null: no growth. */
  products?: number | null;
}

export function seed(db: Database.Database, options: SeedOptions = {}): void {
  const random = seededRandom(20250101);
  const pick = pickWith(random);

  const insertCity = db.prepare("INSERT INTO cities (id, name, created_on) VALUES (?, ?, ?)");
  const insertArea = db.prepare("INSERT INTO areas (city_id, name, pincode) VALUES (?, ?, ?)");
  const insertCategory = db.prepare(
    `INSERT INTO categories (id, name, slug, image, position, category_type, created_on, updated_on)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const run = db.transaction(() => {
    const areasByCity: number[][] = [];
    data.cities.forEach((city, index) => {
      const cityId = index + 1;
      insertCity.run(cityId, city.name, day(0));
      areasByCity.push(
        city.areas.map(([name, pincode]) =>
          Number(insertArea.run(cityId, name, pincode).lastInsertRowid),
        ),
      );
    });

    const categoryIds = new Map<string, number>();
    data.categories.forEach((category, index) => {
      const id = index + 1;
      categoryIds.set(category.slug, id);
      insertCategory.run(
        id,
        category.name,
        category.slug,
        `category-${category.slug}.png`,
        index + 1,
        category.type,
        day(0),
        day(index),
      );
    });
    const write = storeWriter(db, categoryIds);

    let productsLeft = PRODUCT_COUNT;
    data.stores.forEach(([name, slugs], index) => {
      const storeId = index + 1;
      const cityIndex = index % data.cities.length;
      const city = data.cities[cityIndex]!;
      const areaIndex = Math.floor(index / data.cities.length) % city.areas.length;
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
      const count = Math.ceil(productsLeft / storesLeft);
      productsLeft -= count;
      write.products(storeId, slugs, count, index, random);
    });

    const insertBanner = db.prepare("INSERT INTO banners (image, position) VALUES (?, ?)");
    data.banners.forEach((name, index) => insertBanner.run(`${name}.png`, index + 1));

    const insertPolicy = db.prepare("INSERT INTO policies (type, title, content) VALUES (?, ?, ?)");
    for (const policy of data.policies) insertPolicy.run(policy.type, policy.title, policy.content);

    db.prepare("INSERT INTO app_config (key, value) VALUES ('maintenance', '0')").run();
    if (options.largeCity) addLargeCity(db);
    if (options.products) addCatalogueCity(db, options.products);
  });
  run();
}

export const LARGE_CITY_STORES = 1200;
/** A few products each: enough for a store page, few enough to seed in well under a second. */
const LARGE_CITY_PRODUCTS = 3;

export function hasLargeCity(db: Database.Database): boolean {
  return db.prepare("SELECT 1 FROM cities WHERE name = ?").get(data.largeCity.name) !== undefined;
}

/**
 * One more city with over a thousand stores, so long lists can be seen at scale. It has its own
 * random sequence and comes after every default row, so the default demo data stays as it is.
 */
export function addLargeCity(db: Database.Database): void {
  const city = data.largeCity;
  const random = seededRandom(20250202);
  const pick = pickWith(random);
  const categoryIds = categoryIdsOf(db);
  const write = storeWriter(db, categoryIds);
  const insertArea = db.prepare("INSERT INTO areas (city_id, name, pincode) VALUES (?, ?, ?)");

  const run = db.transaction(() => {
    const cityId = Number(
      db.prepare("INSERT INTO cities (name, created_on) VALUES (?, ?)").run(city.name, day(0))
        .lastInsertRowid,
    );
    const areaIds = city.areas.map(([name, pincode]) =>
      Number(insertArea.run(cityId, name, pincode).lastInsertRowid),
    );
    const combinations = city.areas.flatMap((_, areaIndex) =>
      city.prefixes.flatMap((prefix) => city.kinds.map((kind) => ({ areaIndex, prefix, kind }))),
    );
    const chosen = shuffled(combinations, random).slice(0, LARGE_CITY_STORES);
    const firstId =
      (db.prepare("SELECT MAX(id) AS id FROM stores").get() as { id: number | null }).id ?? 0;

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
  });
  run();
}

export const CATALOGUE_CITY_STORES = 1000;

export function hasCatalogueCity(db: Database.Database): boolean {
  return (
    db.prepare("SELECT 1 FROM cities WHERE name = ?").get(data.catalogueCity.name) !== undefined
  );
}

/**
 * One more city whose thousand stores bring the catalogue to `total` products, so queries can be
 * measured at the scale of a real shop. Names come from the demo items and qualifiers, so a
 * common word ("fresh", "mango") matches thousands of them. Its own random sequence, after every
 * other row, as for the large city.
 */
export function addCatalogueCity(db: Database.Database, total: number): void {
  const city = data.catalogueCity;
  const prefixes = data.largeCity.prefixes;
  const kinds = data.largeCity.kinds;
  const random = seededRandom(20250303);
  const pick = pickWith(random);
  const categoryIds = categoryIdsOf(db);
  const write = storeWriter(db, categoryIds);
  const insertArea = db.prepare("INSERT INTO areas (city_id, name, pincode) VALUES (?, ?, ?)");

  const run = db.transaction(() => {
    const existing = (db.prepare("SELECT COUNT(*) AS n FROM products").get() as { n: number }).n;
    let productsLeft = Math.max(0, total - existing);
    const cityId = Number(
      db.prepare("INSERT INTO cities (name, created_on) VALUES (?, ?)").run(city.name, day(0))
        .lastInsertRowid,
    );
    const areaIds = city.areas.map(([name, pincode]) =>
      Number(insertArea.run(cityId, name, pincode).lastInsertRowid),
    );
    const combinations = city.areas.flatMap((_, areaIndex) =>
      prefixes.flatMap((prefix) => kinds.map((kind) => ({ areaIndex, prefix, kind }))),
    );
    const chosen = shuffled(combinations, random).slice(0, CATALOGUE_CITY_STORES);
    const firstId =
      (db.prepare("SELECT MAX(id) AS id FROM stores").get() as { id: number | null }).id ?? 0;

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
        slug: slugify(`${name} ${city.name}`),
        address: `${1 + (index % 240)}, ${pick(data.streets)}, ${area}, ${city.name} ${pincode}`,
        latitude: Number((city.latitude + (random() - 0.5) * 0.1).toFixed(6)),
        longitude: Number((city.longitude + (random() - 0.5) * 0.1).toFixed(6)),
        isOpen: random() >= 0.12,
        timing: pick(data.timings),
        minOrder: pick([0, 9900, 14900, 19900]),
        createdOn: day(index % 365),
      });
      const count = Math.ceil(productsLeft / (chosen.length - index));
      productsLeft -= count;
      write.products(storeId, slugs, count, index % 365, random);
    });
  });
  run();
}
