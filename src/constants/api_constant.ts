import { serviceOrigin } from "@/platform/settings";

/** The endpoints without parameters: entry name → path on the service origin. */
const ENDPOINT_PATHS = {
  login: "/auth/login",
  verifyOTP: "/api/verify-otp",
  resendOTP: "/api/resend-otp",
  profile: "/api/updateProfile",
  logout: "/logout",
  city: "/api/fetch-city",
  home: "/api/home",
  appConfig: "/api/app-config",
  stores: "/api/stores",
  category: "/api/getCategoryList",
  categoryByStore: "/api/categoryByStore",
  products: "/api/product",
  searchProduct: "/api/searchProduct",
  getCart: "/api/cart",
  addCart: "/api/addCart",
  updateQuantity: "/api/updateQty",
  removeCart: "/api/deleteCart",
  clearCart: "/api/clearCart",
  address: "/api/customerAddress",
  saveAddress: "/api/saveAddress",
  deleteAddress: "/api/DeleteAddress",
  placeOrder: "/api/saveOrder",
  checkOrder: "/api/checkOrder",
  orders: "/api/orders",
  siteDetail: "/api/site-details",
} as const;

export type EndpointName = keyof typeof ENDPOINT_PATHS;

/**
 * A value from a reply as one path segment: it can never add a "/" or a query to the path.
 * "." and ".." are refused: URL parsers treat them, escaped or not, as a step up the path.
 */
function segment(value: string): string {
  if (value === "." || value === "..") {
    throw new RangeError(`"${value}" cannot be used as a path segment`);
  }
  return encodeURIComponent(value);
}

/**
 * Every endpoint and image URL of the service at the origin `origin` gives; the origin is asked
 * at each read, so a change of it moves every URL together.
 */
export function endpointTable(origin: () => string) {
  const makeURL = (path: string): string => origin() + path;
  const under = (folder: string) => (value: string) => makeURL(folder + segment(value));
  const builders = {
    get origin(): string {
      return origin();
    },
    makeURL,
    getProfile: under("/api/profile/"),
    getStore: under("/api/productByStores/"),
    getProduct: under("/api/viewProduct/"),
    getOrder: under("/api/order/"),
    productImage: under("/admin/uploads/product/"),
    categoryImage: under("/admin/uploads/category/"),
    vendorImage: under("/admin/uploads/vendor/"),
    sliderImage: under("/admin/uploads/slider/"),
  };
  for (const [name, path] of Object.entries(ENDPOINT_PATHS)) {
    Object.defineProperty(builders, name, { get: () => makeURL(path), enumerable: true });
  }
  return Object.freeze(builders as typeof builders & { readonly [Name in EndpointName]: string });
}

/** The app's endpoint table, at the origin of the packaged settings. */
export const ApiConstants = endpointTable(serviceOrigin);
