// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { buttonNamed, draw, linkNamed, textOf } from "../../test/dom.ts";
import { createTestContext, settle } from "../../test/fakes.ts";
import type { GeocoderResult } from "../platform/geocoder.ts";
import { ElectionCommissionPage } from "./election-commission.page.ts";

/**
 * The website starts with http so that the rewrite to https shows in the results, and the address
 * has every part the geocoder query uses.
 */
const BRANNOCK = {
  county: "Brannock",
  admin_name: "Idra Pellow",
  address: { street: "40 Ferrier Lane", city: "Halden", state: "OV", zip: "00301" },
  phone: "555-0142",
  fax: "555-0143",
  email: "clerk@brannock.example",
  website: "http://brannock.example/elections",
  hours: "Mon-Fri 8:00-4:30",
};

/**
 * Builds the screen the way navigation does and waits for its lookup. The geocoder results must be
 * set before construction, because the constructor starts the query. Undefined data gives no
 * navigation state at all, while an empty array still gives a state whose answer holds no records.
 * The wait before drawing lets the lookup finish, so the root already shows its outcome.
 */
async function createScreen(data: unknown[] | undefined, results: GeocoderResult[] | Error = []) {
  const test = createTestContext();
  test.platform.geocoder.results = results;
  const state = data && { searchResults: { type: "precinct.election-commission", error: false, data } };
  const screen = new ElectionCommissionPage(test.context, state);
  screen.willEnter();
  await settle();
  return { ...test, screen, root: draw(screen) };
}

describe("ElectionCommissionPage", () => {
  it("shows the first record under its county, with the website rewritten to https", async () => {
    // The spread copies the http address before the constructor changes the first record in place,
    // so the second record can show that it is left alone.
    const { root, screen, menuTabMessages } = await createScreen([
      BRANNOCK,
      { ...BRANNOCK, county: "Keswall" },
    ]);
    expect(textOf(root.querySelector("h1"))).toBe("Election Commission");
    expect(textOf(root.querySelector("h2"))).toBe("Brannock County Election Commission");
    expect(linkNamed(root, "https://brannock.example/elections")).toBeTruthy();
    const records = (screen.data as { data: { website: string }[] }).data;
    expect(records.map(({ website }) => website)).toEqual([
      "https://brannock.example/elections",
      "http://brannock.example/elections",
    ]);
    expect(menuTabMessages).toEqual(["true"]);
  });

  it("opens the rewritten website from the link and from the Website button", async () => {
    const { root, platform } = await createScreen([BRANNOCK]);
    // The link and the button take different paths, the details' action and the button's handler,
    // but both end in the same method, hence two identical entries.
    linkNamed(root, "https://brannock.example/elections").click();
    buttonNamed(root, "Website").click();
    expect(platform.browser.opened.map(({ url, target }) => [url, target])).toEqual([
      ["https://brannock.example/elections", "_system"],
      ["https://brannock.example/elections", "_system"],
    ]);
  });

  it("asks the geocoder for the quoted street and opens the first result's map search", async () => {
    // Two places are answered so that the expectations below prove the second is ignored.
    const { screen, platform } = await createScreen(
      [BRANNOCK],
      [
        { latitude: 12.5, longitude: -34.25 },
        { latitude: 1, longitude: 2 },
      ],
    );
    // Only the street stands between double quotes; the lookup is made once, with the fixed
    // options.
    expect(platform.geocoder.queries).toEqual([
      { query: '"40 Ferrier Lane" Halden, OV 00301', options: { useLocale: true, maxResults: 5 } },
    ]);
    expect(screen.coordinates).toBe("12.5,-34.25");
    expect(screen.mapLink).toBe("https://www.google.com/maps/search/?api=1&query=12.5,-34.25");
    const viewMap = buttonNamed(draw(screen), "View Map");
    expect(viewMap.disabled).toBe(false);
    viewMap.click();
    expect(platform.browser.opened.map(({ url }) => url)).toEqual([
      "https://www.google.com/maps/search/?api=1&query=12.5,-34.25",
    ]);
  });

  // Each case ends in the same catch: the error comes from the geocoder, the empty list counts as
  // no place found, and the rest give no usable coordinates. The latitude "12.5&query=elsewhere"
  // would otherwise add a second query parameter to the map link.
  it.each([
    ["fails", new Error("the geocoder is offline")],
    ["finds nothing", []],
    ["answers a latitude that is no number", [{ latitude: "12.5&query=elsewhere", longitude: -34.25 }]],
    ["answers an empty longitude", [{ latitude: 12.5, longitude: "" }]],
    ["answers an endless latitude", [{ latitude: Number.POSITIVE_INFINITY, longitude: -34.25 }]],
  ])("logs it and leaves View Map disabled when the geocoder %s", async (_, results) => {
    const { root, screen, platform } = await createScreen([BRANNOCK], results);
    // Both fields are set together after the last check, so a failed lookup leaves neither behind.
    expect([screen.mapLink, screen.coordinates]).toEqual([undefined, undefined]);
    expect(buttonNamed(root, "View Map").disabled).toBe(true);
    expect(platform.logger.lines).toHaveLength(1);
  });

  it("makes no geocoder query for a record without an address, and disables Website without a website", async () => {
    // Without an address the query is undefined and the lookup never starts, so the map link stays
    // unset and its button disabled.
    const { root, platform } = await createScreen([{ county: "Keswall", admin_name: "Oda Fenn" }]);
    expect(platform.geocoder.queries).toEqual([]);
    expect(buttonNamed(root, "Website").disabled).toBe(true);
    expect(buttonNamed(root, "View Map").disabled).toBe(true);
  });

  // Both cases leave the screen without a first record, so the name is empty and the locality type
  // falls back to county.
  it.each([
    ["no navigation state", undefined],
    ["an empty answer", []],
  ])("with %s shows the bare heading and still leads to all commissions", async (_, data) => {
    const { root, navigation, platform } = await createScreen(data);
    expect(textOf(root.querySelector("h2"))).toBe("County Election Commission");
    buttonNamed(root, "View all Election Commissions").click();
    expect(navigation.changes).toEqual([
      { path: "/pollwick/menu/all-election-commissions", options: undefined },
    ]);
    expect(platform.geocoder.queries).toEqual([]);
  });
});
