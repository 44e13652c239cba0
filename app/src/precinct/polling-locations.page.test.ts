// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { buttonNamed, draw, linkNamed, textOf } from "../../test/dom.ts";
import { createTestContext, settle } from "../../test/fakes.ts";
import { PollingLocationsPage } from "./polling-locations.page.ts";

const PLACES = "https://data.ostreva.test/v1/precincts/polling-locations";

/**
 * Leaving out stored, or passing undefined, gives the precinct BR-07; an empty object gives a
 * device with no precinct. The store is filled before the page is built and entered, so whatever
 * it reads at that point is already there.
 */
async function createScreen(stored: Record<string, unknown> = { precinctID: "BR-07" }, settings = {}) {
  const test = createTestContext(settings);
  for (const [key, value] of Object.entries(stored)) test.platform.store.values.set(key, value);
  const screen = new PollingLocationsPage(test.context);
  screen.willEnter();
  return { ...test, screen };
}

describe("PollingLocationsPage", () => {
  it.each([
    [
      "Election Day Poll Location",
      "election_day",
      "/pollwick/menu/polling-locations/election-day-polling-locations",
    ],
    [
      "Early Voting Poll Locations",
      "early_voting",
      "/pollwick/menu/polling-locations/early-voting-polling-locations",
    ],
  ])("%s asks for type %s and hands a copy of the answer to its list", async (button, type, target) => {
    const { screen, platform, navigation, menuTabMessages } = await createScreen();
    const answer = { type: "precinct.polling-locations", error: false, data: [{ venue: "Halden Grange" }] };
    platform.http.answer(PLACES, answer);
    buttonNamed(draw(screen), button).click();
    // Up in the tap's own task, before the store is read.
    expect(platform.overlay.shown).toHaveLength(1);
    await settle();
    // Comparing the whole list also proves that one tap sends exactly one request.
    expect(platform.http.requests).toEqual([
      {
        method: "GET",
        url: PLACES,
        query: { precinct_id: "BR-07", type, key: "test-data-key" },
        headers: { Accept: "application/json", "Content-Type": "application/json" },
      },
    ]);
    expect(platform.overlay.shown.map(({ message, durationMs }) => [message, durationMs])).toEqual([
      ["Loading...", 2000],
    ]);
    // The list page gets the answer whole, with its type and error fields, not just the places in
    // data.
    expect(navigation.changes).toEqual([{ path: target, options: { state: { searchResults: answer } } }]);
    expect(menuTabMessages).toEqual(["true"]);
  });

  const byMail = { county: "Calder", precinct_id: "CA-2", mail_only: true };
  // The remembered result comes in several shapes: one match as JSON text, an answer as an object,
  // and an answer as JSON text. With CA-2 stored, only a match for CA-2 counts, so the row that
  // overrides precinct_id with CA-9 must not show the notice although its mail_only is still true.
  it.each<[string, unknown, boolean]>([
    ["votes by mail, as the chosen match says", JSON.stringify(byMail), true],
    ["votes in person", JSON.stringify({ county: "Calder", precinct_id: "CA-2" }), false],
    ["votes by mail, as the one match of the answer says", { type: "voters", data: [byMail] }, true],
    [
      "votes by mail, as its match in a whole answer says",
      JSON.stringify({ data: [byMail, { precinct_id: "CA-1" }] }),
      true,
    ],
    [
      "is not the precinct of the match that votes by mail",
      JSON.stringify({ ...byMail, precinct_id: "CA-9" }),
      false,
    ],
    ["is remembered with no search result", undefined, false],
  ])("says so above its buttons when the remembered precinct %s", async (_case, remembered, shown) => {
    const { screen } = await createScreen({ precinctID: "CA-2", lastStoredSearchResult: remembered });
    await settle();
    const root = draw(screen);
    // This takes the first paragraph only: the notice replaces the photo ID text there and is not
    // added beside it.
    expect(textOf(root.querySelector(".content > p"))).toBe(
      shown
        ? "Your precinct votes by mail."
        : "Voters who vote in person during early voting or on Election Day must present a photo ID issued by the federal or Ostreva state governments. These IDs may be current or expired.",
    );
    expect(buttonNamed(root, "Election Day Poll Location")).toBeDefined();
  });

  it("asks the service even when the sample data is switched on", async () => {
    const { screen, platform } = await createScreen(undefined, { POLLWICK_USE_LOCAL_DATA: "true" });
    // Not awaited, because the import has to settle while the call is still under way.
    void screen.getEarlyVotingPollingLocations();
    // The sample loads on the first request of a build that asks for it.
    await vi.dynamicImportSettled();
    await settle();
    expect(platform.http.requests.map(({ url }) => url)).toEqual([PLACES]);
  });

  it("stays as it was when the request fails", async () => {
    const { screen, platform, navigation } = await createScreen();
    platform.http.fail(PLACES, 502);
    // Awaiting the method directly also proves that a failed request does not reject, since a
    // rejection would fail the test here.
    await screen.getElectionDayPollingLocations();
    expect(platform.overlay.shown).toHaveLength(1);
    expect(navigation.changes).toEqual([]);
  });

  it.each([
    ["Election Day Poll Location", "election_day"],
    ["Early Voting Poll Locations", "early_voting"],
  ])(
    "%s opens its list from the places kept for %s when the request fails, with when they came",
    async (button, type) => {
      const { screen, platform, navigation } = await createScreen();
      // The venue repeats the kind of voting, so opening the list kept for the other kind would
      // fail the comparison.
      const places = (venue: string) => ({ data: [{ venue }] });
      // The kept key names the precinct and the type but not the data key that the request itself
      // sends.
      const keptFor = (kind: string) =>
        `voter-data:precincts/polling-locations?precinct_id=BR-07&type=${kind}`;
      // Months count from zero in Date.UTC, so this is March 2, 2027, 13:05 UTC.
      const savedOn = Date.UTC(2027, 2, 2, 13, 5);
      // Both kinds are kept in each run, so the page has to choose by type and cannot pass by
      // finding the only entry.
      for (const kind of ["election_day", "early_voting"]) {
        platform.answerKeep.answers.set(keptFor(kind), {
          key: keptFor(kind),
          precinct: "BR-07",
          savedAt: savedOn,
          body: JSON.stringify(places(kind)),
        });
      }
      platform.http.fail(PLACES, 504);
      buttonNamed(draw(screen), button).click();
      await settle();
      // The body was kept as JSON text and arrives parsed. Its savedOn goes along so the list can
      // tell when the places came; the state expected for a fresh answer above has searchResults
      // alone.
      expect(navigation.last?.options?.state).toEqual({ searchResults: places(type), savedOn });
    },
  );

  it("with no precinct stored still shows the overlay and asks, and stays when the service refuses", async () => {
    const { screen, platform, navigation } = await createScreen({});
    // Nothing is kept for this case, so the refusal leaves no places to fall back on and no
    // navigation may follow.
    platform.http.fail(PLACES, 400);
    await screen.getElectionDayPollingLocations();
    // A missing precinct is sent as an empty precinct_id; the parameter is not left out.
    expect(platform.http.requests.map(({ query }) => query)).toEqual([
      { precinct_id: "", type: "election_day", key: "test-data-key" },
    ]);
    expect(platform.overlay.shown.map(({ durationMs }) => durationMs)).toEqual([2000]);
    expect(navigation.changes).toEqual([]);
  });

  it("names the portal link after the portal's host and opens the portal", async () => {
    const { screen, platform } = await createScreen();
    const root = draw(screen);
    // The second paragraph's text includes the link's label, which is the bare host.
    expect([...root.querySelectorAll(".content > p")].map(textOf)).toEqual([
      "Voters who vote in person during early voting or on Election Day must present a photo ID issued by the federal or Ostreva state governments. These IDs may be current or expired.",
      "For more information regarding Ostreva's photo ID law, go to vote.ostreva.gov",
    ]);
    linkNamed(root, "vote.ostreva.gov").click();
    // The browser receives the full portal address with its scheme, not the host shown as the
    // label.
    expect(platform.browser.opened.map(({ url }) => url)).toEqual(["https://vote.ostreva.gov"]);
  });
});
