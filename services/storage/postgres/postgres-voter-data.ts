/*
 * Answers voter, address, precinct, ballot and place lookups with SQL on the dataset's tables. The
 * methods build a query and hand it to one private helper, which runs it through the injected
 * reader, so the choice between replica and primary is made outside this class. A precinct is
 * looked up by its code first, and the record found then supplies the ids that the polling place,
 * official and district queries need. The state held between calls is a map of found precincts,
 * which the owner must have dropped when the dataset changes.
 */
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
import type { ReadOn } from "./availability.ts";

/**
 * Ends in an open WHERE, so a caller appends its own AND condition. $1 and $2 are taken by the
 * first and last name; further parameters start at $3. The county and precinct come from the
 * voter's address, and the inner joins leave out a voter whose address or precinct has no row.
 */
const VOTER_MATCH = `SELECT f.name AS "firstName", l.name AS "lastName", v.zip, v.birth, c.value AS county,
    p.code AS "precinctCode", p.mail_only AS "mailOnly"
  FROM first_names f JOIN last_names l ON lower(l.name) = lower($2)
  JOIN voters v ON v.last_id = l.id AND v.first_id = f.id
  JOIN addresses a ON a.id = v.address_id
  JOIN precincts p ON p.id = a.precinct_id JOIN counties c ON c.id = p.county_id
  WHERE lower(f.name) = lower($1)`;

/**
 * The dataset in PostgreSQL; every query is parameterised and prepared once per connection. Names
 * are looked up in the query itself, so a newly loaded dataset is served from its first request.
 */
export class PostgresVoterData implements VoterData {
  constructor(private readonly read: ReadOn) {}

  /**
   * The zip is a number, so 00217 is asked for as 217. Ordering by birth and then id makes the
   * limit cut the same rows each time.
   */
  votersByZip(firstName: string, lastName: string, zip: number): Promise<VoterMatch[]> {
    return this.rows<VoterMatch>(
      `${VOTER_MATCH} AND v.zip = $3 ORDER BY v.birth, v.id LIMIT ${MAX_VOTER_MATCHES}`,
      [firstName, lastName, zip],
    );
  }

  /**
   * Both ends are included: equal bounds ask for one exact value, and a lower bound above the
   * upper one matches nothing.
   */
  votersByBirth(firstName: string, lastName: string, from: number, to: number): Promise<VoterMatch[]> {
    return this.rows<VoterMatch>(
      `${VOTER_MATCH} AND v.birth BETWEEN $3 AND $4 ORDER BY v.birth, v.id LIMIT ${MAX_VOTER_MATCHES}`,
      [firstName, lastName, from, to],
    );
  }

  /**
   * Has no limit: all addresses stored under the same street, number and zip come back, in id
   * order.
   */
  addresses(street: string, number: number, zip: number): Promise<AddressMatch[]> {
    return this.rows<AddressMatch>(
      `SELECT a.number, s.name AS street, t.name AS city, a.zip, c.value AS county, c.state,
         p.code AS "precinctCode", p.mail_only AS "mailOnly"
       FROM streets s JOIN addresses a ON a.street_id = s.id AND a.number = $2 AND a.zip = $3
       JOIN towns t ON t.id = a.town_id JOIN precincts p ON p.id = a.precinct_id JOIN counties c ON c.id = p.county_id
       WHERE lower(s.name) = lower($1) ORDER BY a.id`,
      [street, number, zip],
    );
  }

  /** Precincts found so far: every precinct answer starts with one. Only found ones are kept. */
  private readonly precincts = new Map<string, Precinct>();

  /** Drops the precincts kept, when another dataset is served. */
  forget(): void {
    // Kept records carry ids of the dataset they were read from; used against another, they could
    // fetch a different precinct's places and officials.
    this.precincts.clear();
  }

  /**
   * Unknown codes are queried again each time, so requests for made-up codes cannot grow the map
   * beyond the precincts that exist.
   */
  async precinct(code: string): Promise<Precinct | undefined> {
    const kept = this.precincts.get(code);
    if (kept) return kept;
    // The quoted aliases must equal the field names of Precinct, because rows are cast to that
    // type and not converted.
    const [row] = await this.rows<Precinct>(
      `SELECT p.id, p.code, p.county_id AS "countyId", c.value AS county, c.state, p.congressional, p.senate, p.house,
         p.commission, p.school_board AS "schoolBoard", p.has_early_voting AS "hasEarlyVoting",
         p.mail_only AS "mailOnly"
       FROM precincts p JOIN counties c ON c.id = p.county_id WHERE p.code = $1`,
      [code],
    );
    // Keeps a copy apart from the row returned now. Later calls all get that one kept object, so
    // callers must not change it.
    if (row) this.precincts.set(code, { ...row });
    return row;
  }

  /**
   * owner_id means a precinct for election day and a county for early voting. For precinct 12 in
   * county 3 the query asks for owner 12 or owner 3, so the kind has to stay in the filter.
   */
  pollingPlaces(kind: "election_day" | "early_voting", precinct: Precinct): Promise<PlaceRow[]> {
    return this.rows<PlaceRow>(
      `SELECT venue, street, city, zip, hours, latitude, longitude, venue_es, hours_es FROM polling_places
       WHERE kind = $1 AND owner_id = $2 ORDER BY position`,
      [kind, kind === "election_day" ? precinct.id : precinct.countyId],
    );
  }

  /**
   * The query takes six pairs of scope and key, so officialScopeKeys must give exactly twelve
   * numbers in that order. The casts on the first pair set the type of both columns for the pairs
   * after it.
   */
  officials(precinct: Precinct): Promise<OfficialRow[]> {
    return this.rows<OfficialRow>(
      `SELECT office_name, name, street, city, state, zip, phone, party, office_name_es FROM officials
       WHERE (scope, scope_key) IN (VALUES ($1::int, $2::int), ($3, $4), ($5, $6), ($7, $8), ($9, $10), ($11, $12))
       ORDER BY scope, scope_key, position`,
      officialScopeKeys(precinct),
    );
  }

  /**
   * The shared column list is written for the aliases c and m, so the query must keep them.
   * Undefined when the county has no commission.
   */
  async commissionOfCounty(countyId: number): Promise<CommissionRow | undefined> {
    const [row] = await this.rows<CommissionRow>(
      `SELECT ${COMMISSION_COLUMNS} FROM commissions m JOIN counties c ON c.id = m.county_id WHERE m.county_id = $1`,
      [countyId],
    );
    return row;
  }

  async commissionNamed(county: string): Promise<CommissionRow | undefined> {
    const [row] = await this.rows<CommissionRow>(
      `SELECT ${COMMISSION_COLUMNS} FROM counties c JOIN commissions m ON m.county_id = c.id
       WHERE lower(c.value) = lower($1)`,
      [county],
    );
    return row;
  }

  districts(precinct: Precinct): Promise<DistrictRow[]> {
    return this.rows<DistrictRow>(
      "SELECT name, value, name_es FROM districts WHERE precinct_id = $1 ORDER BY position",
      [precinct.id],
    );
  }

  /**
   * The column expression is spliced in because SQL cannot take one as a parameter; it comes from
   * a fixed table keyed by language. The result is the stored text, unparsed, or undefined without
   * a ballot row.
   */
  async ballot(precinctId: number, language: Language): Promise<string | undefined> {
    const [row] = await this.rows<{ data: string }>(
      `SELECT ${BALLOT_COLUMN[language]} AS data FROM ballots WHERE precinct_id = $1`,
      [precinctId],
    );
    return row?.data;
  }

  /**
   * Ids are offset by kind: the office of county 7 becomes 1000000007 and polling place 7 becomes
   * 2000000007. Sorting by id therefore puts offices first, and the limit cuts polling places
   * before them. A polling place with the same street and zip as an office is left out, so one
   * building is not listed twice. A zip of 217 is padded to 00217 and so matches 00217-1234.
   */
  publicPlacesOnStreet(street: string, zip: number | undefined, limit: number): Promise<GeocodedPlace[]> {
    // A zip of 0 stands for any; the ids go past 32 bits, so they come back as floating point. A place's
    // zip is compared by its first five digits: a feed may give a ZIP+4, or none.
    return this.rows<GeocodedPlace>(
      `SELECT (${OFFICE_PLACE_BASE} + m.county_id)::float8 AS id, 'house' AS type, m.street, m.city,
         c.full_name AS county, c.state, m.zip, m.latitude, m.longitude
       FROM commissions m JOIN counties c ON c.id = m.county_id
       WHERE lower(m.street) = lower($1) AND ($2::int = 0 OR left(m.zip, 5) = lpad($2::text, 5, '0'))
       UNION ALL
       SELECT (${POLLING_PLACE_BASE} + p.id)::float8, 'house', p.street, p.city, c.full_name, c.state, p.zip,
         p.latitude, p.longitude
       FROM polling_places p LEFT JOIN precincts r ON p.kind = 'election_day' AND r.id = p.owner_id
         JOIN counties c ON c.id = CASE WHEN p.kind = 'election_day' THEN r.county_id ELSE p.owner_id END
       WHERE lower(p.street) = lower($1) AND ($2 = 0 OR left(p.zip, 5) = lpad($2::text, 5, '0'))
         AND NOT EXISTS (SELECT 1 FROM commissions m WHERE m.street = p.street AND m.zip = p.zip)
       ORDER BY id LIMIT $3`,
      [street, zip ?? 0, limit],
    );
  }

  /**
   * Towns store the zip as a number, so it is compared unpadded and padded to five digits in the
   * answer: 217 becomes 00217. Zero again means any zip.
   */
  townsNamed(name: string, zip: number | undefined, limit: number): Promise<GeocodedPlace[]> {
    return this.rows<GeocodedPlace>(
      `SELECT (${TOWN_PLACE_BASE} + t.id)::float8 AS id, 'town' AS type, '' AS street, t.name AS city,
         c.full_name AS county, c.state, lpad(t.zip::text, 5, '0') AS zip, t.latitude, t.longitude
       FROM towns t JOIN counties c ON c.id = t.county_id
       WHERE lower(t.name) = lower($1) AND ($2::int = 0 OR t.zip = $2) ORDER BY t.id LIMIT $3`,
      [name, zip ?? 0, limit],
    );
  }

  /**
   * The query text is sent as it is, so callers may splice in constants alone and must pass values
   * as parameters. The client does not prepare such queries unless told to.
   */
  private rows<T>(query: string, parameters: readonly (string | number)[]): Promise<T[]> {
    return this.read((sql) => sql.unsafe<T[]>(query, parameters as (string | number)[], { prepare: true }));
  }
}
