import { splitStreetAddress, zipNumber } from "../storage/street-address.ts";
import { CsvFormError, csvRecords } from "./csv-records.ts";
import { feedCoordinate, feedDate } from "./feed-values.ts";

/** The columns a roll must have; any others are ignored. */
export const ROLL_COLUMNS = [
  "first_name",
  "middle_name",
  "last_name",
  "birth_date",
  "address",
  "city",
  "zip",
  "county",
  "precinct_id",
  "latitude",
  "longitude",
] as const;

type RollColumn = (typeof ROLL_COLUMNS)[number];

/** One checked row of a roll. */
export interface RollVoter {
  line: number;
  firstName: string;
  lastName: string;
  /** YYYYMMDD as a number. */
  birth: number;
  /** House number 0 when the address starts with none: the voter is still found by name. */
  number: number;
  street: string;
  city: string;
  zip: number;
  county: string;
  precinctId: string;
  /** Where the voter lives, when the roll says: the precinct's centre is its voters' mean. */
  home?: { latitude: number; longitude: number };
}

const OPTIONAL: ReadonlySet<RollColumn> = new Set(["middle_name", "latitude", "longitude"]);

function birthNumber(text: string, today: string): number | undefined {
  const date = /^\d{4}-\d{2}-\d{2}$/.test(text) ? feedDate(text) : undefined;
  if (date === undefined || date > today || date < "1880-01-01") return undefined;
  return Number(date.replaceAll("-", ""));
}

/**
 * The rows of a voter roll, checked one by one as the file streams; a bad row is reported with its
 * line and skipped.
 */
export async function* rollVoters(
  file: string,
  problem: (message: string) => void,
  onBytes?: (bytes: number) => void,
): AsyncGenerator<RollVoter> {
  const today = new Date().toISOString().slice(0, 10);
  let columns: Map<RollColumn, number> | undefined;
  let width = 0;
  try {
    for await (const { line, fields } of csvRecords(file, onBytes)) {
      if (!columns) {
        const header = fields.map((name) => name.trim().toLowerCase());
        columns = new Map();
        let complete = true;
        for (const column of ROLL_COLUMNS) {
          const index = header.indexOf(column);
          if (index >= 0) columns.set(column, index);
          else if (!OPTIONAL.has(column)) {
            problem(`line ${line}: the header has no column ${column}`);
            complete = false;
          }
        }
        width = header.length;
        if (!complete) return;
        continue;
      }
      if (fields.length !== width) {
        problem(`line ${line}: ${fields.length} fields where the header has ${width}`);
        continue;
      }
      const value = (column: RollColumn) => fields[columns!.get(column) ?? -1]?.trim() ?? "";
      // Problems name the line and the column, never the value: a roll holds personal data.
      let bad = false;
      const rowProblem = (column: RollColumn, reason: string) => {
        problem(`line ${line}, column ${column}: ${reason}`);
        bad = true;
      };
      for (const column of ["first_name", "last_name", "address", "city", "county", "precinct_id"] as const) {
        if (value(column) === "") rowProblem(column, "is empty");
      }
      const birth = birthNumber(value("birth_date"), today);
      if (birth === undefined) rowProblem("birth_date", "is not a past date written YYYY-MM-DD");
      const zipText = value("zip").replace(/-\d{4}$/, "");
      const zip = zipNumber(zipText);
      if (zip === undefined) rowProblem("zip", "is not a five-digit zip code");
      const coordinates = (["latitude", "longitude"] as const).map((column, index) => {
        const text = value(column);
        const number = text === "" ? Number.NaN : feedCoordinate(text, index === 0 ? 90 : 180);
        if (number === undefined) rowProblem(column, `is not a ${column} in decimal degrees`);
        return number ?? Number.NaN;
      });
      if (bad) continue;
      const [latitude, longitude] = coordinates;
      // 0,0 is where a geocoder that found nothing puts an address.
      const located = Number.isFinite(latitude + longitude) && (latitude !== 0 || longitude !== 0);
      const address = value("address").replace(/\s+/g, " ");
      const split = splitStreetAddress(address);
      yield {
        line,
        firstName: value("first_name"),
        lastName: value("last_name"),
        birth: birth!,
        number: split?.number ?? 0,
        street: split?.street ?? address,
        city: value("city"),
        zip: zip!,
        county: value("county"),
        precinctId: value("precinct_id"),
        ...(located ? { home: { latitude, longitude } } : {}),
      };
    }
    if (!columns) problem("line 1: the roll has no header row");
  } catch (error) {
    if (!(error instanceof CsvFormError)) throw error;
    problem(error.message);
  }
}
