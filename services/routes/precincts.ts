import type { FastifyInstance } from "fastify";
import { dataRoute, JsonText } from "../http/data-route.ts";
import { oneOf, type Query, requiredText } from "../http/params.ts";
import { STATE } from "../showcase.ts";
import type { VoterData } from "../storage/port.ts";
import { commissionRecord } from "./commission-record.ts";

/** The five precinct endpoints; an unknown precinct has no records. */
export function registerPrecincts(app: FastifyInstance, data: VoterData): void {
  const precinctOf = (query: Query) => data.precinct(requiredText(query, "precinct_id"));

  dataRoute(app, "/precincts/polling-locations", "precinct.polling_locations", async (query) => {
    const type = oneOf(query, "type", ["election_day", "early_voting"]);
    const precinct = await precinctOf(query);
    if (!precinct) return [];
    if (type === "early_voting" && !precinct.hasEarlyVoting) return [];
    return (await data.pollingPlaces(type, precinct)).map((row) => ({
      venue: row.venue,
      address: { street: row.street, city: row.city, state: STATE, zip: row.zip },
      hours: JSON.parse(row.hours),
      latitude: row.latitude,
      longitude: row.longitude,
    }));
  });

  dataRoute(app, "/precincts/ballot", "precinct.ballot", async (query) => {
    oneOf(query, "format", ["election"]);
    const precinct = await precinctOf(query);
    const ballot = precinct && (await data.ballot(precinct.id));
    return ballot ? new JsonText(ballot) : [];
  });

  dataRoute(app, "/precincts/elected-officials", "precinct.elected_officials", async (query) => {
    const precinct = await precinctOf(query);
    if (!precinct) return [];
    const rows = await data.officials(precinct);
    return rows.map((row) => ({
      office_name: row.office_name,
      name: row.name,
      address: { street: row.street, city: row.city, state: row.state, zip: row.zip },
      phone: row.phone,
      party: row.party,
    }));
  });

  dataRoute(app, "/precincts/election-commission", "precinct.election_commission", async (query) => {
    const precinct = await precinctOf(query);
    const row = precinct && (await data.commissionOfCounty(precinct.countyId));
    return row ? [commissionRecord(row)] : [];
  });

  dataRoute(app, "/precincts/districts", "precinct.districts", async (query) => {
    const precinct = await precinctOf(query);
    if (!precinct) return [];
    return [
      { name: "Congressional District", value: String(precinct.congressional) },
      { name: "State Senate District", value: String(precinct.senate) },
      { name: "State House District", value: String(precinct.house) },
      { name: "County Commission District", value: String(precinct.commission) },
      { name: "School Board District", value: String(precinct.schoolBoard) },
    ];
  });
}
