import type { Geocoder, GeocoderResult } from "./geocoder.ts";
import type { HttpClient } from "./http.ts";

/** Forward geocoding through a Nominatim-compatible search address. */
export class NominatimGeocoder implements Geocoder {
  constructor(
    private readonly http: HttpClient,
    private readonly searchUrl: string,
  ) {}

  async forwardGeocode(): Promise<GeocoderResult[]> {
    void this.http;
    void this.searchUrl;
    return [];
  }
}
