/*
 * Posts store queries through callEndpoint, with the serialised request as the body, and leaves
 * reading the envelope to the caller.
 */
import { ApiConstants } from "@/constants/api_constant";
import type { StoreListRequest } from "@/models/requests/store/store_list_request";
import type { StoreRequest } from "@/models/requests/store_request";
import type { Response } from "@/models/response";

import { callEndpoint } from "./endpoint_call";

/** The store list of the city and one store with its products. */
export class StoreService {
  fetchAllStore(request: StoreListRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.stores, request.toJson());
  }

  /**
   * The store is chosen by the URL built from storeId, apart from whatever the request puts in the
   * body.
   */
  fetchOne(storeId: string, request: StoreRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.getStore(storeId), request.toJson());
  }
}
