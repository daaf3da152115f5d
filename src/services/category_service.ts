/*
 * Posts for categories through callEndpoint, either with an empty body or narrowed by a serialised
 * request, and returns the reply envelope without reading it.
 */
import { ApiConstants } from "@/constants/api_constant";
import type { CategoryByStoreRequest } from "@/models/requests/category/category_by_store_request";
import type { Response } from "@/models/response";

import { callEndpoint } from "./endpoint_call";

/** The full category list and the sub-categories of one store. */
export class CategoryService {
  fetch(): Promise<Response> {
    // The empty object equals callEndpoint's own default for data.
    return callEndpoint("POST", ApiConstants.category, {});
  }

  fetchCategoryByStore(request: CategoryByStoreRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.categoryByStore, request.toJson());
  }
}
