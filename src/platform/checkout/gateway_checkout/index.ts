import type { Checkout, CheckoutOptions } from "../checkout";

/** The gateway's own checkout: its Android SDK, or its web checkout script in a browser. */
export declare class GatewayCheckout implements Checkout {
  on: Checkout["on"];
  open(options: CheckoutOptions): void;
}
