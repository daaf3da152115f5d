import { makeAutoObservable } from "mobx";

import { AuthHelper } from "@/helpers/auth_helper";
import { Debug, Log } from "@/helpers/debug_helper";
import { failureOf, type LoadFailure } from "@/helpers/load_failure";
import { Operation } from "@/helpers/operation_helper";
import { JsonReader, textForm } from "@/models/json_reader";
import { ProductRequest } from "@/models/requests/product_request";
import { StoreListRequest } from "@/models/requests/store/store_list_request";
import { StoreRequest } from "@/models/requests/store_request";
import type { Response } from "@/models/response";
import { StoreListResponse } from "@/models/response/stores/store_list_response";
import { Products, StoreResponse } from "@/models/response/store_response";
import { ProductService } from "@/services/product_service";
import { StoreService } from "@/services/store_service";

/** The body's "products" as store-page products; a reply without the list is a failed load. */
function productsOf(response: Response, recordName: string): Products[] {
  const products = JsonReader.of(response.data, recordName).optList("products", (json) =>
    Products.fromJson(json),
  );
  if (products === undefined) throw new TypeError(`${recordName}.products: missing`);
  return products;
}

/** Prints a refused reply under a feature name instead of the plain error. */
function printRefusal(name: string) {
  return (response: Response) => {
    if (!response.isSuccess) Debug.printError(name, textForm(response.error));
  };
}

type Operations = "storeService" | "productService" | "listing" | "opening" | "filtering";

/** The city's store list, and the store a store page shows with its products. */
export class StoreController {
  isListLoading = false;
  isStoreLoading = false;
  isFiltering = false;
  storeResponse = new StoreResponse();
  storeListResponse = new StoreListResponse();
  /** The id `storeResponse` was loaded for; a failed reload of the same id keeps it on screen. */
  storeId: string | undefined = undefined;
  /** The latest load of `storeId` failed; with no store kept, the page offers "Try again". */
  storeFailed = false;
  /** Why the latest load of `storeId` failed. */
  storeFailure: LoadFailure | undefined = undefined;
  /** The latest store-list load failed; with no list held, the screen offers "Try again". */
  listFailed = false;
  private readonly listing = new Operation((loading) => (this.isListLoading = loading));
  private readonly opening = new Operation((loading) => (this.isStoreLoading = loading));
  private readonly filtering = new Operation((loading) => (this.isFiltering = loading));

  constructor(
    private readonly storeService: StoreService = new StoreService(),
    private readonly productService: ProductService = new ProductService(),
  ) {
    makeAutoObservable<StoreController, Operations>(this, {
      storeService: false,
      productService: false,
      listing: false,
      opening: false,
      filtering: false,
    });
  }

  /** One page of the city's stores, every category. */
  fetchStoreList(): Promise<void> {
    return this.listing.run({
      send: () => this.storeService.fetchAllStore(new StoreListRequest({ page: 1, pageSize: 20 })),
      failure: () => {
        this.listFailed = true;
      },
      parse: (response) => StoreListResponse.fromJson(response.data),
      apply: (list) => {
        this.storeListResponse = list;
        this.listFailed = false;
        Log.print(list.data);
      },
    });
  }

  /** One store and its first page of products; another store's record is cleared at once. */
  fetchOne(storeId: string): Promise<void> {
    if (storeId !== this.storeId) {
      this.storeId = storeId;
      this.storeResponse = new StoreResponse();
      this.storeFailed = false;
      this.storeFailure = undefined;
    }
    return this.opening.run({
      send: async () => {
        const customerId = await AuthHelper.getCustomerId();
        const request = new StoreRequest({ customerId, page: 1, pageSize: 10 });
        return this.storeService.fetchOne(storeId, request);
      },
      received: printRefusal("store"),
      failure: (response) => {
        this.storeFailed = true;
        this.storeFailure = failureOf(response);
      },
      parse: (response) => {
        Log.print(response.data);
        for (const product of productsOf(response, "StoreResponse")) {
          Log.print(`product price =  ${product.price}`);
        }
        return StoreResponse.fromJson(response.data);
      },
      apply: (store) => {
        this.storeResponse = store;
        this.storeFailed = false;
        this.storeFailure = undefined;
        Debug.printDone("store");
      },
    });
  }

  /** Replaces only the shown store's products by those of one sub-category. */
  filterByCategory(subId: string, vendorId: string): Promise<void> {
    return this.filtering.run({
      send: async () => {
        const customerId = await AuthHelper.getCustomerId();
        const request = new ProductRequest({ subId, vendorId, customerId, page: 1, pageSize: 10 });
        return this.productService.fetch(request);
      },
      parse: (response) => productsOf(response, "ProductList"),
      apply: (products) => {
        Log.print(products);
        // A reply for a store that is no longer shown must not land on the one that is.
        if (this.storeResponse.store?.vendorId !== vendorId) return;
        this.storeResponse = new StoreResponse({ ...this.storeResponse, products });
        Debug.printDone("Item");
      },
    });
  }
}
