// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { buttonNamed, draw, textOf } from "../../test/dom.ts";
import { createTestContext, settle } from "../../test/fakes.ts";
import type { AppContext } from "../core/app-context.ts";
import type { NavigationState } from "../core/navigator.ts";
import { EarlyVotingLocationInfoPage } from "./early-voting-location-info.page.ts";
import { EarlyVotingPollingLocationsPage } from "./early-voting-polling-locations.page.ts";
import { ElectionDayLocationInfoPage } from "./election-day-location-info.page.ts";
import { ElectionDayPollingLocationsPage } from "./election-day-polling-locations.page.ts";
import { EARLY_VOTING, ELECTION_DAY } from "./location-kinds.ts";
import { ballotRequest } from "./menu-requests.ts";

/**
 * Spelled out rather than imported from `location-kinds.ts`, so a changed route there fails these
 * tests.
 */
const HOME = "/pollwick/menu/polling-locations";
/**
 * The space, `&` and `#` in the venue make the map address prove its encoding, as `%20`, `%26` and
 * `%23`. The hours name neither weekday nor year, and the calendar test relies on their being
 * unreadable.
 */
const GRANGE = {
  venue: "Smith & Sons Hall #2",
  address: { street: "4 Mill Road", city: "Halden", state: "OV", zip: "00214" },
  hours: ["Nov 3: 7:00 AM - 7:00 PM", "Nov 4: 7:00 AM - 7:00 PM"],
  latitude: 12.5,
  longitude: -34.25,
};
/**
 * Has no coordinates, so it doubles as the place whose detail screen must show no map and no
 * directions.
 */
const LIBRARY = { venue: "Orrinvale Library", address: { street: "90 Reed Street" } };

/**
 * Every suite below runs once per entry, so a value that differs between the twins belongs here
 * and not in a test body.
 */
const twins = [
  {
    kind: ELECTION_DAY,
    List: ElectionDayPollingLocationsPage,
    Info: ElectionDayLocationInfoPage,
    heading: "Election Day Poll Locations",
    introduction: "If you see multiple locations below, you can vote at any of them on Election Day.",
    mapClass: "map-frame map-static",
    mapInert: true,
  },
  {
    kind: EARLY_VOTING,
    List: EarlyVotingPollingLocationsPage,
    Info: EarlyVotingLocationInfoPage,
    heading: "Early Voting Poll Locations",
    introduction:
      "If you see multiple locations below, you can vote at any of them. Select a location to see dates and times.",
    mapClass: "map-frame",
    mapInert: false,
  },
];

/**
 * Does not call `willEnter`, so a test that expects a menu tab message has to call it first.
 */
function createScreen<S>(
  Page: new (context: AppContext, state?: NavigationState) => S,
  state?: NavigationState,
) {
  const test = createTestContext();
  const screen = new Page(test.context, state);
  return { ...test, screen };
}

describe.each(twins)("the $heading list", ({ kind, List, heading, introduction }) => {
  it("shows one row per place, in order, under its heading and introduction", () => {
    const { screen, menuTabMessages } = createScreen(List, { searchResults: { data: [GRANGE, LIBRARY] } });
    screen.willEnter();
    const root = draw(screen);
    expect(textOf(root.querySelector("h1"))).toBe(heading);
    expect(textOf(root.querySelector(".content > p"))).toBe(introduction);
    expect([...root.querySelectorAll(".location-row")].map(textOf)).toEqual([
      "Smith & Sons Hall #2 4 Mill Road",
      "Orrinvale Library 90 Reed Street",
    ]);
    expect(menuTabMessages).toEqual(["true"]);
  });

  // Tapping the second row, not the first, shows that each row's handler holds its own record.
  it("hands the very record that was tapped to its own detail screen", () => {
    const answer = { data: [GRANGE, LIBRARY] };
    const { screen, navigation } = createScreen(List, { searchResults: answer });
    buttonNamed(draw(screen), "Orrinvale Library 90 Reed Street").click();
    // `toEqual` ignores keys that are undefined, so the `savedOn: undefined` that the list also
    // sends does not fail this.
    expect(navigation.changes).toEqual([
      { path: kind.detailPath, options: { state: { locationInfo: LIBRARY } } },
    ]);
    // Compares identity: a copied record would pass the check above and fail here.
    expect(navigation.last?.options?.state?.locationInfo).toBe(answer.data[1]);
  });

  it.each([
    ["an empty answer", { data: [] }],
    ["no answer", undefined],
  ])("with %s keeps its heading, introduction and the way home", (_, searchResults) => {
    // When `searchResults` is undefined the `&&` gives undefined, so the screen is built with no
    // navigation state at all, not with an empty one.
    const { screen, navigation } = createScreen(List, searchResults && { searchResults });
    const root = draw(screen);
    expect(root.querySelectorAll(".location-row")).toHaveLength(0);
    expect(textOf(root.querySelector("h1"))).toBe(heading);
    buttonNamed(root, "Go back to Locations Home").click();
    expect(navigation.changes).toEqual([{ path: HOME, options: undefined }]);
  });
});

describe.each(twins)("the $heading detail", ({ kind, Info, heading, mapClass, mapInert }) => {
  it("shows the venue, the hours, the address and the embedded map", () => {
    const { screen } = createScreen(Info, { locationInfo: GRANGE });
    const root = draw(screen);
    expect(textOf(root.querySelector("h1"))).toBe(heading);
    expect(textOf(root.querySelector("h2"))).toBe("Smith & Sons Hall #2");
    expect([...root.querySelectorAll(".location-hours li")].map(textOf)).toEqual(GRANGE.hours);
    expect([...root.querySelectorAll(".location-line")].map(textOf)).toEqual([
      "4 Mill Road",
      "Halden OV, 00214",
    ]);
    // Latitude comes first, then longitude, with no space between; the map and directions
    // addresses below carry the pair in the same form.
    expect(screen.coordinates).toBe("12.5,-34.25");
    const frame = root.querySelector("iframe");
    expect(frame?.getAttribute("src")).toBe(
      "https://www.google.com/maps/embed/v1/place?key=TestMapsKey_000000000000000000000000000" +
        "&q=Smith%20%26%20Sons%20Hall%20%232&center=12.5,-34.25",
    );
    expect(frame?.getAttribute("class")).toBe(mapClass);
    expect(frame?.hasAttribute("inert")).toBe(mapInert);
    expect(frame?.hasAttribute("allowfullscreen")).toBe(true);
    expect(frame?.getAttribute("title")).toBe("Map of Smith & Sons Hall #2");
  });

  it("opens the directions in the system browser and stays", () => {
    const { screen, platform, navigation } = createScreen(Info, { locationInfo: GRANGE });
    buttonNamed(draw(screen), "Directions").click();
    expect(platform.browser.opened).toEqual([
      {
        url: "https://www.google.com/maps/dir/?api=1&destination=12.5,-34.25",
        target: "_system",
        options: {},
      },
    ]);
    // Opening the browser must not count as leaving the screen, so the navigator has recorded
    // nothing.
    expect(navigation.changes).toEqual([]);
  });

  it("goes back to its own list and to the locations home", () => {
    const { screen, navigation, menuTabMessages } = createScreen(Info, { locationInfo: GRANGE });
    screen.willEnter();
    const root = draw(screen);
    buttonNamed(root, "Back to Locations").click();
    buttonNamed(root, "Go back to Locations Home").click();
    // The navigation fake only records changes and the drawn root stays in place, so both buttons
    // can be pressed one after the other.
    expect(navigation.changes.map(({ path }) => path)).toEqual([kind.listPath, HOME]);
    expect(menuTabMessages).toEqual(["true"]);
  });

  it.each([
    ["a place without coordinates", { locationInfo: LIBRARY }],
    ["no place", undefined],
  ])("shows no map and no directions for %s", (_, state) => {
    const { screen } = createScreen(Info, state);
    const root = draw(screen);
    expect(root.querySelector("iframe")).toBeNull();
    // `buttonNamed` throws when no button has that name, which is how these tests assert that a
    // button is absent.
    expect(() => buttonNamed(root, "Directions")).toThrow();
    expect(buttonNamed(root, "Back to Locations")).toBeTruthy();
  });
});

/**
 * The later day is listed first, and only the second line names its UTC offset, so both forms of
 * hours are read in one calendar.
 */
const SCHOOL = {
  ...GRANGE,
  hours: [
    "Tuesday, November 2, 2027: 7:00 AM - 7:00 PM",
    "Monday, November 1, 2027: 7:00 AM - 7:00 PM (UTC-05:00)",
  ],
};

describe.each(twins)("the voting plan of the $heading detail", ({ kind, Info }) => {
  it("hands a calendar of the place's days, titled from the stored precinct's kept ballot", async () => {
    const { screen, context, platform } = createScreen(Info, { locationInfo: SCHOOL });
    // The precinct stored here must equal the one in the ballot request below, because the title
    // is looked up by the stored precinct.
    await platform.store.set("precinctID", "0101");
    // Seeds the kept answers: the callback stands for the service, and its result is kept under
    // the ballot request for the calendar to find later.
    await context.keptAnswers().answer("voter-data", ballotRequest("0101"), async () => ({
      data: [{ name: "Ostreva General Election", date: "2027-11-02" }],
    }));
    // Offline: nothing is asked of the network.
    buttonNamed(draw(screen), "Add to Calendar").click();
    // The click gives back no promise to await, so the test polls until the file has been handed
    // over.
    await vi.waitFor(() => expect(platform.calendarFile.handed).toHaveLength(1));
    expect(platform.http.requests).toEqual([]);
    const [file] = platform.calendarFile.handed;
    expect(file.fileName).toBe(kind.calendarFileName);
    // Two lines of hours make two events, and both must bear the election's name.
    expect(file.icsText.match(/SUMMARY:Ostreva General Election/g)).toHaveLength(2);
    // 7:00 AM at UTC-05:00 is 12:00 UTC, hence `T120000Z`. The line without an offset must give
    // the same hour on its own day.
    expect(file.icsText).toContain("DTSTART:20271101T120000Z");
    expect(file.icsText).toContain("DTSTART:20271102T120000Z");
  });

  it("titles the events with the kind of place when no ballot is kept", async () => {
    const { screen, platform } = createScreen(Info, { locationInfo: SCHOOL });
    await screen.addToCalendar();
    // `.` matches neither a carriage return nor a line feed, so each match stops at the end of its
    // line whichever line break the file uses.
    expect(platform.calendarFile.handed[0].icsText.match(/SUMMARY:(.*)/g)).toEqual([
      `SUMMARY:${kind.calendarTitle}`,
      `SUMMARY:${kind.calendarTitle}`,
    ]);
  });

  it("offers no calendar for hours it cannot read, and no share where the device cannot share", () => {
    const { screen, platform } = createScreen(Info, { locationInfo: GRANGE });
    const root = draw(screen);
    expect(() => buttonNamed(root, "Add to Calendar")).toThrow();
    expect(buttonNamed(root, "Share")).toBeTruthy();
    // Changed after the first draw: the second draw into the same root must ask the device again.
    // With the calendar already ruled out by the hours, the whole button group then disappears.
    platform.shareSheet.available = false;
    draw(screen, root);
    expect(root.querySelector(".plan-buttons")).toBeNull();
    // This screen has a fresh context, where sharing is available again, so here the buttons are
    // missing because there is no place.
    expect(draw(createScreen(Info).screen).querySelector(".plan-buttons")).toBeNull();
  });

  it("shares the place's name, address and hours, and nothing of the voter", async () => {
    const { screen, platform } = createScreen(Info, { locationInfo: SCHOOL });
    // Stored only so that it could leak; the exact comparison of the shared title and text below
    // would fail if it did.
    await platform.store.set("firstName", "Maribel");
    buttonNamed(draw(screen), "Share").click();
    await settle();
    expect(platform.shareSheet.shared).toEqual([
      {
        title: "Smith & Sons Hall #2",
        text: ["Smith & Sons Hall #2", "4 Mill Road", "Halden OV, 00214", "Hours:", ...SCHOOL.hours].join(
          "\n",
        ),
      },
    ]);
  });
});
