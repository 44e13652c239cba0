import { LANGUAGES, shownLanguage } from "../core/language.ts";
import type { QueryParameters } from "../platform/http.ts";

/** One request of a service as its record module describes it: the endpoint path and its parameters. */
export interface ServiceRequest {
  /** Without a leading "/", as it follows the service's base address. */
  path: string;
  parameters: QueryParameters;
}

/** Every answer of the voter data service; screens read `data` only. */
export interface ApiEnvelope<T = unknown> {
  type: string;
  error: boolean;
  data: T[];
}

/** Both sent on every JSON request, although a GET carries no body. */
export const JSON_HEADERS = { Accept: "application/json", "Content-Type": "application/json" } as const;

/** The `data` list of an answer, or an empty list when the answer has none. */
export function dataOf<T = unknown>(answer: unknown): T[] {
  const data = (answer as { data?: unknown } | null | undefined)?.data;
  return Array.isArray(data) ? (data as T[]) : [];
}

/**
 * The parameters of a precinct request: the precinct, the endpoint's own, and `lang` while another
 * language than English shows, so the texts come in it and a kept answer is kept per language.
 */
export function precinctParameters(precinctId: string, own: QueryParameters = {}): QueryParameters {
  const language = shownLanguage();
  const parameters: QueryParameters = { precinct_id: precinctId, ...own };
  if (language !== LANGUAGES[0]) parameters.lang = language;
  return parameters;
}
