/*
 * Puts hostile values into the requests of a route table, one member at a time, and checks the
 * status and envelope of each answer. `ROUTES` holds a working request per entry and names its
 * texts, numbers and credential; `cases` makes one test per entry and member, and `send` swaps a
 * single value in before injecting the request. The tests share one server, so whatever the POST
 * routes store stays there for the tests after them.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SHOWCASE_VOTER } from "../generator/showcase.ts";
import { createTestServer, TEST_KEY, TEST_SENDER_TOKEN, TEST_TOKEN } from "./test-server.ts";

// Every route's every value, on the storage the suite runs on: a value is refused or answered, never a 500.

let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestServer();
});
afterAll(() => app.close());

/**
 * One working request and the members to spoil in it. A name listed here should occur in `query`
 * or `body`, because `send` adds an unknown one to the query as an extra parameter.
 */
interface Route {
  method: "GET" | "POST";
  path: string;
  query: Record<string, string>;
  /**
   * Its presence makes `send` attach a payload, and its keys decide which changed values go there.
   */
  body?: Record<string, string>;
  /** Query or body members that are texts, and those that are numbers. */
  texts: string[];
  /**
   * These get the NUL and odd values like the texts, and the non-finite ones besides.
   */
  numbers?: string[];
  /** The credential, refused with 401 whatever it holds. */
  credential?: string;
}

const V1 = SHOWCASE_VOTER;
const onV1Precinct = { key: TEST_KEY, precinct_id: V1.precinctId };
// A token no device was given: the stream is refused before it opens.
const UNKNOWN_DEVICE = "0".repeat(64);

/**
 * The name search stands here twice, once with a zip and once with birth month and year, so that
 * both sets of members are tried. A credential needs naming on one entry per key to be covered by
 * the 401 cases.
 */
const ROUTES: Route[] = [
  {
    method: "GET",
    path: "/data/voters/search/name",
    query: { key: TEST_KEY, first_name: V1.firstName, last_name: V1.lastName, zip: V1.zip },
    texts: ["first_name", "last_name", "zip"],
    credential: "key",
  },
  {
    method: "GET",
    path: "/data/voters/search/name",
    query: {
      key: TEST_KEY,
      first_name: V1.firstName,
      last_name: V1.lastName,
      birth_month: "3",
      birth_year: "1984",
    },
    texts: ["first_name", "last_name"],
    numbers: ["birth_month", "birth_year"],
  },
  {
    method: "GET",
    path: "/data/voters/search/address",
    query: { key: TEST_KEY, address: "418 Larkspur Row", zip: "00217" },
    texts: ["address", "zip"],
  },
  {
    method: "GET",
    path: "/data/precincts/polling-locations",
    query: { ...onV1Precinct, type: "election_day" },
    texts: ["precinct_id", "type"],
  },
  {
    method: "GET",
    path: "/data/precincts/ballot",
    query: { ...onV1Precinct, format: "election" },
    texts: ["precinct_id", "format"],
  },
  { method: "GET", path: "/data/precincts/elected-officials", query: onV1Precinct, texts: ["precinct_id"] },
  { method: "GET", path: "/data/precincts/election-commission", query: onV1Precinct, texts: ["precinct_id"] },
  { method: "GET", path: "/data/precincts/districts", query: onV1Precinct, texts: ["precinct_id"] },
  {
    method: "GET",
    path: "/data/election-commissions",
    query: { key: TEST_KEY, county: "Brannock" },
    texts: ["county"],
  },
  {
    method: "GET",
    path: "/geocode/search",
    query: { format: "json", q: '"418 Larkspur Row" Quillhaven, OV 00217', limit: "5" },
    texts: ["format", "q"],
    numbers: ["limit"],
  },
  {
    method: "GET",
    path: "/api/latest-notifications",
    query: { api_token: TEST_TOKEN, lang: "es" },
    texts: ["lang"],
    credential: "api_token",
  },
  // Before device-store, which stores the same odd values as device tokens: a known one would open a stream.
  {
    method: "GET",
    path: "/api/push/stream",
    query: { api_token: TEST_TOKEN, token: UNKNOWN_DEVICE, topic: "all", last_event_id: "3" },
    texts: ["token", "topic", "last_event_id"],
  },
  {
    method: "POST",
    path: "/api/device-store",
    query: { api_token: TEST_TOKEN },
    body: { token: "fuzz-device-token" },
    texts: ["token"],
  },
  {
    method: "POST",
    path: "/api/push/send",
    query: {},
    body: {
      title: "Polls open",
      body: "Polls are open until 7 PM.",
      title_es: "Las urnas están abiertas",
      body_es: "Puede votar hasta las 7 p. m.",
    },
    texts: ["title", "body", "title_es", "body_es"],
  },
];

/**
 * The NUL stands alone, in the middle, at the end and at the start, so a check of one position
 * would not pass. PostgreSQL cannot store this character in a text.
 */
const NUL_TEXTS = ["\u0000", "Mari\u0000sol", "00217\u0000", "\u0000' OR 1=1 --"];
/**
 * As JavaScript numbers, "1e400" overflows to Infinity and "3" followed by a NUL becomes NaN.
 * "1e-400" underflows to 0, which is finite, yet it has to be refused as well.
 */
const NON_FINITE = ["Infinity", "-Infinity", "1e400", "-1e400", "NaN", "1e-400", "3\u0000"];
/** Odd but harmless: each is answered or refused, never failed on. */
const ODD = [
  "",
  " ",
  "%",
  "\uFFFF",
  "\uD800",
  "\u202Eevil",
  "１２",
  "0x10",
  "3.0",
  "'; DROP TABLE voters; --",
  "é".repeat(600),
];

/** The route's request with one value in place of its own, or as it is. */
function send(route: Route, change?: { name: string; value: string }) {
  const changed = change ? { [change.name]: change.value } : {};
  // Decides where the changed value goes. For device-store, `token` is a key of the body and is
  // replaced there, while a changed `api_token` would replace the one in the query.
  const inBody = route.body !== undefined && change !== undefined && change.name in route.body;
  // The change is spread last so that it overrides the working value. Only the send route gets the
  // bearer token.
  return app.inject({
    method: route.method,
    url: route.path,
    query: inBody ? route.query : { ...route.query, ...changed },
    headers: route.path === "/api/push/send" ? { authorization: `Bearer ${TEST_SENDER_TOKEN}` } : {},
    ...(route.body ? { payload: inBody ? { ...route.body, ...changed } : route.body } : {}),
  });
}

/** The refusal in the envelope of its path: the voter data service's, or the small one of the others. */
function expectRefusal(response: Awaited<ReturnType<typeof send>>, status: number, value: string) {
  // Shown when an assertion fails. JSON notation makes a NUL or a lone surrogate readable, and the
  // body is cut at 200 characters.
  const what = `${JSON.stringify(value)} answered ${response.statusCode} ${response.body.slice(0, 200)}`;
  expect(response.statusCode, what).toBe(status);
  expect(response.headers["content-type"], what).toMatch(/^application\/json/);
  const body = response.json();
  expect(body, what).toMatchObject({ error: true, message: expect.any(String) });
  // Under /data/ the envelope must match exactly, with an empty `data` and no further members.
  // Elsewhere `error` and `message` suffice and others may accompany them.
  if (response.raw.req.url?.startsWith("/data/")) {
    expect(body, what).toEqual({
      type: expect.any(String),
      error: true,
      data: [],
      message: expect.any(String),
    });
  }
}

/** One case per route and member, each trying every value of the table. */
const cases = (names: (route: Route) => string[]) =>
  ROUTES.flatMap((route) => names(route).map((name) => ({ path: route.path, name, route })));
/**
 * Numbers are included, so each of them also runs through the NUL and odd values.
 */
const valuesOf = (route: Route) => [...route.texts, ...(route.numbers ?? [])];

describe("a hostile value", () => {
  // The baseline for the rest: if the untouched request failed, a refusal of its spoiled form
  // would prove nothing.
  it.each(ROUTES)("leaves $method $path answering as usual", async (route) => {
    const response = await send(route);
    expect(response.statusCode).toBeLessThan(500);
    // The stream is the exception because its entry carries a device token that was never issued,
    // so it is refused even as it stands.
    if (route.path !== "/api/push/stream") expect(response.statusCode).toBe(200);
  });

  it.each(cases(valuesOf))(
    "a NUL anywhere in $name of $path is refused with 400",
    async ({ route, name }) => {
      for (const value of NUL_TEXTS) expectRefusal(await send(route, { name, value }), 400, value);
    },
  );

  // Entries without numbers yield an empty list here and so add no case.
  it.each(cases((route) => route.numbers ?? []))(
    "a number of $name of $path that is not finite is refused with 400",
    async ({ route, name }) => {
      for (const value of NON_FINITE) expectRefusal(await send(route, { name, value }), 400, value);
    },
  );

  it.each(cases((route) => (route.credential ? [route.credential] : [])))(
    "a NUL in the credential $name of $path is refused with 401",
    async ({ route, name }) => {
      // The same values give 401 here and not 400: a credential is judged as a credential before
      // its characters matter.
      for (const value of NUL_TEXTS) expectRefusal(await send(route, { name, value }), 401, value);
    },
  );

  it.each(cases(valuesOf))(
    "an odd $name of $path is answered or refused, never failed on",
    async ({ route, name }) => {
      // Among them are a lone surrogate, which has no UTF-8 form, full-width digits, and 600
      // accented letters that take 1200 bytes in UTF-8.
      for (const value of ODD) {
        const response = await send(route, { name, value });
        expect(response.statusCode, value).toBeLessThan(500);
        // The status is compared with itself, so any 4xx passes and only the envelope is really
        // checked.
        if (response.statusCode >= 400) expectRefusal(response, response.statusCode, value);
      }
    },
  );
});
