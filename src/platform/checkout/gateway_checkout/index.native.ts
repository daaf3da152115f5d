import RazorpayCheckout from "react-native-razorpay";

import { EventCheckout, type CheckoutOptions } from "../checkout";

import type { GatewayCheckout as Contract } from "./index";
import { failureOf, successOf } from "./results";

// The module adds its listeners at every opening and drops them only when an outcome arrives,
// so a sheet opened again after one that never reported would hear each outcome once per
// opening. The device shows one sheet at a time: only the latest opening reports.
let latestOpening: object | undefined;

/** The gateway's Android checkout, through its React Native module. */
export class GatewayCheckout extends EventCheckout {
  open(options: CheckoutOptions): void {
    const opening = {};
    latestOpening = opening;
    const current = () => latestOpening === opening;
    RazorpayCheckout.onExternalWalletSelection((data) => {
      if (!current()) return;
      const wallet = typeof data?.external_wallet === "string" ? data.external_wallet : "";
      this.emit("payment.external_wallet", { walletName: wallet });
    });
    RazorpayCheckout.open(options).then(
      (data) => {
        if (!current()) return;
        const success = successOf(data);
        if (success) this.emit("payment.success", success);
        else this.emit("payment.error", failureOf(data));
      },
      (error: unknown) => {
        if (current()) this.emit("payment.error", failureOf(error));
      },
    );
  }
}

GatewayCheckout satisfies typeof Contract;
