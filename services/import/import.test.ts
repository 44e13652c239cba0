/*
 * Runs the import end to end on throwaway storage and checks what the services answer afterwards.
 * A typical case takes a data folder that already holds a generated dataset, changes a fixture
 * feed by replacing single passages, imports it in this process, reads the returned problems and
 * counts, and then builds a server on the same options and queries it. Bad input is checked by its
 * exact messages and often by the earlier data still being served. Where the command's own output
 * or the notices matter, the import runs as a child process instead. The cases share one temporary
 * folder with its counter, and a list of open servers that is emptied after each case.
 */
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import Database from "better-sqlite3";
import type { FastifyInstance } from "fastify";
import { afterEach, describe, expect, it, vi } from "vitest";
import { COUNTIES } from "../../common/county-table.ts";
import { buildServer } from "../process/server.ts";
import { startupProblem } from "../process/startup-problem.ts";
import { replaceDataset } from "../storage/open-storage.ts";
import { importedDatabaseFile } from "../storage/sqlite/voter-database.ts";
import { precinctPayloads } from "../test/precinct-answers.ts";
import { TEST_STORAGE } from "../test/test-dataset.ts";
import { getData, TEST_SENDER_TOKEN, TEST_TOKEN, testOptions } from "../test/test-server.ts";
import { type ImportOptions, runImport } from "./run-import.ts";

// Each case writes and reads whole datasets; a busy machine gets the time it needs.
vi.setConfig({ testTimeout: 30_000 });

const FIXTURES = new URL("./fixtures/", import.meta.url);
const FEED = readFileSync(new URL("ostreva-general.xml", FIXTURES), "utf8");
const ROLL = readFileSync(new URL("ostreva-roll.csv", FIXTURES), "utf8");

/**
 * The rows written out in the cases below follow this order, nine fields each unless the case is
 * about a wrong count. It has no state column, so the state in a voter's full address has to come
 * from the feed, and no position columns, which only the rolls about distances carry.
 */
const ROLL_HEADER = "first_name,middle_name,last_name,birth_date,address,city,zip,county,precinct_id";

/**
 * One temporary folder for the whole run. Feeds, rolls and CSV folders made by the cases go under
 * it, apart from the data folders, which come from testOptions.
 */
const work = mkdtempSync(join(tmpdir(), "pollwick-import-"));
let written = 0;

/** A file of the given text in a folder of its own. */
function file(name: string, text: string): string {
  const path = join(mkdtempSync(join(work, `${written++}-`)), name);
  writeFileSync(path, text);
  return path;
}

/** A feed file of the text with each [from, to] replaced once. */
function editedFeed(text: string, edits: readonly [string, string][]): string {
  // The edits apply in order, each to the result of the one before, so a later edit may rely on
  // text that an earlier one put in.
  let edited = text;
  for (const [from, to] of edits) {
    // Guards against a fixture that has moved on: replace would leave the text unchanged without a
    // word, and the case would then import the plain feed and could pass or fail for the wrong
    // reason.
    expect(edited).toContain(from);
    // With a string as its pattern, replace changes the first occurrence only, so the passage must
    // be long enough to be met first where it is meant. A dollar sign in the new text can be read
    // as a replacement pattern such as $&, so avoid it there.
    edited = edited.replace(from, to);
  }
  // The name is fixed because many expected messages begin with "feed.xml:".
  return file("feed.xml", edited);
}

/** The fixture feed with each [from, to] replaced once: one fault, or one change, per case. */
function feed(...edits: [string, string][]): string {
  return editedFeed(FEED, edits);
}

/**
 * Servers are added here as soon as they are built, so they get closed even when an expectation
 * fails halfway through a case.
 */
const open: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) takes every server out and leaves the list empty in the same step, so the next case
  // does not close them a second time.
  await Promise.all(open.splice(0).map((app) => app.close()));
});

type Options = ReturnType<typeof testOptions>;

/** Imports into the storage the tests run on: the SQLite file of the data folder, or the test's PostgreSQL database. */
function importInto(options: Options, files: Pick<ImportOptions, "feedFile" | "rollFile" | "checkOnly">) {
  // Both places are given, and replaceDataset is told of them here; the cases themselves stay the
  // same for SQLite and PostgreSQL.
  const target = { databaseUrl: options.databaseUrl, sqliteFile: importedDatabaseFile(options.dataDir) };
  // Faults in the input come back in the result's problems and do not reject the promise, which is
  // why most cases read result.problems.errors. An import that cannot start at all, as when
  // another one holds the lock, does reject.
  return runImport({
    dataDir: options.dataDir,
    ...files,
    countyTable: COUNTIES,
    // Binds the target, so runImport only gets a function that takes the writing step and does not
    // learn which storage it fills.
    replaceDataset: (write) => replaceDataset(target, write),
  });
}

/** A data folder and database of their own, with a generated dataset that an import must take the place of. */
function dataFolder() {
  return testOptions();
}

/**
 * Builds a server on what the storage holds at this moment and returns a function that asks one
 * endpoint and unwraps the data of its answer. Call it after the import; a case that imports twice
 * calls it again to look at the second dataset.
 */
async function serve(options: Options) {
  const app = await buildServer(options);
  open.push(app);
  return (endpoint: string, query: Record<string, string>) =>
    getData(app, endpoint, query).then((answer) => answer.body.data);
}

/**
 * The type of the asking function that serve resolves to, not of an answer.
 */
type Data = Awaited<ReturnType<typeof serve>>;

/**
 * Asks the server directly and not through getData, because the geocoder answers a bare JSON array
 * with no data field around it.
 */
async function geocode(options: Options, q: string) {
  const app = await buildServer(options);
  open.push(app);
  return (await app.inject({ method: "GET", url: "/geocode/search", query: { format: "json", q } })).json();
}

/** The voters the service finds by name and zip code. */
const votersNamed = (data: Data, first_name: string, last_name: string, zip: string) =>
  data("voters/search/name", { first_name, last_name, zip });

describe("importing a feed and a roll", () => {
  it("makes the services answer the feed's places, ballot, officials, districts and commission", async () => {
    const options = dataFolder();
    const result = await importInto(options, { feedFile: feed(), rollFile: file("roll.csv", ROLL) });
    // Checked before anything else so that a failing import shows its messages; the counts and
    // answers that follow would only show that something is missing.
    expect(result.problems.errors).toEqual([]);
    // The three precincts are BR-101, BR-102 and TR-7, and the two counties Brannock and Tarnby
    // Reach.
    expect(result.counts).toMatchObject({ precincts: 3, counties: 2, voters: 4, elections: 1 });
    const data = await serve(options);

    // The name is asked in the wrong case on purpose: the search has to ignore case, while the
    // answer keeps the spelling of the roll.
    expect(await votersNamed(data, "marisol", "QUENBY", "00217")).toEqual([
      {
        name: "Marisol Quenby",
        firstName: "Marisol",
        lastName: "Quenby",
        zipCode: "00217",
        birthdate: "1984-03-01",
        county: "Brannock",
        precinct_id: "BR-101",
      },
    ]);
    // The roll gives street, city and zip in separate columns; the answer joins them into one line
    // and adds the feed's state code.
    expect(await data("voters/search/address", { address: "418 Larkspur Row", zip: "00217" })).toEqual([
      expect.objectContaining({ address: "418 Larkspur Row, Quillhaven, OV 00217", precinct_id: "BR-102" }),
    ]);
    // A ZIP+4 and a unit after the street still find the voter by name and zip code.
    expect(await votersNamed(data, "Ferris", "Odell", "00481")).toEqual([
      expect.objectContaining({ county: "Tarnby Reach", precinct_id: "TR-7" }),
    ]);

    const onBR101 = { precinct_id: "BR-101" };
    // The hall has a schedule of its own for one day, 06:30:00-05:00 to 7:30 PM. One date gives
    // the full "Tuesday, November 2, 2027", and since start and end share the zone -05:00,
    // scheduleLine writes the zone once, after both times.
    expect(await data("precincts/polling-locations", { ...onBR101, type: "election_day" })).toEqual([
      {
        venue: "Quillhaven Grange Hall",
        address: { street: "212 Thimble Creek Road", city: "Quillhaven", state: "OV", zip: "00217" },
        hours: ["Tuesday, November 2, 2027: 6:30 AM - 7:30 PM (UTC-05:00)"],
        latitude: 46.412,
        longitude: -128.113,
      },
      {
        // A 5.1 place: its first address line names it; it takes the election's hours.
        venue: "Larkspur Row Elementary School",
        address: { street: "40 Larkspur Row", city: "Quillhaven", state: "OV", zip: "00217" },
        hours: ["Tuesday, November 2, 2027: 7:00 AM - 7:00 PM (UTC-05:00)"],
        latitude: 46.405,
        longitude: -128.131,
      },
    ]);
    // The first line covers a range within one year, so the year stands only after the second
    // date: "Monday, October 18 - Friday, October 29, 2027". In the second line the note follows
    // the times after a semicolon. The drop box has a fixed text in place of hours.
    const early = await data("precincts/polling-locations", { ...onBR101, type: "early_voting" });
    expect(early.map((place: { venue: string; hours: string[] }) => [place.venue, place.hours])).toEqual([
      [
        "Brannock County Courthouse Annex",
        [
          "Monday, October 18 - Friday, October 29, 2027: 8:00 AM - 4:30 PM (UTC-05:00)",
          "Saturday, October 23, 2027: 9:00 AM - 1:00 PM (UTC-05:00); subject to change",
        ],
      ],
      ["Quillhaven Library", ["Ballot drop box"]],
    ]);

    // The precinct's own name and number come first, then the state, then the numbered districts.
    // The total of six is used further down as the sign that this feed's data is being served.
    expect(await data("precincts/districts", onBR101)).toEqual([
      { name: "Precinct", value: "Quillhaven North" },
      { name: "Precinct Number", value: "101" },
      { name: "State", value: "Ostreva" },
      { name: "Congressional District", value: "3" },
      { name: "State Senate District", value: "12" },
      { name: "County Commission District", value: "4" },
    ]);
    // An office without a holder is still listed, with empty strings in every field about the
    // person. Leaving the row out would hide from voters that the office exists.
    expect(await data("precincts/elected-officials", onBR101)).toEqual([
      {
        office_name: "Governor of Ostreva",
        name: "Corwin Abernathy III",
        address: { street: "1 Capitol Square", city: "Quillhaven", state: "OV", zip: "00217" },
        phone: "(555) 555-0101",
        party: "Harbor Party",
      },
      {
        office_name: "Ostreva Board of Canals, At Large",
        name: "",
        address: { street: "", city: "", state: "", zip: "" },
        phone: "",
        party: "",
      },
      {
        // The holder has no address of their own: the office's is shown.
        office_name: "Ostreva State Senator, District 12",
        name: "Imogen Rusk-Tallow",
        address: { street: "Room 112, Legislative Plaza", city: "Quillhaven", state: "OV", zip: "00217" },
        phone: "(555) 555-0112",
        party: "Lantern Party",
      },
    ]);
    // Kept in one constant because two endpoints must give the same answer: by precinct, and by
    // county name asked in lower case.
    const commission = {
      county: "Brannock",
      admin_name: "Odessa Marchbank",
      address: { street: "9 Courthouse Square", city: "Quillhaven", state: "OV", zip: "00217" },
      phone: "(555) 555-0142",
      fax: "(555) 555-0143",
      email: "elections@brannockvotes.example",
      website: "http://www.brannockvotes.example",
      hours: "8:00 AM - 4:30 PM (UTC-05:00)",
    };
    expect(await data("precincts/election-commission", onBR101)).toEqual([commission]);
    expect(await data("election-commissions", { county: "brannock" })).toEqual([commission]);
    // A county without its own election administration gets the state's.
    expect(await data("election-commissions", { county: "Tarnby Reach" })).toEqual([
      expect.objectContaining({ address: expect.objectContaining({ street: "1 Capitol Square" }) }),
    ]);

    // The answer is a list of elections; with a single election in the feed, the first entry is
    // the whole ballot.
    const [election] = await data("precincts/ballot", { ...onBR101, format: "election" });
    expect(election).toMatchObject({
      type: "election",
      name: "2027 Ostreva General Election",
      date: "2027-11-02",
      election_type: "general",
    });
    const items = election.ballot_items;
    // The ordered contest puts its selections in its own order.
    expect(
      items.map((item: { name?: string; question_title?: string }) => item.name ?? item.question_title),
    ).toEqual([
      "Delphine Fenwick",
      "Corwin Abernathy",
      "Hollis Orme",
      "Marisa Pell",
      "Tamsin Quayle",
      "Brannock County Question 1: Library Levy",
    ]);
    // The numeric id is only checked to be a number. The UUID pattern demands version 5, the kind
    // computed from a name, so the same input gives the same UUID; the case about importing again
    // depends on that.
    expect(items[0]).toEqual({
      type: "candidate",
      candidate_id: expect.any(Number),
      candidate_uuid: expect.stringMatching(
        /^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      ),
      precinct_id: "BR-101",
      name: "Delphine Fenwick",
      party: "Lantern Party",
      office: { name: "Governor of Ostreva", votes_per_voter: 1 },
    });
    // The number of votes belongs to the contest and is repeated on each of its candidates: this
    // seat lets a voter choose two, the governor's contest one.
    expect(items[2].office).toEqual({ name: "Ostreva Board of Canals, At Large", votes_per_voter: 2 });
    expect(items[5]).toEqual({
      type: "question",
      question_id: expect.any(Number),
      question_uuid: expect.any(String),
      precinct_id: "BR-101",
      question_title: "Brannock County Question 1: Library Levy",
      question_text: [
        "Shall Brannock County levy one tenth of a mill to keep its libraries open on Sundays?",
        "",
        "A YES vote approves the levy.",
        // The feed gives this statement in Spanish alone: English screens show it as it is.
        "<b>Statement in favor</b>",
        "Las bibliotecas abiertas los domingos sirven a las familias que trabajan entre semana.",
      ],
      options: ["Yes", "No"],
    });
    // Five candidates carry five different UUIDs, and the question has no candidate_uuid, so it
    // adds undefined as the sixth member of the set. A UUID shared by two candidates would bring
    // the size down to five.
    expect(new Set(items.map((item: { candidate_uuid?: string }) => item.candidate_uuid)).size).toBe(6);
  });

  it("gives a precinct without a ballot style the contests of its districts, in the feed's order", async () => {
    const options = dataFolder();
    // TR-7 has no ballot style; its one district is the state's. BR-101's gets the commission district's measure too.
    const result = await importInto(options, {
      feedFile: feed([
        "<BallotStyleId>bs-brannock</BallotStyleId>\n    <ElectoralDistrictIds>ed-state ed-cong3 ed-sen12 ed-comm4",
        "<ElectoralDistrictIds>ed-comm4 ed-state",
      ]),
    });
    expect(result.problems.errors).toEqual([]);
    // Two ballots are put together from districts: that of TR-7, which has no ballot style in the
    // fixture, and that of BR-101, whose style the edit has just removed.
    expect(result.counts).toMatchObject({ ballotsByDistrict: 2 });
    const data = await serve(options);
    const ballot = async (precinct: string) =>
      (await data("precincts/ballot", { precinct_id: precinct, format: "election" }))[0].ballot_items.map(
        (item: { name?: string; question_title?: string }) => item.name ?? item.question_title,
      );
    // Abernathy stands before Fenwick here, the other way round from the ballot style's ordered
    // contest in the case above. Without a style there is no ordered contest to apply, so the
    // contest's own order of candidates holds.
    const statewide = ["Corwin Abernathy", "Delphine Fenwick", "Hollis Orme", "Marisa Pell", "Tamsin Quayle"];
    expect(await ballot("TR-7")).toEqual(statewide);
    // The edit names ed-comm4 before ed-state, yet the county question still comes last: the order
    // of contests is taken from the feed and not from the precinct's list of districts.
    expect(await ballot("BR-101")).toEqual([...statewide, "Brannock County Question 1: Library Levy"]);
  });

  it("brings no made-up notices: a state's own data is served with no notice until the state sends one", async () => {
    const options = dataFolder();
    await importInto(options, { feedFile: feed(), rollFile: file("roll.csv", ROLL) });
    const app = await buildServer(options);
    open.push(app);
    // Having no notice at all must not make the server count as unready.
    expect((await app.inject({ method: "GET", url: "/readyz" })).statusCode).toBe(200);
    const notices = await app.inject({
      method: "GET",
      url: `/api/latest-notifications?api_token=${TEST_TOKEN}`,
    });
    // The endpoint answers a bare array, and an empty one when there is nothing to tell, not an
    // error.
    expect(notices.json()).toEqual([]);
  });

  // The other cases run on a made-up state with the code OV. This one would show that code in any
  // answer that had it fixed and did not take it from the imported feed.
  it("answers a feed of another state with that state's code everywhere", async () => {
    const options = dataFolder();
    const result = await importInto(options, {
      feedFile: file("feed.xml", readFileSync(new URL("texas-county.xml", FIXTURES), "utf8")),
      rollFile: file("roll.csv", readFileSync(new URL("texas-roll.csv", FIXTURES), "utf8")),
    });
    expect(result.problems.errors).toEqual([]);
    const data = await serve(options);
    const precinct = { precinct_id: "48355-0042" };
    expect(await data("precincts/polling-locations", { ...precinct, type: "election_day" })).toEqual([
      expect.objectContaining({
        venue: "Agnes Street Recreation Center",
        address: { street: "2021 Agnes St", city: "Corpus Christi", state: "TX", zip: "78405" },
      }),
    ]);
    // The ZIP+4 of the courthouse is kept whole in a place's address; it is not cut to five
    // digits.
    expect(await data("precincts/polling-locations", { ...precinct, type: "early_voting" })).toEqual([
      expect.objectContaining({
        venue: "Nueces County Courthouse",
        address: { street: "901 Leopard St", city: "Corpus Christi", state: "TX", zip: "78401-3602" },
      }),
    ]);
    // A second address line, here the room, is joined to the street with a comma, so the answer's
    // address keeps its four fields.
    expect(await data("precincts/election-commission", precinct)).toEqual([
      expect.objectContaining({
        address: { street: "901 Leopard St, Room 303", city: "Corpus Christi", state: "TX", zip: "78401" },
      }),
    ]);
    expect(await data("precincts/elected-officials", precinct)).toEqual([
      expect.objectContaining({
        name: "Rosalind Quillfeather",
        address: { street: "901 Leopard St, Room 201", city: "Corpus Christi", state: "TX", zip: "78401" },
      }),
    ]);
    expect(await data("voters/search/address", { address: "1400 Ocean Dr", zip: "78404" })).toEqual([
      expect.objectContaining({ address: "1400 Ocean Dr, Corpus Christi, TX 78404", county: "NUECES" }),
    ]);
    const [election] = await data("precincts/ballot", { ...precinct, format: "election" });
    expect(election.ballot_items).toEqual([expect.objectContaining({ question_title: "Proposition 1" })]);
    // The address asked for is that of the Election Day place checked above, so the geocoder has
    // to know the places that the import brought.
    const geocoded = await geocode(options, "2021 Agnes St, Corpus Christi, TX 78405");
    expect(geocoded.map((place: { display_name: string }) => place.display_name)).toEqual([
      "2021 Agnes St, Corpus Christi, NUECES COUNTY, TX, 78405",
    ]);
  });

  it("takes a feed of schema 5.1, and a county named with its 'County'", async () => {
    const options = dataFolder();
    const result = await importInto(options, {
      feedFile: feed(
        ['schemaVersion="5.2"', 'schemaVersion="5.1"'],
        ["<Name>Brannock</Name>", "<Name>Brannock County</Name>"],
      ),
    });
    expect(result.problems.errors).toEqual([]);
    // The unedited feed gives one warning too, about Tarnby Reach. The count staying at one shows
    // that neither schema 5.1 nor the longer county name adds another.
    expect(result.problems.warnings).toHaveLength(1);
    expect(result.counts).toMatchObject({ precincts: 3, electionDayPlaces: 4 });
    const data = await serve(options);
    // "Brannock County" in the feed is answered as "Brannock", the form that the roll and the
    // queries use.
    expect(await data("precincts/election-commission", { precinct_id: "BR-101" })).toEqual([
      expect.objectContaining({ county: "Brannock" }),
    ]);
  });

  it("waits for no other import: one already running in the data folder stops it", async () => {
    const options = dataFolder();
    mkdirSync(join(options.dataDir, "imports"), { recursive: true });
    // The lock has to name a process that is alive and is not this one, and the parent of the test
    // process is both. A PID that nobody holds would count as left behind, as the case about a
    // killed import shows.
    writeFileSync(join(options.dataDir, "imports", "import.lock"), JSON.stringify({ pid: process.ppid }));
    await expect(importInto(options, { feedFile: feed() })).rejects.toThrow(
      `another import (PID ${process.ppid}) is running in this data folder`,
    );
  });

  // The case opens the database file itself to change it, which has a meaning for SQLite only.
  it.skipIf(TEST_STORAGE === "postgres")(
    "tells how to build again an imported database an earlier version wrote",
    async () => {
      const options = dataFolder();
      await importInto(options, { feedFile: feed() });
      const db = new Database(importedDatabaseFile(options.dataDir));
      // Taking away a column that the services read makes the file look like one written before
      // that column existed. The connection is closed before the server opens the same file.
      db.exec("ALTER TABLE counties DROP COLUMN state");
      db.close();
      // Turns the rejection into a plain value that can be handed to startupProblem. Should the
      // server start after all, the value is the server itself and the expected message does not
      // appear.
      const failure = await buildServer(options).catch((error: unknown) => error);
      expect(startupProblem(failure, { dataDir: options.dataDir, port: 1 })).toMatch(
        /cannot be read \(SQLITE_ERROR\): it was written by an earlier version: run `npm run import` to build it again/,
      );
    },
  );

  it("removes what an import killed on its way left in the data folder", async () => {
    const options = dataFolder();
    // spawnSync returns once the command has ended, so this PID belongs to a process that is
    // already gone.
    const gone = spawnSync("true").pid;
    const imports = join(options.dataDir, "imports");
    // The kinds of remains that carry a PID in their name: the half-written database, its journal,
    // the half-written manifest and a staging folder with a file in it.
    const leftovers = [
      join(options.dataDir, `imported.sqlite.${gone}.tmp`),
      join(options.dataDir, `imported.sqlite.${gone}.tmp-journal`),
      join(imports, `manifest.json.${gone}.tmp`),
      join(imports, `staging-${gone}`, "roll.csv"),
    ];
    for (const leftover of leftovers) {
      // The staging folder does not exist yet in a fresh data folder, so each file's parents are
      // made first.
      mkdirSync(dirname(leftover), { recursive: true });
      writeFileSync(leftover, "half written");
    }
    // Another import still running keeps its own.
    const running = join(options.dataDir, `imported.sqlite.${process.ppid}.tmp`);
    // The parent process is still running, so a file with its PID belongs to an import that may
    // still be writing. Deleting it would break that import.
    writeFileSync(running, "being written");
    expect((await importInto(options, { feedFile: feed() })).problems.errors).toEqual([]);
    expect(leftovers.filter((leftover) => existsSync(leftover))).toEqual([]);
    // The folder itself must go as well, not just the file inside it.
    expect(existsSync(join(imports, `staging-${gone}`))).toBe(false);
    expect(existsSync(running)).toBe(true);
  });

  it("warns of a county that the app's county table lacks, and keeps the feed's own copy private", async () => {
    const options = dataFolder();
    const result = await importInto(options, { feedFile: feed() });
    // Compared as the whole list: the unedited feed gives exactly this one warning. A county
    // missing from the table does not stop the import.
    expect(result.problems.warnings).toEqual([
      "Locality loc-tarnby: Name is not a county of the app's county table; its help screens will not list it",
    ]);
    const kept = JSON.parse(readFileSync(join(options.dataDir, "imports", "manifest.json"), "utf8"));
    // The manifest remembers the feed by its VipId, with the stored copy's file name and the name
    // the user gave. The VipId is what tells whether a later feed replaces this one or joins it.
    expect(kept.feeds).toEqual([{ vipId: "ov-state", file: expect.any(String), name: "feed.xml" }]);
    // The mask keeps the permission bits of the group and of others, and none may be set: 0o600 &
    // 0o077 is 0, whereas 0o644 & 0o077 leaves 0o044 and would fail.
    expect(statSync(join(options.dataDir, "imports", kept.feeds[0].file)).mode & 0o077).toBe(0);
  });
});

describe("a feed with errors imports nothing", () => {
  // Each entry holds a name, the edits and the full list of errors. One edit can cause several:
  // giving the party par-lantern the id of a person is one error for the reused id and three more
  // for the elements that still name par-lantern. The type "constructor" is there because a lookup
  // in a plain JavaScript object finds that name on every object, so a careless table check would
  // accept it.
  const cases: [string, [string, string][], string[]][] = [
    [
      "a precinct names a polling location the feed lacks",
      [
        [
          "<PollingLocationIds>pl-hall pl-school</PollingLocationIds>",
          "<PollingLocationIds>pl-hall pl-gone</PollingLocationIds>",
        ],
      ],
      ["Precinct BR-101: PollingLocationIds names pl-gone, which is not in the feed"],
    ],
    [
      "a reference names an element of the wrong kind",
      [["<BallotStyleId>bs-brannock</BallotStyleId>", "<BallotStyleId>pl-hall</BallotStyleId>"]],
      ["Precinct BR-101: BallotStyleId names pl-hall, a PollingLocation, not a BallotStyle"],
    ],
    [
      "an election day that is no calendar day",
      [["<Date>2027-11-02</Date>", "<Date>2027-02-30</Date>"]],
      ["Election el2027: Date is not a date (YYYY-MM-DD)"],
    ],
    [
      "a schedule's bad date and a time without its zone",
      [
        ["<StartDate>2027-10-18</StartDate>", "<StartDate>18/10/2027</StartDate>"],
        ["<StartTime>06:30:00-05:00</StartTime>", "<StartTime>06:30</StartTime>"],
      ],
      [
        "HoursOpen hours-hall: Hours StartTime and EndTime must be times with a zone, such as 07:00:00-05:00",
        "HoursOpen hours-early: StartDate is not a date (YYYY-MM-DD)",
      ],
    ],
    [
      "coordinates off the globe and not a number",
      [
        ["<Latitude>46.412</Latitude>", "<Latitude>96.412</Latitude>"],
        ["<Longitude>-128.131</Longitude>", "<Longitude>west</Longitude>"],
      ],
      [
        "PollingLocation pl-hall: LatLng Latitude is not a latitude from -90 to 90",
        "PollingLocation pl-school: LatLng Longitude is not a longitude from -180 to 180",
      ],
    ],
    [
      "an id used twice",
      [['<Party id="par-lantern">', '<Party id="per-gov">']],
      [
        "Party per-gov: the id is used a second time (first by a Person)",
        // What named the party is told too: the whole feed is checked in one pass.
        "Candidate can-fenwick: PartyId names par-lantern, which is not in the feed",
        "Candidate can-quayle: PartyId names par-lantern, which is not in the feed",
        "Person per-senator: PartyId names par-lantern, which is not in the feed",
      ],
    ],
    [
      "a district type that is a name every object has",
      [["<Type>congressional</Type>", "<Type>constructor</Type>"]],
      ["ElectoralDistrict ed-cong3: Type is not a district type"],
    ],
    ["a feed without its Source", [["<VipId>ov-state</VipId>", ""]], ["Source src1: VipId is missing"]],
    [
      "a schema version other than 5.x",
      [['schemaVersion="5.2"', 'schemaVersion="3.0"']],
      [
        "VipObject: the feed is of VIP version 3.0; the import reads VIP 5.0, 5.1, 5.2 (and their patch versions)",
      ],
    ],
    [
      "a version 6 feed",
      [['schemaVersion="5.2"', 'schemaVersion="6.0"']],
      [
        "VipObject: the feed is of VIP version 6.0; the import reads VIP 5.0, 5.1, 5.2 (and their patch versions)",
      ],
    ],
    [
      "every fault at once: an id used twice, a bad date and a reference to nothing",
      [
        ['<Party id="par-lantern">', '<Party id="per-gov">'],
        ["<Date>2027-11-02</Date>", "<Date>2027-02-30</Date>"],
        ["<BallotStyleId>bs-brannock</BallotStyleId>", "<BallotStyleId>bs-gone</BallotStyleId>"],
      ],
      [
        "Party per-gov: the id is used a second time (first by a Person)",
        "Election el2027: Date is not a date (YYYY-MM-DD)",
        "Precinct BR-101: BallotStyleId names bs-gone, which is not in the feed",
        "Candidate can-fenwick: PartyId names par-lantern, which is not in the feed",
        "Candidate can-quayle: PartyId names par-lantern, which is not in the feed",
        "Person per-senator: PartyId names par-lantern, which is not in the feed",
      ],
    ],
  ];

  it.each(cases)("%s", async (_name, edits, errors) => {
    const options = dataFolder();
    const result = await importInto(options, { feedFile: feed(...edits) });
    // The lists are compared whole and in order, so an extra message, a missing one or a changed
    // order fails the case.
    expect(result.problems.errors).toEqual(errors);
    // With errors there are no counts at all; code that reads them must look at the errors first.
    expect(result.counts).toBeUndefined();
    // The generated state is still what the services answer.
    const data = await serve(options);
    // The generated dataset has no precinct BR-101, so an empty list shows that nothing of the
    // feed got in.
    expect(await data("precincts/districts", { precinct_id: "BR-101" })).toEqual([]);
    // A voter of this name lives in the generated state too, in precinct 008-001, while the
    // fixture roll puts her in BR-101. The precinct therefore tells which dataset is answering.
    expect(await votersNamed(data, "Marisol", "Quenby", "00217")).toEqual([
      expect.objectContaining({ precinct_id: "008-001" }),
    ]);
  });

  it("reports a truncated file by where it ends, and keeps the earlier import", async () => {
    const options = dataFolder();
    await importInto(options, { feedFile: feed() });
    // Cuts the feed just before its first Office, so elements before it are complete and only the
    // root is left open. The line and column are matched as digits only, since they move whenever
    // the fixture grows.
    const truncated = file("feed.xml", FEED.slice(0, FEED.indexOf("<Office id=")));
    const result = await importInto(options, { feedFile: truncated });
    expect(result.problems.errors).toEqual([
      expect.stringMatching(/^feed\.xml: line \d+, column \d+: unclosed tag: VipObject$/),
    ]);
    const data = await serve(options);
    // The six districts can only come from the first import; the generated dataset answers an
    // empty list for this precinct.
    expect(await data("precincts/districts", { precinct_id: "BR-101" })).toHaveLength(6);
  });

  it("lists the first hundred errors and counts the rest", async () => {
    // One list of references with 150 unknown ids gives 150 errors, one for each id.
    const places = Array.from({ length: 150 }, (_, n) => `pl-missing-${n}`).join(" ");
    const options = dataFolder();
    const result = await importInto(options, {
      feedFile: feed([
        "<PollingLocationIds>pl-school</PollingLocationIds>",
        `<PollingLocationIds>${places}</PollingLocationIds>`,
      ]),
    });
    // errorCount goes on past the limit while the list stops at 100, so a message about how many
    // errors there are must use errorCount and not the list's length.
    expect(result.problems.errorCount).toBe(150);
    expect(result.problems.errors).toHaveLength(100);
  });
});

describe("the VIP 5 CSV form", () => {
  /** Everything the services answer of the fixture county's one precinct and voter. */
  async function answers(options: Options) {
    // Gathers the answers into one object so that two imports can be compared in a single step.
    // The ballot in it holds ids and UUIDs, so these too must come out the same for both forms of
    // a feed.
    const data = await serve(options);
    const precinct = { precinct_id: "48355-0042" };
    return {
      electionDay: await data("precincts/polling-locations", { ...precinct, type: "election_day" }),
      earlyVoting: await data("precincts/polling-locations", { ...precinct, type: "early_voting" }),
      ballot: await data("precincts/ballot", { ...precinct, format: "election" }),
      officials: await data("precincts/elected-officials", precinct),
      districts: await data("precincts/districts", precinct),
      commission: await data("precincts/election-commission", precinct),
      voter: await data("voters/search/address", { address: "1400 Ocean Dr", zip: "78404" }),
      geocoded: await geocode(options, "2021 Agnes St, Corpus Christi, TX 78405"),
    };
  }
  // A function and not a constant, so each import reads a roll file of its own.
  const roll = () => file("roll.csv", readFileSync(new URL("texas-roll.csv", FIXTURES), "utf8"));

  it("in a folder or a .zip imports exactly as the XML form of the same feed", async () => {
    const fromXml = dataFolder();
    const xml = await importInto(fromXml, {
      feedFile: file("feed.xml", readFileSync(new URL("texas-county.xml", FIXTURES), "utf8")),
      rollFile: roll(),
    });
    expect(xml.problems.errors).toEqual([]);
    const expected = await answers(fromXml);
    // Makes sure there is something to compare. If the XML import brought no place or no question,
    // two empty results would agree and the loop below would prove little.
    expect(expected.electionDay).toHaveLength(1);
    expect(expected.ballot[0].ballot_items).toHaveLength(1);

    for (const form of ["texas-county-csv", "texas-county-csv.zip"]) {
      const options = dataFolder();
      const csv = await importInto(options, {
        feedFile: fileURLToPath(new URL(form, FIXTURES)),
        rollFile: roll(),
      });
      // The form goes along as the message, so that a failure inside the loop tells whether the
      // folder or the .zip caused it.
      expect(csv.problems.errors, form).toEqual([]);
      expect(csv.problems.warnings, form).toEqual(xml.problems.warnings);
      // rollsInUse is set to the same number on both sides, which takes it out of the comparison;
      // the other counts must match exactly.
      expect({ ...csv.counts, rollsInUse: 0 }, form).toEqual({ ...xml.counts, rollsInUse: 0 });
      expect(csv.feedElements, form).toEqual(xml.feedElements);
      expect(await answers(options), form).toEqual(expected);
      // The kept copy is read again by the next import.
      expect((await importInto(options, {})).counts, form).toMatchObject({ precincts: 1, voters: 1 });
    }
  });

  it("tells a row's faults by its file and line", async () => {
    // Works on a copy, because precinct.txt is overwritten and the fixture folder serves other
    // cases.
    const folder = mkdtempSync(join(work, "csv-"));
    cpSync(fileURLToPath(new URL("texas-county-csv", FIXTURES)), folder, { recursive: true });
    writeFileSync(
      join(folder, "precinct.txt"),
      "id,name,locality_id,polling_location_ids\n48355-0042,Precinct 42,loc-nueces\n,Precinct 43,loc-nueces,pl-agnes\n",
    );
    const result = await importInto(dataFolder(), { feedFile: folder });
    // The folder's name ends in characters chosen at random, so it is read back for the message. A
    // feed in CSV form is named by its folder and then the file within it.
    expect(result.problems.errors).toEqual([
      `${basename(folder)} precinct.txt line 2: 3 fields where the header has 4`,
      `${basename(folder)} precinct.txt line 3: the row has no id`,
    ]);
  });
});

describe("a feed's encoding", () => {
  // The accented letters have the same single byte in ISO-8859-1 and Windows-1252. The dash and
  // the curly quotes have bytes in Windows-1252 only, so they show which of the two tables was
  // used for decoding.
  const VENUE = "Grange Hall of Añasco – Café ‘Élan’";
  /** The fixture feed with a venue beyond ASCII, declared in the encoding given. */
  const text = (declared: string) =>
    FEED.replace('encoding="UTF-8"', `encoding="${declared}"`).replace("Quillhaven Grange Hall", VENUE);
  // Covers just what these feeds need: three characters are mapped by hand, and the others use
  // their character code as the byte, which holds for ASCII and the Latin-1 letters. Another
  // character beyond those, such as a euro sign, would need an entry of its own, or its code would
  // be cut to one byte.
  const windows1252 = (value: string) =>
    Buffer.from([...value].map((c) => ({ "–": 0x96, "‘": 0x91, "’": 0x92 })[c] ?? c.charCodeAt(0)));
  // Node encodes UTF-16 in little-endian order only, so each pair of bytes is swapped afterwards.
  // The byte order mark is swapped with the rest and comes out as FE FF, the mark of big-endian
  // text.
  const utf16be = (value: string) => Buffer.from(`\uFEFF${value}`, "utf16le").swap16();

  // The last entry declares ISO-8859-1 but holds the Windows-1252 bytes 0x96, 0x91 and 0x92. Read
  // strictly they would be control characters; the venue must come out with its dash and quotes.
  it.each<[string, () => Buffer]>([
    ["UTF-8 without a byte order mark", () => Buffer.from(text("UTF-8"))],
    ["UTF-8 with a byte order mark", () => Buffer.from(`\uFEFF${text("utf-8")}`)],
    ["UTF-16 LE with its byte order mark", () => Buffer.from(`\uFEFF${text("UTF-16")}`, "utf16le")],
    ["UTF-16 BE with its byte order mark", () => utf16be(text("UTF-16"))],
    ["Windows-1252", () => windows1252(text("windows-1252"))],
    ["ISO-8859-1 as feeds write it", () => windows1252(text("ISO-8859-1"))],
  ])("%s is read as it declares, no name garbled", async (_name, bytes) => {
    const options = dataFolder();
    // Makes the path with an empty file first, since file() takes a string and the bytes of most
    // of these cases cannot be written that way.
    const path = file("feed.xml", "");
    writeFileSync(path, bytes());
    const result = await importInto(options, { feedFile: path });
    expect(result.problems.errors).toEqual([]);
    const data = await serve(options);
    const [place] = await data("precincts/polling-locations", {
      precinct_id: "BR-101",
      type: "election_day",
    });
    expect(place.venue).toBe(VENUE);
  });

  // In the second case the ñ is the single byte F1, which in UTF-8 announces a longer sequence,
  // and the letter after it cannot continue one. The import must refuse such text; putting
  // replacement characters in its place would garble names without anyone noticing.
  it.each<[string, () => Buffer, RegExp]>([
    [
      "an encoding the import does not read",
      () => Buffer.from(text("Shift_JIS")),
      /^feed\.xml: the feed's encoding Shift_JIS is not one the import reads; the import reads UTF-8, UTF-16/,
    ],
    [
      "bytes that are not of the declared encoding",
      () => windows1252(text("UTF-8")),
      /^feed\.xml: after line \d+: bytes that are not UTF-8 text; is the encoding the feed declares its own\?$/,
    ],
  ])("%s is refused with a message naming it", async (_name, bytes, message) => {
    const options = dataFolder();
    const path = file("feed.xml", "");
    writeFileSync(path, bytes());
    const result = await importInto(options, { feedFile: path });
    expect(result.problems.errors).toEqual([expect.stringMatching(message)]);
  });
});

describe("a feed's incomplete elements, as VIP means them", () => {
  it("are left out with a warning naming each, and the rest imports", async () => {
    const options = dataFolder();
    // Each edit takes one required part from one element, and the last adds two retention contests
    // that lack different parts. What is missing decides the outcome: without a candidate the
    // contest is left out, without a name or district it is still read.
    const result = await importInto(options, {
      feedFile: feed(
        ['schemaVersion="5.2"', 'schemaVersion="5.1.2"'],
        [
          '<ElectoralDistrictId>ed-state</ElectoralDistrictId>\n    <Name><Text language="en">Ostreva Board of Canals',
          '<Name><Text language="en">Ostreva Board of Canals',
        ],
        ["<LocalityId>loc-tarnby</LocalityId>", ""],
        ["<ContestId>cc-gov</ContestId>", ""],
        [
          "<AddressLine>Tarnby Landing Fire Hall</AddressLine>\n    <AddressLine>5 Ferry Slip Road</AddressLine>\n    <AddressLine>Tarnby Landing, OV 00481</AddressLine>",
          "<Name>Tarnby Landing Fire Hall</Name>",
        ],
        [
          "</VipObject>",
          `<RetentionContest id="rc-judge"><BallotSelectionIds>bms-yes bms-no</BallotSelectionIds><CandidateId>can-orme</CandidateId></RetentionContest>
  <RetentionContest id="rc-nobody"><ElectoralDistrictId>ed-state</ElectoralDistrictId><Name>Retention</Name></RetentionContest>
</VipObject>`,
        ],
      ),
    });
    expect(result.problems.errors).toEqual([]);
    // Only asks that these warnings be among the list, so others, such as the one about the county
    // table, may stand beside them.
    expect(result.problems.warnings).toEqual(
      expect.arrayContaining([
        "Precinct TR-7: LocalityId missing; the precinct is left out",
        "Office off-canals: ElectoralDistrictId missing; the office is left out",
        "OrderedContest oc-gov: ContestId is missing; the entry is left out",
        "PollingLocation pl-landing: has neither AddressStructured nor AddressLine; the place is left out",
        "RetentionContest rc-judge: Name is missing; the contest is read without it",
        "RetentionContest rc-judge: ElectoralDistrictId is missing; the contest is read without it",
        "RetentionContest rc-nobody: CandidateId is missing; the retention contest is left out",
        "PollingLocation: 1 of the feed's places reaches no precinct, so no voter will see it",
      ]),
    );
    // Three precincts less TR-7, which lost its county. Its place then reaches no voter, hence the
    // last warning above.
    expect(result.counts).toMatchObject({ precincts: 2 });
    const data = await serve(options);
    const [election] = await data("precincts/ballot", { precinct_id: "BR-101", format: "election" });
    // Both candidates for governor are gone, because the ballot style's entry for that contest no
    // longer names it. Hollis Orme's contest stays although its office was left out. The measure
    // has no name field and so shows as "question".
    expect(election.ballot_items.map((item: { name?: string }) => item.name ?? "question")).toEqual([
      "Hollis Orme",
      "Marisa Pell",
      "Tamsin Quayle",
      "question",
    ]);
  });

  it("names a second root element as such", async () => {
    const options = dataFolder();
    // The appended element is well formed by itself; the fault is that an XML document may have
    // one root only.
    const result = await importInto(options, {
      feedFile: file("feed.xml", `${FEED}<VipObject schemaVersion="5.2"></VipObject>\n`),
    });
    expect(result.problems.errors).toEqual([
      expect.stringMatching(
        /^feed\.xml: line \d+, column \d+: a second root element, VipObject, after the first one closed$/,
      ),
    ]);
  });

  it("tells how many places no voter will see in a feed without precincts", async () => {
    const options = dataFolder();
    // The lazy match ends at the nearest closing tag, so each precinct is removed by itself and
    // what stands between two of them is kept.
    const withoutPrecincts = FEED.replace(/<Precinct id="[^"]*">[\s\S]*?<\/Precinct>/g, "");
    const result = await importInto(options, { feedFile: file("feed.xml", withoutPrecincts) });
    expect(result.problems.errors).toEqual([]);
    // The plural form of the message; the case with incomplete elements has the singular, "1 of
    // the feed's places reaches no precinct".
    expect(result.problems.warnings).toContain(
      "PollingLocation: 5 of the feed's places reach no precinct, so no voter will see them",
    );
  });
});

describe("bounded sizes", () => {
  // Builds elements one inside the other. Thirty levels are over the limit of 24 wherever in the
  // feed they are put.
  const nested = (levels: number) => `${"<Note>".repeat(levels)}deep${"</Note>".repeat(levels)}`;
  // Each size is just past its limit: 12 characters 1,500 times are 18,000 against 16,384; 30
  // characters 9,000 times are 270,000 against 262,144; and 1,200,000 stand against 1,048,576.
  // Change a limit and its repeat count has to follow, or the case stops testing it.
  it.each<[string, [string, string][], RegExp]>([
    [
      "a name past its bound",
      [["<Name>Quillhaven Grange Hall</Name>", `<Name>${"Grange Hall ".repeat(1500)}</Name>`]],
      /^feed\.xml: line \d+, column \d+: the text of Name in PollingLocation pl-hall is longer than 16,384 characters$/,
    ],
    [
      "a measure's full text past its bound",
      [["A YES vote approves the levy.", "A YES vote approves the levy. ".repeat(9000)]],
      /: the text of Text in BallotMeasureContest bm-library is longer than 262,144 characters$/,
    ],
    [
      "a run of text past what the parser may hold, in an element that is not read",
      [["<StreetName>Thimble Creek</StreetName>", `<StreetName>${"x".repeat(1_200_000)}</StreetName>`]],
      /: a text or tag longer than 1,048,576 characters$/,
    ],
    [
      "elements nested past their bound",
      [["<Name>Quillhaven Grange Hall</Name>", `<Name>Hall</Name>${nested(30)}`]],
      /: elements nested deeper than 24 levels$/,
    ],
  ])("%s is refused by where it is", async (_name, edits, message) => {
    const options = dataFolder();
    const result = await importInto(options, { feedFile: feed(...edits) });
    // Exactly one error is expected: going past a limit is told once, by its place, with no
    // further errors caused by what was left unread.
    expect(result.problems.errors).toEqual([expect.stringMatching(message)]);
  });

  it("takes a ballot measure's full text of many pages", async () => {
    const options = dataFolder();
    // 61 characters 1,200 times are 73,200: well past the 16,384 that a name may have, but within
    // the 262,144 for a measure's text. This keeps the smaller limit from being applied to long
    // ballot texts.
    const page = "The county shall levy one tenth of a mill for its libraries. ".repeat(1200);
    const result = await importInto(options, { feedFile: feed(["A YES vote approves the levy.", page]) });
    expect(result.problems.errors).toEqual([]);
    const data = await serve(options);
    const [election] = await data("precincts/ballot", { precinct_id: "BR-101", format: "election" });
    // question_text is an array, so this asks for one entry equal to the whole text: it must be
    // neither cut nor split.
    expect(election.ballot_items.at(-1).question_text).toContain(page.trim());
  });

  it.each([
    [
      "a field",
      `${ROLL_HEADER}\nMarisol,${"A".repeat(300_000)},Quenby`,
      "roll.csv line 2: a field longer than 262,144 characters",
    ],
    ["a row", `${ROLL_HEADER}\n${"x,".repeat(1200)}`, "roll.csv line 2: more than 1000 fields"],
  ])("a roll with %s past its bound is refused by its line", async (_name, text, error) => {
    const options = dataFolder();
    await importInto(options, { feedFile: feed() });
    const result = await importInto(options, { rollFile: file("roll.csv", text) });
    expect(result.problems.errors).toEqual([error]);
  });
});

describe("a roll", () => {
  const good = "Marisol,,Quenby,1984-03-01,1207 Thimble Creek Road,Quillhaven,00217,Brannock,BR-101";

  it("with bad rows imports nothing and names each row's line and column, never its values", async () => {
    const options = dataFolder();
    await importInto(options, { feedFile: feed(), rollFile: file("roll.csv", ROLL) });
    const rows = [
      ROLL_HEADER,
      good,
      ",,Quenby,1984-03-01,1207 Thimble Creek Road,Quillhaven,00217,Brannock,BR-101",
      "Wendeline,,Quenby,1984-13-01,1207 Thimble Creek Road,Quillhaven,00217,Brannock,BR-101",
      "Wendeline,,Quenby,1984-03-01,1207 Thimble Creek Road,Quillhaven,217,Brannock,BR-101",
      "Wendeline,,Quenby,1984-03-01,1207 Thimble Creek Road,Quillhaven,00217,Brannock,ZZ-999",
      "Wendeline,,Quenby,1984-03-01,1207 Thimble Creek Road,Quillhaven,00217,Tarnby Reach,BR-101",
      "Wendeline,,Quenby,1984-03-01,1207 Thimble Creek Road,Quillhaven,00217",
      '"Wendeline,,Quenby,1984-03-01',
    ];
    const result = await importInto(options, { rollFile: file("bad-roll.csv", rows.join("\n")) });
    expect(result.problems.errors).toEqual([
      "bad-roll.csv line 3, column first_name: is empty",
      "bad-roll.csv line 4, column birth_date: is not a past date written YYYY-MM-DD",
      "bad-roll.csv line 5, column zip: is not a five-digit zip code",
      "bad-roll.csv line 6, column precinct_id: names a precinct that no imported feed holds",
      "bad-roll.csv line 7, column county: is not the county of the row's precinct",
      "bad-roll.csv line 8: 7 fields where the header has 9",
      "bad-roll.csv line 9: a quoted field is not closed",
    ]);
    // A roll holds voters' personal data, and messages end up on screens and in logs. Even the
    // unknown precinct ZZ-999 is not repeated; the line and column are enough to find it.
    expect(result.problems.errors.join("\n")).not.toMatch(/Wendeline|Quenby|1984|Thimble|ZZ-999/);
    const data = await serve(options);
    // She is in the first roll and not in the bad one, so finding her shows that the earlier
    // voters were kept.
    expect(await votersNamed(data, "Juniper", "Ashdown", "00217")).toHaveLength(1);
  });

  it("names its counties as the feed does, without 'County', in any case, or by division id", async () => {
    const options = dataFolder();
    // Gives Tarnby Reach an external identifier of type ocd-id, so that a roll may use the
    // division id in its county column. Without it the feed would have nothing to match the id
    // against.
    const withDivision = feed([
      '<Locality id="loc-tarnby">',
      '<Locality id="loc-tarnby">\n    <ExternalIdentifiers><ExternalIdentifier><Type>ocd-id</Type><Value>ocd-division/country:us/state:ov/county:tarnby_reach</Value></ExternalIdentifier></ExternalIdentifiers>',
    ]);
    const rows = [
      ROLL_HEADER,
      "Marisol,,Quenby,1984-03-01,1207 Thimble Creek Road,Quillhaven,00217,BRANNOCK COUNTY,BR-101",
      "Juniper,,Ashdown,1976-09-08,418 Larkspur Row,Quillhaven,00217,brannock,BR-102",
      "Ferris,,Odell,1990-12-24,5 Ferry Slip Road,Tarnby Landing,00481,ocd-division/country:us/state:ov/county:tarnby_reach,TR-7",
      "Wendeline,,Odell,1991-12-24,5 Ferry Slip Road,Tarnby Landing,00481,Tarnby Reach County,TR-7",
      "Cyrus,,Ashdown,1974-02-19,418 Larkspur Row,Quillhaven,00217,tarnby reach,BR-102",
    ];
    const result = await importInto(options, {
      feedFile: withDivision,
      rollFile: file("roll.csv", rows.join("\n")),
    });
    expect(result.problems.errors).toEqual([
      "roll.csv line 6, column county: is not the county of the row's precinct",
    ]);
    // Drops the last row, the only wrong one, so the remaining spellings can be imported and
    // looked up.
    const fixed = rows.slice(0, -1).join("\n");
    expect(
      (await importInto(options, { feedFile: withDivision, rollFile: file("roll.csv", fixed) })).problems
        .errors,
    ).toEqual([]);
    const data = await serve(options);
    // His row gave the division id, yet the answer shows the feed's name for the county. The
    // roll's spelling serves for matching and is not what voters see.
    expect(await votersNamed(data, "Ferris", "Odell", "00481")).toEqual([
      expect.objectContaining({ county: "Tarnby Reach", precinct_id: "TR-7" }),
    ]);
    expect(await votersNamed(data, "Marisol", "Quenby", "00217")).toEqual([
      expect.objectContaining({ county: "Brannock" }),
    ]);
  });

  it("without a feed has no precincts to name", async () => {
    const options = dataFolder();
    const result = await importInto(options, {
      rollFile: file("roll.csv", [ROLL_HEADER, good].join("\n")),
    });
    // The generated dataset has precincts of its own, but they do not count: a roll's precincts
    // must come from an imported feed.
    expect(result.problems.errors).toEqual([
      "roll.csv line 2, column precinct_id: names a precinct that no imported feed holds",
    ]);
  });

  it("must have the roll's columns", async () => {
    const options = dataFolder();
    const result = await importInto(options, {
      rollFile: file("roll.csv", "first_name,last_name,zip\nMarisol,Quenby,00217\n"),
    });
    // Six of the nine columns are absent and five are reported, because middle_name may be left
    // out. The errors follow the order of the roll's columns.
    expect(result.problems.errors).toEqual(
      ["birth_date", "address", "city", "county", "precinct_id"].map(
        (c) => `roll.csv line 1: the header has no column ${c}`,
      ),
    );
  });
});

describe("a check", () => {
  const badRoll = [
    ROLL_HEADER,
    "Marisol,,Quenby,1984-03-01,1207 Thimble Creek Road,Quillhaven,00217,Brannock,BR-101",
    "Wendeline,,Quenby,1984-13-01,1207 Thimble Creek Road,Quillhaven,00217,Brannock,BR-101",
    "Juniper,,Ashdown,1976-09-08,418 Larkspur Row,Quillhaven,00217,Brannock,ZZ-9",
  ].join("\n");

  it("tells every error of the feed and of the roll at once, and replaces nothing", async () => {
    const options = dataFolder();
    await importInto(options, { feedFile: feed(), rollFile: file("roll.csv", ROLL) });
    // Keeps the manifest's text from before the check; comparing it afterwards shows a rewrite
    // even where the contents would mean the same.
    const manifest = readFileSync(join(options.dataDir, "imports", "manifest.json"), "utf8");
    const result = await importInto(options, {
      feedFile: feed(["<Date>2027-11-02</Date>", "<Date>2027-02-30</Date>"]),
      rollFile: file("roll.csv", badRoll),
      checkOnly: true,
    });
    // An error in the feed does not keep the roll from being read, so both files can be corrected
    // in one go. The feed's errors come first, then the roll's in the order of its lines.
    expect(result.problems.errors).toEqual([
      "Election el2027: Date is not a date (YYYY-MM-DD)",
      "roll.csv line 3, column birth_date: is not a past date written YYYY-MM-DD",
      "roll.csv line 4, column precinct_id: names a precinct that no imported feed holds",
    ]);
    expect(readFileSync(join(options.dataDir, "imports", "manifest.json"), "utf8")).toBe(manifest);
    const data = await serve(options);
    expect(await votersNamed(data, "Juniper", "Ashdown", "00217")).toHaveLength(1);
  });

  it("of good files counts what an import would bring in, and still replaces nothing", async () => {
    const options = dataFolder();
    const result = await importInto(options, {
      feedFile: feed(),
      rollFile: file("roll.csv", ROLL),
      checkOnly: true,
    });
    expect(result.problems.errors).toEqual([]);
    expect(result.counts).toMatchObject({ precincts: 3, voters: 4 });
    // The folder has never had an import, so a manifest here could only come from the check.
    expect(existsSync(join(options.dataDir, "imports", "manifest.json"))).toBe(false);
    const data = await serve(options);
    expect(await data("precincts/districts", { precinct_id: "BR-101" })).toEqual([]);
  });

  it("from the command line prints the summary, the warnings and the errors", () => {
    const dataDir = mkdtempSync(join(work, "check-"));
    // Runs the command from the project's root, because the path of main.ts is relative to it. npm
    // sets INIT_CWD to the folder it was started in; it is overridden here so that the value
    // inherited from the test run does not reach the command.
    const run = (...args: string[]) =>
      spawnSync(process.execPath, ["--import", "tsx", "services/import/main.ts", "--check", ...args], {
        cwd: new URL("../../", import.meta.url),
        encoding: "utf8",
        env: { ...process.env, INIT_CWD: "", POLLWICK_DATA_DIR: dataDir },
      });
    const good = run("--vip", feed(), "--voters", file("roll.csv", ROLL));
    // Warnings alone leave the exit status at 0; errors make it 1 and go to stderr, while the
    // summary goes to stdout. Scripts that run a check can rely on the status.
    expect(good.status).toBe(0);
    expect(good.stdout).toContain("1 warning:");
    expect(good.stdout).toContain("No errors. An import would bring in:");
    expect(good.stdout).toContain("3 precincts");
    expect(good.stdout).toContain("Checked only: nothing was replaced.");
    const bad = run("--vip", feed(), "--voters", file("roll.csv", badRoll));
    expect(bad.status).toBe(1);
    expect(bad.stderr).toContain("2 errors; nothing was replaced:");
    expect(bad.stderr).toContain("roll.csv line 3, column birth_date");
    expect(existsSync(join(dataDir, "imported.sqlite"))).toBe(false);
  });
});

describe("importing again", () => {
  it("replaces what the same feed brought, keeps other feeds, and keeps the ballot's UUIDs", async () => {
    const options = dataFolder();
    await importInto(options, { feedFile: feed(), rollFile: file("roll.csv", ROLL) });
    let data = await serve(options);
    // Reads the variable data when it is called and not when it is defined, so once data has been
    // assigned again the same function asks the server of the second import.
    const ballot = async () =>
      (await data("precincts/ballot", { precinct_id: "BR-101", format: "election" }))[0];
    const first = await ballot();

    // A second feed of its own VipId, for another county.
    const other = feed(
      ["<VipId>ov-state</VipId>", "<VipId>ov-orrin</VipId>"],
      ["<Name>Brannock</Name>", "<Name>Orrin Vale</Name>"],
      ['<Precinct id="BR-101">', '<Precinct id="OV-101">'],
      ['<Precinct id="BR-102">', '<Precinct id="OV-102">'],
      [
        '<Locality id="loc-tarnby">\n    <Name>Tarnby Reach</Name>',
        '<Locality id="loc-tarnby">\n    <Name>Crandle</Name>',
      ],
      ['<Precinct id="TR-7">', '<Precinct id="CR-7">'],
    );
    expect((await importInto(options, { feedFile: other })).problems.errors).toEqual([]);

    // The first feed again, its governor's office renamed and one precinct left without districts or places.
    const again = feed(
      [
        '<Text language="en">Governor of Ostreva</Text></Name>\n    <OfficeHolderPersonIds>',
        '<Text language="en">Governor of the State of Ostreva</Text></Name>\n    <OfficeHolderPersonIds>',
      ],
      [
        "<ElectoralDistrictIds>ed-state</ElectoralDistrictIds>\n    <LocalityId>loc-tarnby</LocalityId>\n    <Name>Tarnby Landing</Name>\n    <PollingLocationIds>pl-landing</PollingLocationIds>",
        "<LocalityId>loc-tarnby</LocalityId>\n    <Name>Tarnby Landing</Name>",
      ],
    );
    // Leaves out the lines of voters in TR-7, the precinct that the edited feed strips of its
    // districts and places.
    const withoutTarnbyVoter = ROLL.split("\n")
      .filter((line) => !line.includes("TR-7"))
      .join("\n");
    const result = await importInto(options, {
      feedFile: again,
      rollFile: file("roll.csv", withoutTarnbyVoter),
    });
    expect(result.problems.errors).toEqual([]);
    data = await serve(options);
    const second = await ballot();
    expect(second.ballot_items[0].office.name).toBe("Governor of the State of Ostreva");
    // The UUIDs stay the same, in the same order, although the governor's office has a new name.
    // Anything that has stored a UUID from the first import still finds its candidate or question.
    expect(
      second.ballot_items.map(
        (item: { candidate_uuid?: string; question_uuid?: string }) =>
          item.candidate_uuid ?? item.question_uuid,
      ),
    ).toEqual(
      first.ballot_items.map(
        (item: { candidate_uuid?: string; question_uuid?: string }) =>
          item.candidate_uuid ?? item.question_uuid,
      ),
    );
    // The precinct's name is all that is left of its answer: the districts of the first import
    // must not linger once the feed no longer gives them.
    expect(await data("precincts/districts", { precinct_id: "TR-7" })).toEqual([
      { name: "Precinct", value: "Tarnby Landing" },
    ]);
    // The second feed was not part of this import, and its precinct still answers in full, since
    // the first feed replaced only what it had brought itself.
    expect(await data("precincts/districts", { precinct_id: "OV-101" })).toHaveLength(6);
    expect(await data("election-commissions", { county: "Orrin Vale" })).toHaveLength(1);
  });

  it("fails when a feed drops a precinct that voters of a kept roll live in", async () => {
    const options = dataFolder();
    await importInto(options, { feedFile: feed(), rollFile: file("roll.csv", ROLL) });
    // Renames the precinct, so for the import TR-7 is gone and TR-8 is new. No roll is given this
    // time; the one kept from the earlier import is checked again, and the message names that file
    // and its line.
    const result = await importInto(options, {
      feedFile: feed(['<Precinct id="TR-7">', '<Precinct id="TR-8">']),
    });
    expect(result.problems.errors).toEqual([
      "roll.csv line 5, column precinct_id: names a precinct that no imported feed holds",
    ]);
  });

  it("replaces the voters of the counties a roll holds and keeps the other counties' voters", async () => {
    const options = dataFolder();
    await importInto(options, { feedFile: feed(), rollFile: file("roll.csv", ROLL) });
    // Holds one voter, all of them in Brannock, so this county's earlier voters are replaced as a
    // whole and Tarnby Reach is not touched.
    const brannockOnly = [
      ROLL_HEADER,
      "Wendeline,,Quenby,1987-06-21,1207 Thimble Creek Road,Quillhaven,00217,Brannock,BR-101",
    ].join("\n");
    expect(
      (await importInto(options, { rollFile: file("brannock.csv", brannockOnly) })).problems.errors,
    ).toEqual([]);
    const data = await serve(options);
    const found = (first: string, last: string, zip: string) =>
      data("voters/search/name", { first_name: first, last_name: last, zip });
    expect(await found("Wendeline", "Quenby", "00217")).toHaveLength(1);
    // She was in the first roll for Brannock and is not in the new one. A roll replaces its
    // county's voters; it does not add to them.
    expect(await found("Marisol", "Quenby", "00217")).toEqual([]);
    expect(await found("Ferris", "Odell", "00481")).toHaveLength(1);
  });
});

/** Imports with `npm run import` as a state runs it, into the test's data folder or database. */
function importCommand(options: Options, feedFile: string, rollFile: string): void {
  // Needed where the notices matter: importInto calls runImport alone, whereas this goes through
  // main.ts as the real command does. The database address is always set, so a value from the
  // surrounding environment does not lead the import to another database.
  const imported = spawnSync(
    process.execPath,
    ["--import", "tsx", "services/import/main.ts", "--vip", feedFile, "--voters", rollFile],
    {
      cwd: new URL("../../", import.meta.url),
      encoding: "utf8",
      env: {
        ...process.env,
        INIT_CWD: "",
        POLLWICK_DATA_DIR: options.dataDir,
        POLLWICK_DATABASE_URL: options.databaseUrl ?? "",
      },
    },
  );
  // Passes stderr as the message, so that a failing import shows its own words and not merely a
  // wrong status.
  expect(imported.status, imported.stderr).toBe(0);
}

async function latestNotices(options: Options, lang = "en") {
  const app = await buildServer(options);
  open.push(app);
  const notices = await app.inject({
    method: "GET",
    url: `/api/latest-notifications?api_token=${TEST_TOKEN}&lang=${lang}`,
  });
  return notices.json();
}

describe("the import command", () => {
  it("takes the made-up state's notices away with it and keeps the ones the state sent", async () => {
    const options = dataFolder();
    const before = await buildServer(options);
    const sent = await before.inject({
      method: "POST",
      url: "/api/push/send",
      headers: { authorization: `Bearer ${TEST_SENDER_TOKEN}` },
      payload: { title: "Sent by the state", body: "" },
    });
    expect(sent.statusCode).toBe(200);
    // Closed here, and not left to afterEach, so that the import runs with no server open on the
    // same storage. It is not in the list of open servers, so nothing closes it again.
    await before.close();
    importCommand(options, feed(), file("roll.csv", ROLL));
    const notices = await latestNotices(options);
    expect(notices.map((notice: { title: string }) => notice.title)).toEqual(["Sent by the state"]);
  });
});

describe("what a state's feed says reaches its voters", () => {
  const CALDER = readFileSync(new URL("calder-parish.xml", FIXTURES), "utf8");
  const CALDER_ROLL = readFileSync(new URL("calder-roll.csv", FIXTURES), "utf8");

  /** The Calder fixture with each [from, to] replaced once. */
  function calder(...edits: [string, string][]): string {
    return editedFeed(CALDER, edits);
  }

  /** Imports the feed with the roll, or alone when the roll is left out. */
  async function importCalder(feedFile: string, roll: string | null = CALDER_ROLL) {
    // A null roll means none. Leaving the argument out, or passing undefined, would bring in the
    // default roll instead.
    const options = dataFolder();
    const rollFile = roll === null ? {} : { rollFile: file("roll.csv", roll) };
    const result = await importInto(options, { feedFile, ...rollFile });
    // Fails at once if the edited feed is not accepted, so the cases that use this helper go
    // straight to the answers.
    expect(result.problems.errors).toEqual([]);
    return serve(options);
  }

  const venues = (places: { venue: string }[]) => places.map((place) => place.venue);

  it("answers a county's vote centres nearest first to the precinct's voters, those without a position last", async () => {
    const data = await importCalder(calder());
    const places = await data("precincts/polling-locations", { precinct_id: "CA-1", type: "election_day" });
    // With positions for both the voters and the places, distance decides first and the name plays
    // no part: Southfield comes before Eastside. Zero Point Hall stands before Bayou Annex because
    // the city is compared before the name.
    expect(venues(places)).toEqual([
      "Southfield Church Hall",
      "Eastside Community Center",
      "Westlake Fire Station",
      "Northgate Recreation Center",
      // Without a position (0,0 is none), by city and name.
      "Zero Point Hall",
      "Bayou Annex",
    ]);
  });

  it("answers them by city and name when the roll tells no voter's position", async () => {
    // Empties the last two fields of each line that ends in two numbers, as ",30.318,-91.092"
    // becomes ",,". The header ends in words and so is left alone.
    const roll = CALDER_ROLL.replace(/,[-\d.]*,[-\d.]*$/gm, ",,");
    const data = await importCalder(calder(), roll);
    const places = await data("precincts/polling-locations", { precinct_id: "CA-1", type: "election_day" });
    expect(venues(places)).toEqual([
      "Eastside Community Center",
      "Zero Point Hall",
      "Bayou Annex",
      "Northgate Recreation Center",
      "Southfield Church Hall",
      "Westlake Fire Station",
    ]);
  });

  it("answers at most fifty places, the nearest", async () => {
    // Puts sixty places on one meridian, from latitude 30.30 to 30.89, a hundredth of a degree
    // apart. toFixed(2) keeps rounding noise such as 30.310000000000002 out of the feed.
    const many = Array.from(
      { length: 60 },
      (_, index) => `  <PollingLocation id="vc-${index}">
    <AddressLine>${index} Levee Road, Calder, LA 70799</AddressLine>
    <LatLng><Latitude>${(30.3 + index / 100).toFixed(2)}</Latitude><Longitude>-91.09</Longitude></LatLng>
    <Name>Vote Center ${index}</Name>
  </PollingLocation>`,
    );
    const ids = many.map((_, index) => `vc-${index}`).join(" ");
    // The new ids go in front of those the list already has, and the new places are inserted
    // before the first HoursOpen. With more than sixty places named, the limit of fifty has
    // something to cut.
    const data = await importCalder(
      calder(
        ["vc-north vc-east", `${ids} vc-north vc-east`],
        ["  <HoursOpen id=", `${many.join("\n")}\n  <HoursOpen id=`],
      ),
    );
    const places = await data("precincts/polling-locations", { precinct_id: "CA-1", type: "election_day" });
    expect(places).toHaveLength(50);
    // A voter of the roll is at latitude 30.318. Vote Center 2 at 30.32 is 0.002 away, number 1 at
    // 30.31 is 0.008 and number 3 at 30.33 is 0.012. The list names number 0 first, so this also
    // shows that the feed's order does not decide.
    expect(venues(places)[0]).toBe("Vote Center 2");
    // The voters live at the south end of the road: its far north end and the places without a position are left out.
    expect(venues(places)).not.toContain("Vote Center 59");
    expect(venues(places)).not.toContain("Bayou Annex");
  });

  it("lists a drop box with the early voting places, never among the places to vote on Election Day", async () => {
    const data = await importCalder(calder());
    const onCA1 = { precinct_id: "CA-1" };
    const electionDay = await data("precincts/polling-locations", { ...onCA1, type: "election_day" });
    expect(venues(electionDay)).not.toContain("Calder Public Library");
    const early = await data("precincts/polling-locations", { ...onCA1, type: "early_voting" });
    expect(early.map((place: { venue: string; hours: string[] }) => [place.venue, place.hours[0]])).toEqual([
      ["Calder Public Library", "Ballot drop box"],
      [
        "Calder Parish Registrar of Voters",
        "Tuesday, November 2 - Tuesday, November 9, 2027: 8:30 AM - 6:00 PM (UTC-06:00)",
      ],
    ]);
  });

  it("asks a retention question naming its candidate, and gives a measure's statements and effect of abstaining", async () => {
    const data = await importCalder(calder());
    const [election] = await data("precincts/ballot", { precinct_id: "CA-1", format: "election" });
    const questions = election.ballot_items.map(
      (item: { question_title: string; question_text: string[] }) => [
        item.question_title,
        item.question_text,
      ],
    );
    // The feed has no text for the retention contest, so the sentence is made from the candidate's
    // name and the office's. The measure's statements follow its question, each under a label in
    // bold, and the effect of abstaining comes last.
    expect(questions).toEqual([
      [
        "Supreme Court Retention",
        ["Shall Imogen Thackeray be retained as Associate Justice of the Supreme Court?"],
      ],
      [
        "Parish Amendment 2: Drainage Board",
        [
          "Shall the parish form a drainage board of five members?",
          "<b>Statement in favor</b>",
          "A board keeps the parish's ditches clear before the storms.",
          "<b>Statement against</b>",
          "The board adds a layer of government the parish does not need.",
          "<b>Effect of abstaining</b>",
          "A question left blank counts neither for nor against the amendment.",
        ],
      ],
    ]);
  });

  it("keeps a retention question in the feed's own words when they name the candidate", async () => {
    const own = "Shall Justice Imogen Thackeray of the Supreme Court be retained in office for ten years?";
    // Inserts the text just before the contest's OfficeId, so that the contest has words of its
    // own that already name the candidate.
    const data = await importCalder(
      calder([
        "<OfficeId>off-justice</OfficeId>",
        `<FullText><Text language="en">${own}</Text></FullText>\n    <OfficeId>off-justice</OfficeId>`,
      ]),
    );
    const [election] = await data("precincts/ballot", { precinct_id: "CA-1", format: "election" });
    // One entry and nothing more: the sentence that the import would make must not be added beside
    // the feed's.
    expect(election.ballot_items[0].question_text).toEqual([own]);
  });

  it("gives a mail-only precinct no Election Day place, and its voters' records say it votes by mail", async () => {
    const data = await importCalder(calder());
    expect(await votersNamed(data, "Lisette", "Arceneaux-Pell", "70799")).toEqual([
      expect.objectContaining({ precinct_id: "CA-2", mail_only: true }),
    ]);
    // For other voters the field is absent and not false: expect.anything() matches any value but
    // null and undefined, so a false here would fail. Readers must treat a missing field as not
    // mail-only.
    expect(await votersNamed(data, "Oriel", "Fontenot-Vance", "70799")).toEqual([
      expect.not.objectContaining({ mail_only: expect.anything() }),
    ]);
    expect(await data("voters/search/address", { address: "77 Bayou Lane", zip: "70799" })).toEqual([
      expect.objectContaining({ precinct_id: "CA-2", mail_only: true }),
    ]);
    const onCA2 = { precinct_id: "CA-2" };
    expect(await data("precincts/polling-locations", { ...onCA2, type: "election_day" })).toEqual([]);
    // Mail-only takes away the Election Day places alone; the precinct still gets the parish's
    // early voting places.
    expect(venues(await data("precincts/polling-locations", { ...onCA2, type: "early_voting" }))).toContain(
      "Calder Parish Registrar of Voters",
    );
  });

  // The word after the name is dropped only when the type says the same: Calder Parish of type
  // parish becomes "Calder" with county_type "parish". Of type other without its OtherType it
  // stays "Calder Parish". A county has no county_type at all, since that is what a reader assumes
  // without one.
  it.each<[string, [string, string][], string, string | undefined]>([
    ["a parish told by OtherType", [], "Calder", "parish"],
    ["a parish", [["<Type>other</Type>", "<Type>parish</Type>"]], "Calder", "parish"],
    [
      "a borough",
      [
        ["<Name>Calder Parish</Name>", "<Name>Calder Borough</Name>"],
        ["<Type>other</Type>", "<Type>borough</Type>"],
      ],
      "Calder",
      "borough",
    ],
    ["another kind of locality", [["<OtherType>parish</OtherType>", ""]], "Calder Parish", "other"],
    ["a county", [["<Type>other</Type>", "<Type>county</Type>"]], "Calder Parish", undefined],
  ])("keeps the type of %s with its county", async (_name, edits, county, type) => {
    // Imported without the roll, because a roll's county must match that of its precinct, and some
    // of these edits rename it.
    const data = await importCalder(calder(...edits), null);
    const [commission] = await data("precincts/election-commission", { precinct_id: "CA-1" });
    expect(commission.county).toBe(county);
    expect(commission.county_type).toBe(type);
    // The name that is shown must also find the commission, so a client can pass on what it was
    // given.
    expect(await data("election-commissions", { county })).toEqual([commission]);
  });

  it("makes an election administration's notice one of the latest notices, once however often it is imported", async () => {
    const options = dataFolder();
    const roll = file("roll.csv", CALDER_ROLL);
    // Run twice with the same feed and roll: the list below has to hold exactly one notice, so the
    // second import must recognise the one it made before.
    importCommand(options, calder(), roll);
    importCommand(options, calder(), roll);
    expect(await latestNotices(options)).toEqual([
      expect.objectContaining({
        scheduled: "2027-11-15 22:45:00",
        title: "Calder Parish Registrar of Voters",
        body: "Westlake Fire Station is closed on Election Day after a water main break. Its voters may vote at any other vote center.",
      }),
    ]);
  });

  it("refuses a roll's position that is no coordinate, by its line and column", async () => {
    const options = dataFolder();
    const roll = CALDER_ROLL.replace("30.318,-91.092", "north,-91.092");
    const result = await importInto(options, { feedFile: calder(), rollFile: file("roll.csv", roll) });
    // The message names the column but not the value "north", as for every other fault of a roll
    // above.
    expect(result.problems.errors).toEqual([
      "roll.csv line 2, column latitude: is not a latitude in decimal degrees",
    ]);
  });
});

describe("a feed's Spanish", () => {
  async function payloads(options: Options, precinctId: string, lang: string) {
    const app = await buildServer(options);
    open.push(app);
    // Gives the raw text of each endpoint's answer, keyed by the endpoint. It is left unparsed so
    // that two answers can be compared character by character; inSpanish parses it where the
    // contents matter.
    return precinctPayloads(app, precinctId, lang);
  }

  /** What each endpoint answers in Spanish for a precinct. */
  async function inSpanish(options: Options, precinctId: string) {
    const sent = await payloads(options, precinctId, "es");
    return Object.fromEntries(
      Object.entries(sent).map(([endpoint, text]) => [endpoint, JSON.parse(text).data]),
    );
  }

  it("is answered with lang=es, each text beside its English, and the import's own words in Spanish", async () => {
    const options = dataFolder();
    const result = await importInto(options, { feedFile: feed(), rollFile: file("roll.csv", ROLL) });
    expect(result.problems.errors).toEqual([]);
    const answers = await inSpanish(options, "BR-101");

    // A text with both languages has the Spanish under its usual name and the English beside it
    // under the same name with _en. The values are the same in either language and so have no _en.
    expect(answers.districts.slice(0, 4)).toEqual([
      { name: "Precinto", name_en: "Precinct", value: "Quillhaven North" },
      { name: "Número de precinto", name_en: "Precinct Number", value: "101" },
      { name: "Estado", name_en: "State", value: "Ostreva" },
      { name: "Distrito Congresional", name_en: "Congressional District", value: "3" },
    ]);
    // The State Senator's office is in English alone: it is answered as it is, with nothing beside it.
    expect(
      answers["elected-officials"].map((o: Record<string, string>) => [o.office_name, o.office_name_en]),
    ).toEqual([
      ["Gobernador de Ostreva", "Governor of Ostreva"],
      ["Junta de Canales de Ostreva, en general", "Ostreva Board of Canals, At Large"],
      ["Ostreva State Senator, District 12", undefined],
    ]);
    expect(answers["election-commission"]).toEqual([
      expect.objectContaining({
        hours: "8:00 a. m. - 4:30 p. m. (UTC-05:00)",
        hours_en: "8:00 AM - 4:30 PM (UTC-05:00)",
      }),
    ]);
    // The help screens' commission of a county is answered alike.
    const data = await serve(options);
    // The two endpoints must agree in Spanish as they do in English, including the _en fields.
    expect(await data("election-commissions", { county: "Brannock", lang: "es" })).toEqual(
      answers["election-commission"],
    );
    // The times keep the feed's zone in both languages; only the wording of the day and of AM and
    // PM differs. The venue has no Spanish in the feed, so there is no venue_en.
    expect(answers["polling-locations?type=election_day"][1]).toEqual({
      venue: "Larkspur Row Elementary School",
      address: { street: "40 Larkspur Row", city: "Quillhaven", state: "OV", zip: "00217" },
      hours: ["martes, 2 de noviembre de 2027: 7:00 a. m. - 7:00 p. m. (UTC-05:00)"],
      hours_en: ["Tuesday, November 2, 2027: 7:00 AM - 7:00 PM (UTC-05:00)"],
      latitude: 46.405,
      longitude: -128.131,
    });
    expect(
      answers["polling-locations?type=early_voting"].map((p: { hours: string[]; hours_en: string[] }) => [
        p.hours[0],
        p.hours_en[0],
      ]),
    ).toEqual([
      [
        "lunes, 18 de octubre - viernes, 29 de octubre de 2027: 8:00 a. m. - 4:30 p. m. (UTC-05:00)",
        "Monday, October 18 - Friday, October 29, 2027: 8:00 AM - 4:30 PM (UTC-05:00)",
      ],
      ["Buzón de boletas", "Ballot drop box"],
    ]);

    const [election] = answers["ballot?format=election"];
    // election_type is a code and not a text: it stays "general" in Spanish and is still repeated
    // as election_type_en.
    expect(election).toMatchObject({
      name: "Elección General de Ostreva 2027",
      name_en: "2027 Ostreva General Election",
      date: "2027-11-02",
      election_type: "general",
      election_type_en: "general",
    });
    expect(election.ballot_items[0].office).toEqual({
      name: "Gobernador de Ostreva",
      name_en: "Governor of Ostreva",
      votes_per_voter: 1,
    });
    expect(election.ballot_items[0].name).toBe("Delphine Fenwick");
    expect(election.ballot_items[5]).toMatchObject({
      question_title: "Pregunta 1 del Condado de Brannock: Impuesto para bibliotecas",
      question_title_en: "Brannock County Question 1: Library Levy",
      question_text: [
        "¿Deberá el Condado de Brannock cobrar una décima de milésima para mantener sus bibliotecas abiertas los domingos?",
        "",
        "Un voto SÍ aprueba el impuesto.",
        "<b>Declaración a favor</b>",
        // In Spanish alone in the feed: the same text in both languages.
        "Las bibliotecas abiertas los domingos sirven a las familias que trabajan entre semana.",
      ],
      question_text_en: [
        "Shall Brannock County levy one tenth of a mill to keep its libraries open on Sundays?",
        "",
        "A YES vote approves the levy.",
        "<b>Statement in favor</b>",
        "Las bibliotecas abiertas los domingos sirven a las familias que trabajan entre semana.",
      ],
      options: ["Sí", "No"],
      options_en: ["Yes", "No"],
    });
  });

  it("leaves every English answer byte for byte as the feed without its Spanish gives it", async () => {
    const withSpanish = dataFolder();
    await importInto(withSpanish, { feedFile: feed(), rollFile: file("roll.csv", ROLL) });
    // Only the Spanish beside an English text goes: a text in Spanish alone is the English answer's too.
    const englishOnly = FEED.replace(
      /<Text language="es[^"]*">[^<]*<\/Text>(?=<Text language="en">)/gi,
      "",
    ).replace(/(<Text language="en">[^<]*<\/Text>)<Text language="es[^"]*">[^<]*<\/Text>/gi, "$1");
    // Makes sure the two passes did their work. Spanish left at the end of a Name or a Selection
    // would make the feeds too alike for the comparison to mean much.
    expect(englishOnly).not.toMatch(/<Text language="es[^"]*">[^<]*<\/Text><\/(Name|Selection)>/i);
    const without = dataFolder();
    await importInto(without, { feedFile: file("feed.xml", englishOnly), rollFile: file("roll.csv", ROLL) });
    for (const precinct of ["BR-101", "BR-102", "TR-7"]) {
      const before = await payloads(without, precinct, "");
      // An empty lang must be answered as English, just like "en" in the next line. The texts are
      // compared, so even a changed order of fields would fail.
      expect(await payloads(withSpanish, precinct, ""), precinct).toEqual(before);
      expect(await payloads(withSpanish, precinct, "en"), precinct).toEqual(before);
      expect(Object.values(before).join(""), precinct).not.toContain('_en"');
    }
  });

  it("takes any case and region of Spanish, reads places' names and hours in it, and nothing in another language", async () => {
    const options = dataFolder();
    // The tags "Es-419" and "spa" both count as Spanish. The last edit replaces a Spanish text
    // with one tagged "et", which looks similar but is another language and must not be shown in
    // its place.
    const result = await importInto(options, {
      feedFile: feed(
        [
          "<Name>Quillhaven Grange Hall</Name>",
          '<Name><Text language="en">Quillhaven Grange Hall</Text><Text language="Es-419">Salón de la Granja de Quillhaven</Text></Name>',
        ],
        [
          "<AddressLine>Tarnby Landing Fire Hall</AddressLine>",
          '<Hours><Text language="en">Open from 7 AM to 7 PM</Text><Text language="spa">Abierto de 7 a. m. a 7 p. m.</Text></Hours>\n    <AddressLine>Tarnby Landing Fire Hall</AddressLine>',
        ],
        [
          '<Text language="es-MX">Junta de Canales de Ostreva, en general</Text>',
          '<Text language="et">Ostreva kanalite nõukogu</Text>',
        ],
      ),
      rollFile: file("roll.csv", ROLL),
    });
    expect(result.problems.errors).toEqual([]);
    const [hall] = (await inSpanish(options, "BR-101"))["polling-locations?type=election_day"];
    expect(hall).toMatchObject({
      venue: "Salón de la Granja de Quillhaven",
      venue_en: "Quillhaven Grange Hall",
    });
    const tarnby = await inSpanish(options, "TR-7");
    expect(tarnby["polling-locations?type=election_day"]).toEqual([
      expect.objectContaining({
        venue: "Tarnby Landing Fire Hall",
        hours: ["Abierto de 7 a. m. a 7 p. m."],
        hours_en: ["Open from 7 AM to 7 PM"],
      }),
    ]);
    expect(tarnby["elected-officials"][1]).toMatchObject({
      office_name: "Ostreva Board of Canals, At Large",
    });
    // The office now has English and Estonian only, so it is answered in English with no _en
    // beside it, as if the Estonian were not there.
    expect(tarnby["elected-officials"][1]).not.toHaveProperty("office_name_en");
  });

  it("of a feed in English alone is the import's own words: the drop box, the retention question, the Yes and No", async () => {
    const options = dataFolder();
    const calder = readFileSync(new URL("calder-parish.xml", FIXTURES), "utf8");
    // Removes the retention contest's own selections, so that its options have to be the import's
    // Yes and No, which exist in both languages.
    const result = await importInto(options, {
      feedFile: editedFeed(calder, [
        [
          '<BallotSelectionIds>bms-yes bms-no</BallotSelectionIds>\n    <BallotTitle><Text language="en">Supreme',
          '<BallotTitle><Text language="en">Supreme',
        ],
      ]),
      rollFile: file("roll.csv", readFileSync(new URL("calder-roll.csv", FIXTURES), "utf8")),
    });
    expect(result.problems.errors).toEqual([]);
    const answers = await inSpanish(options, "CA-1");
    expect(answers["polling-locations?type=early_voting"][0]).toMatchObject({
      venue: "Calder Public Library",
      hours: ["Buzón de boletas"],
      hours_en: ["Ballot drop box"],
    });
    const [retention, amendment] = answers["ballot?format=election"][0].ballot_items;
    // The sentence around them is the import's and is in Spanish, but the office's title stays in
    // English inside it, because the feed gives it in no other language.
    expect(retention).toMatchObject({
      question_title: "Supreme Court Retention",
      question_text: ["¿Se debe retener a Imogen Thackeray como Associate Justice of the Supreme Court?"],
      question_text_en: ["Shall Imogen Thackeray be retained as Associate Justice of the Supreme Court?"],
      options: ["Sí", "No"],
      options_en: ["Yes", "No"],
    });
    expect(retention).not.toHaveProperty("question_title_en");
    // Nothing of the amendment has Spanish: its statements' labels stay with its English text.
    expect(amendment.question_text[1]).toBe("<b>Statement in favor</b>");
    // No _en field at all: Spanish labels over English statements would mix the two languages, so
    // a question without any Spanish stays wholly English.
    expect(Object.keys(amendment).filter((key) => key.endsWith("_en"))).toEqual([]);
  });

  it("of an election notice is the notice's Spanish, under the department's name", async () => {
    const SPANISH_NOTICE =
      "La estación de bomberos de Westlake cierra el día de las elecciones por la rotura de una tubería de agua. Sus votantes pueden votar en cualquier otro centro de votación.";
    const options = dataFolder();
    const notice = "Its voters may vote at any other vote center.</Text>";
    // The English text's end serves as the anchor, and the Spanish goes in right after its closing
    // tag, as a second Text of the same notice.
    const calder = editedFeed(readFileSync(new URL("calder-parish.xml", FIXTURES), "utf8"), [
      [notice, `${notice}<Text language="es">${SPANISH_NOTICE}</Text>`],
    ]);
    importCommand(
      options,
      calder,
      file("roll.csv", readFileSync(new URL("calder-roll.csv", FIXTURES), "utf8")),
    );
    const [spanish] = await latestNotices(options, "es");
    // The title is the department's name, which has no translation. It is still given as title_en
    // as well, because the notice as a whole has Spanish.
    expect(spanish).toMatchObject({
      title: "Calder Parish Registrar of Voters",
      title_en: "Calder Parish Registrar of Voters",
      body: SPANISH_NOTICE,
      body_en: expect.stringContaining("Its voters may vote at any other vote center."),
    });
    const [english] = await latestNotices(options);
    // The same notice in English must give no sign of its Spanish, just like the answers about
    // precincts.
    expect(Object.keys(english).filter((key) => key.endsWith("_en"))).toEqual([]);
  });

  it("of a CSV feed is read from the columns named with _es after an InternationalizedText's", async () => {
    const folder = mkdtempSync(join(work, "csv-"));
    cpSync(fileURLToPath(new URL("texas-county-csv", FIXTURES)), folder, { recursive: true });
    writeFileSync(
      join(folder, "election.txt"),
      "id,date,name,name_es,election_type,state_id\nel-nov,2027-11-02,2027 Constitutional Amendment Election,Elección de Enmiendas Constitucionales 2027,General,st-tx\n",
    );
    // This header is written SELECTION_ES while the other files use name_es: the case of a
    // column's name must not matter.
    writeFileSync(
      join(folder, "ballot_measure_selection.txt"),
      "id,selection,SELECTION_ES\nbms-for,For,A favor\nbms-against,Against,En contra\n",
    );
    writeFileSync(
      join(folder, "office.txt"),
      "id,name,name_es,electoral_district_id,office_holder_person_ids\noff-clerk,County Clerk,Secretario del Condado,ed-nueces,per-clerk\n",
    );
    const options = dataFolder();
    const result = await importInto(options, {
      feedFile: folder,
      rollFile: file("roll.csv", readFileSync(new URL("texas-roll.csv", FIXTURES), "utf8")),
    });
    expect(result.problems.errors).toEqual([]);
    const answers = await inSpanish(options, "48355-0042");
    const [election] = answers["ballot?format=election"];
    expect(election).toMatchObject({
      name: "Elección de Enmiendas Constitucionales 2027",
      name_en: "2027 Constitutional Amendment Election",
    });
    expect(election.ballot_items[0]).toMatchObject({
      question_title: "Proposition 1",
      options: ["A favor", "En contra"],
      options_en: ["For", "Against"],
    });
    // Spanish columns were added for the election, the selections and the office, but not for the
    // measure's title. The question therefore has translated options beside a title in English
    // alone.
    expect(election.ballot_items[0]).not.toHaveProperty("question_title_en");
    expect(answers["elected-officials"]).toEqual([
      expect.objectContaining({ office_name: "Secretario del Condado", office_name_en: "County Clerk" }),
    ]);
  });
});
