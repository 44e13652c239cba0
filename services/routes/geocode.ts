import type { FastifyInstance } from "fastify";
import { oneOf, optionalText, type Query, requiredText, wholeNumber } from "../http/params.ts";
import { STATE } from "../showcase.ts";
import type { GeocodedPlace, VoterData } from "../storage/port.ts";
import { splitStreetAddress, zipNumber } from "../street-address.ts";

const DEFAULT_LIMIT = 10;

/** A house lies a little way from its town's centre, always at the same spot. */
function houseOffset(streetId: number, number: number): [number, number] {
  let hash = Math.imul(streetId, 2654435761) ^ Math.imul(number, 40503);
  hash = Math.imul(hash ^ (hash >>> 15), 2246822519) >>> 0;
  return [((hash & 0xffff) / 0xffff - 0.5) * 0.04, ((hash >>> 16) / 0xffff - 0.5) * 0.06];
}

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
  return {
    place_id: place.id,
    licence: "Invented data of the Pollwick local services",
    lat,
    lon,
    display_name: `${place.street}, ${place.city}, ${place.county} County, ${STATE}, ${place.zip}`,
    class: "place",
    type: "house",
    importance: 0.5,
    boundingbox: [...box(place.latitude), ...box(place.longitude)],
  };
}

/** A geocoder in the form of Nominatim's search, over the commission offices and the voters' addresses. */
export function registerGeocode(app: FastifyInstance, data: VoterData): void {
  app.get("/search", async (request, reply) => {
    const query = request.query as Query;
    oneOf(query, "format", ["json"]);
    const limit =
      optionalText(query, "limit") === undefined ? DEFAULT_LIMIT : wholeNumber(query, "limit", 1, 50);
    const { street, zip } = parseGeocodeQuery(requiredText(query, "q"));
    const places = (await data.officesOnStreet(street)).filter(
      (office) => zip === undefined || zipNumber(office.zip) === zip,
    );
    const parts = splitStreetAddress(street);
    if (parts && places.length < limit) {
      const found = await data.geocodedAddresses(parts.street, parts.number, zip, limit - places.length);
      for (const place of found) {
        const [dLat, dLon] = houseOffset(place.streetId ?? 0, place.number ?? 0);
        places.push({
          ...place,
          street: `${place.number} ${place.street}`,
          latitude: place.latitude + dLat,
          longitude: place.longitude + dLon,
        });
      }
    }
    reply.header("cache-control", "no-store");
    return places.slice(0, limit).map(placeRecord);
  });
}
