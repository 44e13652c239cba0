import { dataOf, type ServiceRequest } from "../data/voter-data-request.ts";

/**
 * One match of a voter search: a voter record (it has `name`) or an address record (it has none).
 * Every field may be missing from an answer, so readers never rely on one.
 */
export interface VoterRecord {
  name?: string;
  firstName?: string;
  lastName?: string;
  zipCode?: string;
  birthdate?: string;
  address?: string;
  county?: string;
  precinct_id?: string;
}

/** The matches of an answer; an element that is not a record counts as an empty one, so counts stay true. */
export function recordsOf(answer: unknown): VoterRecord[] {
  return dataOf(answer).map((record) =>
    record !== null && typeof record === "object" ? (record as VoterRecord) : {},
  );
}

/** The three searches the voter data service answers with `VoterRecord`s. */
export type VoterSearch =
  | { kind: "name and zip code"; firstName: string; lastName: string; zip: string }
  | {
      kind: "name and birth date";
      firstName: string;
      lastName: string;
      birthMonth: string;
      birthYear: number;
    }
  | { kind: "address"; address: string; zip: string };

/** The request of one search; `key` leads the query, as the service documents its parameters. */
export function voterSearchRequest(search: VoterSearch, key: string): ServiceRequest {
  switch (search.kind) {
    case "name and zip code":
      return {
        path: "voters/search/name",
        parameters: { key, first_name: search.firstName, last_name: search.lastName, zip: search.zip },
      };
    case "name and birth date":
      return {
        path: "voters/search/name",
        parameters: {
          key,
          first_name: search.firstName,
          last_name: search.lastName,
          birth_month: search.birthMonth,
          birth_year: String(search.birthYear),
        },
      };
    case "address":
      return { path: "voters/search/address", parameters: { key, address: search.address, zip: search.zip } };
  }
}
