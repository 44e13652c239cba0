/**
 * Turns an address text into a list of coordinates, each given as text or as a number.
 */
export interface GeocoderResult {
  latitude: string | number;
  longitude: string | number;
}

export interface GeocoderOptions {
  useLocale: boolean;
  maxResults: number;
}

/** Forward geocoding of an address text. */
export interface Geocoder {
  forwardGeocode(query: string, options: GeocoderOptions): Promise<GeocoderResult[]>;
}
