import type { Response } from "@/models/response";

/**
 * Why a load failed, as the screen tells it: the service has no such thing (404), the session
 * is no longer honoured (401), or anything else (the connection, the service, the reply).
 */
export type LoadFailure = "missing" | "signedOut" | "failed";

/** The failure a reply that is not a success stands for; a thrown failure is "failed". */
export function failureOf(response: Response | undefined): LoadFailure {
  if (response?.code === 404) return "missing";
  if (response?.code === 401) return "signedOut";
  return "failed";
}
