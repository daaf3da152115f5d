import { ApiConstants } from "@/constants/api_constant";
import { Log } from "@/helpers/debug_helper";
import { Requests } from "@/helpers/request_helper";
import type { PolicyRequest } from "@/models/requests/policy_request";
import type { Response } from "@/models/response";

/** The site's policy texts, by type. */
export class PolicyService {
  async fetch(request: PolicyRequest): Promise<Response> {
    const url = ApiConstants.siteDetail;
    // A GET: the type travels as the query, never as a body.
    const response = await new Requests({ method: "GET", url, data: request.toJson() }).send();
    Log.print(url);
    return response;
  }
}
