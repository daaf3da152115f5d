import { makeAutoObservable, observable } from "mobx";

import { CartController } from "@/controllers/cart_controller";
import { AuthHelper } from "@/helpers/auth_helper";
import { Debug, Log } from "@/helpers/debug_helper";
import { failureOf, type LoadFailure } from "@/helpers/load_failure";
import { Operation } from "@/helpers/operation_helper";
import { ProductRequest } from "@/models/requests/product_request";
import { ProductSearchRequest } from "@/models/requests/product_search_request";
import type { Response } from "@/models/response";
import { ItemResultResponse } from "@/models/response/items/item_result_response";
import { ProductResponse } from "@/models/response/product_response";
import { registry } from "@/platform/registry";
import { ProductService } from "@/services/product_service";

// Only the first page is ever asked for.
const PAGE = 1;
const PAGE_SIZE = 30;

type Operations =
  "productService" | "cart" | "listing" | "detail" | "listedCategory" | "shownId" | "lastListing";

/** What the result list was last asked for, so a failed load can be asked for again. */
type Listing = { readonly search: string } | { readonly categoryId: string };

/** The result list of a search or category listing, and the product detail with its variants. */
export class ItemController {
  isLoading = false;
  /** A detail is loading; the detail screen also sets it around a variant choice to redraw. */
  isItemLoading = false;
  productResponse = new ProductResponse();
  itemResultResponse = new ItemResultResponse();
  /** The result list's scroll position; kept here so it outlives the screen's redraws. */
  scrollOffset = 0;
  /** The latest search or listing got no usable reply (no connection, an error, a bad body). */
  listFailed = false;
  /** Why the latest search or listing failed. */
  listFailure: LoadFailure | undefined = undefined;
  /** The category the result list holds; undefined for a search's hits. */
  private listedCategory: string | undefined;
  /** The product id `productResponse` was loaded for. */
  private shownId: string | undefined;
  private lastListing: Listing | undefined;
  // A search and a category listing fill the same list: the latest of either wins.
  private readonly listing = new Operation((loading) => (this.isLoading = loading));
  private readonly detail = new Operation((loading) => (this.isItemLoading = loading));

  constructor(
    private readonly productService: ProductService = new ProductService(),
    private readonly cart: CartController = registry.obtain(CartController, null),
  ) {
    makeAutoObservable<ItemController, Operations>(this, {
      productService: false,
      cart: false,
      listing: false,
      detail: false,
      listedCategory: false,
      shownId: false,
      lastListing: observable.ref,
    });
  }

  search(text: string): Promise<void> {
    this.startListing({ search: text });
    return this.listing.run({
      send: async () => {
        const customerId = await AuthHelper.getCustomerId();
        const request = new ProductSearchRequest({
          search: text,
          customerId,
          page: PAGE,
          pageSize: PAGE_SIZE,
        });
        return this.productService.search(request);
      },
      parse: (response) => {
        Log.print(response.data);
        return ItemResultResponse.fromJson(response.data);
      },
      failure: (response) => this.listingFailed(response),
      apply: (result) => {
        this.itemResultResponse = result;
        this.listedCategory = undefined;
        // New hits start at the top.
        this.scrollOffset = 0;
        Debug.printDone("Search Result");
      },
    });
  }

  fetchByCategory(categoryId: string): Promise<void> {
    // Another category's products are never shown, not even while this one loads or fails.
    if (this.listedCategory !== categoryId) {
      this.clearList(categoryId);
      this.scrollOffset = 0;
    }
    this.startListing({ categoryId });
    return this.listing.run({
      send: async () => {
        const customerId = await AuthHelper.getCustomerId();
        const request = new ProductSearchRequest({
          customerId,
          catId: categoryId,
          page: PAGE,
          pageSize: PAGE_SIZE,
        });
        return this.productService.search(request);
      },
      // Whatever the reply says, the list it replaces is gone.
      received: (response) => {
        this.clearList(categoryId);
        if (!response.isSuccess) Log.print(response.error);
      },
      parse: (response) => {
        Log.print(categoryId);
        return ItemResultResponse.fromJson(response.data);
      },
      failure: (response) => this.listingFailed(response),
      apply: (result) => {
        this.itemResultResponse = result;
        Debug.printDone("Items By Category");
      },
    });
  }

  /** Loads one product and picks its first variant in the cart, or none when it has none. */
  fetchOne(productId: string): Promise<void> {
    if (this.shownId !== productId) {
      // A failed load of another product shows nothing rather than the one before.
      this.productResponse = new ProductResponse();
      this.shownId = productId;
      this.cart.selectedVariant = "";
    }
    return this.detail.run({
      send: async () => {
        const customerId = await AuthHelper.getCustomerId();
        return this.productService.fetchOne(productId, new ProductRequest({ customerId }));
      },
      parse: (response) => {
        Log.print(response.data);
        return ProductResponse.fromJson(response.data);
      },
      apply: (detail) => {
        this.productResponse = detail;
        const variantId = detail.product?.variantDetails?.[0]?.variantId;
        if (variantId !== undefined) Log.print(variantId);
        this.cart.selectedVariant = variantId ?? "";
        Debug.printDone("Item");
      },
    });
  }

  /** Asks again for what the result list last asked for, after a failed load. */
  retryListing(): Promise<void> {
    const last = this.lastListing;
    if (last === undefined) return Promise.resolve();
    return "search" in last ? this.search(last.search) : this.fetchByCategory(last.categoryId);
  }

  private startListing(listing: Listing): void {
    this.lastListing = listing;
    this.listFailed = false;
    this.listFailure = undefined;
  }

  /** The text of the search the result list holds; undefined for a category's products. */
  get searchedText(): string | undefined {
    const last = this.lastListing;
    return last !== undefined && "search" in last ? last.search : undefined;
  }

  private listingFailed(response?: Response): void {
    this.listFailed = true;
    this.listFailure = failureOf(response);
  }

  private clearList(categoryId: string): void {
    this.itemResultResponse = new ItemResultResponse();
    this.listedCategory = categoryId;
  }
}
