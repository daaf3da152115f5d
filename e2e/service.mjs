// Talks to the journeys' reference service directly, as a device that signed in earlier would
// have done.
import { signIn } from "../tools/reference_service.js";

const serviceUrl = /** @type {string} */ (process.env.E2E_SERVICE_URL);

export async function post(path, body, token = "") {
  const reply = await fetch(`${serviceUrl}${path}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: token },
    body: JSON.stringify(body),
  });
  return reply.json();
}

/** A customer signed in behind the app's back. */
export function signedInCustomer(/** @type {string} */ mobile) {
  return signIn(serviceUrl, mobile);
}

/** The local store of a device on which the customer is signed in, city chosen. */
export function storageOf({ token, customerId }) {
  return { intro_finish: true, access_token: token, customer_id: customerId, city: "1" };
}

/** The local store of a device on which that customer is signed in, city chosen. */
export async function signedInStorage(mobile) {
  return storageOf(await signedInCustomer(mobile));
}

/** Saves a delivery address for the customer and answers its id. */
export async function saveAddress(
  { token, customerId },
  {
    name = "Meena",
    fullAddress = "12, Gandhi Road, Thanjavur",
    latitude = 10.787,
    longitude = 79.139,
  } = {},
) {
  const saved = await post(
    "/api/saveAddress",
    {
      customer_id: Number(customerId),
      type: "home",
      name,
      full_address: fullAddress,
      latitude,
      longitude,
    },
    token,
  );
  return String(saved.data.id);
}

/** The highest minimum order of the demo stores, in rupees: one unit worth it is an order. */
export const HIGHEST_MINIMUM_ORDER = 199;

/**
 * Puts one unit each of the first variants of `count` products of city 1 in the customer's cart:
 * products of open stores, each line worth a store's minimum order, so the cart can be ordered
 * whichever lines the journey keeps.
 */
export async function fillCart({ token, customerId }, count, search = null) {
  // No text: the city's catalogue by name, a page as large as the service gives.
  const reply = await fetch(`${serviceUrl}/api/searchProduct`, {
    method: "POST",
    headers: { "Content-Type": "application/json", city: "1" },
    body: JSON.stringify({ search, customer_id: null, cat_id: null, page: 1, page_size: 100 }),
  });
  const products = (await reply.json()).products
    .filter((p) => p.store_status && !p.out_stock)
    .filter((p) => p.variant_details[0].quantity > 0)
    .filter((p) => Number(p.variant_details[0].price) >= HIGHEST_MINIMUM_ORDER);
  // A cart holds one store's items: the first store that has enough of them.
  const byStore = new Map();
  for (const p of products) byStore.set(p.store, [...(byStore.get(p.store) ?? []), p]);
  const chosen = ([...byStore.values()].find((of) => of.length >= count) ?? products).slice(
    0,
    count,
  );
  for (const product of chosen) {
    const variant = product.variant_details[0].variant_id;
    await post("/api/addCart", { v_id: variant, a_qty: 1, customer_id: customerId }, token);
  }
  return chosen;
}

/** The customer's cart as the service holds it. */
export function cartOf({ token, customerId }) {
  return post("/api/cart", { v_id: null, a_qty: null, customer_id: customerId }, token);
}

/** The first page of the customer's orders as the service holds them, newest first. */
export async function ordersOf({ token, customerId }) {
  const reply = await post(
    "/api/orders",
    { status: null, customer_id: customerId, page: 1, page_size: null },
    token,
  );
  return reply.data.orders;
}
