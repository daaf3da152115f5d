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

export type Page<T> = { total: number; rows: T[] };

const STORE_SELECT = `
  SELECT s.*, c.name AS category_name, a.name AS area_name
  FROM stores s JOIN categories c ON c.id = s.category_id JOIN areas a ON a.id = s.area_id`;

const PRODUCT_FROM = `
  FROM products p
  JOIN stores s ON s.id = p.store_id
  JOIN categories c ON c.id = p.category_id
  JOIN sub_categories sc ON sc.id = p.sub_category_id`;

const PRODUCT_COLUMNS = `
  p.id, p.name, p.description, p.image, p.style, p.store_id, s.shop_name AS store_name,
  s.is_open AS store_open, p.category_id, c.name AS category, p.sub_category_id,
  sc.name AS sub_category`;

/** Quotes search text as one FTS5 phrase, so it can never act as query syntax. */
const ftsPhrase = (text: string) => `"${text.replace(/"/g, '""')}"`;
const likePattern = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

function productConditions(filter: ProductFilter): { where: string; params: unknown[] } {
  const clauses: string[] = [];
  const params: unknown[] = [];
  if (filter.cityId != null) {
    clauses.push("s.city_id = ?");
    params.push(filter.cityId);
  }
  if (filter.storeId !== undefined) {
    clauses.push("p.store_id = ?");
    params.push(filter.storeId);
  }
  if (filter.subCategoryId !== undefined) {
    clauses.push("p.sub_category_id = ?");
    params.push(filter.subCategoryId);
  }
  if (filter.categoryId !== undefined) {
    clauses.push("p.category_id = ?");
    params.push(filter.categoryId);
  }
  // The routes refuse control characters; dropped here too, as a NUL breaks the trigram query.
  const text = filter.search?.replace(/\p{Cc}/gu, "").trim() ?? "";
  if (text.length >= 3) {
    // Trigram index: substring matches on names without scanning the catalogue.
    clauses.push("p.id IN (SELECT rowid FROM product_search WHERE product_search MATCH ?)");
    params.push(ftsPhrase(text));
  } else if (text.length > 0) {
    clauses.push("p.name LIKE ? ESCAPE '\\'");
    params.push(likePattern(text));
  }
  return { where: clauses.length ? `WHERE ${clauses.join(" AND ")}` : "", params };
}

export function catalogRepo(db: Database.Database) {
  const statements = {
    cities: db.prepare("SELECT id, name, created_on FROM cities WHERE active = 1 ORDER BY id"),
    cityExists: db.prepare("SELECT 1 FROM cities WHERE id = ? AND active = 1"),
    categories: db.prepare(
      `SELECT * FROM categories c WHERE c.active = 1 AND (? IS NULL OR EXISTS (
         SELECT 1 FROM products p JOIN stores s ON s.id = p.store_id
         WHERE p.category_id = c.id AND s.city_id = ?))
       ORDER BY c.position`,
    ),
    category: db.prepare("SELECT * FROM categories WHERE id = ?"),
    stores: db.prepare(
      `${STORE_SELECT}
       WHERE (@cityId IS NULL OR s.city_id = @cityId)
         AND (@categoryId IS NULL OR s.category_id = @categoryId
              OR EXISTS (SELECT 1 FROM products p WHERE p.store_id = s.id AND p.category_id = @categoryId))
       ORDER BY s.is_open DESC, s.id LIMIT @limit OFFSET @offset`,
    ),
    storeCount: db.prepare(
      `SELECT COUNT(*) AS n FROM stores s
       WHERE (@cityId IS NULL OR s.city_id = @cityId)
         AND (@categoryId IS NULL OR s.category_id = @categoryId
              OR EXISTS (SELECT 1 FROM products p WHERE p.store_id = s.id AND p.category_id = @categoryId))`,
    ),
    store: db.prepare(`${STORE_SELECT} WHERE s.id = ?`),
    subCategories: db.prepare(
      "SELECT id, name, slug, image FROM sub_categories WHERE store_id = ? ORDER BY id LIMIT ? OFFSET ?",
    ),
    subCategoryCount: db.prepare("SELECT COUNT(*) AS n FROM sub_categories WHERE store_id = ?"),
    product: db.prepare(`SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} WHERE p.id = ?`),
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

  return {
    cities: () => statements.cities.all() as CityRow[],
    cityExists: (id: number) => statements.cityExists.get(id) !== undefined,
    categories: (cityId: number | null) =>
      statements.categories.all(cityId, cityId) as CategoryRow[],
    category: (id: number) => statements.category.get(id) as CategoryRow | undefined,
    stores(
      cityId: number | null,
      categoryId: number | null,
      limit: number,
      offset: number,
    ): Page<StoreRow> {
      const args = { cityId, categoryId };
      return {
        total: (statements.storeCount.get(args) as { n: number }).n,
        rows: statements.stores.all({ ...args, limit, offset }) as StoreRow[],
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
      const { where, params } = productConditions(filter);
      const total = (
        db.prepare(`SELECT COUNT(*) AS n ${PRODUCT_FROM} ${where}`).get(...params) as { n: number }
      ).n;
      const rows = db
        .prepare(
          `SELECT ${PRODUCT_COLUMNS} ${PRODUCT_FROM} ${where} ORDER BY p.name, p.id LIMIT ? OFFSET ?`,
        )
        .all(...params, limit, offset) as ProductRow[];
      return { total, rows };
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
      for (const row of statements.variants.all(JSON.stringify(productIds)) as VariantRow[]) {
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
