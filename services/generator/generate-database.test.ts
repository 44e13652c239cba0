/*
 * Generates four databases once and checks them from two sides. Table digests compare a pair with
 * equal seed and size, a third with another seed and a fourth with more voters, which shows what
 * depends on which input. SQL queries then check rules of the state on the first database alone.
 * The connections are read-only and shared, so the tests do not depend on their order.
 */
import { createHash } from "node:crypto";
import { existsSync, readdirSync } from "node:fs";
import { join } from "node:path";
import Database from "better-sqlite3";
import { beforeAll, describe, expect, it } from "vitest";
import { COUNTIES } from "../../common/county-table.ts";
import { writeSqliteDataset } from "../storage/sqlite/dataset-file.ts";
import { temporaryDir } from "../test/temporary-dir.ts";
import { generateDataset } from "./generate-database.ts";
import { COMMISSION_WEBSITES, SHOWCASE_VOTER } from "./showcase.ts";

const dir = temporaryDir("generator");

/**
 * The dataset is awaited before it is opened, so the connection sees finished tables and cannot
 * alter what later tests read.
 */
async function generate(name: string, voters: number, seed: string): Promise<Database.Database> {
  const file = join(dir, name);
  await writeSqliteDataset(file, (writer) => generateDataset(writer, { voters, seed }));
  return new Database(file, { readonly: true });
}

/** A digest of a table's whole content, row by row in key order. */
function digest(db: Database.Database, table: string): string {
  const hash = createHash("sha256");
  const columns = db.pragma(`table_info(${table})`) as unknown[];
  // Builds "1, 2, 3" for a table of three columns. Sorting by every column makes the digest
  // independent of insertion order, as only identical rows can tie.
  const order = columns.map((_, index) => index + 1).join(", ");
  // Iterating hashes one row at a time instead of holding the whole table in memory.
  for (const row of db.prepare(`SELECT * FROM ${table} ORDER BY ${order}`).iterate()) {
    hash.update(JSON.stringify(row));
  }
  return hash.digest("hex");
}

/**
 * `meta` is left out because it records the seed and voter count, which differ between the
 * databases on purpose. The names are put straight into SQL, so they must be plain table names.
 */
const TABLES = [
  "counties",
  "towns",
  "precincts",
  "streets",
  "first_names",
  "last_names",
  "addresses",
  "voters",
  "polling_places",
  "officials",
  "commissions",
  "elections",
  "ballots",
  "districts",
];
/**
 * What must stay the same when only the voter count changes; addresses are generated along with
 * the voters.
 */
const FIXED_TABLES = TABLES.filter((table) => !["addresses", "voters"].includes(table));

let first: Database.Database;
let again: Database.Database;
let otherSeed: Database.Database;
let bigger: Database.Database;
beforeAll(async () => {
  first = await generate("a.sqlite", 1500, "alpha");
  again = await generate("b.sqlite", 1500, "alpha");
  otherSeed = await generate("c.sqlite", 1500, "beta");
  // Shares its seed with the first database, so any difference between the two comes from the
  // voter count.
  bigger = await generate("d.sqlite", 4000, "alpha");
  // Four whole states: slow on a busy machine.
}, 120_000);

/**
 * The row type is a cast that nothing checks at run time; it has to match the columns of the
 * query.
 */
const all = <T>(db: Database.Database, sql: string) => db.prepare(sql).all() as T[];
const one = <T>(db: Database.Database, sql: string) => db.prepare(sql).get() as T;

describe("generation", () => {
  it("makes the same database from the same seed", () => {
    // The table name is passed as the message, so a failure tells which digest differs.
    for (const table of TABLES) expect(digest(again, table), table).toBe(digest(first, table));
  });

  it("makes another state from another seed, with the same showcase records", () => {
    expect(digest(otherSeed, "voters")).not.toBe(digest(first, "voters"));
    // Voters and ballots draw from separate streams, so each has to show that the seed reaches it.
    expect(digest(otherSeed, "ballots")).not.toBe(digest(first, "ballots"));
    const showcase = `SELECT count(*) AS n FROM voters v JOIN first_names f ON f.id = v.first_id
      JOIN last_names l ON l.id = v.last_id WHERE f.name = '${SHOWCASE_VOTER.firstName}' AND l.name = '${SHOWCASE_VOTER.lastName}'`;
    expect(one<{ n: number }>(otherSeed, showcase).n).toBe(1);
  });

  it("changes only the voters and their addresses with the voter count", () => {
    // Holds because every part of the generator has its own stream; a part that drew from the
    // voters' stream would break it.
    for (const table of FIXED_TABLES) expect(digest(bigger, table), table).toBe(digest(first, table));
    expect(one<{ n: number }>(first, "SELECT count(*) AS n FROM voters").n).toBe(1500);
    expect(one<{ n: number }>(bigger, "SELECT count(*) AS n FROM voters").n).toBe(4000);
  });

  it("leaves no temporary file behind", () => {
    expect(readdirSync(dir).filter((name) => name.endsWith(".tmp"))).toEqual([]);
    // Guards the check above, which would also pass on an empty or wrong directory.
    expect(existsSync(join(dir, "a.sqlite"))).toBe(true);
  });
});

describe("the generated state", () => {
  it("has the 95 counties of the county table, each with towns, precincts and a commission", () => {
    expect(
      all<{ name: string; value: string }>(first, "SELECT name, value FROM counties ORDER BY id"),
    ).toEqual(COUNTIES.map(({ name, value }) => ({ name, value })));
    // Counts counties that lack a precinct, a commission or a second early voting place. Two is
    // the minimum because the commission's office is always joined by at least one more.
    const bare = one<{ n: number }>(
      first,
      `SELECT count(*) AS n FROM counties c WHERE NOT EXISTS (SELECT 1 FROM precincts p WHERE p.county_id = c.id)
        OR NOT EXISTS (SELECT 1 FROM commissions m WHERE m.county_id = c.id)
        OR (SELECT count(*) FROM polling_places e WHERE e.kind = 'early_voting' AND e.owner_id = c.id) < 2`,
    );
    expect(bare.n).toBe(0);
  });

  it("gives every precinct an Election Day place and two to four coming elections in 2027", () => {
    // `data` holds a JSON array with one element per election, so its length is the number of
    // elections on that precinct's ballot.
    const counts = all<{ n: number }>(first, "SELECT json_array_length(data) AS n FROM ballots").map(
      (row) => row.n,
    );
    expect(counts).toHaveLength(one<{ n: number }>(first, "SELECT count(*) AS n FROM precincts").n);
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(2);
    // An exact maximum: at least one precinct has to reach four, and none may exceed it.
    expect(Math.max(...counts)).toBe(4);
    const dates = all<{ date: string }>(first, "SELECT DISTINCT date FROM elections").map((row) => row.date);
    expect(dates.every((date) => date > "2026-12-23" && date.startsWith("2027-"))).toBe(true);
    const withoutPlace = one<{ n: number }>(
      first,
      `SELECT count(*) AS n FROM precincts p WHERE NOT EXISTS
        (SELECT 1 FROM polling_places e WHERE e.kind = 'election_day' AND e.owner_id = p.id)`,
    );
    expect(withoutPlace.n).toBe(0);
  });

  it("keeps zip codes, phone numbers and web addresses in the invented ranges", () => {
    const zips = one<{ low: number; high: number }>(
      first,
      "SELECT min(zip) AS low, max(zip) AS high FROM towns",
    );
    expect(zips.low).toBeGreaterThanOrEqual(100);
    expect(zips.high).toBeLessThanOrEqual(499);
    // The official without a name has a blank phone number and is left out, since it would fail
    // the pattern.
    const phones = all<{ phone: string }>(
      first,
      "SELECT phone FROM officials WHERE phone <> '' UNION SELECT phone FROM commissions UNION SELECT fax FROM commissions",
    );
    expect(phones.every(({ phone }) => /^\(555\) 555-01\d\d$/.test(phone))).toBe(true);
    const websites = all<{ website: string }>(first, "SELECT website FROM commissions").map(
      (row) => row.website,
    );
    expect(websites.every((site) => site.endsWith(".example"))).toBe(true);
    // Each of the three address forms has to occur at least once, so code that reads websites
    // meets all of them.
    for (const scheme of [/^http:\/\//, /^https:\/\//, /^www\./]) {
      expect(websites.some((site) => scheme.test(site))).toBe(true);
    }
    // The fixed websites must be present in any order, among the generated ones.
    expect(websites).toEqual(expect.arrayContaining(Object.values(COMMISSION_WEBSITES)));
  });

  it("houses several voters at some addresses", () => {
    // The inner query keeps addresses with two or more voters, so the count is of addresses, not
    // of people.
    const shared = one<{ n: number }>(
      first,
      "SELECT count(*) AS n FROM (SELECT address_id FROM voters GROUP BY address_id HAVING count(*) > 1)",
    );
    expect(shared.n).toBeGreaterThan(50);
  });

  it("names no town after a county", () => {
    // Ignores case, as the filter in `planState` does when it removes county names from the pool.
    const clash = one<{ n: number }>(
      first,
      "SELECT count(*) AS n FROM towns t JOIN counties c ON c.name = t.name COLLATE NOCASE",
    );
    expect(clash.n).toBe(0);
  });
});
