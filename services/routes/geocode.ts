import type { FastifyInstance } from "fastify";
import { oneOf, optionalText, type Query, requiredText, wholeNumber } from "../http/params.ts";
import { STATE } from "../showcase.ts";
import type { GeocodedPlace, VoterData } from "../storage/port.ts";
import { splitStreetAddress, zipNumber } from "../street-address.ts";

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
    display_name: `${street}${place.city}, ${place.county} County, ${STATE}, ${place.zip}`,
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
  app.get("/search", async (request, reply) => {
    const query = request.query as Query;
    oneOf(query, "format", ["json"]);
    const limit =
      optionalText(query, "limit") === undefined ? DEFAULT_LIMIT : wholeNumber(query, "limit", 1, 50);
    const { street, zip } = parseGeocodeQuery(requiredText(query, "q"));
    const places = splitStreetAddress(street)
      ? await data.publicPlacesOnStreet(street, zip, limit)
      : await data.townsNamed(street, zip, limit);
    reply.header("cache-control", "no-store");
    return places.map(placeRecord);
  });
}
