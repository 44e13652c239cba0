/*
 * Checks the geocoder at two levels: `parseGeocodeQuery` called directly on query strings, and the
 * search route through requests injected into one shared test server. The places expected of the
 * route come from the same server's precinct data, so an address published there must be one the
 * geocoder finds. The remaining cases fix what is answered with an empty list and what is refused
 * with 400.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { SHARED_ADDRESS, SHOWCASE_VOTER } from "../generator/showcase.ts";
import { parseGeocodeQuery } from "../routes/geocode.ts";
import { createTestServer, getData } from "./test-server.ts";

let app: FastifyInstance;
beforeAll(async () => {
  app = await createTestServer();
});
afterAll(() => app.close());

/**
 * Requests are injected without opening a port. The body is parsed whatever the status, so
 * refusals must be JSON too.
 */
const geocode = async (query: Record<string, string>) => {
  const response = await app.inject({ method: "GET", url: "/geocode/search", query });
  return { status: response.statusCode, body: response.json() };
};

describe("parseGeocodeQuery", () => {
  // Repeated spaces fold into one, and quotes or the first comma end the street. The zip becomes a
  // number, so "00217" gives 217, while the three digits of "123" give no zip at all.
  it.each([
    ['"418 Larkspur Row" Quillhaven, OV 00217', { street: "418 Larkspur Row", zip: 217 }],
    ['"418  Larkspur Row"   Quillhaven, OV 00217', { street: "418 Larkspur Row", zip: 217 }],
    ["418 Larkspur Row, Quillhaven, OV 00217", { street: "418 Larkspur Row", zip: 217 }],
    ["418 Larkspur Row", { street: "418 Larkspur Row" }],
    ['"12 Main Street" Town, OV 123', { street: "12 Main Street" }],
    ['"" , OV ', { street: "" }],
  ])("reads %j as %j", (q, expected) => {
    expect(parseGeocodeQuery(q)).toEqual(expected);
  });
});

describe("geocoder", () => {
  it("finds a commission office from the commission screen's query, Nominatim style", async () => {
    const commission = (
      await getData(app, "precincts/election-commission", { precinct_id: SHOWCASE_VOTER.precinctId })
    ).body.data[0];
    const { street, city, state, zip } = commission.address;
    const { status, body } = await geocode({
      format: "json",
      q: `"${street}" ${city}, ${state} ${zip}`,
      limit: "5",
    });
    expect(status).toBe(200);
    expect(body).toHaveLength(1);
    expect(body[0]).toMatchObject({
      lat: expect.stringMatching(/^-?\d+\.\d+$/),
      lon: expect.stringMatching(/^-?\d+\.\d+$/),
      display_name: `${street}, ${city}, Brannock County, OV, ${zip}`,
    });
  });

  it("finds a polling place and a town, each where the service puts it", async () => {
    const [place] = (
      await getData(app, "precincts/polling-locations", {
        precinct_id: SHOWCASE_VOTER.precinctId,
        type: "election_day",
      })
    ).body.data;
    const { street, city, state, zip } = place.address;
    const [found] = (await geocode({ format: "json", q: `"${street}" ${city}, ${state} ${zip}` })).body;
    expect(found).toMatchObject({
      display_name: `${street}, ${city}, Brannock County, OV, ${zip}`,
      type: "house",
    });
    // Coordinates are answered as text, hence the conversion; six digits allow a difference below
    // 0.0000005.
    expect(Number(found.lat)).toBeCloseTo(place.latitude, 6);

    // The town is asked for in lower case and comes back in its own spelling.
    const towns = (await geocode({ format: "json", q: "quillhaven, OV 00217" })).body;
    expect(towns).toEqual([
      expect.objectContaining({ display_name: "Quillhaven, Brannock County, OV, 00217", type: "town" }),
    ]);
  });

  it("never answers a voter's home address", async () => {
    // Tried as a full address and then as the street alone, so that a looser match cannot give the
    // home away either.
    const q = `"${SHARED_ADDRESS.street}" ${SHARED_ADDRESS.town}, OV ${SHARED_ADDRESS.zip}`;
    expect((await geocode({ format: "json", q })).body).toEqual([]);
    expect((await geocode({ format: "json", q: SHARED_ADDRESS.street })).body).toEqual([]);
  });

  it("keeps to the limit", async () => {
    const all = (await geocode({ format: "json", q: "Quillhaven" })).body;
    const { body } = await geocode({ format: "json", q: "Quillhaven", limit: "1" });
    expect(all.length).toBeGreaterThanOrEqual(1);
    // The limited answer has to be the head of the unlimited one, which also requires the same
    // order from both requests.
    expect(body).toEqual(all.slice(0, 1));
  });

  it("answers an empty list for places it does not know", async () => {
    expect((await geocode({ format: "json", q: '"1 Nowhere Lane" Atlantis, OV 00499' })).body).toEqual([]);
    // Quotes and semicolons are just part of a place name that matches nothing.
    expect((await geocode({ format: "json", q: "'; DROP TABLE addresses; --" })).body).toEqual([]);
  });

  // Each row has a single fault, so the 400 can be traced to it. A limit of 0 is refused, not
  // taken as no limit.
  it.each([
    ["no format", { q: "418 Larkspur Row" }],
    ["format xml", { format: "xml", q: "418 Larkspur Row" }],
    ["no q", { format: "json" }],
    ["limit 0", { format: "json", q: "418 Larkspur Row", limit: "0" }],
    ["limit x", { format: "json", q: "418 Larkspur Row", limit: "x" }],
  ])("refuses %s with 400", async (_, query) => {
    const { status, body } = await geocode(query);
    expect(status).toBe(400);
    expect(body.error).toBe(true);
  });
});
