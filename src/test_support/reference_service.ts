import { startService, TEST_OTP, type ReferenceService } from "../../tools/reference_service";

export { TEST_OTP, type ReferenceService };

/** Starts the reference service on a port of its own with a fresh data folder. */
export function startReferenceService(): Promise<ReferenceService> {
  return startService({ prefix: "quillomart-test-" });
}
