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
 * `lang` while another language than English shows, so the texts come in it and a kept answer is
 * kept per language; nothing while English shows, so English requests stay as they always were.
 */
export function languageParameters(): QueryParameters {
  const language = shownLanguage();
  return language === LANGUAGES[0] ? {} : { lang: language };
}

/** The parameters of a precinct request: the precinct, the endpoint's own, and the language. */
export function precinctParameters(precinctId: string, own: QueryParameters = {}): QueryParameters {
  return { precinct_id: precinctId, ...own, ...languageParameters() };
}
