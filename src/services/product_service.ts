/*
 * Posts product queries through callEndpoint and returns its promise untouched. Search and listing
 * use fixed URLs, while a single product has its id built into the URL.
 */
import { ApiConstants } from "@/constants/api_constant";
import type { ProductRequest } from "@/models/requests/product_request";
import type { ProductSearchRequest } from "@/models/requests/product_search_request";
import type { Response } from "@/models/response";

import { callEndpoint } from "./endpoint_call";

/** The product endpoints: search and category listing, one product, a store's filter. */
export class ProductService {
  search(request: ProductSearchRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.searchProduct, request.toJson());
  }

  /**
   * The id goes only into the URL here; the request, of the type fetch also takes, still supplies
   * the body.
   */
  fetchOne(productId: string, request: ProductRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.getProduct(productId), request.toJson());
  }

  fetch(request: ProductRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.products, request.toJson());
  }
}
