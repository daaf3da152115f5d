import RazorpayCheckout from "react-native-razorpay";

import { EventCheckout, type CheckoutOptions } from "../checkout";

import type { GatewayCheckout as Contract } from "./index";
import { failureOf, successOf } from "./results";

/** The gateway's Android checkout, through its React Native module. */
export class GatewayCheckout extends EventCheckout {
  open(options: CheckoutOptions): void {
    RazorpayCheckout.onExternalWalletSelection((data) => {
      const wallet = typeof data?.external_wallet === "string" ? data.external_wallet : "";
      this.emit("payment.external_wallet", { walletName: wallet });
    });
    RazorpayCheckout.open(options).then(
      (data) => {
        const success = successOf(data);
        if (success) this.emit("payment.success", success);
        else this.emit("payment.error", failureOf(data));
      },
      (error: unknown) => this.emit("payment.error", failureOf(error)),
    );
  }
}

GatewayCheckout satisfies typeof Contract;
