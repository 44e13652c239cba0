// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { candidateItem, election } from "../test/ballot-fixtures.ts";
import { draw, textOf } from "../test/dom.ts";
import { createTestContext, settle } from "../test/fakes.ts";
import { CandidateListPage } from "./ballot/candidate-list.page.ts";
import { ElectionBallotPage } from "./ballot/election-ballot.page.ts";
import type { AppContext } from "./core/app-context.ts";
import type { NavigationState } from "./core/navigator.ts";
import type { Screen } from "./core/screen.ts";
import { NotificationsPage } from "./notifications/notifications.page.ts";
import { DistrictsPage } from "./precinct/districts.page.ts";
import { EarlyVotingLocationInfoPage } from "./precinct/early-voting-location-info.page.ts";
import { EarlyVotingPollingLocationsPage } from "./precinct/early-voting-polling-locations.page.ts";
import { ElectedOfficialsPage } from "./precinct/elected-officials.page.ts";
import { ElectionCommissionPage } from "./precinct/election-commission.page.ts";
import { ElectionDayLocationInfoPage } from "./precinct/election-day-location-info.page.ts";
import { ElectionDayPollingLocationsPage } from "./precinct/election-day-polling-locations.page.ts";
import { VoterInfoPage } from "./precinct/voter-info.page.ts";

/**
 * Date.UTC counts months from zero, so this is 2 March 2027, 13:05 UTC. The pattern below fixes
 * the year and the minutes and leaves day and hour open, so it holds in time zones a whole number
 * of hours away from UTC.
 */
const SAVED_ON = Date.UTC(2027, 2, 2, 13, 5);
/**
 * Serves both as a row of a list answer and as the single place of an info screen, so the state
 * handed on can be compared with the very same value.
 */
const PLACE = {
  venue: "Fenwick Grange Hall",
  address: { street: "4 Mill Lane" },
  hours: ["7:00 AM - 7:00 PM"],
};
/**
 * The candidate list takes this whole envelope, while the sample ballot takes just its first
 * election.
 */
const BALLOT = {
  type: "ballot",
  error: false,
  data: [election("Spring Primary", [candidateItem("Ada Brell", "Mayor")])],
};

type ScreenOf = new (context: AppContext, state?: NavigationState) => Screen;

/**
 * Each row holds a name for the test title, the screen class and the state that fills it, without
 * a date. The shapes differ on purpose: notifications takes a bare array, the info screens take
 * locationInfo, and the others take searchResults.
 */
const SCREENS: [string, ScreenOf, NavigationState][] = [
  ["voter information", VoterInfoPage, { searchResults: { data: [PLACE] } }],
  ["Election Day places", ElectionDayPollingLocationsPage, { searchResults: { data: [PLACE] } }],
  ["early voting places", EarlyVotingPollingLocationsPage, { searchResults: { data: [PLACE] } }],
  ["Election Day place", ElectionDayLocationInfoPage, { locationInfo: PLACE }],
  ["early voting place", EarlyVotingLocationInfoPage, { locationInfo: PLACE }],
  ["elected officials", ElectedOfficialsPage, { searchResults: { data: [{ office_name: "Mayor" }] } }],
  ["districts", DistrictsPage, { searchResults: { data: [{ name: "Ward", value: "3" }] } }],
  ["election commission", ElectionCommissionPage, { searchResults: { data: [{ county: "Brannock" }] } }],
  [
    "notifications",
    NotificationsPage,
    { searchResults: [{ scheduled: "2027-03-01 08:00:00", title: "Polls" }] },
  ],
  ["candidate list", CandidateListPage, { searchResults: BALLOT }],
  ["sample ballot", ElectionBallotPage, { searchResults: BALLOT.data[0] }],
];

/**
 * Builds and draws without calling willEnter, so the line has to come from the constructor's state
 * alone. The fakes are returned too, for checking navigation.
 */
function drawn(screenClass: ScreenOf, state: NavigationState) {
  const test = createTestContext();
  const screen = new screenClass(test.context, state);
  return { ...test, screen, root: draw(screen) };
}

describe("a screen filled from a kept answer", () => {
  it.each(SCREENS)("%s shows the saved-on line right below its header", (_, screenClass, state) => {
    // The date goes into a copy of the state, so the shared table stays without one for the next
    // test.
    const line = drawn(screenClass, { ...state, savedOn: SAVED_ON }).root.querySelector(".saved-on-line");
    expect(line?.getAttribute("role")).toBe("status");
    expect(textOf(line)).toMatch(/^Saved on this device on .+ 2027 at \d+:05 [AP]M\. No connection now\.$/);
    expect(line?.previousElementSibling?.matches(".screen-header, .ballot-header")).toBe(true);
  });

  it.each(SCREENS)("%s shows no such line for an answer of the network", (_, screenClass, state) => {
    expect(drawn(screenClass, state).root.querySelector(".saved-on-line")).toBeNull();
  });

  it("hands the date on with the place it opens and with the election whose ballot it opens", async () => {
    const list = drawn(ElectionDayPollingLocationsPage, {
      searchResults: { data: [PLACE] },
      savedOn: SAVED_ON,
    });
    // The handler is called directly instead of through a tap. The cast is needed because drawn
    // returns the general Screen type.
    (list.screen as ElectionDayPollingLocationsPage).showLocation(PLACE);
    expect(list.navigation.last?.options?.state).toEqual({ locationInfo: PLACE, savedOn: SAVED_ON });

    // The ballot is cloned so that nothing the page does to its elections can reach the table's
    // shared BALLOT.
    const elections = drawn(CandidateListPage, { searchResults: structuredClone(BALLOT), savedOn: SAVED_ON });
    (elections.screen as CandidateListPage).showElectionBallot(
      (elections.screen as CandidateListPage).elections[0],
    );
    // The place was checked at once, but this opening is looked at after pending work has settled.
    await settle();
    expect(elections.navigation.last?.options?.state?.savedOn).toBe(SAVED_ON);
  });
});
