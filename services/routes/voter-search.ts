/*
 * Answers two voter lookups, by name and by street address, with lists of flat records. Each
 * endpoint joins a query schema and a record schema to a handler that turns the request's text
 * into search values, asks `VoterData` for matches and reshapes every row. The name handler leans
 * on its schema, which requires a birth month and year when the zip code is missing or blank. A
 * zip code or address that cannot be parsed gives an empty list, not an error.
 */
import type { FastifyInstance } from "fastify";
import { dataEndpoint, dataRoute } from "../http/data-route.ts";
import { boolean, query, recordWithOptional, type Schema, text, wholeNumber } from "../http/schemas.ts";
import type { VoterData, VoterMatch } from "../storage/port.ts";
import { splitStreetAddress, zipNumber, zipText } from "../storage/street-address.ts";

interface NameQuery {
  first_name: string;
  last_name: string;
  zip?: string;
  birth_month?: number;
  birth_year?: number;
}

interface AddressQuery {
  address: string;
  zip: string;
}

/** A zip code with something in it wins, so a malformed birth date then does not matter; without one the birth month and year are needed. */
const nameQuery: Schema = {
  allOf: [
    query({ first_name: text, last_name: text }, { zip: text }),
    {
      if: { type: "object", required: ["zip"], properties: { zip: { type: "string", pattern: "\\S" } } },
      else: query({ birth_month: wholeNumber(1, 12), birth_year: wholeNumber(1000, 9999) }),
    },
  ],
};

/** A voter's record: these texts, and `mail_only` true for a precinct whose voters vote by mail. */
const voterMatch = (...names: string[]) =>
  recordWithOptional(Object.fromEntries(names.map((name) => [name, text])), { mail_only: boolean });

/**
 * Spread into a record, so `mail_only` is either true or absent, never false.
 */
const mailOnly = (match: { mailOnly?: boolean }) => (match.mailOnly ? { mail_only: true } : {});

const BY_NAME = dataEndpoint(
  "/voters/search/name",
  "voters.search.name",
  nameQuery,
  voterMatch("name", "firstName", "lastName", "zipCode", "birthdate", "county", "precinct_id"),
);

const BY_ADDRESS = dataEndpoint(
  "/voters/search/address",
  "voters.search.address",
  query({ address: text, zip: text }),
  voterMatch("address", "street", "city", "zipCode", "county", "precinct_id"),
);

/**
 * Cuts the YYYYMMDD number by digit position, so it needs all eight digits: 19840705 becomes
 * "1984-07-05".
 */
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
    ...mailOnly(voter),
  };
}

/** Search by name with a zip code or a birth month and year, and search by street address. */
export function registerVoterSearch(app: FastifyInstance, data: VoterData): void {
  dataRoute(app, BY_NAME, async (search: NameQuery) => {
    const first = search.first_name.trim();
    const last = search.last_name.trim();
    const zip = search.zip?.trim() ?? "";
    // A zip code that is present but malformed ends the search here with no records; it does not
    // fall back to the birth month and year.
    if (zip !== "") {
      const zipValue = zipNumber(zip);
      return zipValue === undefined ? [] : (await data.votersByZip(first, last, zipValue)).map(voterRecord);
    }
    // Builds the range holding every day of the month: July 1984 gives 19840700 to 19840799,
    // around the real days 01 to 31. The zeros only satisfy the optional types, since the schema
    // requires both values on this path.
    const monthStart = (search.birth_year ?? 0) * 10000 + (search.birth_month ?? 0) * 100;
    return (await data.votersByBirth(first, last, monthStart, monthStart + 99)).map(voterRecord);
  });

  dataRoute(app, BY_ADDRESS, async (search: AddressQuery) => {
    const parts = splitStreetAddress(search.address);
    const zip = zipNumber(search.zip);
    // Compares with `undefined` because a zip code is a number here, and a plain falsy test would
    // also reject 0.
    if (!parts || zip === undefined) return [];
    return (await data.addresses(parts.street, parts.number, zip)).map((row) => {
      const streetLine = `${row.number} ${row.street}`;
      return {
        address: `${streetLine}, ${row.city}, ${row.state} ${zipText(row.zip)}`,
        street: streetLine,
        city: row.city,
        zipCode: zipText(row.zip),
        county: row.county,
        precinct_id: row.precinctCode,
        ...mailOnly(row),
      };
    });
  });
}
