/**
 * The `county` member of the stored last search result. Only the JSON text of one chosen match
 * carries it at its top level; a stored record, a whole search answer or a text that is not JSON
 * gives none.
 */
export function storedCounty(lastStoredSearchResult: unknown): { county: unknown } | undefined {
  if (typeof lastStoredSearchResult !== "string") return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(lastStoredSearchResult);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null || !Object.hasOwn(parsed, "county")) return undefined;
  return { county: (parsed as { county: unknown }).county };
}
