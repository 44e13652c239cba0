/*
 * Runs the geocoder against a fake HTTP client that holds one prepared answer for the search
 * address. The tests look at both directions, the request built from the query and options and the
 * places made of the answer, and at a failed request.
 */
import { describe, expect, it } from "vitest";
import { FakeHttp } from "../../test/fakes.ts";
import { NominatimGeocoder } from "./geocoder.web.ts";

const SEARCH = "https://geocode.ostreva.test/search";

describe("NominatimGeocoder", () => {
  it("asks the search address for JSON with the query and the limit, and reads lat and lon", async () => {
    const http = new FakeHttp().answer(SEARCH, [
      { lat: "12.5", lon: "-34.25", display_name: "Halden" },
      { lat: 1, lon: 2 },
    ]);
    const results = await new NominatimGeocoder(http, SEARCH).forwardGeocode(
      '"40 Ferrier Lane" Halden, OV 00301',
      {
        useLocale: true,
        maxResults: 5,
      },
    );
    // The limit travels as text, "5" for a `maxResults` of 5, and `useLocale` leaves no trace in
    // the query or the headers.
    expect(http.requests).toEqual([
      {
        method: "GET",
        url: SEARCH,
        query: { format: "json", q: '"40 Ferrier Lane" Halden, OV 00301', limit: "5" },
        headers: {},
      },
    ]);
    expect(results).toEqual([
      { latitude: "12.5", longitude: "-34.25" },
      { latitude: 1, longitude: 2 },
    ]);
  });

  // An object in place of a list gives no places. In the list, null, a missing `lon` and an object
  // as `lat` each drop their own entry, so only 3 and 4 remain.
  it.each([
    [{ error: "unknown" }, []],
    [
      [null, { lat: "1" }, { lat: {}, lon: "2" }, { lat: "3", lon: "4" }],
      [{ latitude: "3", longitude: "4" }],
    ],
  ])("keeps only places with coordinates from %j", async (answer, expected) => {
    const http = new FakeHttp().answer(SEARCH, answer);
    expect(
      await new NominatimGeocoder(http, SEARCH).forwardGeocode("x", { useLocale: true, maxResults: 5 }),
    ).toEqual(expected);
  });

  it("passes a failed request on to the caller", async () => {
    const http = new FakeHttp().fail(SEARCH, 503);
    await expect(
      new NominatimGeocoder(http, SEARCH).forwardGeocode("x", { useLocale: true, maxResults: 5 }),
    ).rejects.toThrow("503");
  });
});
