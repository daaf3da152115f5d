import { makeAutoObservable, runInAction } from "mobx";

import { AuthController } from "@/controllers/auth_controller";
import { CartController } from "@/controllers/cart_controller";
import { AuthHelper } from "@/helpers/auth_helper";
import { failureOf, type LoadFailure } from "@/helpers/load_failure";
import { RequestError } from "@/helpers/request_helper";
import { Log } from "@/helpers/debug_helper";
import { Operation } from "@/helpers/operation_helper";
import { OrderPlaceRequest } from "@/models/requests/order_place_request";
import { OrderRequest } from "@/models/requests/order_request";
import type { AddressResponse } from "@/models/response/address_response";
import type { CartResponse } from "@/models/response/cart_response";
import { Data as OrderData, OrderResponse } from "@/models/response/order_response";
import { OrderViewResponse } from "@/models/response/order_view_response";
import { isJsonObject } from "@/models/json_reader";
import { AlertBanner } from "@/platform/alert_banner";
import { loadCheckout } from "@/platform/checkout";
import type {
  Checkout,
  CheckoutOptions,
  ExternalWallet,
  PaymentFailure,
  PaymentSuccess,
} from "@/platform/checkout/checkout";
import { postToPayments } from "@/platform/checkout/payments_api";
import { Navigator } from "@/platform/navigator";
import { registry } from "@/platform/registry";
import { AppSettings } from "@/platform/settings";
import { FirebaseService } from "@/services/notifications/firebase_service";
import { OrderService } from "@/services/order_service";

/** The check endpoint is not there: not found, or that path takes no POST. */
const isMissingEndpoint = (status: number | undefined) => status === 404 || status === 405;

/** `selectedPaymentMethod` of the cart for a payment through the gateway's checkout. */
export const ONLINE_PAYMENT = 1;

type Internals =
  | "orderService"
  | "firebaseService"
  | "openCheckout"
  | "checkout"
  | "placing"
  | "history"
  | "detail"
  | "historyScroll";

/** Where the history list was scrolled to; the history screen watches it to load more. */
export type HistoryScroll = { offset: number };

/**
 * Turns the server-held cart into an order (cash on delivery, or online through the gateway's
 * checkout), and loads the order history and one order's detail.
 */
export class OrderController {
  /** The first page of the history is loading. */
  isLoading = false;
  /** A further page of the history is loading. */
  isLoadingMore = false;
  isLoadingDetail = false;
  /**
   * A cash order is being sent, the checkout sheet is open or its success is being handled:
   * "Proceed to pay" shows progress and ignores taps meanwhile.
   */
  isPlacing = false;
  /** The latest history load failed; with nothing loaded, the screen offers "Try again". */
  historyFailed = false;
  /** The latest detail load failed; with nothing loaded for that id, "Try again". */
  detailFailed = false;
  /** Why the latest detail load failed. */
  detailFailure: LoadFailure | undefined = undefined;
  /** The amount in paise of the checkout last opened; the capture sends it. */
  paymentAmount = 0;
  orderResponse = new OrderResponse();
  orderViewResponse = new OrderViewResponse();
  /** The id `orderViewResponse` belongs to. */
  detailId: string | undefined = undefined;
  readonly historyScroll: HistoryScroll = { offset: 0 };

  private checkout: Checkout | undefined;
  // A refresh and a further page share one run: a page that arrives after a newer refresh
  // started would append to a list that is about to be replaced.
  private readonly history = new Operation();
  private readonly detail = new Operation((busy) => (this.isLoadingDetail = busy));
  private readonly placing = new Operation((busy) => (this.isPlacing = busy));

  constructor(
    private readonly orderService: OrderService = new OrderService(),
    private readonly firebaseService: FirebaseService = new FirebaseService(),
    private readonly openCheckout: () => Promise<Checkout> = loadCheckout,
  ) {
    makeAutoObservable<OrderController, Internals>(this, {
      orderService: false,
      firebaseService: false,
      openCheckout: false,
      checkout: false,
      placing: false,
      history: false,
      detail: false,
      historyScroll: false,
    });
  }

  private get cart(): CartController {
    return registry.obtain(CartController, null);
  }

  async placeOrder(
    cart: CartResponse,
    paymentMethod: number,
    address: AddressResponse | undefined,
  ): Promise<void> {
    if (address?.id === undefined) {
      AlertBanner.show("Error !", "Please select an address !", "error");
      return;
    }
    if (this.isPlacing) return;
    // Set before anything is awaited, so a second tap in the same moment is ignored too.
    this.setPlacing(true);
    const refused = (message: string | undefined) =>
      AlertBanner.show("Order Failed !", message ?? "Your order could not be placed.", "error");
    try {
      const customerId = await AuthHelper.getCustomerId();
      if (paymentMethod === ONLINE_PAYMENT) {
        const total = cart.total;
        if (total === undefined) throw new TypeError("The cart has no total to pay");
        // Rounded once, to the paisa: 19.99 × 100 is 1998.9999…, and a truncated capture
        // would fall short of what was authorised.
        const amount = Math.round(total.totalAmount * 100);
        // The order is recorded only after payment, so the service's rules (store open, address
        // in reach, minimum order) are asked first: nobody pays for an order it would refuse.
        const checked = await this.orderService
          .checkOrder(this.placeRequest(customerId, "online"))
          .catch((error: unknown) => {
            if (error instanceof RequestError && isMissingEndpoint(error.status)) return undefined;
            refused("No Internet");
            throw error;
          });
        // A service without the check (it is beyond the API table) leaves the refusal to the
        // order itself, after payment, as the table's own road does.
        if (checked === undefined || isMissingEndpoint(checked.code)) {
          Log.print("No order check on this service; opening the checkout");
        } else if (!checked.isSuccess) {
          Log.print(checked.error);
          refused(checked.errorMessage);
          this.setPlacing(false);
          return;
        }
        await this._openRazorpay(`ORD-${Date.now()}`, amount).catch((error: unknown) => {
          // The sheet never opened: nothing was paid, and the customer may try again.
          this._handlePaymentError({ code: 0, description: String(error) });
          throw error;
        });
        return;
      }
      Log.print(customerId);
      await this.placing.run({
        send: () => this.orderService.placeOrder(this.placeRequest(customerId, "cod")),
        failed: (response) => refused(response.errorMessage),
        thrown: () => refused("No Internet"),
        parse: () => undefined,
        apply: () => this.orderPlaced(),
      });
    } catch (error) {
      Log.print(error);
      this.setPlacing(false);
    }
  }

  /** The order of the cart to the address it has selected at this moment. */
  private placeRequest(customerId: string, reference: "cod" | "online") {
    return new OrderPlaceRequest({
      selectAddress: this.cart.selectedAddress,
      customerId,
      paymentReference: reference,
    });
  }

  /** Opens the checkout sheet for `amount` paise; the order is recorded once it reports success. */
  async _openRazorpay(reference: string, amount: number): Promise<void> {
    Log.print("open razorpay");
    const settings = AppSettings.get();
    runInAction(() => (this.paymentAmount = amount));
    const options: CheckoutOptions = {
      key: settings.RAZORPAY_KEY_ID,
      amount,
      name: "Quillomart",
      description: reference,
      retry: { enabled: true, max_count: 1 },
      send_sms_hash: true,
      prefill: this.prefill(),
      external: { wallets: ["paytm", "phonepe"] },
      // The live gateway captures only a payment made against an order the service made.
      ...(settings.CHECKOUT_MODE === "razorpay"
        ? { order_id: await this.gatewayOrder(amount) }
        : {}),
    };
    const checkout = await this.checkoutInstance();
    checkout.open(options);
  }

  /** Loads the checkout's code ahead of the first payment (the cart screen does, on opening). */
  prepareCheckout(): void {
    this.checkoutInstance().catch((error: unknown) => Log.print(error));
  }

  /** The one checkout of this controller; its handlers are subscribed exactly once. */
  private async checkoutInstance(): Promise<Checkout> {
    if (this.checkout) return this.checkout;
    const checkout = await this.openCheckout();
    if (this.checkout) return this.checkout;
    checkout.on("payment.success", (result) => void this._handlePaymentSuccess(result));
    checkout.on("payment.error", (result) => this._handlePaymentError(result));
    checkout.on("payment.external_wallet", (result) => this._handleExternalWallet(result));
    this.checkout = checkout;
    return checkout;
  }

  async _handlePaymentSuccess(result: PaymentSuccess): Promise<void> {
    this.setPlacing(true);
    AlertBanner.show("Payment Successful", "Processing your order...", "success");
    try {
      const customerId = await AuthHelper.getCustomerId();
      const placed = await this.orderService.placeOrder(this.placeRequest(customerId, "online"));
      if (!placed.isSuccess) {
        Log.print(placed.error);
        this.paidButNotPlaced();
        return;
      }
      // The order is recorded: a capture that fails now leaves it marked as not captured on
      // the service, and the customer still sees their order.
      await this.capturePayment(this.paymentAmount, result.paymentId, result).catch(
        (error: unknown) => {
          Log.print(error);
          return false;
        },
      );
      AlertBanner.show(
        "Order Placed Successfully",
        "Your order has been placed successfully.\nThank you for shopping with us.",
        "success",
      );
      this.orderPlaced();
    } catch (error) {
      Log.print(error);
      this.paidButNotPlaced();
    } finally {
      this.setPlacing(false);
    }
  }

  // Not captured: the gateway releases a payment that is never captured, where a capture
  // would charge the customer for an order the service did not take.
  private paidButNotPlaced(): void {
    AlertBanner.show(
      "Order Failed !",
      "Your payment was received, but the order could not be placed. You will not be charged.",
      "error",
    );
  }

  _handlePaymentError(_result: PaymentFailure): void {
    this.setPlacing(false);
    Log.print("payment error");
    AlertBanner.show("Payment Failed !", "Payment Failed. Please try again. Thank you.", "error");
  }

  _handleExternalWallet(_result: ExternalWallet): void {
    this.setPlacing(false);
    Log.print("external wallet");
  }

  /**
   * Asks the service, which holds the gateway's key secret, to capture the payment; the app
   * sends only the customer's session token. A live payment carries the gateway's order and
   * signature, which the service checks first. True when it answers 200.
   */
  async capturePayment(
    amount: number,
    paymentId: string,
    proof: { orderId?: string; signature?: string } = {},
  ): Promise<boolean> {
    const { status, body } = await postToPayments(
      `/v1/payments/${encodeURIComponent(paymentId)}/capture`,
      proof.orderId !== undefined && proof.signature !== undefined
        ? { amount, order_id: proof.orderId, signature: proof.signature }
        : { amount },
    );
    if (status === 200) {
      Log.print("Payment captured successfully: " + body);
      return true;
    }
    Log.print("Failed to capture payment: " + String(status) + " - " + body);
    return false;
  }

  /** The gateway order the service makes for a live checkout of `amount` paise. */
  private async gatewayOrder(amount: number): Promise<string> {
    const { status, body } = await postToPayments("/v1/orders", { amount });
    const reply: unknown = status === 200 ? JSON.parse(body) : undefined;
    if (!isJsonObject(reply) || typeof reply.id !== "string") {
      throw new Error(`No gateway order for the checkout: ${status} ${body}`);
    }
    return reply.id;
  }

  /**
   * Page 1 afresh with `refresh`, otherwise the page after the one held, appended. No further
   * page starts while a load is in flight, and a page that does not follow the held one is
   * dropped; a refresh always starts, and a further page still in flight is then dropped.
   */
  fetch(refresh = false): Promise<void> {
    if (!refresh && (this.isLoading || this.isLoadingMore)) return Promise.resolve();
    const held = this.orderResponse.data;
    runInAction(() => {
      if (refresh) this.isLoading = true;
      else this.isLoadingMore = true;
    });
    return this.history.run({
      loadingAtStart: "unchanged",
      send: async () => {
        Log.print("fetch");
        const customerId = await AuthHelper.getCustomerId();
        let page = 1;
        if (!refresh) {
          const current = held?.currentPage;
          if (current === undefined) throw new Error("No page of the history to continue from");
          page = current + 1;
        }
        return this.orderService.fetch(new OrderRequest({ customerId, page }));
      },
      failure: () => (this.historyFailed = true),
      parse: (response) => OrderResponse.fromJson(response.data),
      apply: (next) => {
        this.historyFailed = false;
        if (refresh) {
          this.orderResponse = next;
          return;
        }
        const orders = next.data?.orders;
        const data = this.orderResponse.data;
        if (orders === undefined || data?.orders === undefined) {
          throw new TypeError("A page of the history without its orders");
        }
        const expected = (data.currentPage ?? 0) + 1;
        if (next.data?.currentPage !== expected) {
          Log.print(`Dropped page ${String(next.data?.currentPage)}: page ${expected} was due`);
          return;
        }
        // A new record, so every reader of the history sees the longer list.
        this.orderResponse = new OrderResponse({
          status: this.orderResponse.status,
          data: new OrderData({
            ...data,
            orders: [...data.orders, ...orders],
            currentPage: expected,
          }),
        });
      },
      settled: () => {
        this.isLoadingMore = false;
        this.isLoading = false;
      },
    });
  }

  /** One order's detail; the order shown before stays only while the same id reloads. */
  getOrder(id: string): Promise<void> {
    if (this.detailId !== id) {
      this.orderViewResponse = new OrderViewResponse();
      this.detailId = id;
    }
    return this.detail.run({
      send: () => this.orderService.fetchOne(id),
      failure: (response) => {
        this.detailFailed = true;
        this.detailFailure = failureOf(response);
      },
      parse: (response) => {
        const list = response.data;
        if (!Array.isArray(list) || list.length === 0) {
          throw new TypeError("The order detail reply holds no order");
        }
        Log.print(withoutStoreSecrets(list[0]));
        return OrderViewResponse.fromJson(list[0]);
      },
      apply: (view) => {
        this.orderViewResponse = view;
        this.detailFailed = false;
        this.detailFailure = undefined;
      },
    });
  }

  /** The checkout's contact: the signed-in customer's own number and e-mail, else the settings. */
  private prefill(): { contact: string; email: string } {
    const settings = AppSettings.get();
    const profile = registry.obtain(AuthController, null).profile;
    const mobile = profile.mobileNumber?.trim() ?? "";
    const email = profile.email?.trim() ?? "";
    return {
      contact: /^[0-9]{10}$/.test(mobile) ? `+91${mobile}` : settings.CHECKOUT_CONTACT,
      email: email !== "" ? email : settings.CHECKOUT_EMAIL,
    };
  }

  private setPlacing(placing: boolean): void {
    runInAction(() => (this.isPlacing = placing));
  }

  private orderPlaced(): void {
    this.setPlacing(false);
    void this.firebaseService.showNotification().catch((error: unknown) => Log.print(error));
    Navigator.replace("/order-status");
  }
}

// A store's owner account travels with the order; what only the store should see never
// reaches the console.
const STORE_SECRETS = ["password", "proof1", "proof2", "proof3", "salary"];

function withoutStoreSecrets(element: unknown): unknown {
  if (!isJsonObject(element) || !isJsonObject(element.data) || !isJsonObject(element.data.vendor)) {
    return element;
  }
  const vendor = Object.fromEntries(
    Object.entries(element.data.vendor).filter(([key]) => !STORE_SECRETS.includes(key)),
  );
  return { ...element, data: { ...element.data, vendor } };
}
