import { Log } from "@/helpers/debug_helper";
import { Requests, type HttpMethod, type RequestData } from "@/helpers/request_helper";
import type { Response } from "@/models/response";

/**
 * One service operation: sends the request through the pipeline, writes the endpoint's URL to
 * the console and hands the envelope back unchanged.
 */
export async function callEndpoint(
  method: HttpMethod,
  url: string,
  data: RequestData = {},
): Promise<Response> {
  const response = await new Requests({ method, url, data }).send();
  Log.print(url);
  return response;
}
