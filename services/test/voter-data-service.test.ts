/*
 * Checks the voter data endpoints through requests injected into one server, without opening a
 * network port. The server is built once before the tests and shared by them, which works because
 * they only read. Expected values come partly from the generator's showcase constants and partly
 * from literals written here. Successful answers and refusals share an envelope of `type`, `error`
 * and `data`, so many checks compare the envelope as well as the status code.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { COUNTIES } from "../../common/county-table.ts";
import {
  AWKWARD_VENUE,
  EMPTY_OFFICIAL_OFFICE,
  HOSTILE_QUESTION,
  NO_EARLY_VOTING_VOTER,
  SHARED_ADDRESS,
  SHARED_NAME_VOTERS,
  SHOWCASE_ELECTIONS,
  SHOWCASE_VOTER,
} from "../generator/showcase.ts";
import { createTestServer, getData, TEST_KEY } from "./test-server.ts";

/**
 * Assigned in `beforeAll`, so it can be used inside tests but not in a `describe` body or an
 * `it.each` table, which are evaluated earlier, while tests are collected.
 */
let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestServer();
});
afterAll(() => app.close());

const V1 = SHOWCASE_VOTER;
/**
 * Written out as literals, apart from the precinct, so a change to the showcase voter or to the
 * record's format shows up here. The zip code is a string because a number would lose its leading
 * zeros.
 */
const V1_RECORD = {
  name: "Marisol Quenby",
  firstName: "Marisol",
  lastName: "Quenby",
  zipCode: "00217",
  birthdate: "1984-03-01",
  county: "Brannock",
  precinct_id: V1.precinctId,
};
/**
 * A valid query that other tests spread first and then override: `{ ...byZip, zip: "217" }`
 * changes the zip code alone.
 */
const byZip = { first_name: V1.firstName, last_name: V1.lastName, zip: V1.zip };
const onV1Precinct = { precinct_id: V1.precinctId };

/**
 * Sorting makes a comparison independent of property order, while an extra or missing field still
 * fails it. Expected lists must therefore be in alphabetical order.
 */
const sortedKeys = (record: object) => Object.keys(record).sort();

describe("the key", () => {
  // Each query is complete and finds at least one record, so a refusal in the test below can only
  // be due to the key.
  const endpoints: [string, Record<string, string>][] = [
    ["voters/search/name", byZip],
    ["voters/search/address", { address: SHARED_ADDRESS.street, zip: SHARED_ADDRESS.zip }],
    ["precincts/polling-locations", { ...onV1Precinct, type: "election_day" }],
    ["precincts/ballot", { ...onV1Precinct, format: "election" }],
    ["precincts/elected-officials", onV1Precinct],
    ["precincts/election-commission", onV1Precinct],
    ["precincts/districts", onV1Precinct],
    ["election-commissions", { county: "Brannock" }],
  ];

  it.each(endpoints)(
    "is checked on %s: missing, wrong or repeated keys answer 401",
    async (endpoint, query) => {
      // The request with the right key comes first as a control. It also supplies the `type` that
      // the refusals must repeat.
      const right = await getData(app, endpoint, query);
      expect(right.status).toBe(200);
      expect(right.body).toEqual({ type: expect.any(String), error: false, data: expect.any(Array) });
      expect(right.body.data.length).toBeGreaterThan(0);
      // `undefined` stands for leaving the parameter out. The key with a trailing blank shows that
      // keys are not trimmed, unlike names, and the array sends the right key twice, which must
      // not pass either.
      for (const key of [undefined, "", "wrong-key", `${TEST_KEY} `, [TEST_KEY, TEST_KEY]]) {
        const url = `/data/${endpoint}`;
        // `getData` fills in the right key when a query has none, so the missing key needs a
        // request built by hand.
        const response = await app.inject({
          method: "GET",
          url,
          query: { ...query, ...(key === undefined ? {} : { key }) },
        });
        expect(response.statusCode).toBe(401);
        // A refused request still names its endpoint's `type`, but carries no rows.
        expect(response.json()).toMatchObject({ type: right.body.type, error: true, data: [] });
      }
    },
  );
});

describe("search by name", () => {
  // Blanks around a value include tabs, and they are ignored in the zip code as well as in the
  // names.
  it.each([
    ["as registered", "Marisol", "Quenby", "00217"],
    ["in other letter cases", "marisol", "QUENBY", "00217"],
    ["with surrounding blanks", "  Marisol ", "\tQuenby  ", " 00217 "],
  ])("finds the voter by name and zip code %s", async (_, first, last, zip) => {
    const { body } = await getData(app, "voters/search/name", { first_name: first, last_name: last, zip });
    expect(body).toEqual({ type: "voters.search.name", error: false, data: [V1_RECORD] });
  });

  // The voter was born on 1984-03-01, so month 3 matches with or without a leading zero, while a
  // wrong month or a wrong year alone gives nothing.
  it.each([
    ["3", "1984", 1],
    ["03", "1984", 1],
    ["4", "1984", 0],
    ["3", "1985", 0],
  ])("finds by birth month %s and year %s: %i match", async (month, year, matches) => {
    const query = { first_name: "MARISOL", last_name: "quenby", birth_month: month, birth_year: year };
    const { body } = await getData(app, "voters/search/name", query);
    expect(body.data).toEqual(matches ? [V1_RECORD] : []);
  });

  it("lets the zip code win over a birth date, even a malformed one", async () => {
    // Month 99 and year "x" would be refused if they were read. The voter is still found, so a
    // given zip code keeps the birth fields from being checked at all.
    const wrongBirth = await getData(app, "voters/search/name", {
      ...byZip,
      birth_month: "99",
      birth_year: "x",
    });
    expect(wrongBirth.body.data).toEqual([V1_RECORD]);
    // The reverse case: the birth date is right but the zip code is not. No match shows that the
    // birth date is not used as a fallback.
    const otherZip = { ...byZip, zip: "00231", birth_month: "3", birth_year: "1984" };
    expect((await getData(app, "voters/search/name", otherZip)).body.data).toEqual([]);
  });

  it("accepts the JSON headers that the app sends with its GET requests", async () => {
    // The content type announces JSON although the request has no body; that must not lead to a
    // refusal.
    const response = await app.inject({
      method: "GET",
      url: "/data/voters/search/name",
      query: { key: TEST_KEY, ...byZip },
      headers: { accept: "application/json", "content-type": "application/json" },
    });
    expect(response.statusCode).toBe(200);
    expect(response.json().data).toEqual([V1_RECORD]);
  });

  it("answers every voter who shares a name in one zip code", async () => {
    const [shared] = SHARED_NAME_VOTERS;
    const query = { first_name: shared.firstName, last_name: shared.lastName, zip: shared.zip };
    const { body } = await getData(app, "voters/search/name", query);
    // Compares the order too: the voters must come back in the order of `SHARED_NAME_VOTERS`.
    expect(body.data.map((voter: { precinct_id: string }) => voter.precinct_id)).toEqual(
      SHARED_NAME_VOTERS.map((voter) => voter.precinctId),
    );
    // The third voter lives in another county, so one zip code can span counties and a search must
    // not stop at the first.
    expect(body.data.map((voter: { county: string }) => voter.county)).toEqual([
      "Mcalder",
      "Mcalder",
      "Devellan",
    ]);
  });

  it("answers empty names and unknown zip codes with no match", async () => {
    // These are well-formed searches that find nothing, so they answer 200. An empty first name
    // counts as given, and "217" is not padded to "00217".
    for (const query of [
      { ...byZip, first_name: "" },
      { ...byZip, zip: "217" },
      { ...byZip, zip: "00218" },
    ]) {
      expect(await getData(app, "voters/search/name", query)).toMatchObject({
        status: 200,
        body: { data: [] },
      });
    }
  });

  // An empty zip code counts as none, so without a birth date the search has too little to go on
  // and is refused, unlike the empty first name above. A two-digit year such as "84" is not
  // expanded to 1984.
  it.each([
    ["no first name", { last_name: "Quenby", zip: "00217" }],
    ["no last name", { first_name: "Marisol", zip: "00217" }],
    ["neither zip code nor birth date", { first_name: "Marisol", last_name: "Quenby" }],
    ["an empty zip code and no birth date", { ...byZip, zip: "" }],
    ["a birth month without a year", { first_name: "Marisol", last_name: "Quenby", birth_month: "3" }],
    ["month 13", { first_name: "Marisol", last_name: "Quenby", birth_month: "13", birth_year: "1984" }],
    ["a two-digit year", { first_name: "Marisol", last_name: "Quenby", birth_month: "3", birth_year: "84" }],
    ["a first name given twice", { ...byZip, first_name: ["Marisol", "Marisol"] }],
  ])("refuses %s with 400 and an error envelope", async (_, query) => {
    const { status, body } = await getData(app, "voters/search/name", query);
    expect(status).toBe(400);
    expect(body).toMatchObject({
      type: "voters.search.name",
      error: true,
      data: [],
      message: expect.any(String),
    });
    // The message must not leak a stack trace, recognised by a source position such as `.ts:12` or
    // a path through `node_modules`.
    expect(JSON.stringify(body)).not.toMatch(/\.ts:\d+|node_modules/);
  });
});

describe("search by address", () => {
  // `address` is the full display form, whereas `street` holds just the part that a search takes.
  const expected = {
    address: SHARED_ADDRESS.display,
    street: SHARED_ADDRESS.street,
    city: SHARED_ADDRESS.town,
    zipCode: SHARED_ADDRESS.zip,
    county: SHARED_ADDRESS.county,
    precinct_id: SHARED_ADDRESS.precinctId,
  };

  // Letter case is ignored, outer blanks are dropped, and a run of blanks or tabs inside counts as
  // a single blank.
  it.each(["418 Larkspur Row", "418 larkspur ROW", "  418   Larkspur \t Row "])(
    "finds one address for %j however its letters and blanks are typed",
    async (address) => {
      const { body } = await getData(app, "voters/search/address", { address, zip: "00217" });
      expect(body).toEqual({ type: "voters.search.address", error: false, data: [expected] });
    },
  );

  it("answers nothing for another zip code, house number or street", async () => {
    // Each row differs from the registered address in one respect. "Road" for "Row" shows that
    // there is no fuzzy matching, and a street without its number does not list the houses on it.
    for (const [address, zip] of [
      ["418 Larkspur Row", "00231"],
      ["419 Larkspur Row", "00217"],
      ["418 Larkspur Road", "00217"],
      ["Larkspur Row", "00217"],
    ]) {
      expect((await getData(app, "voters/search/address", { address, zip })).body.data).toEqual([]);
    }
  });

  // Each row leaves out one of the two parameters, since the address and the zip code are both
  // required.
  it.each<Record<string, string>>([{ address: "418 Larkspur Row" }, { zip: "00217" }])(
    "refuses a missing parameter: %j",
    async (query) => {
      expect(await getData(app, "voters/search/address", query)).toMatchObject({
        status: 400,
        body: { error: true },
      });
    },
  );
});

describe("hostile input", () => {
  // Long enough to strain a search, yet short enough that the whole query stays under the 2 KB
  // limit tested below. Otherwise the answer would be 414, which the status check does not accept.
  const long = "x".repeat(1900);
  // The rows try to break out of a quoted SQL string or use the wildcards of LIKE. "Quenb_", for
  // example, would match "Quenby" if the name were compared as a pattern, and "418 Larkspur%"
  // would match the showcase address.
  it.each([
    ["voters/search/name", { ...byZip, first_name: "Marisol' OR '1'='1" }],
    ["voters/search/name", { ...byZip, last_name: 'Quenby" --' }],
    ["voters/search/name", { ...byZip, zip: "00217' OR 1=1 --" }],
    ["voters/search/name", { ...byZip, first_name: "%", last_name: "%" }],
    ["voters/search/name", { ...byZip, last_name: "Quenb_" }],
    ["voters/search/name", { ...byZip, first_name: long }],
    [
      "voters/search/name",
      { first_name: "Marisol", last_name: "Quenby", birth_month: "3", birth_year: "1984 OR 1=1" },
    ],
    ["voters/search/address", { address: "418 Larkspur Row' OR ''='", zip: "00217" }],
    ["voters/search/address", { address: "418 Larkspur%", zip: "00217" }],
    ["voters/search/address", { address: `418 ${long}`, zip: "00217" }],
    ["precincts/districts", { precinct_id: "008-001' OR '1'='1" }],
    ["precincts/ballot", { precinct_id: "%", format: "election" }],
    ["election-commissions", { county: "Brannock'; DROP TABLE counties; --" }],
  ])("%s with %j answers no rows and no error page", async (endpoint, query) => {
    const { status, body, headers } = await getData(app, endpoint, query);
    expect(headers["content-type"]).toMatch(/^application\/json/);
    // Either status will do, because some inputs are valid searches without a match and others are
    // malformed. What counts is that the answer is JSON and holds no rows.
    expect([200, 400]).toContain(status);
    expect(body.data).toEqual([]);
  });

  it("refuses a query string over 2 KB", async () => {
    // The first name alone is 2100 characters, so the request is over the limit whatever else it
    // carries.
    const { status, body } = await getData(app, "voters/search/name", {
      ...byZip,
      first_name: "x".repeat(2100),
    });
    expect(status).toBe(414);
    expect(body).toMatchObject({ error: true, data: [] });
  });

  it("still answers the showcase voter after the attempts above", async () => {
    // Tests in a file run in order by default, so this search meets the same server and storage
    // after the hostile requests and shows that they still work.
    expect((await getData(app, "voters/search/name", byZip)).body.data).toEqual([V1_RECORD]);
  });
});

describe("precinct endpoints", () => {
  it("answers the Election Day places with venue, address, hours and coordinates", async () => {
    const { body } = await getData(app, "precincts/polling-locations", {
      ...onV1Precinct,
      type: "election_day",
    });
    expect(body.type).toBe("precinct.polling_locations");
    const [first] = body.data;
    // The exact field lists here and below fix the format of the answer: a new field fails the
    // test until it is added to the list.
    expect(sortedKeys(first)).toEqual(["address", "hours", "latitude", "longitude", "venue"]);
    expect(first.venue).toBe(AWKWARD_VENUE);
    expect(sortedKeys(first.address)).toEqual(["city", "state", "street", "zip"]);
    expect(first.address).toMatchObject({ city: "Quillhaven", state: "OV", zip: "00217" });
    // One entry of hours per showcase election, in the same order, each containing the year, which
    // is the first four characters of the election's date.
    expect(first.hours).toEqual(SHOWCASE_ELECTIONS.map((e) => expect.stringContaining(e.date.slice(0, 4))));
    // Coordinates must be JSON numbers, not numeric strings.
    expect(typeof first.latitude).toBe("number");
    expect(typeof first.longitude).toBe("number");
  });

  it("answers the county's early voting places, and none for the precinct without them", async () => {
    const early = await getData(app, "precincts/polling-locations", {
      ...onV1Precinct,
      type: "early_voting",
    });
    expect(early.body.data[0].venue).toBe("Brannock County Election Commission Office");
    expect(early.body.data[0].hours.length).toBeGreaterThan(2);
    // The same precinct is asked for both types. It has Election Day places, so the empty early
    // voting list means that it has none of that type, not that the precinct is unknown.
    const none = { precinct_id: NO_EARLY_VOTING_VOTER.precinctId, type: "early_voting" };
    expect((await getData(app, "precincts/polling-locations", none)).body.data).toEqual([]);
    const electionDay = { precinct_id: NO_EARLY_VOTING_VOTER.precinctId, type: "election_day" };
    expect((await getData(app, "precincts/polling-locations", electionDay)).body.data.length).toBeGreaterThan(
      0,
    );
  });

  // The type is matched exactly: "Election_Day" is refused, although letter case does not matter
  // in names and addresses.
  it.each<Record<string, string>>([{}, { type: "both" }, { type: "Election_Day" }])(
    "refuses a missing or unknown type: %j",
    async (extra) => {
      const { status } = await getData(app, "precincts/polling-locations", { ...onV1Precinct, ...extra });
      expect(status).toBe(400);
    },
  );

  it("answers the coming elections with candidates of one and two votes and questions", async () => {
    const { body } = await getData(app, "precincts/ballot", { ...onV1Precinct, format: "election" });
    expect(body.type).toBe("precinct.ballot");
    // Reduced to three fields so that the elections can be compared with the showcase list, order
    // included. The ballot items are checked separately below.
    expect(
      body.data.map(({ name, date, election_type }: Record<string, string>) => ({
        name,
        date,
        election_type,
      })),
    ).toEqual(SHOWCASE_ELECTIONS.map(({ name, date, election_type }) => ({ name, date, election_type })));
    // Collected over both elections and questions alike, so the uniqueness check at the end spans
    // the whole answer and not one ballot.
    const uuids: string[] = [];
    for (const election of body.data) {
      expect(sortedKeys(election)).toEqual(["ballot_items", "date", "election_type", "name", "type"]);
      expect(election.type).toBe("election");
      const candidates = election.ballot_items.filter((item: { type: string }) => item.type === "candidate");
      const questions = election.ballot_items.filter((item: { type: string }) => item.type === "question");
      // Comparing sets ignores how often a number occurs. Each election must offer contests with
      // one vote and with two, and none with another number.
      expect(
        new Set(candidates.map((c: { office: { votes_per_voter: number } }) => c.office.votes_per_voter)),
      ).toEqual(new Set([1, 2]));
      expect(questions.length).toBeGreaterThan(0);
      for (const candidate of candidates) {
        expect(sortedKeys(candidate)).toEqual([
          "candidate_id",
          "candidate_uuid",
          "name",
          "office",
          "party",
          "precinct_id",
          "type",
        ]);
        expect(sortedKeys(candidate.office)).toEqual(["name", "votes_per_voter"]);
        // Every candidate repeats the precinct that was asked for.
        expect(candidate.precinct_id).toBe(V1.precinctId);
        uuids.push(candidate.candidate_uuid);
      }
      for (const question of questions) {
        expect(sortedKeys(question)).toEqual([
          "options",
          "precinct_id",
          "question_id",
          "question_text",
          "question_title",
          "question_uuid",
          "type",
        ]);
        expect(question.question_text).toContain("");
        uuids.push(question.question_uuid);
      }
    }
    // The pattern is that of a random UUID in lower case: the third group begins with 4, the
    // version, and the fourth with 8, 9, a or b, the variant.
    expect(
      uuids.every((uuid) =>
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/.test(uuid),
      ),
    ).toBe(true);
    // A set drops duplicates, so equal sizes mean that no identifier occurs twice.
    expect(new Set(uuids).size).toBe(uuids.length);
  });

  it("answers the hostile question text exactly as stored, for the app to sanitise", async () => {
    const { body } = await getData(app, "precincts/ballot", { ...onV1Precinct, format: "election" });
    const general = body.data.find(
      (election: { name: string }) => election.name === HOSTILE_QUESTION.election,
    );
    // Looked up by title within its election, so the test does not depend on the question's
    // position on the ballot.
    const question = general.ballot_items.find(
      (item: { question_title?: string }) => item.question_title === HOSTILE_QUESTION.question_title,
    );
    expect(question.question_text).toEqual(HOSTILE_QUESTION.question_text);
  });

  // The format has no default: leaving it out is refused just like an unknown one.
  it.each<Record<string, string>>([{}, { format: "json" }])(
    "refuses a ballot request without format election: %j",
    async (extra) => {
      expect((await getData(app, "precincts/ballot", { ...onV1Precinct, ...extra })).status).toBe(400);
    },
  );

  it("answers the precinct's officials, one of them with every field empty", async () => {
    const { body } = await getData(app, "precincts/elected-officials", onV1Precinct);
    // The official without details goes through this loop too, so missing details must not remove
    // fields, not even those inside the address.
    for (const official of body.data) {
      expect(sortedKeys(official)).toEqual(["address", "name", "office_name", "party", "phone"]);
      expect(sortedKeys(official.address)).toEqual(["city", "state", "street", "zip"]);
    }
    expect(body.data[0].office_name).toBe("Governor of Ostreva");
    // Comes last in the list. Unknown details are empty strings rather than null, and the office
    // name is the one field that is filled.
    expect(body.data.at(-1)).toEqual({
      office_name: EMPTY_OFFICIAL_OFFICE,
      name: "",
      address: { street: "", city: "", state: "", zip: "" },
      phone: "",
      party: "",
    });
    // A phone number may be empty because of the official above. Otherwise it must end in 555-01
    // and two digits, a range set aside for fictional use.
    expect(body.data.every((o: { phone: string }) => o.phone === "" || /555-01\d\d$/.test(o.phone))).toBe(
      true,
    );
  });

  it("answers the precinct's county commission and districts", async () => {
    const commission = await getData(app, "precincts/election-commission", onV1Precinct);
    // A precinct belongs to one county, yet its commission still arrives in a list, like the
    // records of the other endpoints.
    expect(commission.body.data).toHaveLength(1);
    expect(commission.body.data[0]).toMatchObject({
      county: "Brannock",
      website: "http://www.brannockvotes.example",
    });
    const districts = await getData(app, "precincts/districts", onV1Precinct);
    expect(districts.body.data.length).toBeGreaterThan(2);
    for (const district of districts.body.data) {
      // A district's value is a string of digits, not a number.
      expect(district).toEqual({ name: expect.any(String), value: expect.stringMatching(/^\d+$/) });
    }
  });

  it.each(["precincts/elected-officials", "precincts/election-commission", "precincts/districts"])(
    "%s answers an unknown precinct with no records and a missing one with 400",
    async (endpoint) => {
      // A precinct that does not exist is a valid question with an empty answer, whereas leaving
      // the parameter out is a mistake of the caller.
      expect((await getData(app, endpoint, { precinct_id: "999-999" })).body).toMatchObject({
        error: false,
        data: [],
      });
      expect((await getData(app, endpoint, {})).status).toBe(400);
    },
  );
});

describe("election commissions by county", () => {
  // In alphabetical order, because it is compared with the result of `sortedKeys`.
  const fields = ["address", "admin_name", "county", "email", "fax", "hours", "phone", "website"];

  // The websites come with http, with https and without a scheme, and the service must not add or
  // change one. The last row repeats a county in lower case to show that the lookup ignores letter
  // case.
  it.each([
    ["Brannock", "http://www.brannockvotes.example"],
    ["Orrin Vale", "https://www.orrinvalevotes.example"],
    ["Devellan", "www.devellanvotes.example"],
    ["devellan", "www.devellanvotes.example"],
  ])("answers %s's commission with its website as stored", async (county, website) => {
    const { body } = await getData(app, "election-commissions", { county });
    expect(body.type).toBe("election_commissions");
    expect(body.data).toHaveLength(1);
    expect(sortedKeys(body.data[0])).toEqual(fields);
    expect(body.data[0].website).toBe(website);
  });

  it("knows a commission for every value of the county table", async () => {
    // The county table lies in the common code, apart from the stored commissions, so this loop
    // catches a county that is added or spelled differently in one place alone. Each must give
    // exactly one record under the table's own spelling.
    for (const county of COUNTIES) {
      const { body } = await getData(app, "election-commissions", { county: county.value });
      expect(body.data.map((c: { county: string }) => c.county)).toEqual([county.value]);
    }
  });

  it("answers an unknown county with no records and a missing one with 400", async () => {
    expect((await getData(app, "election-commissions", { county: "Atlantis" })).body.data).toEqual([]);
    expect((await getData(app, "election-commissions", {})).status).toBe(400);
  });
});

describe("unknown paths", () => {
  it("answer 404 in JSON, in the envelope under /data/", async () => {
    // The key is right, so the 404 is about the path and not the key.
    const data = await app.inject({ method: "GET", url: `/data/voters/search/phone?key=${TEST_KEY}` });
    expect(data.statusCode).toBe(404);
    expect(data.json()).toMatchObject({ error: true, data: [] });
    const other = await app.inject({ method: "GET", url: "/no/such/page" });
    expect(other.statusCode).toBe(404);
    // An exact comparison: outside `/data/` the answer has a message but neither `type` nor
    // `data`.
    expect(other.json()).toEqual({ error: true, message: "Not found" });
  });
});
