import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { ReferenceData } from "../db/reference-data.ts";
import { dataRoute } from "../http/data-route.ts";
import { optionalText, type Query, requiredText, wholeNumber } from "../http/params.ts";
import { HttpProblem } from "../http/problems.ts";
import { STATE } from "../showcase.ts";
import { splitStreetAddress, zipNumber, zipText } from "../street-address.ts";

/**
 * A name search never answers more rows than a voter could pick from. Written into the SQL: a
 * bound LIMIT makes SQLite's step several times slower.
 */
const MAX_MATCHES = 200;

interface VoterRow {
  birth: number;
  zip: number;
  precinct_id: number;
}

interface AddressRow {
  number: number;
  town_id: number;
  zip: number;
  precinct_id: number;
}

function birthdate(birth: number): string {
  const text = String(birth);
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
}

/** Search by name with a zip code or a birth month and year, and search by street address. */
export function registerVoterSearch(app: FastifyInstance, db: Database, reference: ReferenceData): void {
  const voterColumns =
    "SELECT v.birth, v.zip, a.precinct_id FROM voters v JOIN addresses a ON a.id = v.address_id";
  // Oldest first; for a zip code search that is the index's own order.
  const byZip = db.prepare<[number, number, number], VoterRow>(
    `${voterColumns} WHERE v.last_id = ? AND v.first_id = ? AND v.zip = ? ORDER BY v.birth, v.id LIMIT ${MAX_MATCHES}`,
  );
  const byBirth = db.prepare<[number, number, number, number], VoterRow>(
    `${voterColumns} WHERE v.last_id = ? AND v.first_id = ? AND v.birth BETWEEN ? AND ?
     ORDER BY v.birth, v.id LIMIT ${MAX_MATCHES}`,
  );
  const byAddress = db.prepare<[number, number, number], AddressRow>(
    "SELECT number, town_id, zip, precinct_id FROM addresses WHERE street_id = ? AND number = ? AND zip = ? ORDER BY id",
  );

  dataRoute(app, "/voters/search/name", "voters.search.name", (query: Query) => {
    const first = reference.firstName(requiredText(query, "first_name").trim());
    const last = reference.lastName(requiredText(query, "last_name").trim());
    const zip = optionalText(query, "zip")?.trim() ?? "";
    const hasBirth = query.birth_month !== undefined || query.birth_year !== undefined;
    if (zip === "" && !hasBirth) {
      throw new HttpProblem(400, "Missing parameter: zip, or birth_month and birth_year");
    }
    // The zip code wins when both are given, so a malformed birth date then does not matter.
    const month = zip === "" ? wholeNumber(query, "birth_month", 1, 12) : 0;
    const year = zip === "" ? wholeNumber(query, "birth_year", 1000, 9999) : 0;
    if (!first || !last) return [];
    let rows: VoterRow[];
    if (zip !== "") {
      const zipValue = zipNumber(zip);
      rows = zipValue === undefined ? [] : byZip.all(last.id, first.id, zipValue);
    } else {
      const monthStart = year * 10000 + month * 100;
      rows = byBirth.all(last.id, first.id, monthStart, monthStart + 99);
    }
    return rows.map((row) => {
      const precinct = reference.precinct(row.precinct_id);
      return {
        name: `${first.name} ${last.name}`,
        firstName: first.name,
        lastName: last.name,
        zipCode: zipText(row.zip),
        birthdate: birthdate(row.birth),
        county: precinct.county,
        precinct_id: precinct.code,
      };
    });
  });

  dataRoute(app, "/voters/search/address", "voters.search.address", (query) => {
    const parts = splitStreetAddress(requiredText(query, "address"));
    const zip = zipNumber(requiredText(query, "zip"));
    const street = parts && reference.street(parts.street);
    if (!parts || !street || zip === undefined) return [];
    return byAddress.all(street.id, parts.number, zip).map((row) => {
      const precinct = reference.precinct(row.precinct_id);
      const streetLine = `${row.number} ${street.name}`;
      const city = reference.town(row.town_id);
      return {
        address: `${streetLine}, ${city}, ${STATE} ${zipText(row.zip)}`,
        street: streetLine,
        city,
        zipCode: zipText(row.zip),
        county: precinct.county,
        precinct_id: precinct.code,
      };
    });
  });
}
