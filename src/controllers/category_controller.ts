import { makeAutoObservable } from "mobx";

import { Log } from "@/helpers/debug_helper";
import { Operation } from "@/helpers/operation_helper";
import { CategoryByStoreRequest } from "@/models/requests/category/category_by_store_request";
import { CategoryByStoreResponse } from "@/models/response/category/category_by_store_response";
import { CategoryResponse } from "@/models/response/category_response";
import { registry } from "@/platform/registry";
import { CategoryService } from "@/services/category_service";

import { StoreController } from "./store_controller";

type Operations = "categoryService" | "storeController" | "listing" | "byStore";

/** The full category list, a store's sub-category chips and the chip last tapped. */
export class CategoryController {
  categoryResponse = new CategoryResponse();
  categoryByStore = new CategoryByStoreResponse();
  /** `subId` of the chip last tapped; "" while none is. */
  selectedSubCategory = "";
  /** The store `categoryByStore` was loaded for. */
  storeId: string | undefined = undefined;
  /** The latest full-list load failed; with no list held, the screen offers "Try again". */
  fetchFailed = false;
  private isListLoading = false;
  private isByStoreLoading = false;
  private readonly listing = new Operation((loading) => (this.isListLoading = loading));
  private readonly byStore = new Operation((loading) => (this.isByStoreLoading = loading));

  constructor(
    private readonly categoryService: CategoryService = new CategoryService(),
    // Shared with the store page, so the chips filter the products it shows.
    private readonly storeController: StoreController = registry.obtain(StoreController, null),
  ) {
    makeAutoObservable<CategoryController, Operations>(this, {
      categoryService: false,
      storeController: false,
      listing: false,
      byStore: false,
    });
  }

  /** Either kind of category request is in progress. */
  get isLoading(): boolean {
    return this.isListLoading || this.isByStoreLoading;
  }

  fetch(): Promise<void> {
    return this.listing.run({
      send: () => this.categoryService.fetch(),
      failure: () => {
        this.fetchFailed = true;
      },
      parse: (response) => {
        Log.print(response.data);
        return CategoryResponse.fromJson(response.data);
      },
      apply: (categories) => {
        this.categoryResponse = categories;
        this.fetchFailed = false;
      },
    });
  }

  /** A store's chips; another store starts with no chips and none selected. */
  fetchCategoryByStore(storeId: string): Promise<void> {
    if (storeId !== this.storeId) {
      this.storeId = storeId;
      this.categoryByStore = new CategoryByStoreResponse();
      this.selectedSubCategory = "";
    }
    return this.byStore.run({
      send: () =>
        this.categoryService.fetchCategoryByStore(
          new CategoryByStoreRequest({ vendorId: storeId, page: 1, pageSize: 25 }),
        ),
      parse: (response) => {
        Log.print(response.data);
        return CategoryByStoreResponse.fromJson(response.data);
      },
      apply: (subCategories) => {
        this.categoryByStore = subCategories;
      },
    });
  }

  /** Marks the chip at once and filters the store's products; resolves when they arrived. */
  filterBySubCategory(subId: string, vendorId: string): Promise<void> {
    const filtering = this.storeController.filterByCategory(subId, vendorId);
    this.selectedSubCategory = subId;
    return filtering;
  }

  isSelectedSubCategory(subId: string | undefined): boolean {
    return this.selectedSubCategory !== "" && this.selectedSubCategory === subId;
  }
}
