import type { Database } from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import type { ReferenceData } from "../db/reference-data.ts";
import { OFFICIAL_SCOPES } from "../db/schema.ts";
import type { OfficialRow as GeneratedOfficial, PlaceRow as GeneratedPlace } from "../generator/civic.ts";
import { dataRoute, JsonText } from "../http/data-route.ts";
import { oneOf, type Query, requiredText } from "../http/params.ts";
import { STATE } from "../showcase.ts";
import { COMMISSION_COLUMNS, type CommissionRow, commissionRecord } from "./commission-record.ts";

/** The columns of the generated rows that the answers read. */
type PlaceRow = Omit<GeneratedPlace, "kind" | "ownerId" | "position">;

type OfficialRow = Omit<GeneratedOfficial, "scope" | "scopeKey" | "position">;

/** The five precinct endpoints; an unknown precinct has no records. */
export function registerPrecincts(app: FastifyInstance, db: Database, reference: ReferenceData): void {
  const places = db.prepare<[string, number], PlaceRow>(
    `SELECT venue, street, city, zip, hours, latitude, longitude FROM polling_places
     WHERE kind = ? AND owner_id = ? ORDER BY position`,
  );
  const officials = db.prepare<number[], OfficialRow>(
    `SELECT office_name, name, street, city, state, zip, phone, party FROM officials
     WHERE (scope, scope_key) IN (VALUES (?, 0), (?, ?), (?, ?), (?, ?), (?, ?), (?, ?))
     ORDER BY scope, scope_key, position`,
  );
  const commission = db.prepare<[number], CommissionRow>(
    `SELECT ${COMMISSION_COLUMNS} FROM commissions m JOIN counties c ON c.id = m.county_id WHERE m.county_id = ?`,
  );
  const ballot = db.prepare<[number], { data: string }>("SELECT data FROM ballots WHERE precinct_id = ?");

  const precinctOf = (query: Query) => reference.precinctByCode(requiredText(query, "precinct_id"));

  dataRoute(app, "/precincts/polling-locations", "precinct.polling_locations", (query) => {
    const type = oneOf(query, "type", ["election_day", "early_voting"]);
    const precinct = precinctOf(query);
    if (!precinct) return [];
    if (type === "early_voting" && !precinct.has_early_voting) return [];
    const owner = type === "election_day" ? precinct.id : precinct.county_id;
    return places.all(type, owner).map((row) => ({
      venue: row.venue,
      address: { street: row.street, city: row.city, state: STATE, zip: row.zip },
      hours: JSON.parse(row.hours),
      latitude: row.latitude,
      longitude: row.longitude,
    }));
  });

  dataRoute(app, "/precincts/ballot", "precinct.ballot", (query) => {
    oneOf(query, "format", ["election"]);
    const precinct = precinctOf(query);
    const row = precinct && ballot.get(precinct.id);
    return row ? new JsonText(row.data) : [];
  });

  dataRoute(app, "/precincts/elected-officials", "precinct.elected_officials", (query) => {
    const precinct = precinctOf(query);
    if (!precinct) return [];
    const s = OFFICIAL_SCOPES;
    const rows = officials.all(
      s.state,
      s.senate,
      precinct.senate,
      s.house,
      precinct.house,
      s.county,
      precinct.county_id,
      s.commissionDistrict,
      precinct.county_id * 100 + precinct.commission,
      s.precinct,
      precinct.id,
    );
    return rows.map((row) => ({
      office_name: row.office_name,
      name: row.name,
      address: { street: row.street, city: row.city, state: row.state, zip: row.zip },
      phone: row.phone,
      party: row.party,
    }));
  });

  dataRoute(app, "/precincts/election-commission", "precinct.election_commission", (query) => {
    const precinct = precinctOf(query);
    const row = precinct && commission.get(precinct.county_id);
    return row ? [commissionRecord(row)] : [];
  });

  dataRoute(app, "/precincts/districts", "precinct.districts", (query) => {
    const precinct = precinctOf(query);
    if (!precinct) return [];
    return [
      { name: "Congressional District", value: String(precinct.congressional) },
      { name: "State Senate District", value: String(precinct.senate) },
      { name: "State House District", value: String(precinct.house) },
      { name: "County Commission District", value: String(precinct.commission) },
      { name: "School Board District", value: String(precinct.school_board) },
    ];
  });
}
