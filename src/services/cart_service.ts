/*
 * Sends cart operations as POST calls, one URL per operation, with the serialised request as the
 * body. Nothing is cached between calls: callers get the reply envelope from callEndpoint and work
 * from that. A send that rejects reaches the caller as a rejected promise, since nothing here
 * catches it.
 */
import { ApiConstants } from "@/constants/api_constant";
import type { CartClearRequest } from "@/models/requests/cart/cart_clear_request";
import type { CartRemoveRequest } from "@/models/requests/cart/cart_remove_request";
import type { CartUpdateRequest } from "@/models/requests/cart/cart_update_request";
import type { CartRequest } from "@/models/requests/cart_request";
import type { Response } from "@/models/response";

import { callEndpoint } from "./endpoint_call";

/** The cart endpoints; the cart itself lives on the service. */
export class CartService {
  fetch(request: CartRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.getCart, request.toJson());
  }

  /**
   * Takes the same request type as fetch; only the URL makes this an addition rather than a read.
   */
  addCart(request: CartRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.addCart, request.toJson());
  }

  updateQuantity(request: CartUpdateRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.updateQuantity, request.toJson());
  }

  removeCart(request: CartRemoveRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.removeCart, request.toJson());
  }

  clearCart(request: CartClearRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.clearCart, request.toJson());
  }
}
