/*
 * Checks how a polling place record of uncertain shape becomes coordinates, map links and lines of
 * text. The readers take unknown input, so the tables mix complete records with missing, null and
 * wrongly typed fields. Unusable coordinates give undefined, while unusable texts give empty
 * strings or lists.
 */
import { describe, expect, it } from "vitest";
import {
  cityLineOf,
  coordinatesOf,
  directionsLink,
  hoursOf,
  mapEmbedLink,
  placeLinesOf,
  streetOf,
  venueOf,
} from "./polling-location.ts";

describe("a polling place's coordinates", () => {
  // Numeric strings are kept as written, so "35.10" keeps its last zero, and 0 is a real
  // coordinate, not a missing one. Strings must be a decimal number from end to end, because the
  // links insert coordinates without encoding them.
  it.each([
    [{ latitude: 35.1, longitude: -89.25 }, "35.1,-89.25"],
    [{ latitude: "35.10", longitude: "-89.250" }, "35.10,-89.250"],
    [{ latitude: 0, longitude: 0 }, "0,0"],
    [{ latitude: 35.1 }, undefined],
    [{ latitude: "", longitude: "" }, undefined],
    [{ latitude: "35.1&x=1", longitude: 2 }, undefined],
    [{ latitude: null, longitude: 1 }, undefined],
    [{ latitude: Number.NaN, longitude: 1 }, undefined],
    [undefined, undefined],
  ])("of %j are %j", (location, expected) => {
    expect(coordinatesOf(location)).toBe(expected);
  });
});

describe("the map addresses", () => {
  it("embeds the place with the venue as one whole query value and the centre as it is", () => {
    // Unencoded, the "&" in the venue would end the q value and the "#" would start the fragment.
    expect(mapEmbedLink("Key_1", "Smith & Sons Hall #2", "35.1,-89.25")).toBe(
      "https://www.google.com/maps/embed/v1/place?key=Key_1&q=Smith%20%26%20Sons%20Hall%20%232&center=35.1,-89.25",
    );
    const query = new URL(mapEmbedLink("Key_1", "Smith & Sons Hall #2", "35.1,-89.25")).searchParams;
    expect([...query.entries()]).toEqual([
      ["key", "Key_1"],
      ["q", "Smith & Sons Hall #2"],
      ["center", "35.1,-89.25"],
    ]);
  });

  it("gives directions to the coordinates", () => {
    expect(directionsLink("35.1,-89.25")).toBe(
      "https://www.google.com/maps/dir/?api=1&destination=35.1,-89.25",
    );
  });
});

describe("a polling place's texts", () => {
  const place = {
    venue: "Halden Grange",
    address: { street: "4 Mill Road", city: "Halden", state: "OV", zip: "00214" },
    hours: ["Nov 3: 7:00 AM - 7:00 PM", "Nov 4: 7:00 AM - 7:00 PM"],
  };

  it("reads the venue, the street, the hours and the line 'City State, Zip'", () => {
    expect([venueOf(place), streetOf(place), cityLineOf(place), hoursOf(place)]).toEqual([
      "Halden Grange",
      "4 Mill Road",
      "Halden OV, 00214",
      ["Nov 3: 7:00 AM - 7:00 PM", "Nov 4: 7:00 AM - 7:00 PM"],
    ]);
  });

  // An address that is not a record gives an empty city line, but an empty record still gives the
  // bare separators " , ". A null among the hours becomes an empty line and keeps its position.
  it.each([
    [{}, ["", "", "", []]],
    [{ venue: 7, address: "4 Mill Road", hours: "7 AM" }, ["7", "", "", []]],
    [{ address: {}, hours: [null, "8 AM"] }, ["", "", " , ", ["", "8 AM"]]],
    [null, ["", "", "", []]],
  ])("turns missing or odd fields of %j into empty texts", (location, expected) => {
    expect([venueOf(location), streetOf(location), cityLineOf(location), hoursOf(location)]).toEqual(
      expected,
    );
  });

  // A city line of only blanks and commas is dropped, while " , 00214" stays because the zip is
  // worth showing. The blank street in the last row goes too.
  it.each([
    [place, ["Halden Grange", "4 Mill Road", "Halden OV, 00214"]],
    [{ venue: "Halden Grange", address: { zip: "00214" } }, ["Halden Grange", " , 00214"]],
    [{ venue: "Halden Grange", address: {} }, ["Halden Grange"]],
    [{ address: { street: " " } }, []],
  ])("gives the place's lines of %j without the empty ones", (location, expected) => {
    expect(placeLinesOf(location)).toEqual(expected);
  });
});
