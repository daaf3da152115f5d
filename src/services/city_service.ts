/*
 * Asks for the city list with a parameterless GET, callEndpoint supplying the empty data object.
 */
import { ApiConstants } from "@/constants/api_constant";
import type { Response } from "@/models/response";

import { callEndpoint } from "./endpoint_call";

/** The serviceable-city list. */
export class CityService {
  fetch(): Promise<Response> {
    return callEndpoint("GET", ApiConstants.city);
  }
}
