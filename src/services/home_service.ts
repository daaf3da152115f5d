import { ApiConstants } from "@/constants/api_constant";
import type { Response } from "@/models/response";

import { callEndpoint } from "./endpoint_call";

/** The home feed; the city travels as the request header, not as a parameter. */
export class HomeService {
  fetch(): Promise<Response> {
    return callEndpoint("GET", ApiConstants.home);
  }
}
