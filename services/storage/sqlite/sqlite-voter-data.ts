/*
 * Answers lookups of voters, addresses, precincts, polling places, officials, commissions,
 * districts and ballots from one open database. The constructor prepares the statements once and
 * loads the small tables into memory; the methods then bind values and shape the rows. For voters
 * and addresses the names are first turned into ids in memory, so an unknown name is answered
 * without a query, and the precinct's details are added from memory too. The connection belongs to
 * the caller, which also closes it.
 */
import type { Database } from "better-sqlite3";
import {
  type AddressMatch,
  type CommissionRow,
  type DistrictRow,
  type GeocodedPlace,
  type Language,
  MAX_VOTER_MATCHES,
  type OfficialRow,
  officialScopeKeys,
  type PlaceRow,
  type Precinct,
  type VoterData,
  type VoterMatch,
} from "../port.ts";
import {
  BALLOT_COLUMN,
  COMMISSION_COLUMNS,
  OFFICE_PLACE_BASE,
  POLLING_PLACE_BASE,
  TOWN_PLACE_BASE,
} from "../queries.ts";
import { ReferenceData } from "./reference-data.ts";
import { readMissingSpanishAsEmpty } from "./spanish-columns.ts";

/**
 * Bound by name, because the place statements use the same value in several spots.
 */
interface PlaceQuery {
  name: string;
  zip: number;
  limit: number;
}

/**
 * The precinct is not stored with the voter; it comes from the voter's address.
 */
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
  private readonly ballotRows;
  private readonly placesOnStreet;
  private readonly towns;
  private readonly districtRows;

  constructor(db: Database) {
    // Must come before the statements are prepared: they name the Spanish columns, and on an older
    // file preparing them would fail without the views this adds.
    readMissingSpanishAsEmpty(db);
    this.reference = new ReferenceData(db);
    const voterColumns =
      "SELECT v.birth, v.zip, a.precinct_id FROM voters v JOIN addresses a ON a.id = v.address_id";
    // A bound LIMIT makes SQLite's step several times slower, so the bound is written in.
    this.byZip = db.prepare<[number, number, number], VoterRow>(
      `${voterColumns} WHERE v.last_id = ? AND v.first_id = ? AND v.zip = ? ORDER BY v.birth, v.id LIMIT ${MAX_VOTER_MATCHES}`,
    );
    // Both ends are included. Births are numbers written YYYYMMDD, so 19800201 to 19800231 covers
    // February 1980, and the last day need not exist.
    this.byBirth = db.prepare<[number, number, number, number], VoterRow>(
      `${voterColumns} WHERE v.last_id = ? AND v.first_id = ? AND v.birth BETWEEN ? AND ?
       ORDER BY v.birth, v.id LIMIT ${MAX_VOTER_MATCHES}`,
    );
    // One number on a street may have several rows, in different towns or precincts for example;
    // ordering by id keeps their order the same between calls.
    this.byAddress = db.prepare<
      [number, number, number],
      { number: number; town_id: number; zip: number; precinct_id: number }
    >(
      "SELECT number, town_id, zip, precinct_id FROM addresses WHERE street_id = ? AND number = ? AND zip = ? ORDER BY id",
    );
    // What owner_id refers to depends on the kind, so the two must be chosen together, as
    // pollingPlaces does.
    this.places = db.prepare<[string, number], PlaceRow>(
      `SELECT venue, street, city, zip, hours, latitude, longitude, venue_es, hours_es FROM polling_places
       WHERE kind = ? AND owner_id = ? ORDER BY position`,
    );
    // Six pairs of scope and key take twelve values, so officialScopeKeys has to give exactly
    // twelve; better-sqlite3 throws on any other number.
    this.officialRows = db.prepare<number[], OfficialRow>(
      `SELECT office_name, name, street, city, state, zip, phone, party, office_name_es FROM officials
       WHERE (scope, scope_key) IN (VALUES (?, ?), (?, ?), (?, ?), (?, ?), (?, ?), (?, ?))
       ORDER BY scope, scope_key, position`,
    );
    this.commissionById = db.prepare<[number], CommissionRow>(
      `SELECT ${COMMISSION_COLUMNS} FROM commissions m JOIN counties c ON c.id = m.county_id WHERE m.county_id = ?`,
    );
    // The value column compares without regard to case, so the county's name may come in any case.
    this.commissionByValue = db.prepare<[string], CommissionRow>(
      `SELECT ${COMMISSION_COLUMNS} FROM counties c JOIN commissions m ON m.county_id = c.id WHERE c.value = ?`,
    );
    // A column name cannot be bound, so each language has its own statement; both return the text
    // as data.
    const ballotIn = (language: Language) =>
      db.prepare<[number], { data: string }>(
        `SELECT ${BALLOT_COLUMN[language]} AS data FROM ballots WHERE precinct_id = ?`,
      );
    this.ballotRows = { en: ballotIn("en"), es: ballotIn("es") };
    this.districtRows = db.prepare<[number], DistrictRow>(
      "SELECT name, value, name_es FROM districts WHERE precinct_id = ? ORDER BY position",
    );
    // A zip of 0 stands for any.
    this.placesOnStreet = db.prepare<[PlaceQuery], GeocodedPlace>(
      `SELECT ${OFFICE_PLACE_BASE} + m.county_id AS id, 'house' AS type, m.street, m.city, c.full_name AS county,
         c.state, m.zip, m.latitude, m.longitude
       FROM commissions m JOIN counties c ON c.id = m.county_id
       WHERE m.street = @name COLLATE NOCASE AND (@zip = 0 OR CAST(m.zip AS INTEGER) = @zip)
       UNION ALL
       SELECT ${POLLING_PLACE_BASE} + p.id, 'house', p.street, p.city, c.full_name, c.state, p.zip, p.latitude,
         p.longitude
       FROM polling_places p LEFT JOIN precincts r ON p.kind = 'election_day' AND r.id = p.owner_id
         JOIN counties c ON c.id = CASE WHEN p.kind = 'election_day' THEN r.county_id ELSE p.owner_id END
       WHERE p.street = @name COLLATE NOCASE AND (@zip = 0 OR CAST(substr(p.zip, 1, 5) AS INTEGER) = @zip)
         AND NOT EXISTS (SELECT 1 FROM commissions m WHERE m.street = p.street AND m.zip = p.zip)
       ORDER BY id LIMIT @limit`,
    );
    // Zips are stored as numbers and lose their leading zeros; the format puts them back, so 501
    // is answered as 00501.
    this.towns = db.prepare<[PlaceQuery], GeocodedPlace>(
      `SELECT ${TOWN_PLACE_BASE} + t.id AS id, 'town' AS type, '' AS street, t.name AS city, c.full_name AS county,
         c.state, printf('%05d', t.zip) AS zip, t.latitude, t.longitude
       FROM towns t JOIN counties c ON c.id = t.county_id
       WHERE t.name = @name COLLATE NOCASE AND (@zip = 0 OR t.zip = @zip) ORDER BY t.id LIMIT @limit`,
    );
  }

  /**
   * The prepared statements take the last name's id first, as the index on voters does, while the
   * callback receives the first name's id first. Swapping them would still compile, since both are
   * numbers.
   */
  async votersByZip(firstName: string, lastName: string, zip: number): Promise<VoterMatch[]> {
    return this.matches(firstName, lastName, (first, last) => this.byZip.all(last, first, zip));
  }

  async votersByBirth(firstName: string, lastName: string, from: number, to: number): Promise<VoterMatch[]> {
    return this.matches(firstName, lastName, (first, last) => this.byBirth.all(last, first, from, to));
  }

  /**
   * An unknown street gives an empty list without a query. The answer has the street's stored
   * spelling, not the caller's, and takes county and state from the precinct.
   */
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
        state: precinct.state,
        precinctCode: precinct.code,
        ...(precinct.mailOnly ? { mailOnly: true } : {}),
      };
    });
  }

  /**
   * Unlike names, a code must match exactly, case included.
   */
  async precinct(code: string): Promise<Precinct | undefined> {
    return this.reference.precinctByCode(code);
  }

  /**
   * Election day places belong to a precinct, early voting places to its whole county. They come
   * in their stored position; a precinct or county without any gives an empty list.
   */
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

  async districts(precinct: Precinct): Promise<DistrictRow[]> {
    return this.districtRows.all(precinct.id);
  }

  /**
   * Undefined means the precinct has no row. An empty text is a different answer, kept as it is:
   * the row exists but has nothing in that language.
   */
  async ballot(precinctId: number, language: Language): Promise<string | undefined> {
    return this.ballotRows[language].get(precinctId)?.data;
  }

  /**
   * Searches the commissions' offices and the polling places together. A polling place with the
   * same street and zip as an office is left out, so that address appears once. Each source adds
   * its own base to its ids, and the county of an election day place is found through its
   * precinct. Only the first five characters of a polling place's zip are compared, so 30301-1234
   * matches 30301.
   */
  async publicPlacesOnStreet(
    street: string,
    zip: number | undefined,
    limit: number,
  ): Promise<GeocodedPlace[]> {
    return this.placesOnStreet.all({ name: street, zip: zip ?? 0, limit });
  }

  /**
   * Towns in different counties may share a name, so the result is a list; without a zip, 0 is
   * bound and all of them match, up to the limit.
   */
  async townsNamed(name: string, zip: number | undefined, limit: number): Promise<GeocodedPlace[]> {
    return this.towns.all({ name, zip: zip ?? 0, limit });
  }

  /**
   * Shared by both voter searches, which differ only in the query they pass in. The names are
   * answered in their stored spelling, and mailOnly is present only when true, so a caller must
   * read its absence as false.
   */
  private matches(
    firstName: string,
    lastName: string,
    rows: (firstId: number, lastId: number) => VoterRow[],
  ): VoterMatch[] {
    const first = this.reference.firstName(firstName);
    const last = this.reference.lastName(lastName);
    // Both names must be known: a voter row refers to them by id, so a name without one has no
    // voters and the query is skipped.
    if (!first || !last) return [];
    return rows(first.id, last.id).map((row) => {
      // The precinct is read from memory for each row, which spares the query two more joins.
      const precinct = this.reference.precinct(row.precinct_id);
      return {
        firstName: first.name,
        lastName: last.name,
        zip: row.zip,
        birth: row.birth,
        county: precinct.county,
        state: precinct.state,
        precinctCode: precinct.code,
        ...(precinct.mailOnly ? { mailOnly: true } : {}),
      };
    });
  }
}
