import type { ApiSettings } from "../core/settings.ts";
import type { ElectionsApiClient } from "../data/elections-api.client.ts";
import { languageParameters, type ServiceRequest } from "../data/voter-data-request.ts";
import { HttpError, type NativeHttpClient } from "../platform/http.ts";

/** A county's commission, its hours in the language shown where the data has them. */
export function commissionLookupRequest(county: string): ServiceRequest {
  return { path: "election-commissions", parameters: { county, ...languageParameters() } };
}

/** A county's commission in the common request form: `key` and `county`, both JSON headers. */
export async function lookUpCommission(api: ElectionsApiClient, county: string): Promise<unknown> {
  return (await api.send(commissionLookupRequest(county))).body;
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
  const { path, parameters } = commissionLookupRequest(county);
  const response = await nativeHttp.get(apiSettings.getUrl() + path, {
    key: apiSettings.getKey(),
    ...parameters,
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
