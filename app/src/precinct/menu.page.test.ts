// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { buttonNamed, draw, textOf } from "../../test/dom.ts";
import { createTestContext, holdRequests, settle } from "../../test/fakes.ts";
import type { NavigationState } from "../core/navigator.ts";
import { MenuPage } from "./menu.page.ts";

/**
 * The HTTP fake is keyed by whole addresses, so both bases must agree with the service settings of
 * the test context.
 */
const DATA = "https://data.ostreva.test/v1/";
const NOTIFY = "https://notify.ostreva.test/api/";
const VOTER = { name: "Maren Quill", address: "8 Tansy Court", county: "Brannock", precinct_id: "BR-07" };

/**
 * Returns a screen that has already been shown once: `menuTabMessages` holds one entry and the
 * stored identity has been read. Tests that count showings must allow for this.
 */
async function createScreen(
  stored: Record<string, unknown> = {},
  options: { state?: NavigationState; settings?: Record<string, string> } = {},
) {
  const test = createTestContext(options.settings);
  // Filled before the screen exists, so the read started by `willEnter` finds the values. Writing
  // straight into `values` lets a test store objects and numbers as well as text.
  for (const [key, value] of Object.entries(stored)) test.platform.store.values.set(key, value);
  const screen = new MenuPage(test.context, options.state);
  screen.willEnter();
  // `willEnter` does not return its store read, so the test has to wait here before the identity
  // line can be relied on.
  await settle();
  return { ...test, screen };
}

/**
 * Called with no arguments it gives an answer whose `data` is empty, which still counts as a
 * successful answer.
 */
const envelope = (...data: unknown[]) => ({ type: "voters", error: false, data });

describe("MenuPage items", () => {
  it.each([
    {
      item: "Ballot Information",
      url: `${DATA}precincts/ballot`,
      query: { precinct_id: "BR-07", format: "election", key: "test-data-key" },
      overlay: 2500,
      target: "/pollwick/menu/candidate-list",
    },
    {
      item: "Elected Officials",
      url: `${DATA}precincts/elected-officials`,
      query: { precinct_id: "BR-07", key: "test-data-key" },
      overlay: 2000,
      target: "/pollwick/menu/elected-officials",
    },
    {
      item: "Election Commission",
      url: `${DATA}precincts/election-commission`,
      query: { precinct_id: "BR-07", key: "test-data-key" },
      overlay: 2000,
      target: "/pollwick/menu/election-commission",
    },
    {
      item: "Districts",
      url: `${DATA}precincts/districts`,
      query: { precinct_id: "BR-07", key: "test-data-key" },
      overlay: 2000,
      target: "/pollwick/menu/districts",
    },
    {
      item: "Notifications",
      url: `${NOTIFY}latest-notifications`,
      query: { api_token: "TestToken0123456789" },
      overlay: 1000,
      target: "/pollwick/menu/notifications",
    },
  ])(
    "$item asks $url, shows the overlay for $overlay ms in the tap's own task and hands a copy to $target",
    async (row) => {
      const { screen, platform, navigation } = await createScreen({ precinctID: "BR-07" });
      const answer = envelope({ id: 1 });
      platform.http.answer(row.url, answer);
      buttonNamed(draw(screen), row.item).click();
      // Nothing is awaited between the tap and this check, so it fails if the overlay is moved
      // behind the store read that comes before the request.
      expect(platform.overlay.shown).toHaveLength(1);
      await settle();
      expect(platform.http.requests.map(({ url, query }) => ({ url, query }))).toEqual([
        { url: row.url, query: row.query },
      ]);
      expect(platform.overlay.shown.map(({ message, durationMs }) => [message, durationMs])).toEqual([
        ["Loading...", row.overlay],
      ]);
      expect(navigation.changes).toEqual([
        { path: row.target, options: { state: { searchResults: answer } } },
      ]);
      // `sendAndGo` keeps the copied answer on the screen and passes that same object on, so the
      // two must be identical and not merely equal.
      expect(navigation.last?.options?.state?.searchResults).toBe(screen.searchResults);
    },
  );

  // Voter Information is the one item that passes `withLastSearchResults`. It reads the remembered
  // voter from the store before asking, and the stored text travels on as text, not parsed.
  it("Voter Information asks for the Election Day places and hands the stored result on as well", async () => {
    const stored = JSON.stringify(VOTER);
    const { screen, platform, navigation } = await createScreen({
      precinctID: "BR-07",
      lastStoredSearchResult: stored,
    });
    platform.http.answer(`${DATA}precincts/polling-locations`, envelope({ venue: "Halden Grange" }));
    buttonNamed(draw(screen), "Voter Information").click();
    // This item makes two store reads before its request, and the overlay must be up before the
    // first of them.
    expect(platform.overlay.shown).toHaveLength(1);
    await settle();
    expect(platform.http.requests[0].query).toEqual({
      precinct_id: "BR-07",
      type: "election_day",
      key: "test-data-key",
    });
    expect(platform.overlay.shown.map(({ durationMs }) => durationMs)).toEqual([1000]);
    expect(navigation.changes).toEqual([
      {
        path: "/pollwick/menu/voter-info",
        options: {
          state: { searchResults: envelope({ venue: "Halden Grange" }), lastSearchResults: stored },
        },
      },
    ]);
  });

  it("sends the JSON headers on every data request", async () => {
    const { screen, platform } = await createScreen({ precinctID: "BR-07" });
    // No answer is set for this address, so the promise would stay pending; `settle` only waits
    // until the request has gone out.
    void screen.getDistricts();
    await settle();
    expect(platform.http.requests[0].headers).toEqual({
      Accept: "application/json",
      "Content-Type": "application/json",
    });
  });

  it("Polling Locations changes screen at once, with no overlay and no request", async () => {
    const { screen, platform, navigation } = await createScreen({ precinctID: "BR-07" });
    buttonNamed(draw(screen), "Polling Locations").click();
    // `goToPollingLocations` reads nothing from the store, so the change is recorded within the
    // click and no `settle` is needed.
    expect(navigation.changes).toEqual([{ path: "/pollwick/menu/polling-locations", options: undefined }]);
    expect(platform.overlay.shown).toEqual([]);
    expect(platform.http.requests).toEqual([]);
  });

  it.each([
    ["Online Voter Registration", "https://register.ostreva.gov"],
    ["Election Results", "https://vote.ostreva.gov/results.php"],
    ["Full Website", "https://vote.ostreva.gov"],
  ])("%s opens %s in the system browser and stays", async (item, url) => {
    // Nothing is stored, which shows that these items work without a remembered precinct.
    const { screen, platform, navigation } = await createScreen();
    buttonNamed(draw(screen), item).click();
    expect(platform.browser.opened).toEqual([{ url, target: "_system", options: {} }]);
    expect(navigation.changes).toEqual([]);
  });

  it("lists the items in order", async () => {
    const { screen } = await createScreen();
    expect([...draw(screen).querySelectorAll("li")].map(textOf)).toEqual([
      "Notifications",
      "Polling Locations",
      "Ballot Information",
      "Elected Officials",
      "Voter Information",
      "Election Commission",
      "Districts",
      "Online Voter Registration",
      "Election Results",
      "Full Website",
    ]);
  });

  it("gives two answers of the same document two separate copies", async () => {
    const { screen, platform, navigation } = await createScreen({ precinctID: "BR-07" });
    platform.http.answer(`${DATA}precincts/districts`, envelope({ name: "Ward", value: "3" }));
    await screen.getDistricts();
    await screen.getDistricts();
    const [first, second] = navigation.changes.map((change) => change.options?.state?.searchResults);
    expect(first).not.toBe(second);
    // Changes a nested value on purpose: a shallow copy would pass the identity check above but
    // share this record with the second answer.
    (first as { data: { value: string }[] }).data[0].value = "changed";
    expect(second).toEqual(envelope({ name: "Ward", value: "3" }));
  });

  it("leaves the menu as it was when a request fails, logging nothing", async () => {
    const { screen, platform, navigation } = await createScreen({ precinctID: "BR-07" });
    // No earlier answer has been kept in this context, so there is nothing to fall back on and the
    // failure reaches `sendAndGo`.
    platform.http.fail(`${DATA}precincts/districts`, 503);
    // Resolves in spite of the failure, because `sendAndGo` turns a rejection into undefined; if
    // it rethrew, this line would fail the test.
    await screen.getDistricts();
    expect(platform.overlay.shown.map(({ durationMs }) => durationMs)).toEqual([2000]);
    expect(navigation.changes).toEqual([]);
    expect(platform.logger.lines).toEqual([]);
  });

  // A later choice does not cancel an earlier request. Screens are opened in the order the answers
  // arrive: officials first, then the districts that were asked for before them.
  it("still goes to the screen of an answer that arrives after another item was chosen", async () => {
    const { screen, platform, navigation } = await createScreen({ precinctID: "BR-07" });
    const held = holdRequests(platform, `${DATA}precincts/districts`);
    platform.http.answer(`${DATA}precincts/elected-officials`, envelope({ office_name: "Mayor" }));
    // Left pending on purpose; awaiting it before `held[0]` is answered would never finish.
    const districts = screen.getDistricts();
    await screen.getElectedOfficials();
    held[0].answer(envelope());
    await districts;
    expect(navigation.changes.map((change) => change.path)).toEqual([
      "/pollwick/menu/elected-officials",
      "/pollwick/menu/districts",
    ]);
  });

  it.each([[undefined], [""]])(
    "with no precinct stored (%j) the precinct items still show their overlay and ask with an empty precinct",
    async (precinctID) => {
      // Tells a missing key from a key holding an empty text; both must lead to the same empty
      // precinct.
      const { screen, platform, navigation } = await createScreen(
        precinctID === undefined ? {} : { precinctID },
      );
      // Only notifications get an answer, so that item alone can be awaited and is the only one to
      // change screen at the end.
      platform.http.answer(`${NOTIFY}latest-notifications`, { notifications: [] });
      // The service never answers here; the items are not awaited.
      for (const item of [
        () => screen.getCandidateList(),
        () => screen.getElectedOfficials(),
        () => screen.getVoterInfo(),
        () => screen.getElectionCommission(),
        () => screen.getDistricts(),
      ]) {
        void item();
        // Lets each request go out before the next item starts, so the recorded requests and
        // overlays keep the order of the list.
        await settle();
      }
      // Checks that the parameter is sent as an empty text, not left out or sent as "undefined".
      expect(platform.http.requests.map((request) => request.query.precinct_id)).toEqual([
        "",
        "",
        "",
        "",
        "",
      ]);
      expect(platform.overlay.shown.map((overlay) => overlay.durationMs)).toEqual([
        2500, 2000, 1000, 2000, 2000,
      ]);
      await screen.getNotifications();
      expect(navigation.changes.map((change) => change.path)).toEqual(["/pollwick/menu/notifications"]);
    },
  );

  it("answers the ballot from the sample data when the settings ask for it", async () => {
    const { screen, platform, navigation } = await createScreen(
      { precinctID: "BR-07" },
      { settings: { POLLWICK_USE_LOCAL_DATA: "true" } },
    );
    // The sample data answers through the same path as the service, so the screen change is the
    // same while the HTTP fake sees nothing.
    await screen.getCandidateList();
    await settle();
    expect(platform.http.requests).toEqual([]);
    expect(navigation.last?.path).toBe("/pollwick/menu/candidate-list");
  });
});

describe("MenuPage when a request fails", () => {
  // Months count from zero in `Date.UTC`, so this is 2 March 2027, 13:05 UTC.
  const SAVED_ON = Date.UTC(2027, 2, 2, 13, 5);
  // The helper below replaces the clock, and without this the frozen date would carry over into
  // later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Leaves one overlay and one screen change already recorded, which the counts in the tests below
  // include.
  async function answeredOnceThenFailing(item: string, url: string) {
    // Only `Date` is faked; real timers keep running, so waiting in `settle` does not hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(SAVED_ON);
    const test = await createScreen({ precinctID: "BR-07" });
    test.platform.http.answer(url, envelope({ id: 1 }));
    buttonNamed(draw(test.screen), item).click();
    await settle();
    // Moves one hour on, 3,600,000 ms, so a screen that reported the time of the failed request
    // instead of the kept answer's would be caught.
    vi.setSystemTime(SAVED_ON + 3_600_000);
    test.platform.http.fail(url, 503);
    return test;
  }

  it.each([
    ["Notifications", `${NOTIFY}latest-notifications`, "/pollwick/menu/notifications"],
    ["Ballot Information", `${DATA}precincts/ballot`, "/pollwick/menu/candidate-list"],
    ["Elected Officials", `${DATA}precincts/elected-officials`, "/pollwick/menu/elected-officials"],
    ["Voter Information", `${DATA}precincts/polling-locations`, "/pollwick/menu/voter-info"],
    ["Election Commission", `${DATA}precincts/election-commission`, "/pollwick/menu/election-commission"],
    ["Districts", `${DATA}precincts/districts`, "/pollwick/menu/districts"],
  ])(
    "%s opens its screen from the answer kept the last time, with when that came",
    async (item, url, target) => {
      const { screen, platform, navigation } = await answeredOnceThenFailing(item, url);
      buttonNamed(draw(screen), item).click();
      await settle();
      expect(platform.overlay.shown).toHaveLength(2);
      // One change comes from the helper's successful tap and one from this failing tap.
      expect(navigation.changes).toHaveLength(2);
      expect(navigation.last?.path).toBe(target);
      // A partial match, because Voter Information adds `lastSearchResults` to its state and the
      // other items do not.
      expect(navigation.last?.options?.state).toMatchObject({
        searchResults: envelope({ id: 1 }),
        savedOn: SAVED_ON,
      });
      expect(navigation.last?.options?.state?.searchResults).toBe(screen.searchResults);
    },
  );

  it("stays as it was when nothing is kept for the remembered precinct", async () => {
    const { screen, platform, navigation } = await answeredOnceThenFailing(
      "Districts",
      `${DATA}precincts/districts`,
    );
    // The districts were kept for BR-07. Asking for BR-09 must not fall back on them, since they
    // belong to another precinct.
    platform.store.values.set("precinctID", "BR-09");
    await screen.getDistricts();
    // Covers the other way of having nothing kept: elected officials were never answered in this
    // context.
    platform.http.fail(`${DATA}precincts/elected-officials`, 503);
    await screen.getElectedOfficials();
    // The single change is the helper's own, while all three taps showed an overlay.
    expect(navigation.changes).toHaveLength(1);
    expect(platform.overlay.shown.map(({ durationMs }) => durationMs)).toEqual([2000, 2000, 2000]);
  });
});

describe("MenuPage identity line", () => {
  // A `name` wins even when it is empty, whereas an empty address gives no line. An answer with
  // `data` is opened only when stored as a structure; the same answer stored as JSON text gives an
  // empty line.
  it.each([
    ["nothing stored", undefined, ""],
    ["an empty text", "", ""],
    ["a chosen voter", JSON.stringify(VOTER), "Voter: Maren Quill"],
    ["a voter whose name is empty", JSON.stringify({ ...VOTER, name: "" }), "Voter: "],
    [
      "a chosen address",
      JSON.stringify({ address: "8 Tansy Court", county: "Brannock" }),
      "Voter at: 8 Tansy Court",
    ],
    ["an address that is empty", JSON.stringify({ address: "" }), ""],
    ["a whole answer stored as text", JSON.stringify(envelope(VOTER)), ""],
    ["a JSON text that is no record", "[1,2]", ""],
    ["a structured answer", envelope(VOTER, { name: "Other" }), "Voter: Maren Quill"],
    ["a structured answer of addresses", envelope({ address: "8 Tansy Court" }), "Voter at: 8 Tansy Court"],
    ["a structured answer with no records", envelope(), ""],
    ["a structured value without data", { name: "Maren Quill" }, ""],
    ["a number", 42, ""],
  ])("from %s reads %j", async (_, stored, line) => {
    const { screen } = await createScreen(stored === undefined ? {} : { lastStoredSearchResult: stored });
    expect(screen.voterNameDisplay).toBe(line);
    // The heading's text is read without outer spaces, so "Voter: " has to be compared as
    // "Voter:".
    expect(textOf(draw(screen).querySelector("h1"))).toBe(line.trim());
  });

  // The constructor first sets the line from the navigation state; the unreadable stored text,
  // read on showing, must then clear it instead of leaving that voter's name in place.
  it("logs stored text that is not JSON and empties the line", async () => {
    const { screen, platform } = await createScreen(
      { lastStoredSearchResult: "{not json" },
      { state: { lastSearchResults: envelope(VOTER) } },
    );
    expect(screen.voterNameDisplay).toBe("");
    expect(platform.logger.lines).toHaveLength(1);
    expect(platform.logger.lines[0]).toMatch(/^Invalid JSON: SyntaxError/);
  });

  // With nothing stored, the refresh gets no identity and returns early, so the line set by the
  // constructor survives.
  it("takes the line from the navigation state while nothing is stored", async () => {
    const { screen } = await createScreen({}, { state: { lastSearchResults: envelope(VOTER) } });
    expect(screen.voterNameDisplay).toBe("Voter: Maren Quill");
  });

  it("lets the stored value win over the navigation state", async () => {
    const stored = JSON.stringify({ address: "8 Tansy Court" });
    const { screen } = await createScreen(
      { lastStoredSearchResult: stored },
      { state: { lastSearchResults: envelope(VOTER) } },
    );
    expect(screen.voterNameDisplay).toBe("Voter at: 8 Tansy Court");
  });

  it("shows the MENU tab and reads the store again on every showing", async () => {
    const { screen, platform, menuTabMessages, renders } = await createScreen({
      lastStoredSearchResult: JSON.stringify(VOTER),
    });
    platform.store.values.set("lastStoredSearchResult", JSON.stringify({ name: "Tobin Ash" }));
    // Taken before `willEnter`, so the last check proves that this showing asked for a render of
    // its own.
    const before = renders();
    screen.willEnter();
    await settle();
    expect(screen.voterNameDisplay).toBe("Voter: Tobin Ash");
    // One message comes from the showing inside `createScreen` and one from the call above.
    expect(menuTabMessages).toEqual(["true", "true"]);
    expect(renders()).toBeGreaterThan(before);
  });

  // Only a JSON copy, not the value itself, turns these into the records the line is read from.
  it.each([
    [
      "a member left undefined",
      envelope({ name: undefined, address: "8 Tansy Court" }),
      "Voter at: 8 Tansy Court",
    ],
    [
      "a record written by its toJSON",
      envelope({ toJSON: () => ({ name: "Maren Quill" }) }),
      "Voter: Maren Quill",
    ],
  ])("examines a copy of a structured value holding %s, never the value itself", (_, remembered, line) => {
    // Built without state and never shown, so the line starts empty and only the direct call below
    // can set it.
    const screen = new MenuPage(createTestContext().context);
    screen.displayRetrievedVoterIdentity(remembered);
    expect(screen.voterNameDisplay).toBe(line);
  });
});

describe("MenuPage footer", () => {
  it.each([
    ["false", ["Ostreva Secretary of State Orin Vessard", "Application version 1.4.2.6"]],
    [
      "true",
      [
        "Ostreva Secretary of State Orin Vessard",
        "Application version 1.4.2.6",
        "Data Source: Production API",
      ],
    ],
  ])("with show_data_source %s shows %j", async (flag, lines) => {
    const { screen } = await createScreen({}, { settings: { POLLWICK_SHOW_DATA_SOURCE: flag } });
    const footer = draw(screen).querySelector("footer");
    // `children` holds elements only, so comment nodes that lit-html leaves for an absent line do
    // not count. A missing footer gives an empty list and fails the comparison.
    expect([...(footer?.children ?? [])].map(textOf)).toEqual(lines);
  });
});
