/*
 * Asks a search address for places through the given HTTP client and reduces each to its
 * coordinates. A rejected request reaches the caller as it is, while an answer that is no list
 * becomes an empty result.
 */
import type { Geocoder, GeocoderOptions, GeocoderResult } from "./geocoder.ts";
import type { HttpClient } from "./http.ts";

interface NominatimPlace {
  lat?: unknown;
  lon?: unknown;
}

function isCoordinate(value: unknown): value is string | number {
  return typeof value === "string" || typeof value === "number";
}

/**
 * Forward geocoding through a Nominatim-compatible search address. The browser sends its own
 * language preference, which stands for the device's locale.
 */
export class NominatimGeocoder implements Geocoder {
  constructor(
    private readonly http: HttpClient,
    private readonly searchUrl: string,
  ) {}

  async forwardGeocode(query: string, options: GeocoderOptions): Promise<GeocoderResult[]> {
    const answer = await this.http.getJson(
      this.searchUrl,
      { format: "json", q: query, limit: String(options.maxResults) },
      {},
    );
    if (!Array.isArray(answer)) return [];
    // The `?.` makes a null entry fail the check rather than throw, so `map` only reads entries
    // that hold both coordinates. Nothing is parsed: "12.5" stays text.
    return (answer as NominatimPlace[])
      .filter((place) => isCoordinate(place?.lat) && isCoordinate(place?.lon))
      .map((place) => ({ latitude: place.lat as string | number, longitude: place.lon as string | number }));
  }
}
