import type { FastifyRequest } from "fastify";
import { badRequest } from "../errors.ts";
import { idText, pageCount, rupees } from "../format.ts";
import type {
  CatalogRepo,
  CategoryRow,
  Page,
  ProductRow,
  StoreCard,
  VariantRow,
} from "../repos/catalog.ts";

/**
 * What a catalogue reply depends on: the route, the body, the city and the customer whose cart
 * it reflects (the body's customer has already been checked against the token).
 */
export const replyKey = (request: FastifyRequest, scope: unknown = null): string =>
  JSON.stringify([
    request.routeOptions.url,
    request.params ?? null,
    request.body ?? null,
    scope,
    request.customerId,
  ]);

/** The "city" header scopes catalogue replies; empty means no city chosen yet (all cities). */
export function cityOf(request: FastifyRequest): number | null {
  const header = request.headers.city;
  const raw = (Array.isArray(header) ? header[0] : header)?.trim() ?? "";
  if (raw === "") return null;
  if (!/^[1-9][0-9]{0,8}$/.test(raw)) throw badRequest('The "city" header must be a city id');
  return Number(raw);
}

export const categoryWire = (row: CategoryRow) => ({
  id: idText(row.id),
  category_name: row.name,
  slug: row.slug,
  image: row.image,
  position: String(row.position),
  category_type: row.category_type,
  created_on: row.created_on,
  updated_on: row.updated_on,
  status: "1",
  active: row.active,
});

/** A store as the store page heads it. */
export const storeWire = (row: StoreCard) => ({
  latitude: String(row.latitude),
  longitude: String(row.longitude),
  image: row.image,
  address: row.address,
  category_name: row.category_name,
  vendor_id: idText(row.id),
  shop_name: row.shop_name,
  shop_timing: row.shop_timing,
});

/** A store card of the home feed: the same, and whether it is open. */
export const storeCardWire = (row: StoreCard) => ({ ...storeWire(row), status: row.is_open === 1 });

/** A store as the store list shows it. */
export const storeListWire = (row: StoreCard) => ({
  image: row.image,
  user_id: idText(row.id),
  email: row.email,
  mobile: row.mobile,
  username: row.username,
  address: row.address,
  shop_name: row.shop_name,
  u_area: row.area_name,
  shop_timing: row.shop_timing,
  status: row.is_open === 1,
});

const variantWire = (row: VariantRow, inCart: Map<number, number>) => ({
  image: row.image,
  variant_name: row.name,
  type: row.type,
  price: rupees(row.price_paise),
  m_price: rupees(row.mrp_paise),
  variant_id: idText(row.id),
  quantity: row.stock,
  already_exist: inCart.has(row.id),
});

/**
 * One product shape serves the store page, the search hits, the detail and the related list:
 * each of those readers takes the keys it knows, and every key has one JSON type in all of them.
 * Prices are text because search hits accept nothing else.
 */
function productWire(row: ProductRow, variants: VariantRow[], inCart: Map<number, number>) {
  const first = variants[0];
  const inCartQty = variants.reduce((sum, v) => sum + (inCart.get(v.id) ?? 0), 0);
  return {
    pro_id: idText(row.id),
    product_name: row.name,
    description: row.description,
    category: row.category,
    sub_id: idText(row.sub_category_id),
    sub_category: row.sub_category,
    store: row.store_name,
    store_status: row.store_open === 1,
    store_time: row.store_open === 1,
    image: row.image,
    price: first ? rupees(first.price_paise) : "0.00",
    m_price: first ? rupees(first.mrp_paise) : "0.00",
    out_stock: variants.every((v) => v.stock === 0),
    style: row.style,
    v_id: first ? idText(first.id) : null,
    a_qty: inCartQty,
    already_exist: inCartQty > 0,
    alreay_exist: inCartQty > 0,
    variant_details: variants.map((v) => variantWire(v, inCart)),
  };
}

export async function productsWire(
  catalog: CatalogRepo,
  rows: ProductRow[],
  customerId: number | null,
) {
  const variants = await catalog.variantsOf(rows.map((row) => row.id));
  const inCart = await catalog.cartQuantities(customerId);
  return rows.map((row) => productWire(row, variants.get(row.id) ?? [], inCart));
}

/** The paging keys of product lists (snake case, unlike the store list's). */
export async function productPageWire(
  catalog: CatalogRepo,
  page: Page<ProductRow>,
  current: number,
  pageSize: number,
  customerId: number | null,
) {
  return {
    total_count: page.total,
    current_page: current,
    page_size: pageSize,
    total_pages: pageCount(page.total, pageSize),
    products: await productsWire(catalog, page.rows, customerId),
    // Beyond the API table: what a search looked for after correcting a typo in the text.
    ...(page.searchedFor === undefined ? {} : { searched_for: page.searchedFor }),
  };
}
