import type { Database } from "better-sqlite3";
import { zipText } from "../../street-address.ts";
import {
  type AddressMatch,
  type CommissionRow,
  type GeocodedPlace,
  MAX_VOTER_MATCHES,
  type OfficialRow,
  officialScopeKeys,
  type PlaceRow,
  type Precinct,
  type VoterData,
  type VoterMatch,
} from "../port.ts";
import { COMMISSION_COLUMNS, OFFICE_PLACE_BASE } from "../queries.ts";
import { ReferenceData } from "./reference-data.ts";

interface VoterRow {
  birth: number;
  zip: number;
  precinct_id: number;
}

/**
 * The dataset in an SQLite file of this process. The statements run synchronously: a promise that is
 * already settled costs next to nothing beside a round trip that never happens.
 */
export class SqliteVoterData implements VoterData {
  private readonly reference: ReferenceData;
  private readonly byZip;
  private readonly byBirth;
  private readonly byAddress;
  private readonly places;
  private readonly officialRows;
  private readonly commissionById;
  private readonly commissionByValue;
  private readonly ballotRow;
  private readonly offices;
  private readonly addressPlaces;

  constructor(db: Database) {
    this.reference = new ReferenceData(db);
    const voterColumns =
      "SELECT v.birth, v.zip, a.precinct_id FROM voters v JOIN addresses a ON a.id = v.address_id";
    // A bound LIMIT makes SQLite's step several times slower, so the bound is written in.
    this.byZip = db.prepare<[number, number, number], VoterRow>(
      `${voterColumns} WHERE v.last_id = ? AND v.first_id = ? AND v.zip = ? ORDER BY v.birth, v.id LIMIT ${MAX_VOTER_MATCHES}`,
    );
    this.byBirth = db.prepare<[number, number, number, number], VoterRow>(
      `${voterColumns} WHERE v.last_id = ? AND v.first_id = ? AND v.birth BETWEEN ? AND ?
       ORDER BY v.birth, v.id LIMIT ${MAX_VOTER_MATCHES}`,
    );
    this.byAddress = db.prepare<
      [number, number, number],
      { number: number; town_id: number; zip: number; precinct_id: number }
    >(
      "SELECT number, town_id, zip, precinct_id FROM addresses WHERE street_id = ? AND number = ? AND zip = ? ORDER BY id",
    );
    this.places = db.prepare<[string, number], PlaceRow>(
      `SELECT venue, street, city, zip, hours, latitude, longitude FROM polling_places
       WHERE kind = ? AND owner_id = ? ORDER BY position`,
    );
    this.officialRows = db.prepare<number[], OfficialRow>(
      `SELECT office_name, name, street, city, state, zip, phone, party FROM officials
       WHERE (scope, scope_key) IN (VALUES (?, ?), (?, ?), (?, ?), (?, ?), (?, ?), (?, ?))
       ORDER BY scope, scope_key, position`,
    );
    this.commissionById = db.prepare<[number], CommissionRow>(
      `SELECT ${COMMISSION_COLUMNS} FROM commissions m JOIN counties c ON c.id = m.county_id WHERE m.county_id = ?`,
    );
    this.commissionByValue = db.prepare<[string], CommissionRow>(
      `SELECT ${COMMISSION_COLUMNS} FROM counties c JOIN commissions m ON m.county_id = c.id WHERE c.value = ?`,
    );
    this.ballotRow = db.prepare<[number], { data: string }>("SELECT data FROM ballots WHERE precinct_id = ?");
    this.offices = db.prepare<[string], GeocodedPlace>(
      `SELECT ${OFFICE_PLACE_BASE} + m.county_id AS id, m.street, m.city, c.name AS county, m.zip, m.latitude, m.longitude
       FROM commissions m JOIN counties c ON c.id = m.county_id WHERE m.street = ? COLLATE NOCASE ORDER BY m.county_id`,
    );
    this.addressPlaces = db.prepare<
      [number, string, number, number, number],
      GeocodedPlace & { zip: number }
    >(
      `SELECT a.id, a.street_id AS streetId, a.number, s.name AS street, t.name AS city, c.name AS county, a.zip,
         t.latitude, t.longitude
       FROM streets s JOIN addresses a ON a.street_id = s.id AND a.number = ?
       JOIN towns t ON t.id = a.town_id JOIN counties c ON c.id = t.county_id
       WHERE s.name = ? AND (? = 0 OR a.zip = ?) ORDER BY a.id LIMIT ?`,
    );
  }

  async votersByZip(firstName: string, lastName: string, zip: number): Promise<VoterMatch[]> {
    return this.matches(firstName, lastName, (first, last) => this.byZip.all(last, first, zip));
  }

  async votersByBirth(firstName: string, lastName: string, from: number, to: number): Promise<VoterMatch[]> {
    return this.matches(firstName, lastName, (first, last) => this.byBirth.all(last, first, from, to));
  }

  async addresses(streetName: string, number: number, zip: number): Promise<AddressMatch[]> {
    const street = this.reference.street(streetName);
    if (!street) return [];
    return this.byAddress.all(street.id, number, zip).map((row) => {
      const precinct = this.reference.precinct(row.precinct_id);
      return {
        number: row.number,
        street: street.name,
        city: this.reference.town(row.town_id),
        zip: row.zip,
        county: precinct.county,
        precinctCode: precinct.code,
      };
    });
  }

  async precinct(code: string): Promise<Precinct | undefined> {
    return this.reference.precinctByCode(code);
  }

  async pollingPlaces(kind: "election_day" | "early_voting", precinct: Precinct): Promise<PlaceRow[]> {
    return this.places.all(kind, kind === "election_day" ? precinct.id : precinct.countyId);
  }

  async officials(precinct: Precinct): Promise<OfficialRow[]> {
    return this.officialRows.all(...officialScopeKeys(precinct));
  }

  async commissionOfCounty(countyId: number): Promise<CommissionRow | undefined> {
    return this.commissionById.get(countyId);
  }

  async commissionNamed(county: string): Promise<CommissionRow | undefined> {
    return this.commissionByValue.get(county);
  }

  async ballot(precinctId: number): Promise<string | undefined> {
    return this.ballotRow.get(precinctId)?.data;
  }

  async officesOnStreet(street: string): Promise<GeocodedPlace[]> {
    return this.offices.all(street);
  }

  async geocodedAddresses(
    street: string,
    number: number,
    zip: number | undefined,
    limit: number,
  ): Promise<GeocodedPlace[]> {
    return this.addressPlaces
      .all(number, street, zip ?? 0, zip ?? 0, limit)
      .map((row) => ({ ...row, zip: zipText(row.zip) }));
  }

  private matches(
    firstName: string,
    lastName: string,
    rows: (firstId: number, lastId: number) => VoterRow[],
  ): VoterMatch[] {
    const first = this.reference.firstName(firstName);
    const last = this.reference.lastName(lastName);
    if (!first || !last) return [];
    return rows(first.id, last.id).map((row) => {
      const precinct = this.reference.precinct(row.precinct_id);
      return {
        firstName: first.name,
        lastName: last.name,
        zip: row.zip,
        birth: row.birth,
        county: precinct.county,
        precinctCode: precinct.code,
      };
    });
  }
}
