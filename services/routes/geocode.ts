import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { oneOf, optionalText, type Query, requiredText, wholeNumber } from "../http/params.ts";
import { STATE } from "../showcase.ts";
import { splitStreetAddress, zipNumber, zipText } from "../street-address.ts";

interface Place {
  id: number;
  street: string;
  city: string;
  county: string;
  zip: string;
  latitude: number;
  longitude: number;
}

interface AddressRow {
  id: number;
  number: number;
  street: string;
  city: string;
  county: string;
  zip: number;
  latitude: number;
  longitude: number;
  street_id: number;
}

/** Commission offices are numbered apart from the addresses of voters. */
const OFFICE_PLACE_BASE = 1_000_000_000;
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

function placeRecord(place: Place) {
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
export function registerGeocode(app: FastifyInstance, db: Database): void {
  const offices = db.prepare<[string], Place>(
    `SELECT ${OFFICE_PLACE_BASE} + m.county_id AS id, m.street, m.city, c.name AS county, m.zip, m.latitude, m.longitude
     FROM commissions m JOIN counties c ON c.id = m.county_id WHERE m.street = ? COLLATE NOCASE ORDER BY m.county_id`,
  );
  const addresses = db.prepare<[number, string, number, number, number], AddressRow>(
    `SELECT a.id, a.number, s.name AS street, t.name AS city, c.name AS county, a.zip, t.latitude, t.longitude,
       a.street_id
     FROM streets s JOIN addresses a ON a.street_id = s.id AND a.number = ?
     JOIN towns t ON t.id = a.town_id JOIN counties c ON c.id = t.county_id
     WHERE s.name = ? AND (? = 0 OR a.zip = ?) ORDER BY a.id LIMIT ?`,
  );

  app.get("/search", async (request, reply) => {
    const query = request.query as Query;
    oneOf(query, "format", ["json"]);
    const limit =
      optionalText(query, "limit") === undefined ? DEFAULT_LIMIT : wholeNumber(query, "limit", 1, 50);
    const { street, zip } = parseGeocodeQuery(requiredText(query, "q"));
    const places: Place[] = offices
      .all(street)
      .filter((office) => zip === undefined || zipNumber(office.zip) === zip);
    const parts = splitStreetAddress(street);
    if (parts && places.length < limit) {
      const rows = addresses.all(parts.number, parts.street, zip ?? 0, zip ?? 0, limit - places.length);
      for (const row of rows) {
        const [dLat, dLon] = houseOffset(row.street_id, row.number);
        places.push({
          id: row.id,
          street: `${row.number} ${row.street}`,
          city: row.city,
          county: row.county,
          zip: zipText(row.zip),
          latitude: row.latitude + dLat,
          longitude: row.longitude + dLon,
        });
      }
    }
    reply.header("cache-control", "no-store");
    return places.slice(0, limit).map(placeRecord);
  });
}
