import type { FastifyInstance } from "fastify";
import { type DataEndpoint, dataEndpoint, dataRoute, JsonText } from "../http/data-route.ts";
import {
  LANGUAGE,
  listOf,
  number,
  oneOf,
  postalAddress,
  query,
  recordWithEnglish,
  text,
} from "../http/schemas.ts";
import type { Language, Precinct, VoterData } from "../storage/port.ts";
import { commissionRecord, commissionSchema } from "./commission-record.ts";
import { spanishField, spanishList } from "./spanish-texts.ts";

interface PrecinctQuery {
  precinct_id: string;
  lang?: Language;
}

type PlaceKind = "election_day" | "early_voting";

/**
 * Every precinct endpoint takes the language of its texts: `en`, the default, or `es`. In Spanish a
 * record answers each text the data holds in Spanish with its English beside it (`venue_en`, …), and
 * its other texts in English as they are; in English the records are as they always were.
 */
const ofPrecinct = query({ precinct_id: text }, LANGUAGE);

const POLLING_LOCATIONS = dataEndpoint(
  "/precincts/polling-locations",
  "precinct.polling_locations",
  query({ precinct_id: text, type: oneOf(["election_day", "early_voting"]) }, LANGUAGE),
  recordWithEnglish(
    { venue: text, address: postalAddress, hours: listOf(text), latitude: number, longitude: number },
    ["venue", "hours"],
  ),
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
  recordWithEnglish({ office_name: text, name: text, address: postalAddress, phone: text, party: text }, [
    "office_name",
  ]),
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
  recordWithEnglish({ name: text, value: text }, ["name"]),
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

  precinctRoute(POLLING_LOCATIONS, async (precinct, { type, lang }: PrecinctQuery & { type: PlaceKind }) => {
    if (type === "early_voting" && !precinct.hasEarlyVoting) return [];
    return (await data.pollingPlaces(type, precinct)).map((row) => {
      const place = {
        venue: row.venue,
        address: { street: row.street, city: row.city, state: precinct.state, zip: row.zip },
        hours: JSON.parse(row.hours),
        latitude: row.latitude,
        longitude: row.longitude,
      };
      if (lang !== "es") return place;
      return {
        ...place,
        ...spanishField("venue", row.venue, row.venue_es),
        ...spanishList("hours", place.hours, row.hours_es),
      };
    });
  });

  precinctRoute(BALLOT, async (precinct, { lang }) => {
    const ballot = await data.ballot(precinct.id, lang ?? "en");
    return ballot ? new JsonText(ballot) : [];
  });

  precinctRoute(ELECTED_OFFICIALS, async (precinct, { lang }) =>
    (await data.officials(precinct)).map((row) => {
      const official = {
        office_name: row.office_name,
        name: row.name,
        address: { street: row.street, city: row.city, state: row.state, zip: row.zip },
        phone: row.phone,
        party: row.party,
      };
      return lang === "es"
        ? { ...official, ...spanishField("office_name", row.office_name, row.office_name_es) }
        : official;
    }),
  );

  precinctRoute(ELECTION_COMMISSION, async (precinct, { lang }) => {
    const row = await data.commissionOfCounty(precinct.countyId);
    return row ? [commissionRecord(row, lang)] : [];
  });

  precinctRoute(DISTRICTS, async (precinct, { lang }) =>
    (await data.districts(precinct)).map(({ name, value, name_es }) =>
      lang === "es" ? { name, value, ...spanishField("name", name, name_es) } : { name, value },
    ),
  );
}
