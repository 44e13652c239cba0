/**
 * Tables of the voter database (see DatasetRows). Names, streets and counties compare without regard
 * to case. A column ending in `_es` is the Spanish of the one before it; a file written before they
 * were added lacks them, and is read as holding no Spanish.
 */
export const VOTER_TABLES = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
CREATE TABLE counties (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  value TEXT NOT NULL UNIQUE COLLATE NOCASE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  state TEXT NOT NULL,
  full_name TEXT NOT NULL,
  type TEXT NOT NULL
);
CREATE TABLE towns (
  id INTEGER PRIMARY KEY,
  county_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  zip INTEGER NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL
);
CREATE TABLE precincts (
  id INTEGER PRIMARY KEY,
  code TEXT NOT NULL UNIQUE,
  county_id INTEGER NOT NULL,
  town_id INTEGER NOT NULL,
  congressional INTEGER NOT NULL,
  senate INTEGER NOT NULL,
  house INTEGER NOT NULL,
  commission INTEGER NOT NULL,
  school_board INTEGER NOT NULL,
  has_early_voting INTEGER NOT NULL,
  mail_only INTEGER NOT NULL
);
CREATE TABLE streets (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE COLLATE NOCASE);
CREATE TABLE first_names (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE COLLATE NOCASE);
CREATE TABLE last_names (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE COLLATE NOCASE);
CREATE TABLE addresses (
  id INTEGER PRIMARY KEY,
  number INTEGER NOT NULL,
  street_id INTEGER NOT NULL,
  town_id INTEGER NOT NULL,
  zip INTEGER NOT NULL,
  precinct_id INTEGER NOT NULL
);
-- birth is written YYYYMMDD as a number, so a month is one range of the index.
CREATE TABLE voters (
  id INTEGER PRIMARY KEY,
  first_id INTEGER NOT NULL,
  last_id INTEGER NOT NULL,
  birth INTEGER NOT NULL,
  zip INTEGER NOT NULL,
  address_id INTEGER NOT NULL
);
CREATE TABLE polling_places (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  owner_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  venue TEXT NOT NULL,
  street TEXT NOT NULL,
  city TEXT NOT NULL,
  zip TEXT NOT NULL,
  hours TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  venue_es TEXT NOT NULL,
  hours_es TEXT NOT NULL
);
CREATE TABLE officials (
  id INTEGER PRIMARY KEY,
  scope INTEGER NOT NULL,
  scope_key INTEGER NOT NULL,
  position INTEGER NOT NULL,
  office_name TEXT NOT NULL,
  name TEXT NOT NULL,
  street TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  zip TEXT NOT NULL,
  phone TEXT NOT NULL,
  party TEXT NOT NULL,
  office_name_es TEXT NOT NULL
);
CREATE TABLE commissions (
  county_id INTEGER PRIMARY KEY,
  admin_name TEXT NOT NULL,
  street TEXT NOT NULL,
  city TEXT NOT NULL,
  state TEXT NOT NULL,
  zip TEXT NOT NULL,
  phone TEXT NOT NULL,
  fax TEXT NOT NULL,
  email TEXT NOT NULL,
  website TEXT NOT NULL,
  hours TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  hours_es TEXT NOT NULL
);
CREATE TABLE elections (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  date TEXT NOT NULL,
  election_type TEXT NOT NULL,
  name_es TEXT NOT NULL,
  election_type_es TEXT NOT NULL
);
-- The coming elections of a precinct with their ballots, as the JSON list the service answers, in
-- English and in Spanish (the empty text when nothing on it has Spanish).
CREATE TABLE ballots (precinct_id INTEGER PRIMARY KEY, data TEXT NOT NULL, data_es TEXT NOT NULL);
CREATE TABLE districts (
  precinct_id INTEGER NOT NULL,
  position INTEGER NOT NULL,
  name TEXT NOT NULL,
  value TEXT NOT NULL,
  name_es TEXT NOT NULL,
  PRIMARY KEY (precinct_id, position)
) WITHOUT ROWID;
`;

/** Made after the bulk insert, which is much faster without them. */
export const VOTER_INDEXES = `
CREATE INDEX voters_by_name ON voters (last_id, first_id, zip, birth);
CREATE INDEX addresses_by_street ON addresses (street_id, number, zip);
CREATE INDEX polling_places_by_owner ON polling_places (kind, owner_id, position);
CREATE INDEX officials_by_scope ON officials (scope, scope_key, position);
CREATE INDEX towns_by_zip ON towns (zip);
`;
