import { ApiConstants } from "@/constants/api_constant";
import type { PolicyRequest } from "@/models/requests/policy_request";
import type { Response } from "@/models/response";

import { callEndpoint } from "./endpoint_call";

/** The site's policy texts, by type. */
export class PolicyService {
  fetch(request: PolicyRequest): Promise<Response> {
    // A GET: the type travels as the query, never as a body.
    return callEndpoint("GET", ApiConstants.siteDetail, request.toJson());
  }
}
