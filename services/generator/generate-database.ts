import { renameSync, rmSync } from "node:fs";
import Database from "better-sqlite3";
import { VOTER_INDEXES, VOTER_TABLES } from "../db/schema.ts";
import { ballotRows, planElections } from "./ballots.ts";
import { civicRecords } from "./civic.ts";
import { planState } from "./geography.ts";
import { Random } from "./random.ts";
import { type Progress, writeVoters } from "./voters.ts";

/** Raised whenever the generated content changes, so that older files are not taken for new ones. */
export const GENERATOR_VERSION = 2;

export interface GenerateOptions {
  file: string;
  voters: number;
  seed: string;
  progress?: Progress;
}

/**
 * Generates a whole state into `file`. It is written under a temporary name and renamed at the end,
 * so an interrupted run never leaves a half-made database behind.
 */
export function generateDatabase({ file, voters, seed, progress }: GenerateOptions): void {
  const temporary = `${file}.${process.pid}.tmp`;
  rmSync(temporary, { force: true });
  const db = new Database(temporary);
  try {
    db.pragma("journal_mode = OFF");
    db.pragma("synchronous = OFF");
    db.pragma("locking_mode = EXCLUSIVE");
    db.pragma("temp_store = MEMORY");
    db.pragma("cache_size = -262144");
    db.exec(VOTER_TABLES);
    // Each part has its own stream, so the voter count changes the voters and nothing else.
    const plan = planState(new Random(`${seed}:geography`));
    const { elections, electionsOfPrecinct } = planElections(plan, new Random(`${seed}:elections`));
    const civic = civicRecords(plan, new Random(`${seed}:civic`));
    db.transaction(() => {
      const meta = db.prepare("INSERT INTO meta (key, value) VALUES (?, ?)");
      meta.run("generator_version", String(GENERATOR_VERSION));
      meta.run("voters", String(voters));
      meta.run("seed", seed);
      const county = db.prepare(
        "INSERT INTO counties (id, name, value, latitude, longitude) VALUES (?, ?, ?, ?, ?)",
      );
      for (const c of plan.counties) county.run(c.id, c.name, c.value, c.latitude, c.longitude);
      const town = db.prepare(
        "INSERT INTO towns (id, county_id, name, zip, latitude, longitude) VALUES (?, ?, ?, ?, ?, ?)",
      );
      for (const t of plan.towns) town.run(t.id, t.countyId, t.name, t.zip, t.latitude, t.longitude);
      const precinct = db.prepare(
        `INSERT INTO precincts (id, code, county_id, town_id, congressional, senate, house, commission,
           school_board, has_early_voting) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const p of plan.precincts) {
        precinct.run(
          p.id,
          p.code,
          p.countyId,
          p.townId,
          p.congressional,
          p.senate,
          p.house,
          p.commission,
          p.schoolBoard,
          p.hasEarlyVoting ? 1 : 0,
        );
      }
      const street = db.prepare("INSERT INTO streets (id, name) VALUES (?, ?)");
      for (const [index, name] of plan.streetNames.entries()) street.run(index + 1, name);

      const election = db.prepare(
        "INSERT INTO elections (id, name, date, election_type) VALUES (?, ?, ?, ?)",
      );
      for (const e of elections) election.run(e.id, e.name, e.date, e.election_type);
      const ballot = db.prepare("INSERT INTO ballots (precinct_id, data) VALUES (?, ?)");
      for (const row of ballotRows(plan, electionsOfPrecinct, new Random(`${seed}:ballots`))) {
        ballot.run(row.precinctId, row.data);
      }

      const place = db.prepare(
        `INSERT INTO polling_places (kind, owner_id, position, venue, street, city, zip, hours, latitude, longitude)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const p of civic.pollingPlaces(electionsOfPrecinct)) {
        place.run(
          p.kind,
          p.ownerId,
          p.position,
          p.venue,
          p.street,
          p.city,
          p.zip,
          p.hours,
          p.latitude,
          p.longitude,
        );
      }
      const official = db.prepare(
        `INSERT INTO officials (scope, scope_key, position, office_name, name, street, city, state, zip, phone, party)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const o of civic.officials()) {
        official.run(
          o.scope,
          o.scopeKey,
          o.position,
          o.office_name,
          o.name,
          o.street,
          o.city,
          o.state,
          o.zip,
          o.phone,
          o.party,
        );
      }
      const commission = db.prepare(
        `INSERT INTO commissions (county_id, admin_name, street, city, state, zip, phone, fax, email, website, hours,
           latitude, longitude) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (const c of civic.commissions) {
        commission.run(
          c.countyId,
          c.admin_name,
          c.street,
          c.city,
          c.state,
          c.zip,
          c.phone,
          c.fax,
          c.email,
          c.website,
          c.hours,
          c.latitude,
          c.longitude,
        );
      }

      writeVoters(db, plan, voters, new Random(`${seed}:voters`), progress);
    })();
    db.exec(VOTER_INDEXES);
    db.pragma("analysis_limit = 1000");
    db.exec("ANALYZE");
    db.close();
    renameSync(temporary, file);
  } catch (error) {
    if (db.open) db.close();
    rmSync(temporary, { force: true });
    throw error;
  }
}
