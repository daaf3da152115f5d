import { makeAutoObservable } from "mobx";

import { AuthHelper } from "@/helpers/auth_helper";
import { CartChoiceHelper } from "@/helpers/cart_choice_helper";
import { greatCircleKm } from "@/helpers/distance_helper";
import { failureOf, type LoadFailure } from "@/helpers/load_failure";
import { Debug, Log } from "@/helpers/debug_helper";
import { Operation } from "@/helpers/operation_helper";
import { isJsonObject } from "@/models/json_reader";
import { CartClearRequest } from "@/models/requests/cart/cart_clear_request";
import { CartRemoveRequest } from "@/models/requests/cart/cart_remove_request";
import { CartUpdateRequest } from "@/models/requests/cart/cart_update_request";
import { CartRequest } from "@/models/requests/cart_request";
import type { Response } from "@/models/response";
import type { AddressResponse } from "@/models/response/address_response";
import { CartResponse, CartStore, type Items } from "@/models/response/cart_response";
import { ThemeSnackBar } from "@/platform/theme_snack_bar";
import { AlertBanner } from "@/platform/alert_banner";
import { Navigator } from "@/platform/navigator";
import { CartService } from "@/services/cart_service";

const PAYMENT_METHODS = ["Cash On Delivery", "Online Payment"] as const;

/** The service marks an out-of-stock addition with this number in a successful reply's body. */
const OUT_OF_STOCK = 400;
/** The service's mark on a refusal of another store's item: a cart holds one store's. */
const OTHER_STORE = "other_store";

type Operations = "cartService" | "fetching" | "adding" | "changing";

/** Asks before a cart line is removed; `onConfirm` runs when the customer agrees. */
export type ConfirmRemoval = (onConfirm: () => void) => Promise<void>;

/**
 * Asks whether to empty the cart for another store's item, in the service's words (which say
 * which stores); `onConfirm` runs when the customer agrees.
 */
export type ConfirmNewCart = (message: string, onConfirm: () => void) => Promise<void>;

/**
 * The last loaded copy of the server's cart, and the choices made before ordering: the variant
 * picked on the item screen, and the delivery address and the payment method, which are kept
 * in the session store so a reload finds them.
 */
export class CartController {
  readonly paymentMethods: string[] = [...PAYMENT_METHODS];
  private paymentMethod = CartChoiceHelper.paymentMethod();
  private addressId = CartChoiceHelper.addressId();
  /** The variant picked on the item screen; "" for none. */
  selectedVariant = "";
  cartResponse = new CartResponse();
  /**
   * The store the cart orders from and what an order there needs, when the service says so;
   * only guidance: the service's answer to the order stays the last word.
   */
  cartStore: CartStore | undefined = undefined;
  /** The latest load failed; with nothing loaded before, the cart screen offers "Try again". */
  fetchFailed = false;
  /** Why the latest load failed. */
  fetchFailure: LoadFailure | undefined = undefined;
  private isFetching = false;
  private isAdding = false;
  private isChanging = false;
  private readonly fetching = new Operation((busy) => (this.isFetching = busy));
  private readonly adding = new Operation((busy) => (this.isAdding = busy));
  // Quantity changes and removals share one run: only the latest change reloads the cart.
  private readonly changing = new Operation((busy) => (this.isChanging = busy));

  constructor(private readonly cartService: CartService = new CartService()) {
    makeAutoObservable<CartController, Operations>(this, {
      cartService: false,
      fetching: false,
      adding: false,
      changing: false,
    });
  }

  /**
   * A cart operation is running. A change counts until the reload it started has arrived, so
   * stale lines and a stale total are never tappable.
   */
  get isLoading(): boolean {
    return this.isFetching || this.isAdding || this.isChanging;
  }

  /** Index into `paymentMethods`; the payment dialogue writes it directly. */
  get selectedPaymentMethod(): number {
    return this.paymentMethod;
  }

  set selectedPaymentMethod(method: number) {
    this.paymentMethod = method;
    CartChoiceHelper.storePaymentMethod(method);
  }

  /** The chosen delivery address id; "" for none. */
  get selectedAddress(): string {
    return this.addressId;
  }

  set selectedAddress(id: string) {
    this.addressId = id;
    CartChoiceHelper.storeAddressId(id);
  }

  /** Forgets the chosen address once the list of saved addresses no longer holds it. */
  keepAddressAmong(ids: readonly (string | undefined)[]): void {
    if (this.addressId !== "" && !ids.includes(this.addressId)) this.selectedAddress = "";
  }

  /**
   * What the cart's sub-total lacks of the store's minimum order, in rupees, with the store's
   * name; undefined when the minimum is met or the service did not say.
   */
  get minimumShortfall(): { amount: number; shopName: string } | undefined {
    const store = this.cartStore;
    const price = this.cartResponse.total?.price;
    if (store?.shopName === undefined || price === undefined) return undefined;
    const minimum = store.minOrder;
    if (minimum === undefined || !(price < minimum)) return undefined;
    return { amount: Math.round((minimum - price) * 100) / 100, shopName: store.shopName };
  }

  /** Whether the cart's store delivers to the address; undefined when that cannot be told. */
  reaches(address: AddressResponse): boolean | undefined {
    const store = this.cartStore;
    const radius = store?.deliveryRadius;
    const point = { latitude: Number(address.latitude), longitude: Number(address.longitude) };
    if (
      store?.latitude === undefined ||
      store.longitude === undefined ||
      radius === undefined ||
      address.latitude === undefined ||
      address.longitude === undefined ||
      !Number.isFinite(point.latitude) ||
      !Number.isFinite(point.longitude)
    ) {
      return undefined;
    }
    const from = { latitude: store.latitude, longitude: store.longitude };
    return greatCircleKm(from, point) <= radius;
  }

  fetch(): Promise<void> {
    return this.fetching.run({
      send: async () => {
        const customerId = await AuthHelper.getCustomerId();
        return this.cartService.fetch(new CartRequest({ customerId }));
      },
      failure: (response) => {
        this.fetchFailed = true;
        this.fetchFailure = failureOf(response);
      },
      // A count of 0 means an empty cart, whatever else the reply holds.
      parse: (response) => ({
        cart:
          isJsonObject(response.data) && response.data.count === 0
            ? CartResponse.empty()
            : CartResponse.fromJson(response.data),
        store: cartStoreOf(response.data),
      }),
      apply: ({ cart, store }) => {
        this.cartResponse = cart;
        this.cartStore = store;
        this.fetchFailed = false;
        this.fetchFailure = undefined;
        Debug.printDone("Cart");
      },
    });
  }

  /**
   * Adds one unit of the variant; "" (nothing picked) sends nothing. An item of another store
   * than the cart's is added only after `confirmNewCart` and emptying the cart.
   */
  addToCart(variantId: string, confirmNewCart: ConfirmNewCart): Promise<void> {
    if (variantId === "") {
      Log.print("No variant to add to the cart");
      return Promise.resolve();
    }
    const failedToAdd = () => new ThemeSnackBar("error", "Add To Cart Failed !").show();
    return this.adding.run({
      send: async () => {
        const customerId = await AuthHelper.getCustomerId();
        return this.cartService.addCart(new CartRequest({ vId: variantId, aQty: 1, customerId }));
      },
      failed: (response) => this.addRefused(response, variantId, confirmNewCart, failedToAdd),
      thrown: failedToAdd,
      parse: (response) => response.bodyStatus === OUT_OF_STOCK,
      apply: (outOfStock, response) => {
        Log.print(response.data);
        Debug.printDone("Cart");
        if (outOfStock) AlertBanner.show("Out of Stock", "Item Out of Stock", "warning");
        else AlertBanner.show("Success", "Item added to cart successfully", "success");
      },
    });
  }

  /**
   * A refusal the service explains (a full cart, another store's item) shows its words; another
   * store's item offers to empty the cart and add it.
   */
  private addRefused(
    response: Response,
    variantId: string,
    confirmNewCart: ConfirmNewCart,
    otherwise: () => void,
  ): void {
    const message = response.refusalMessage;
    if (message === undefined) {
      otherwise();
      return;
    }
    if (isJsonObject(response.error) && response.error.reason === OTHER_STORE) {
      void confirmNewCart(message, () => {
        Navigator.back();
        void this.emptyAndAdd(variantId, confirmNewCart);
      });
      return;
    }
    AlertBanner.show("Add To Cart Failed !", message, "error");
  }

  /** Empties the cart, then adds the item of the other store. */
  private async emptyAndAdd(variantId: string, confirmNewCart: ConfirmNewCart): Promise<void> {
    let emptied = false;
    await this.changing.run({
      send: async () => {
        const customerId = await AuthHelper.getCustomerId();
        return this.cartService.clearCart(new CartClearRequest({ customerId }));
      },
      failure: () => new ThemeSnackBar("error", "Add To Cart Failed !").show(),
      parse: (response) => response.data,
      apply: () => {
        emptied = true;
        this.cartResponse = CartResponse.empty();
      },
    });
    if (emptied) await this.addToCart(variantId, confirmNewCart);
  }

  /**
   * One more or one less of a line; one less of a single unit asks to remove the line, through
   * `confirmRemoval`, which a lowering must bring.
   */
  updateCart(item: Items, increase?: true): Promise<void>;
  updateCart(item: Items, increase: boolean, confirmRemoval: ConfirmRemoval): Promise<void>;
  updateCart(item: Items, increase = true, confirmRemoval?: ConfirmRemoval): Promise<void> {
    const cartId = item.id;
    if (cartId === undefined) {
      Log.print("A cart line without an id cannot be changed");
      return Promise.resolve();
    }
    if (item.quantity === 1 && !increase) {
      if (confirmRemoval === undefined) {
        Log.print("Removing a cart line needs the customer's confirmation");
        return Promise.resolve();
      }
      void confirmRemoval(() => {
        void this.removeCart(cartId);
        Navigator.back();
      });
      return Promise.resolve();
    }
    const qty = increase ? item.quantity + 1 : item.quantity - 1;
    return this.change(async () => {
      const customerId = await AuthHelper.getCustomerId();
      return this.cartService.updateQuantity(new CartUpdateRequest({ cartId, qty, customerId }));
    });
  }

  removeCart(cartId: string): Promise<void> {
    return this.change(() => this.cartService.removeCart(new CartRemoveRequest({ cartId })));
  }

  /** Sends a change and then waits for the reload, keeping the cart busy meanwhile. */
  private change(send: () => Promise<Response>): Promise<void> {
    return this.changing.run({
      send,
      parse: (response) => response.data,
      apply: (data) => {
        Log.print(data);
        return this.fetch();
      },
    });
  }

  isSelectedVariant(variantId: string | undefined): boolean {
    return this.selectedVariant !== "" && this.selectedVariant === variantId;
  }

  getPaymentMethod(): string {
    return this.paymentMethods[this.selectedPaymentMethod] ?? PAYMENT_METHODS[0];
  }

  /** Picks the delivery address and closes the sheet it was picked from. */
  selectAddress(addressId: string): void {
    this.selectedAddress = addressId;
    Navigator.back();
  }

  isSelectedAddress(addressId: string | undefined): boolean {
    return this.selectedAddress === addressId;
  }
}

/**
 * The cart reply's store, read on its own: a service that sends none, or one this app cannot
 * read, leaves the cart as it is and only the guidance out.
 */
function cartStoreOf(data: unknown): CartStore | undefined {
  if (!isJsonObject(data) || data.store === undefined || data.store === null) return undefined;
  try {
    return CartStore.fromJson(data.store);
  } catch (error) {
    Log.print(error);
    return undefined;
  }
}
