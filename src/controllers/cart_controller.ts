import { makeAutoObservable } from "mobx";

import { AuthHelper } from "@/helpers/auth_helper";
import { Debug, Log } from "@/helpers/debug_helper";
import { Operation } from "@/helpers/operation_helper";
import { isJsonObject } from "@/models/json_reader";
import { CartClearRequest } from "@/models/requests/cart/cart_clear_request";
import { CartRemoveRequest } from "@/models/requests/cart/cart_remove_request";
import { CartUpdateRequest } from "@/models/requests/cart/cart_update_request";
import { CartRequest } from "@/models/requests/cart_request";
import type { Response } from "@/models/response";
import { CartResponse, type Items } from "@/models/response/cart_response";
import { showOtherStoreDialogue } from "@/pages/cart/widgets/dialogues/other_store_dialogue";
import { showRemoveCartDialogue } from "@/pages/cart/widgets/dialogues/remove_cart_dialogue";
import { ThemeSnackBar } from "@/pages/theme_widgets/theme_snack_bar";
import { AlertBanner } from "@/platform/alert_banner";
import { Navigator } from "@/platform/navigator";
import { CartService } from "@/services/cart_service";

const PAYMENT_METHODS = ["Cash On Delivery", "Online Payment"];

/** The service marks an out-of-stock addition with this number in a successful reply's body. */
const OUT_OF_STOCK = 400;
/** The service's mark on a refusal of another store's item: a cart holds one store's. */
const OTHER_STORE = "other_store";

type Operations = "cartService" | "fetching" | "adding" | "changing";

/**
 * The last loaded copy of the server's cart, and the choices made before ordering: the variant
 * picked on the item screen, the delivery address and the payment method (kept for the run of
 * the app only).
 */
export class CartController {
  readonly paymentMethods = [...PAYMENT_METHODS];
  /** Index into `paymentMethods`; the payment dialogue writes it directly. */
  selectedPaymentMethod = 0;
  /** The chosen delivery address id; "" for none. */
  selectedAddress = "";
  /** The variant picked on the item screen; "" for none. */
  selectedVariant = "";
  cartResponse = new CartResponse();
  /** The latest load failed; with nothing loaded before, the cart screen offers "Try again". */
  fetchFailed = false;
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

  fetch(): Promise<void> {
    return this.fetching.run({
      send: async () => {
        const customerId = await AuthHelper.getCustomerId();
        return this.cartService.fetch(new CartRequest({ customerId }));
      },
      failed: () => {
        this.fetchFailed = true;
      },
      thrown: () => {
        this.fetchFailed = true;
      },
      // A count of 0 means an empty cart, whatever else the reply holds.
      parse: (response) =>
        isJsonObject(response.data) && response.data.count === 0
          ? CartResponse.empty()
          : CartResponse.fromJson(response.data),
      apply: (cart) => {
        this.cartResponse = cart;
        this.fetchFailed = false;
        Debug.printDone("Cart");
      },
    });
  }

  /** Adds one unit of the variant; "" (nothing picked) sends nothing. */
  addToCart(variantId: string): Promise<void> {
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
      failed: (response) => this.addRefused(response, variantId, failedToAdd),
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
  private addRefused(response: Response, variantId: string, otherwise: () => void): void {
    const message = response.refusalMessage;
    if (message === undefined) {
      otherwise();
      return;
    }
    if (isJsonObject(response.error) && response.error.reason === OTHER_STORE) {
      void showOtherStoreDialogue(message, () => {
        Navigator.back();
        void this.emptyAndAdd(variantId);
      });
      return;
    }
    AlertBanner.show("Add To Cart Failed !", message, "error");
  }

  /** Empties the cart, then adds the item of the other store. */
  private async emptyAndAdd(variantId: string): Promise<void> {
    let emptied = false;
    await this.changing.run({
      send: async () => {
        const customerId = await AuthHelper.getCustomerId();
        return this.cartService.clearCart(new CartClearRequest({ customerId }));
      },
      failed: () => new ThemeSnackBar("error", "Add To Cart Failed !").show(),
      thrown: () => new ThemeSnackBar("error", "Add To Cart Failed !").show(),
      parse: (response) => response.data,
      apply: () => {
        emptied = true;
        this.cartResponse = CartResponse.empty();
      },
    });
    if (emptied) await this.addToCart(variantId);
  }

  /** One more or one less of a line; one less of a single unit asks to remove the line. */
  updateCart(item: Items, increase = true): Promise<void> {
    const cartId = item.id;
    if (cartId === undefined) {
      Log.print("A cart line without an id cannot be changed");
      return Promise.resolve();
    }
    if (item.quantity === 1 && !increase) {
      void showRemoveCartDialogue(() => {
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
    return this.paymentMethods[this.selectedPaymentMethod] ?? this.paymentMethods[0];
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
