/*
 * Tests the built-in ballot data at three levels: the date arithmetic, the answers `SampleData`
 * gives by path, and the content of the ballot itself. The date cases replace the clock and the
 * time zone, and the `afterEach` hook runs after them. The content cases read the one ballot built
 * when the module loaded, through small helpers that filter items by type and office. The last
 * case passes the elections through `BallotParser` to see that the sample holds up once parsed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { BallotParser } from "../ballot/ballot-parser.ts";
import { deepCopy } from "../core/answer-values.ts";
import type { BallotElection, BallotItem } from "./ballot-election.ts";
import { buildSampleBallot } from "./sample-ballot.ts";
import { SampleData } from "./sample-data.ts";

const startZone = process.env.TZ;

afterEach(() => {
  // The fake clock replaces `Date` for the whole test file, so it must be taken away before cases
  // that do not set a time of their own.
  vi.useRealTimers();
  process.env.TZ = startZone;
});

describe("SampleData.getFormattedDate", () => {
  // Months count from 0, so [2026, 11, 28] is 28 December and seven days later is 4 January 2027.
  // February 2026 has 28 days, which takes 31 January plus 30 to 2 March. In New York, 23:30 on 7
  // March plus 24 hours skips the lost hour and lands at 00:30 on 9 March; 00:30 on 1 November
  // plus 24 hours is still 23:30 that same day.
  it.each([
    ["UTC", [2026, 11, 28, 12, 0], 7, "2027-01-04"],
    ["UTC", [2026, 5, 9, 8, 30], 0, "2026-06-09"],
    ["UTC", [2026, 0, 31, 9, 0], 30, "2026-03-02"],
    ["Pacific/Kiritimati", [2026, 11, 31, 23, 30], 1, "2027-01-01"],
    // A whole number of milliseconds per day moves across a clock change an hour off the calendar.
    ["America/New_York", [2026, 2, 7, 23, 30], 1, "2026-03-09"],
    ["America/New_York", [2026, 10, 1, 0, 30], 1, "2026-11-01"],
    ["America/New_York", [2026, 2, 7, 12, 0], 1, "2026-03-08"],
    // Rounded up to a whole millisecond, so a sliver of a day still counts.
    ["UTC", [2026, 4, 1, 23, 59, 59, 999], 1e-9, "2026-05-02"],
  ])("in %s, from %j plus %s days gives %s", (zone, [year, month, ...time], days, written) => {
    // Set before the `Date` below is built, because its year, month and hour are read as local
    // time in this zone.
    process.env.TZ = zone;
    vi.useFakeTimers();
    vi.setSystemTime(new Date(year, month, ...time));
    expect(SampleData.getFormattedDate(days)).toBe(written);
  });
});

describe("SampleData answers", () => {
  // The path must match exactly: a slash before or after it is enough for the sample data not to
  // answer.
  it.each([
    ["precincts/ballot", true],
    ["precincts/elected-officials", false],
    ["precincts/ballot/", false],
    ["/precincts/ballot", false],
    ["voters/search/name", false],
  ])("%s is answered here: %s", (path, answered) => {
    expect(SampleData.hasEndpoint(path)).toBe(answered);
  });

  it("gives every receiver the one sample ballot at once, and an empty record for any other path", async () => {
    const received: unknown[] = [];
    // The parameters have no influence on the answer, so any precinct gets this same ballot.
    const ballot = await SampleData.get("precincts/ballot", { precinct_id: "P-1", key: "k" });
    ballot.subscribe((value) => received.push(value));
    ballot.subscribe((value) => received.push(value));
    (await SampleData.get("precincts/districts")).subscribe((value) => received.push(value));
    // Nothing is awaited between subscribing and counting, which holds because each receiver is
    // called inside `subscribe` itself.
    expect(received).toHaveLength(3);
    // `toBe` compares identity: receivers get the shared ballot object, not a copy, so a change
    // made by one would be seen by the others.
    expect(received[0]).toBe(SampleData.ballot());
    expect(received[1]).toBe(SampleData.ballot());
    expect(received[2]).toEqual({});
  });
});

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const elections = () => SampleData.ballot().data as BallotElection[];
const itemsOf = (election: BallotElection) => election.ballot_items ?? [];
const candidates = (election: BallotElection) =>
  itemsOf(election).filter((item) => item.type === "candidate");
const questions = (election: BallotElection) => itemsOf(election).filter((item) => item.type === "question");
const ofOffice = (election: BallotElection, office: string) =>
  candidates(election).filter((item) => item.office?.name === office);
const parties = (items: BallotItem[]) => new Set(items.map((item) => item.party)).size;
/**
 * Lists the distinct limits, so [2] means that all the given items agree on 2, and a mixed office
 * would show two numbers.
 */
const limits = (items: BallotItem[]) => [...new Set(items.map((item) => item.office?.votes_per_voter))];

describe("the sample ballot", () => {
  it("is a ballot answer of three elections, dated a week, a week and a month ahead", () => {
    const asked: number[] = [];
    // Stands in for the date function: it records the days asked for and returns them as text, so
    // the case does not depend on today's date.
    const built = buildSampleBallot((days) => {
      asked.push(days);
      return `+${days}`;
    });
    expect([built.type, built.error]).toEqual(["precinct.ballot", false]);
    expect(built.data.map(({ type, date, election_type }) => [type, date, election_type])).toEqual([
      ["election", "+7", "primary"],
      ["election", "+7", "special_primary"],
      ["election", "+30", "general"],
    ]);
    expect(asked).toEqual([7, 7, 30]);
    expect(new Set(built.data.map((election) => election.name)).size).toBe(3);
    // The first two elections are both seven days ahead, so the second date is compared with the
    // first instead of with a pattern.
    expect(elections().map((election) => election.date)).toEqual([
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      elections()[0].date,
      expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
    ]);
  });

  it("holds items of the documented forms: distinct uuids, two-digit ids, one precinct, no office key", () => {
    const items = elections().flatMap(itemsOf);
    expect(elections().map((election) => itemsOf(election).length)).toEqual([7, 1, 7]);
    // Wraps the items of all three elections in one made-up election so that the `candidates`
    // helper can filter them together.
    for (const item of candidates({ ballot_items: items } as BallotElection)) {
      // Comparing the full key list also catches an extra field, not just a missing one.
      expect(Object.keys(item).sort()).toEqual(
        ["candidate_id", "candidate_uuid", "name", "office", "party", "precinct_id", "type"].sort(),
      );
      expect(String(item.candidate_id)).toMatch(/^[1-9]\d$/);
      expect(Object.keys(item.office ?? {}).sort()).toEqual(["name", "votes_per_voter"]);
    }
    for (const item of questions({ ballot_items: items } as BallotElection)) {
      expect(Object.keys(item).sort()).toEqual(
        [
          "options",
          "precinct_id",
          "question_id",
          "question_text",
          "question_title",
          "question_uuid",
          "type",
        ].sort(),
      );
      expect(item.options).toHaveLength(2);
    }
    const uuids = items.map((item) => item.candidate_uuid ?? item.question_uuid);
    expect(uuids.every((uuid) => UUID.test(uuid ?? ""))).toBe(true);
    expect(new Set(uuids).size).toBe(items.length);
    // Questions have no candidate id and are dropped. That leaves 12 ids with 10 distinct values,
    // as id 11 occurs three times; the repeat is wanted, so that code relying on ids being unique
    // would be noticed.
    const ids = items.flatMap((item) => (item.candidate_id === undefined ? [] : [item.candidate_id]));
    expect(new Set(ids).size).toBeLessThan(ids.length);
    expect(new Set(items.map((item) => item.precinct_id)).size).toBe(1);
    expect(items.some((item) => "ballot_office_key" in item)).toBe(false);
  });

  it("lays out the three ballots with offices shared by name and one question asked twice", () => {
    const [primary, special, general] = elections();
    // A `Set` keeps the order of first appearance, so A is the office before the question and B
    // the one after it.
    const [officeA, officeB] = [...new Set(candidates(primary).map((item) => item.office?.name ?? ""))];
    const officeC = candidates(general).at(-1)?.office?.name ?? "";
    expect(itemsOf(primary).map((item) => item.office?.name ?? "question")).toEqual([
      officeA,
      officeA,
      officeA,
      "question",
      officeB,
      officeB,
      officeB,
    ]);
    expect([parties(ofOffice(primary, officeA)), limits(ofOffice(primary, officeA))]).toEqual([1, [1]]);
    expect([parties(ofOffice(primary, officeB)), limits(ofOffice(primary, officeB))]).toEqual([1, [2]]);
    expect(questions(primary)[0].question_text).toEqual([expect.any(String), "", expect.any(String)]);
    expect(questions(primary)[0].question_text?.filter((text) => text !== "")).toHaveLength(2);

    expect(candidates(special).map((item) => [item.office?.name, item.office?.votes_per_voter])).toEqual([
      [officeA, 1],
    ]);

    expect(itemsOf(general).map((item) => item.office?.name ?? "question")).toEqual([
      officeA,
      officeA,
      "question",
      "question",
      officeB,
      officeC,
      officeC,
    ]);
    expect([parties(ofOffice(general, officeA)), limits(ofOffice(general, officeA))]).toEqual([2, [1]]);
    // Just the limit is checked for this office, which has a single candidate in the general
    // election.
    expect(limits(ofOffice(general, officeB))).toEqual([1]);
    expect([parties(ofOffice(general, officeC)), limits(ofOffice(general, officeC))]).toEqual([2, [1]]);
    expect(new Set([officeA, officeB, officeC]).size).toBe(3);

    const [asked, again] = [questions(primary)[0], questions(general)[0]];
    // Takes the uuid off each question so the remaining fields can be compared as a whole; the
    // uuids are then required to differ.
    const { question_uuid: _first, ...askedRest } = asked;
    const { question_uuid: _second, ...againRest } = again;
    expect(againRest).toEqual(askedRest);
    expect(again.question_uuid).not.toBe(asked.question_uuid);
    // The levy question has five entries, empty at the second and the last, so it covers a blank
    // at the end as well as between paragraphs.
    const fiveTexts = questions(general)[1].question_text ?? [];
    expect(fiveTexts.map((text) => text === "")).toEqual([false, true, false, false, true]);
  });

  it("marks the office shared by the primary and the general apart, with its own limit on each", () => {
    const parser = new BallotParser();
    // Parsed from copies because the sample ballot is shared, and `ParsedBallot` writes
    // `display_order` into the items it is given.
    const [primary, , general] = elections().map((election) => parser.parseBallot(deepCopy(election)));
    // Headings come in order of first appearance: governor, amendment, commission. Index 2 is
    // therefore the commission, which the general election also has.
    const sharedName = primary.getOfficesAndQuestions()[2].name;
    const shared = [primary, general].map((ballot) =>
      ballot.getOfficesAndQuestions().find((h) => h.name === sharedName),
    );
    expect(shared.map((heading) => heading?.votes_per_voter)).toEqual([2, 1]);
    const keys = [primary, general].map(
      (ballot) => ballot.getCandidatesForOffice(sharedName)[0].html_ballot_key,
    );
    // The same office name in two elections must give different keys, or marks made on one ballot
    // could be taken for marks on the other. Starting the key with the election's name keeps them
    // apart.
    expect(keys[0]).not.toBe(keys[1]);
    expect(keys[0]).toMatch(new RegExp(`^${elections()[0].name}-`));
    // Item 3 is the levy question. Its three non-empty texts are joined by two breaks, and its two
    // empty entries add no break of their own.
    expect(general.getItems()[3].question_html).toMatch(/^[^<]+<br \/>[^<]+<br \/>[^<]+$/);
  });
});
