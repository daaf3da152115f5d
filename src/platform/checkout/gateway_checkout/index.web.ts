import { EventCheckout, type CheckoutOptions } from "../checkout";

import type { GatewayCheckout as Contract } from "./index";
import { failureOf, successOf } from "./results";

// The gateway serves its web checkout only from its own address; it is loaded when a payment
// first opens, never with the app.
const CHECKOUT_SCRIPT = "https://checkout.razorpay.com/v1/checkout.js";

type GatewaySheet = { open(): void; on(event: string, handler: (data: unknown) => void): void };
type GatewaySheetClass = new (options: Record<string, unknown>) => GatewaySheet;

let loading: Promise<GatewaySheetClass> | undefined;

function loadScript(): Promise<GatewaySheetClass> {
  loading ??= new Promise<GatewaySheetClass>((resolve, reject) => {
    const script = document.createElement("script");
    script.src = CHECKOUT_SCRIPT;
    script.async = true;
    script.onload = () => {
      const found = (window as unknown as { Razorpay?: GatewaySheetClass }).Razorpay;
      if (found) resolve(found);
      else reject(new Error("The gateway's checkout script did not load its checkout"));
    };
    script.onerror = () => reject(new Error("The gateway's checkout script could not be loaded"));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // A later payment tries again.
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * The gateway's web checkout, in a frame its script draws over the page. A failed attempt
 * leaves the frame open for a retry, so the outcome is known only at success or when the
 * customer closes the frame.
 */
export class GatewayCheckout extends EventCheckout {
  open(options: CheckoutOptions): void {
    let paid = false;
    let lastFailure: unknown = { code: 2, description: "Payment cancelled" };
    loadScript().then(
      (Sheet) => {
        const sheet = new Sheet({
          ...options,
          handler: (data: unknown) => {
            const success = successOf(data);
            if (success === undefined || paid) return;
            paid = true;
            this.emit("payment.success", success);
          },
          modal: {
            ondismiss: () => {
              if (!paid) this.emit("payment.error", failureOf(lastFailure));
            },
          },
        });
        sheet.on("payment.failed", (data) => (lastFailure = data));
        sheet.open();
      },
      (error: unknown) => this.emit("payment.error", failureOf({ description: String(error) })),
    );
  }
}

GatewayCheckout satisfies typeof Contract;
