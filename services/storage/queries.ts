/** Columns of a commission joined with its county (`c`) and commission (`m`) tables; the same in both storages. */
export const COMMISSION_COLUMNS =
  "c.value AS county, c.type AS county_type, m.admin_name, m.street, m.city, m.state, m.zip, m.phone, m.fax, m.email, m.website, m.hours, m.hours_es";

/** The geocoder numbers its three kinds of place apart. */
export const OFFICE_PLACE_BASE = 1_000_000_000;
export const POLLING_PLACE_BASE = 2_000_000_000;
export const TOWN_PLACE_BASE = 3_000_000_000;

/** A precinct's ballot in a language: a Spanish one is the empty text when nothing on it has Spanish. */
export const BALLOT_COLUMN = {
  en: "data",
  es: "CASE WHEN data_es = '' THEN data ELSE data_es END",
} as const;
