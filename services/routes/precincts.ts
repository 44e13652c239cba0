import type { FastifyInstance } from "fastify";
import { type DataEndpoint, dataEndpoint, dataRoute, JsonText } from "../http/data-route.ts";
import { listOf, number, oneOf, postalAddress, query, record, text, textRecord } from "../http/schemas.ts";
import type { Precinct, VoterData } from "../storage/port.ts";
import { commissionRecord, commissionSchema } from "./commission-record.ts";

interface PrecinctQuery {
  precinct_id: string;
}

type PlaceKind = "election_day" | "early_voting";

/**
 * Every precinct endpoint takes the language of its texts: `en`, the default, or `es`. The records
 * answer the feed's Spanish where it has one and its English otherwise; the state's data holds
 * English only as yet, so both answer alike.
 */
const LANGUAGE = { lang: oneOf(["en", "es"]) };

const ofPrecinct = query({ precinct_id: text }, LANGUAGE);

const POLLING_LOCATIONS = dataEndpoint(
  "/precincts/polling-locations",
  "precinct.polling_locations",
  query({ precinct_id: text, type: oneOf(["election_day", "early_voting"]) }, LANGUAGE),
  record({ venue: text, address: postalAddress, hours: listOf(text), latitude: number, longitude: number }),
);
// The ballot is stored as its JSON text and sent as it is, so its records need no schema.
const BALLOT = dataEndpoint(
  "/precincts/ballot",
  "precinct.ballot",
  query({ precinct_id: text, format: oneOf(["election"]) }, LANGUAGE),
  {},
);
const ELECTED_OFFICIALS = dataEndpoint(
  "/precincts/elected-officials",
  "precinct.elected_officials",
  ofPrecinct,
  record({ office_name: text, name: text, address: postalAddress, phone: text, party: text }),
);
const ELECTION_COMMISSION = dataEndpoint(
  "/precincts/election-commission",
  "precinct.election_commission",
  ofPrecinct,
  commissionSchema,
);
const DISTRICTS = dataEndpoint(
  "/precincts/districts",
  "precinct.districts",
  ofPrecinct,
  textRecord("name", "value"),
);

/** The five precinct endpoints; an unknown precinct has no records. */
export function registerPrecincts(app: FastifyInstance, data: VoterData): void {
  /** An endpoint of one precinct, named by its code in `precinct_id`. */
  const precinctRoute = <Query extends PrecinctQuery>(
    endpoint: DataEndpoint,
    answer: (precinct: Precinct, search: Query) => Promise<readonly unknown[] | JsonText>,
  ) =>
    dataRoute(app, endpoint, async (search: Query) => {
      const precinct = await data.precinct(search.precinct_id);
      return precinct ? answer(precinct, search) : [];
    });

  precinctRoute(POLLING_LOCATIONS, async (precinct, { type }: PrecinctQuery & { type: PlaceKind }) => {
    if (type === "early_voting" && !precinct.hasEarlyVoting) return [];
    return (await data.pollingPlaces(type, precinct)).map((row) => ({
      venue: row.venue,
      address: { street: row.street, city: row.city, state: precinct.state, zip: row.zip },
      hours: JSON.parse(row.hours),
      latitude: row.latitude,
      longitude: row.longitude,
    }));
  });

  precinctRoute(BALLOT, async (precinct) => {
    const ballot = await data.ballot(precinct.id);
    return ballot ? new JsonText(ballot) : [];
  });

  precinctRoute(ELECTED_OFFICIALS, async (precinct) =>
    (await data.officials(precinct)).map((row) => ({
      office_name: row.office_name,
      name: row.name,
      address: { street: row.street, city: row.city, state: row.state, zip: row.zip },
      phone: row.phone,
      party: row.party,
    })),
  );

  precinctRoute(ELECTION_COMMISSION, async (precinct) => {
    const row = await data.commissionOfCounty(precinct.countyId);
    return row ? [commissionRecord(row)] : [];
  });

  precinctRoute(DISTRICTS, (precinct) => data.districts(precinct));
}
