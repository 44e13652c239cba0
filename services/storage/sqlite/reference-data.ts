/*
 * Loads the small lookup tables once, when constructed, and answers from maps without touching the
 * database again. Names and streets are found by their folded text and give back the stored id and
 * spelling, towns are found by id, and precincts by code or id. Changes made to the database later
 * are not seen.
 */
import type { Database } from "better-sqlite3";
import type { Precinct } from "../port.ts";

export interface NamedId {
  id: number;
  name: string;
}

/** Compared like SQLite's NOCASE: the stored names are plain ASCII. */
const fold = (text: string) => text.toLowerCase();

/**
 * The name columns are unique without regard to case, so two rows do not fold to one key; if they
 * did, the later would win.
 */
function byFoldedName(rows: NamedId[]): Map<string, NamedId> {
  return new Map(rows.map((row) => [fold(row.name), row]));
}

/**
 * The small tables every search consults (names, streets, towns, precincts), held in memory: a few
 * thousand rows, and each lookup saved is a query saved on every request.
 */
export class ReferenceData {
  private readonly firstNames: Map<string, NamedId>;
  private readonly lastNames: Map<string, NamedId>;
  private readonly streets: Map<string, NamedId>;
  private readonly towns: Map<number, string>;
  private readonly precinctsByCode: Map<string, Precinct>;
  private readonly precinctsById: Map<number, Precinct>;

  constructor(db: Database) {
    // A table name cannot be bound as a parameter, so it goes into the text; the callers below
    // pass constants.
    const named = (table: string) => db.prepare(`SELECT id, name FROM ${table}`).all() as NamedId[];
    this.firstNames = byFoldedName(named("first_names"));
    this.lastNames = byFoldedName(named("last_names"));
    this.streets = byFoldedName(named("streets"));
    // Keyed by id, because a town's name need not be unique.
    this.towns = new Map(named("towns").map((town) => [town.id, town.name]));
    const precincts = (
      db
        .prepare(
          `SELECT p.id, p.code, p.county_id AS countyId, c.value AS county, c.state, p.congressional, p.senate, p.house,
             p.commission, p.school_board AS schoolBoard, p.has_early_voting AS hasEarlyVoting, p.mail_only AS mailOnly
           FROM precincts p JOIN counties c ON c.id = p.county_id`,
        )
        .all() as (Omit<Precinct, "hasEarlyVoting" | "mailOnly"> & {
        /**
         * Flags are stored as 1 or 0 and become booleans below.
         */
        hasEarlyVoting: number;
        mailOnly: number;
      })[]
    ).map((precinct) => ({
      ...precinct,
      hasEarlyVoting: precinct.hasEarlyVoting === 1,
      mailOnly: precinct.mailOnly === 1,
    }));
    // Both maps hold the same objects, so callers must not change a precinct they are given.
    this.precinctsByCode = new Map(precincts.map((precinct) => [precinct.code, precinct]));
    this.precinctsById = new Map(precincts.map((precinct) => [precinct.id, precinct]));
  }

  firstName(text: string): NamedId | undefined {
    return this.firstNames.get(fold(text));
  }

  lastName(text: string): NamedId | undefined {
    return this.lastNames.get(fold(text));
  }

  street(text: string): NamedId | undefined {
    return this.streets.get(fold(text));
  }

  town(id: number): string {
    return this.towns.get(id) ?? "";
  }

  precinctByCode(code: string): Precinct | undefined {
    return this.precinctsByCode.get(code);
  }

  /**
   * The id must be that of a stored precinct; unlike town, there is no fallback.
   */
  precinct(id: number): Precinct {
    return this.precinctsById.get(id)!;
  }
}
