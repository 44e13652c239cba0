import type { ApiSettings } from "../core/settings.ts";
import type { HttpClient, QueryParameters } from "../platform/http.ts";

/** Every answer of the voter data service; screens read `data` only. */
export interface ApiEnvelope<T = unknown> {
  type: string;
  error: boolean;
  data: T[];
}

/** Both sent on every JSON request, although a GET carries no body. */
export const JSON_HEADERS = { Accept: "application/json", "Content-Type": "application/json" } as const;

/**
 * Sends one request of the voter data service in its fixed form: base address + endpoint path,
 * the parameters and `key` as the query, the two JSON headers.
 */
export function getVoterData(
  http: HttpClient,
  apiSettings: ApiSettings,
  path: string,
  parameters: QueryParameters,
): Promise<unknown> {
  return http.getJson(
    apiSettings.getUrl() + path,
    { ...parameters, key: apiSettings.getKey() },
    { ...JSON_HEADERS },
  );
}

/** The `data` list of an answer, or an empty list when the answer has none. */
export function dataOf<T = unknown>(answer: unknown): T[] {
  const data = (answer as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data as T[]) : [];
}
