/** The three events a checkout reports, by the gateway's own names. */
export type CheckoutEvent = "payment.success" | "payment.error" | "payment.external_wallet";

/** A successful payment: the gateway's payment id, and in live mode its order and signature. */
export type PaymentSuccess = {
  readonly paymentId: string;
  readonly orderId?: string;
  readonly signature?: string;
};

/** A failed or abandoned payment. */
export type PaymentFailure = { readonly code: number; readonly description: string };

/** The customer chose to pay with an outside wallet. */
export type ExternalWallet = { readonly walletName: string };

export type CheckoutResults = {
  "payment.success": PaymentSuccess;
  "payment.error": PaymentFailure;
  "payment.external_wallet": ExternalWallet;
};

/** The options map handed to the checkout, as the gateway reads it. */
export type CheckoutOptions = Readonly<Record<string, unknown>>;

export type CheckoutHandler<E extends CheckoutEvent> = (result: CheckoutResults[E]) => void;

/** One checkout sheet: handlers subscribed by event name, then opened with the options. */
export interface Checkout {
  on<E extends CheckoutEvent>(event: E, handler: CheckoutHandler<E>): void;
  open(options: CheckoutOptions): void;
}

/** The subscriptions shared by every checkout; a handler is kept once however often it is added. */
export abstract class EventCheckout implements Checkout {
  private readonly handlers = new Map<CheckoutEvent, Set<(result: never) => void>>();

  on<E extends CheckoutEvent>(event: E, handler: CheckoutHandler<E>): void {
    const set = this.handlers.get(event) ?? new Set();
    set.add(handler as (result: never) => void);
    this.handlers.set(event, set);
  }

  abstract open(options: CheckoutOptions): void;

  protected emit<E extends CheckoutEvent>(event: E, result: CheckoutResults[E]): void {
    for (const handler of this.handlers.get(event) ?? []) {
      (handler as CheckoutHandler<E>)(result);
    }
  }
}

/** The amount in paise of an options map, as a checkout shows it. */
export function amountOf(options: CheckoutOptions): number {
  const amount = options.amount;
  if (typeof amount !== "number" || !Number.isInteger(amount) || amount <= 0) {
    throw new RangeError("The checkout needs a whole, positive amount in paise");
  }
  return amount;
}
