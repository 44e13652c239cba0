import type { ApiSettings } from "../core/settings.ts";
import { getVoterData } from "../data/voter-data-request.ts";
import { type HttpClient, HttpError, type NativeHttpClient } from "../platform/http.ts";

export const COMMISSIONS_PATH = "election-commissions";

/** A county's commission in the common request form: `key` and `county`, both JSON headers. */
export function lookUpCommission(
  http: HttpClient,
  apiSettings: ApiSettings,
  county: string,
): Promise<unknown> {
  return getVoterData(http, apiSettings, COMMISSIONS_PATH, { county });
}

/**
 * A county's commission through the device's native client: no headers, the body parsed here.
 * Failures carry fixed texts, never the address or its parameters.
 */
export async function lookUpCommissionNatively(
  nativeHttp: NativeHttpClient,
  apiSettings: ApiSettings,
  county: string,
): Promise<unknown> {
  const response = await nativeHttp.get(apiSettings.getUrl() + COMMISSIONS_PATH, {
    key: apiSettings.getKey(),
    county,
  });
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(`the service answered status ${response.status}`, response.status);
  }
  try {
    return JSON.parse(response.data);
  } catch {
    throw new HttpError("the service answered a body that is not JSON", response.status);
  }
}

/** What a failed lookup may write to the console: our own fixed texts only. */
export function failureReason(error: unknown): string {
  return error instanceof HttpError ? error.message : "the request did not complete";
}
