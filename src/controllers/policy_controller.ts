import { makeAutoObservable, runInAction } from "mobx";

import { Log } from "@/helpers/debug_helper";
import { PolicyRequest } from "@/models/requests/policy_request";
import { PolicyResponse } from "@/models/response/policy_response";
import { PolicyService } from "@/services/policy_service";

/** One policy text of the site, by type; failures are never shown to the customer. */
export class PolicyController {
  isLoading = false;
  policyResponse = new PolicyResponse();

  constructor(private readonly policyService: PolicyService = new PolicyService()) {
    makeAutoObservable<PolicyController, "policyService">(this, { policyService: false });
  }

  async getPolicy(type: string): Promise<void> {
    this.isLoading = true;
    try {
      const response = await this.policyService.fetch(new PolicyRequest(type));
      Log.print(response.error === undefined ? "null" : String(response.error));
      if (response.isSuccess) {
        const policy = PolicyResponse.fromJson(response.data);
        runInAction(() => (this.policyResponse = policy));
      }
    } catch (error) {
      Log.print(error);
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
