import { ApiConstants } from "@/constants/api_constant";
import { Log } from "@/helpers/debug_helper";
import { Requests } from "@/helpers/request_helper";
import type { Response } from "@/models/response";

/** The serviceable-city list. */
export class CityService {
  async fetch(): Promise<Response> {
    const url = ApiConstants.city;
    const response = await new Requests({ method: "GET", url, data: {} }).send();
    Log.print(url);
    return response;
  }
}
