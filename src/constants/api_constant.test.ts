import type { EndpointName } from "@/constants/api_constant";
import { ApiConstants, endpointTable } from "@/constants/api_constant";
import { AppSettings } from "@/platform/settings";

const ORIGIN = "http://127.0.0.1:8080";

beforeEach(() => AppSettings.use({ API_ORIGIN: ORIGIN }));

const ENDPOINTS: [EndpointName, string][] = [
  ["login", "/auth/login"],
  ["verifyOTP", "/api/verify-otp"],
  ["resendOTP", "/api/resend-otp"],
  ["profile", "/api/updateProfile"],
  ["logout", "/logout"],
  ["city", "/api/fetch-city"],
  ["home", "/api/home"],
  ["appConfig", "/api/app-config"],
  ["stores", "/api/stores"],
  ["category", "/api/getCategoryList"],
  ["categoryByStore", "/api/categoryByStore"],
  ["products", "/api/product"],
  ["searchProduct", "/api/searchProduct"],
  ["getCart", "/api/cart"],
  ["addCart", "/api/addCart"],
  ["updateQuantity", "/api/updateQty"],
  ["removeCart", "/api/deleteCart"],
  ["clearCart", "/api/clearCart"],
  ["address", "/api/customerAddress"],
  ["saveAddress", "/api/saveAddress"],
  ["deleteAddress", "/api/DeleteAddress"],
  ["placeOrder", "/api/saveOrder"],
  ["checkOrder", "/api/checkOrder"],
  ["orders", "/api/orders"],
  ["siteDetail", "/api/site-details"],
];

const BUILT: [string, () => string][] = [
  ["/api/profile/9", () => ApiConstants.getProfile("9")],
  ["/api/productByStores/9", () => ApiConstants.getStore("9")],
  ["/api/viewProduct/9", () => ApiConstants.getProduct("9")],
  ["/api/order/9", () => ApiConstants.getOrder("9")],
  ["/admin/uploads/product/p%201.png", () => ApiConstants.productImage("p 1.png")],
  ["/admin/uploads/category/c.png", () => ApiConstants.categoryImage("c.png")],
  ["/admin/uploads/vendor/v.png", () => ApiConstants.vendorImage("v.png")],
  ["/admin/uploads/slider/s.png", () => ApiConstants.sliderImage("s.png")],
];

test("getOrder appends the id exactly as given", () => {
  expect(ApiConstants.getOrder("ORD-2024_0017")).toBe(ORIGIN + "/api/order/ORD-2024_0017");
});

test.each([
  ["a slash", "12/../admin", "12%2F..%2Fadmin"],
  ["a query", "7?x=1#f", "7%3Fx%3D1%23f"],
  ["dots inside", "v1..2", "v1..2"],
  ["a space and ₹", "a b₹", "a%20b%E2%82%B9"],
])("an id with %s stays one path segment", (_name, id, encoded) => {
  const url = ApiConstants.getStore(id);
  expect(url).toBe(ORIGIN + "/api/productByStores/" + encoded);
  expect(new URL(url).pathname).toBe("/api/productByStores/" + encoded);
});

test.each([".", ".."])("the id %p, which would climb the path, is refused", (id) => {
  expect(() => ApiConstants.getOrder(id)).toThrow(RangeError);
});

test("every URL is the origin and its exact path, and follows a change of origin", () => {
  const all = () => [
    ...ENDPOINTS.map(([name]) => ApiConstants[name]),
    ...BUILT.map(([, build]) => build()),
  ];
  const paths = [...ENDPOINTS.map(([, path]) => path), ...BUILT.map(([path]) => path)];
  expect(all()).toEqual(paths.map((path) => ORIGIN + path));
  AppSettings.use({ API_ORIGIN: "https://shop.example.in" });
  expect(ApiConstants.origin).toBe("https://shop.example.in");
  expect(all()).toEqual(paths.map((path) => "https://shop.example.in" + path));
  expect(ApiConstants.makeURL("/x")).toBe("https://shop.example.in/x");
});

test("a table made for another origin asks that origin, not the settings", () => {
  let origin = "http://10.0.2.2:8080";
  const table = endpointTable(() => origin);
  expect(table.getCart).toBe("http://10.0.2.2:8080/api/cart");
  origin = "https://other.example";
  expect(table.getStore("3")).toBe("https://other.example/api/productByStores/3");
  expect(ApiConstants.getCart).toBe(ORIGIN + "/api/cart");
});
