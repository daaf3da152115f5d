import { ApiConstants } from "@/constants/api_constant";
import type { OrderPlaceRequest } from "@/models/requests/order_place_request";
import type { OrderRequest } from "@/models/requests/order_request";
import type { Response } from "@/models/response";

import { callEndpoint } from "./endpoint_call";

/** The order endpoints: the service builds an order from the customer's cart. */
export class OrderService {
  placeOrder(request: OrderPlaceRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.placeOrder, request.toJson());
  }

  /** Whether the service would take this order now; nothing is recorded. */
  checkOrder(request: OrderPlaceRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.checkOrder, request.toJson());
  }

  fetch(request: OrderRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.orders, request.toJson());
  }

  /** The detail reply's data is a list whose first element is the order. */
  fetchOne(id: string): Promise<Response> {
    return callEndpoint("GET", ApiConstants.getOrder(id));
  }
}
