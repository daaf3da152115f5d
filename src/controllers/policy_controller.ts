import { makeAutoObservable } from "mobx";

import { Log } from "@/helpers/debug_helper";
import { Operation } from "@/helpers/operation_helper";
import { PolicyRequest } from "@/models/requests/policy_request";
import { PolicyResponse } from "@/models/response/policy_response";
import { PolicyService } from "@/services/policy_service";

/** One policy text of the site, by type; failures are never shown to the customer. */
export class PolicyController {
  isLoading = false;
  policyResponse = new PolicyResponse();
  private readonly loading = new Operation((loading) => (this.isLoading = loading));

  constructor(private readonly policyService: PolicyService = new PolicyService()) {
    makeAutoObservable<PolicyController, "policyService" | "loading">(this, {
      policyService: false,
      loading: false,
    });
  }

  getPolicy(type: string): Promise<void> {
    return this.loading.run({
      send: () => this.policyService.fetch(new PolicyRequest({ type })),
      // Every reply's error is printed, "null" for none.
      received: (response) => Log.print(response.error ?? null),
      parse: (response) => PolicyResponse.fromJson(response.data),
      apply: (policy) => {
        this.policyResponse = policy;
      },
    });
  }
}
