import { ApiConstants } from "@/constants/api_constant";
import type { Response } from "@/models/response";

import { callEndpoint } from "./endpoint_call";

/** The app configuration; only its maintenance switch is read. */
export class AppService {
  loadConfig(): Promise<Response> {
    return callEndpoint("GET", ApiConstants.appConfig);
  }
}
