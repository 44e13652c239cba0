/*
 * Checks how the routes answer queries that break their schemas, and what the `lang` parameter
 * does to the precinct endpoints. Requests are injected into one server that all tests share,
 * without a network port; they are all GET requests. Refusals are compared with their exact
 * message, in the full envelope for the data routes and in a shorter form for the others. The
 * remaining tests check that credentials are judged before the query, and that a language changes
 * neither the status nor the number of records.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestServer, TEST_KEY, TEST_TOKEN } from "./test-server.ts";

let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestServer();
});
afterAll(() => app.close());

/**
 * Deliberately incomplete: a name search also needs a zip, or a birth month and year, which each
 * row adds or leaves out.
 */
const names = `key=${TEST_KEY}&first_name=Marisol&last_name=Quenby`;
/**
 * Complete for the districts endpoint, so a row that adds something to it is refused for the
 * addition alone.
 */
const precinct = `key=${TEST_KEY}&precinct_id=008-001`;

describe("a query that its route's schema refuses", () => {
  // `names` already holds a first name, so adding it again makes a duplicate, refused even though
  // both values are equal. A zip of `%20` decodes to a space and counts as missing, and a birth
  // month without its year does not replace the zip. Values of `lang` are case-sensitive: "ES" is
  // refused although "es" is allowed.
  it.each([
    ["voters/search/name", `key=${TEST_KEY}&last_name=Quenby&zip=00217`, "Missing parameter: first_name"],
    ["voters/search/name", names, "Missing parameter: zip, or birth_month and birth_year"],
    ["voters/search/name", `${names}&zip=%20`, "Missing parameter: zip, or birth_month and birth_year"],
    ["voters/search/name", `${names}&birth_month=3`, "Missing parameter: zip, or birth_month and birth_year"],
    [
      "voters/search/name",
      `${names}&first_name=Marisol&zip=00217`,
      "Parameter first_name must be given once",
    ],
    ["voters/search/name", `${names}&zip=00217&zip=00231`, "Parameter zip must be given once"],
    [
      "voters/search/name",
      `${names}&birth_month=13&birth_year=1984`,
      "Parameter birth_month must be a whole number from 1 to 12",
    ],
    [
      "voters/search/name",
      `${names}&birth_month=3&birth_year=84`,
      "Parameter birth_year must be a whole number from 1000 to 9999",
    ],
    [
      "voters/search/name",
      `${names}&birth_month=March&birth_year=1984`,
      "Parameter birth_month must be a whole number from 1 to 12",
    ],
    [
      "voters/search/name",
      `${names}&birth_month=3&birth_month=4&birth_year=1984`,
      "Parameter birth_month must be given once",
    ],
    ["voters/search/address", `key=${TEST_KEY}&zip=00217`, "Missing parameter: address"],
    ["precincts/districts", `key=${TEST_KEY}`, "Missing parameter: precinct_id"],
    ["precincts/districts", `${precinct}&precinct_id=008-002`, "Parameter precinct_id must be given once"],
    [
      "precincts/polling-locations",
      `${precinct}&type=mail`,
      "Parameter type must be one of election_day, early_voting",
    ],
    ["precincts/ballot", precinct, "Missing parameter: format"],
    ["precincts/districts", `${precinct}&lang=fr`, "Parameter lang must be one of en, es"],
    ["precincts/ballot", `${precinct}&format=election&lang=ES`, "Parameter lang must be one of en, es"],
    ["precincts/districts", `${precinct}&lang=en&lang=es`, "Parameter lang must be given once"],
    ["election-commissions", `key=${TEST_KEY}&county=A&county=B`, "Parameter county must be given once"],
    ["election-commissions", `key=${TEST_KEY}&county=A&lang=fr`, "Parameter lang must be one of en, es"],
  ])("/data/%s?%s answers the envelope with %j", async (endpoint, query, message) => {
    const response = await app.inject({ method: "GET", url: `/data/${endpoint}?${query}` });
    expect(response.statusCode).toBe(400);
    expect(response.headers["content-type"]).toMatch(/^application\/json/);
    // `toEqual` also fails on additional fields, so the envelope holds these four and no more.
    // Only the value of `type` is left open, as it differs between endpoints.
    expect(response.json()).toEqual({ type: expect.any(String), error: true, data: [], message });
  });

  // These routes answer with `error` and `message` only, without the `type` and `data` of the
  // envelope. A limit of 0 lies just below the allowed range of 1 to 50.
  it.each([
    ["/geocode/search?format=json", "Missing parameter: q"],
    ["/geocode/search?format=xml&q=Main", "Parameter format must be one of json"],
    ["/geocode/search?format=json&q=Main&limit=0", "Parameter limit must be a whole number from 1 to 50"],
    [`/api/push/stream?api_token=${TEST_TOKEN}&token=a&topic=news`, "Parameter topic must be one of all"],
    [`/api/push/stream?api_token=${TEST_TOKEN}&token=a&token=b`, "Parameter token must be given once"],
    [`/api/latest-notifications?api_token=${TEST_TOKEN}&lang=fr`, "Parameter lang must be one of en, es"],
    [
      `/api/latest-notifications?api_token=${TEST_TOKEN}&lang=en&lang=es`,
      "Parameter lang must be given once",
    ],
  ])("%s answers %j", async (url, message) => {
    const response = await app.inject({ method: "GET", url });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: true, message });
  });

  it("checks the key and the token before the query, so a stranger learns nothing of it", async () => {
    // Both the key and the required `precinct_id` are absent. Were the query checked first, the
    // answer would be 400 and would name the parameter.
    const data = await app.inject({ method: "GET", url: "/data/precincts/districts" });
    expect(data.statusCode).toBe(401);
    expect(data.json().message).toBe("Invalid or missing key");
    // The topic is one that the table above shows refused with 400 when the token is valid;
    // without a token the answer must be 401.
    const stream = await app.inject({ method: "GET", url: "/api/push/stream?topic=news" });
    expect(stream.statusCode).toBe(401);
  });
});

describe("the language of the precinct endpoints", () => {
  // Further parameters are joined with `&` and not `?`, because the key and the precinct come
  // before them in the query.
  it.each([
    "districts",
    "elected-officials",
    "election-commission",
    "polling-locations&type=election_day",
    "ballot&format=election",
  ])(
    "/data/precincts/%s answers with lang=en exactly what it answers without, and with lang=es as many records",
    async (endpoint) => {
      // "ballot&format=election" gives the path "ballot" and the extra "format=election", so the
      // Spanish request ends in `&precinct_id=008-001&format=election&lang=es`. An endpoint
      // without extras gets no empty parameter.
      const [path, extra = ""] = endpoint.split("&");
      const url = (lang: string) => `/data/precincts/${path}?${precinct}${extra ? `&${extra}` : ""}${lang}`;
      const plain = await app.inject({ method: "GET", url: url("") });
      expect(plain.statusCode).toBe(200);
      const english = await app.inject({ method: "GET", url: url("&lang=en") });
      expect(english.statusCode).toBe(200);
      // The raw text is compared, so even a different order of fields would fail: English has to
      // be the default, not merely equivalent.
      expect(english.body).toBe(plain.body);
      const spanish = await app.inject({ method: "GET", url: url("&lang=es") });
      expect(spanish.statusCode).toBe(200);
      // Only the count is compared, since the texts may differ between languages; a record without
      // a translation must not be dropped.
      expect(spanish.json().data).toHaveLength(plain.json().data.length);
    },
  );
});
