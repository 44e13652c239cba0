import type { FastifyInstance } from "fastify";
import { listOf, number, oneOf, query, record, text, wholeNumber } from "../http/schemas.ts";
import type { GeocodedPlace, VoterData } from "../storage/port.ts";
import { splitStreetAddress, zipNumber } from "../storage/street-address.ts";

const DEFAULT_LIMIT = 10;

/**
 * Reads the street and the zip code out of a free-form query such as the commission screen's
 * `"418 Larkspur Row" Quillhaven, OV 00217`: the street is the quoted part, or what precedes the
 * first comma.
 */
export function parseGeocodeQuery(q: string): { street: string; zip?: number } {
  const quoted = /"([^"]*)"/.exec(q);
  const comma = q.indexOf(",");
  const [head, rest] = quoted
    ? [quoted[1], q.slice(quoted.index + quoted[0].length)]
    : comma >= 0
      ? [q.slice(0, comma), q.slice(comma + 1)]
      : [q, ""];
  const street = head.trim().replace(/\s+/g, " ");
  const zips = rest.match(/\b\d{5}\b/g);
  const zip = zips ? zipNumber(zips[zips.length - 1]) : undefined;
  return zip === undefined ? { street } : { street, zip };
}

interface GeocodeQuery {
  q: string;
  limit: number;
}

const geocodeQuery = query(
  { format: oneOf(["json"]), q: text },
  { limit: { ...wholeNumber(1, 50), default: DEFAULT_LIMIT } },
);

const placeSchema = record({
  place_id: wholeNumber(0, Number.MAX_SAFE_INTEGER),
  licence: text,
  lat: text,
  lon: text,
  display_name: text,
  class: text,
  type: text,
  importance: number,
  boundingbox: listOf(text),
});

function placeRecord(place: GeocodedPlace) {
  const lat = place.latitude.toFixed(7);
  const lon = place.longitude.toFixed(7);
  const box = (value: number) => [(value - 0.0005).toFixed(7), (value + 0.0005).toFixed(7)];
  const street = place.street === "" ? "" : `${place.street}, `;
  return {
    place_id: place.id,
    licence: "Invented data of the Pollwick local services",
    lat,
    lon,
    display_name: `${street}${place.city}, ${place.county}, ${place.state}, ${place.zip}`,
    class: "place",
    type: place.type,
    importance: 0.5,
    boundingbox: [...box(place.latitude), ...box(place.longitude)],
  };
}

/**
 * A geocoder in the form of Nominatim's search, over public places only: the commission offices, the
 * polling places and the towns. The voters' own addresses stay out, so it never tells who lives where.
 */
export function registerGeocode(app: FastifyInstance, data: VoterData): void {
  const schema = { querystring: geocodeQuery, response: { 200: listOf(placeSchema) } };
  app.get("/search", { schema }, async (request, reply) => {
    const { q, limit } = request.query as GeocodeQuery;
    const { street, zip } = parseGeocodeQuery(q);
    const places = splitStreetAddress(street)
      ? await data.publicPlacesOnStreet(street, zip, limit)
      : await data.townsNamed(street, zip, limit);
    reply.header("cache-control", "no-store");
    return places.map(placeRecord);
  });
}
