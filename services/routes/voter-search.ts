import type { FastifyInstance } from "fastify";
import { dataRoute } from "../http/data-route.ts";
import { optionalText, type Query, requiredText, wholeNumber } from "../http/params.ts";
import { HttpProblem } from "../http/problems.ts";
import { STATE } from "../showcase.ts";
import type { VoterData, VoterMatch } from "../storage/port.ts";
import { splitStreetAddress, zipNumber, zipText } from "../street-address.ts";

function birthdate(birth: number): string {
  const text = String(birth);
  return `${text.slice(0, 4)}-${text.slice(4, 6)}-${text.slice(6, 8)}`;
}

function voterRecord(voter: VoterMatch) {
  return {
    name: `${voter.firstName} ${voter.lastName}`,
    firstName: voter.firstName,
    lastName: voter.lastName,
    zipCode: zipText(voter.zip),
    birthdate: birthdate(voter.birth),
    county: voter.county,
    precinct_id: voter.precinctCode,
  };
}

/** Search by name with a zip code or a birth month and year, and search by street address. */
export function registerVoterSearch(app: FastifyInstance, data: VoterData): void {
  dataRoute(app, "/voters/search/name", "voters.search.name", async (query: Query) => {
    const first = requiredText(query, "first_name").trim();
    const last = requiredText(query, "last_name").trim();
    const zip = optionalText(query, "zip")?.trim() ?? "";
    const hasBirth = query.birth_month !== undefined || query.birth_year !== undefined;
    if (zip === "" && !hasBirth) {
      throw new HttpProblem(400, "Missing parameter: zip, or birth_month and birth_year");
    }
    // The zip code wins when both are given, so a malformed birth date then does not matter.
    if (zip !== "") {
      const zipValue = zipNumber(zip);
      return zipValue === undefined ? [] : (await data.votersByZip(first, last, zipValue)).map(voterRecord);
    }
    const month = wholeNumber(query, "birth_month", 1, 12);
    const year = wholeNumber(query, "birth_year", 1000, 9999);
    const monthStart = year * 10000 + month * 100;
    return (await data.votersByBirth(first, last, monthStart, monthStart + 99)).map(voterRecord);
  });

  dataRoute(app, "/voters/search/address", "voters.search.address", async (query) => {
    const parts = splitStreetAddress(requiredText(query, "address"));
    const zip = zipNumber(requiredText(query, "zip"));
    if (!parts || zip === undefined) return [];
    return (await data.addresses(parts.street, parts.number, zip)).map((row) => {
      const streetLine = `${row.number} ${row.street}`;
      return {
        address: `${streetLine}, ${row.city}, ${STATE} ${zipText(row.zip)}`,
        street: streetLine,
        city: row.city,
        zipCode: zipText(row.zip),
        county: row.county,
        precinct_id: row.precinctCode,
      };
    });
  });
}
