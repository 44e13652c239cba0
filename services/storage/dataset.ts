/**
 * A state's whole voter dataset, table by table, as both storages hold it. The generator and the
 * importers write it through a `DatasetWriter`; the services only read it.
 *
 * Names, streets and county values compare without regard to case. A birth is written YYYYMMDD as a
 * number and a zip code as a number, so a month or a zip code is one range of an index. Officials are
 * found by the precinct's place in each scope (`OFFICIAL_SCOPES`); polling places of kind
 * "election_day" belong to a precinct (`owner_id` = precinct id), of kind "early_voting" to a county.
 * A ballot is the precinct's coming elections with their items as the JSON text the service answers.
 *
 * A column ending in `_es` holds the Spanish of the column before it, the empty text meaning none;
 * a writer that gives none writes the empty text. `ballots.data_es` is the ballot's `lang=es` answer
 * (`spanishBallotData`), the empty text when nothing on it has Spanish.
 */
export interface DatasetRows {
  meta: { key: string; value: string };
  /**
   * A county with its state's two-letter code, its full name as an address writes it ("Brannock
   * County", "Orleans Parish"), and the kind of locality it is ("county", "parish", "borough", …).
   */
  counties: {
    id: number;
    name: string;
    value: string;
    latitude: number;
    longitude: number;
    state: string;
    full_name: string;
    type: string;
  };
  towns: { id: number; county_id: number; name: string; zip: number; latitude: number; longitude: number };
  precincts: {
    id: number;
    code: string;
    county_id: number;
    town_id: number;
    congressional: number;
    senate: number;
    house: number;
    commission: number;
    school_board: number;
    has_early_voting: boolean;
    /** The precinct's voters vote by mail: it has no place to vote on Election Day. */
    mail_only: boolean;
  };
  streets: { id: number; name: string };
  first_names: { id: number; name: string };
  last_names: { id: number; name: string };
  addresses: {
    id: number;
    number: number;
    street_id: number;
    town_id: number;
    zip: number;
    precinct_id: number;
  };
  voters: { id: number; first_id: number; last_id: number; birth: number; zip: number; address_id: number };
  polling_places: {
    kind: "election_day" | "early_voting";
    owner_id: number;
    position: number;
    venue: string;
    street: string;
    city: string;
    zip: string;
    /** JSON list of the opening hours. */
    hours: string;
    latitude: number;
    longitude: number;
    venue_es?: string;
    /** JSON list of the opening hours in Spanish. */
    hours_es?: string;
  };
  officials: {
    scope: number;
    scope_key: number;
    position: number;
    office_name: string;
    name: string;
    street: string;
    city: string;
    state: string;
    zip: string;
    phone: string;
    party: string;
    office_name_es?: string;
  };
  commissions: {
    county_id: number;
    admin_name: string;
    street: string;
    city: string;
    state: string;
    zip: string;
    phone: string;
    fax: string;
    email: string;
    website: string;
    hours: string;
    latitude: number;
    longitude: number;
    hours_es?: string;
  };
  elections: {
    id: number;
    name: string;
    date: string;
    election_type: string;
    name_es?: string;
    election_type_es?: string;
  };
  ballots: { precinct_id: number; data: string; data_es?: string };
  /** The lines of the districts screen of each precinct, in their order. */
  districts: { precinct_id: number; position: number; name: string; value: string; name_es?: string };
}

export type DatasetTable = keyof DatasetRows;

type Columns = { readonly [T in DatasetTable]: readonly (keyof DatasetRows[T] & string)[] };

/** The columns of every table in the order both storages declare and load them. */
export const DATASET_COLUMNS: Columns = {
  meta: ["key", "value"],
  counties: ["id", "name", "value", "latitude", "longitude", "state", "full_name", "type"],
  towns: ["id", "county_id", "name", "zip", "latitude", "longitude"],
  precincts: [
    "id",
    "code",
    "county_id",
    "town_id",
    "congressional",
    "senate",
    "house",
    "commission",
    "school_board",
    "has_early_voting",
    "mail_only",
  ],
  streets: ["id", "name"],
  first_names: ["id", "name"],
  last_names: ["id", "name"],
  addresses: ["id", "number", "street_id", "town_id", "zip", "precinct_id"],
  voters: ["id", "first_id", "last_id", "birth", "zip", "address_id"],
  polling_places: [
    "kind",
    "owner_id",
    "position",
    "venue",
    "street",
    "city",
    "zip",
    "hours",
    "latitude",
    "longitude",
    "venue_es",
    "hours_es",
  ],
  officials: [
    "scope",
    "scope_key",
    "position",
    "office_name",
    "name",
    "street",
    "city",
    "state",
    "zip",
    "phone",
    "party",
    "office_name_es",
  ],
  commissions: [
    "county_id",
    "admin_name",
    "street",
    "city",
    "state",
    "zip",
    "phone",
    "fax",
    "email",
    "website",
    "hours",
    "latitude",
    "longitude",
    "hours_es",
  ],
  elections: ["id", "name", "date", "election_type", "name_es", "election_type_es"],
  ballots: ["precinct_id", "data", "data_es"],
  districts: ["precinct_id", "position", "name", "value", "name_es"],
};

export const DATASET_TABLES = Object.keys(DATASET_COLUMNS) as DatasetTable[];

/** Officials are found by the precinct's place in each scope, and answered in this order. */
export const OFFICIAL_SCOPES = {
  state: 1,
  senate: 2,
  house: 3,
  county: 4,
  commissionDistrict: 5,
  precinct: 6,
} as const;

/**
 * Receives a new dataset. `insert` takes any number of batches of any table in any order (the
 * adapters buffer and load in bulk); nothing is visible to the services until the dataset is
 * complete. Obtained from `replaceDataset`, never kept past it.
 */
export interface DatasetWriter {
  insert<T extends DatasetTable>(table: T, rows: readonly DatasetRows[T][]): Promise<void>;
}

/**
 * Replaces the whole dataset in one step: `write` fills a fresh dataset through the writer; when it
 * resolves, the new dataset replaces the old one at once (one transaction); when it throws, the old
 * one stays and the error is passed on.
 */
export type ReplaceDataset = (write: (writer: DatasetWriter) => Promise<void>) => Promise<void>;

/** What a served dataset is: the generator's made-up state, or a state's own imported data. */
export type DatasetSource = "generated" | "imported";

/** Told by the dataset's meta rows: none, no dataset; the generator's version alone, the made-up state. */
export function datasetSource(meta: readonly DatasetRows["meta"][]): DatasetSource | undefined {
  if (meta.length === 0) return undefined;
  const imported = meta.some((row) => row.key === "source" && row.value === "import");
  return !imported && meta.some((row) => row.key === "generator_version") ? "generated" : "imported";
}
