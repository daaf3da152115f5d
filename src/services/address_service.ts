/*
 * Turns typed address requests into POST calls: each method serialises its request with toJson and
 * hands the body to callEndpoint, whose promise it returns as is. The class keeps no state, so its
 * methods can be called in any order.
 */
import { ApiConstants } from "@/constants/api_constant";
import type { AddressDeleteRequest } from "@/models/requests/address_delete_request";
import type { AddressFetchRequest } from "@/models/requests/address_fetch_request";
import type { AddressRequest } from "@/models/requests/address_request";
import type { AddressUpdateRequest } from "@/models/requests/address_update_request";
import type { Response } from "@/models/response";

import { callEndpoint } from "./endpoint_call";

/** The saved-address endpoints; create and update share one, the body's "id" marks an update. */
export class AddressService {
  fetch(request: AddressFetchRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.address, request.toJson());
  }

  create(request: AddressRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.saveAddress, request.toJson());
  }

  /**
   * Uses the same URL as create, so the console line callEndpoint prints cannot tell the two
   * apart.
   */
  update(request: AddressUpdateRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.saveAddress, request.toJson());
  }

  delete(request: AddressDeleteRequest): Promise<Response> {
    return callEndpoint("POST", ApiConstants.deleteAddress, request.toJson());
  }
}
