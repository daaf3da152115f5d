import { UNKNOWN_ROUTE, type RouteMap } from "@/platform/navigator";

/**
 * What each screen is called in the browser's tab and by a screen reader when it opens. Typed by
 * the route map, so a new route without a title does not compile.
 */
const SCREEN_TITLES: Record<string, string> & {
  [Name in keyof RouteMap]: string;
} = {
  "/": "Loading",
  "/intro": "Welcome",
  "/maintenance": "Under Maintenance",
  "/auth/sign-in": "Sign In",
  "/auth/otp": "Verify Your Number",
  "/city": "Select Your City",
  "/home": "Home",
  "/notification": "Notifications",
  "/profile": "Profile",
  "/profile-add": "Personal Info",
  "/edit-profile": "Personal Info",
  "/policy": "Privacy Policy",
  "/app-info": "App Information",
  "/address": "My Address",
  "/select-address": "Select Address",
  "/address-create": "Add Address",
  "/edit-address": "Edit Address",
  "/cart": "My Carts",
  "/empty": "Nothing Here Yet",
  "/store-list": "Store List",
  "/store": "Store",
  "/category": "Categories",
  "/item-result": "Search Result",
  "/item": "Item Details",
  "/order": "My Orders",
  "/order-detail": "Order Detail",
  "/track-order": "Track Order",
  "/order-status": "Order Placed",
  "/errors/404": "Page Not Found",
  "/errors/no-internet": "No Internet Connection",
  [UNKNOWN_ROUTE]: "Page Not Found",
};

/** The name of the screen of route `name`, such as "My Carts". */
export function screenName(name: string | null | undefined): string {
  return (name ? SCREEN_TITLES[name] : undefined) ?? "Quillomart";
}

/** The document title of the screen of route `name`: its own name, then the app's. */
export function screenTitle(name: string | null | undefined): string {
  const own = screenName(name);
  return own === "Quillomart" ? own : `${own} · Quillomart`;
}
