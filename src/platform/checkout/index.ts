import { AppSettings } from "@/platform/settings";

import type { Checkout } from "./checkout";

// The contract travels with the app: both checkouts build on it, and a module shared by two
// chunks loaded on demand would become a script of its own, loaded with the first screen.
export { EventCheckout, type Checkout } from "./checkout";

/**
 * The checkout of the `CHECKOUT_MODE` setting: "sandbox" (our own sheet, paid through the
 * reference service's sandbox gateway) or "razorpay" (the gateway's own checkout). Its code is
 * loaded on first use, so only the screens that take payments carry it.
 */
export async function loadCheckout(): Promise<Checkout> {
  const mode = AppSettings.get().CHECKOUT_MODE;
  if (mode === "sandbox") {
    const { SandboxCheckout } = await import("./sandbox_checkout");
    return new SandboxCheckout();
  }
  if (mode === "razorpay") {
    const { GatewayCheckout } = await import("./gateway_checkout");
    return new GatewayCheckout();
  }
  throw new Error(`CHECKOUT_MODE "${mode}" is not a checkout: use "sandbox" or "razorpay"`);
}
