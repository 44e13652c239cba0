// @vitest-environment happy-dom

import { afterEach, describe, expect, it, vi } from "vitest";
import { draw as drawScreen } from "../../test/dom.ts";
import { createTestContext, holdRequests, settle } from "../../test/fakes.ts";
import {
  ADDRESS_SEARCH_URL,
  EARLIER_STORE,
  envelope,
  LARKSPUR_ROW,
  LARKSPUR_ROW_EAST,
  MARLA,
  MARLA_SENIOR,
  NAME_SEARCH_URL,
  TimedOverlay,
} from "../../test/search-fixtures.ts";
import { HttpError } from "../platform/http.ts";
import { type AddressSearchForm, SearchPage, type VoterSearchForm } from "./search.page.ts";

/**
 * Compared as a whole with the headers of the recorded request, so an additional header would fail
 * the search tests as well.
 */
const JSON_HEADERS = { Accept: "application/json", "Content-Type": "application/json" };
/**
 * A name and value pair, because the tests compare queries as lists of entries. That makes the
 * order of the parameters part of the check, with the key first.
 */
const KEY: [string, string] = ["key", "test-data-key"];

/**
 * Starts from the store of an earlier voter unless a test passes its own, so that a search which
 * forgets to clear shows up as leftover keys. Values go straight into the fake's map, which keeps
 * the seeding out of its log, and are cloned so that tests cannot change the shared fixture.
 */
function createScreen({ store = EARLIER_STORE }: { store?: Record<string, unknown> } = {}) {
  const test = createTestContext();
  for (const [key, value] of Object.entries(store))
    test.platform.store.values.set(key, structuredClone(value));
  const screen = new SearchPage(test.context);
  return {
    ...test,
    screen,
    // A function, so the store is read after the search has run and not when the screen is
    // created.
    storeContents: () => Object.fromEntries(test.platform.store.values),
    // Reduces the recorded requests to what the tests compare, turning the query object into
    // entries so that parameter order counts.
    sent: () =>
      test.platform.http.requests.map(({ url, query, headers }) => ({
        url,
        query: Object.entries(query),
        headers,
      })),
  };
}

/**
 * Fills the screen's own form object and hands that same object to the search. Fields missing from
 * the argument keep the values the screen gave them at the start.
 */
function searchVoter(screen: SearchPage, form: Partial<VoterSearchForm>): Promise<void> {
  Object.assign(screen.searchByVoterForm, form);
  return screen.searchByVoter(screen.searchByVoterForm);
}

function searchAddress(screen: SearchPage, form: Partial<AddressSearchForm>): Promise<void> {
  Object.assign(screen.searchByAddressForm, form);
  return screen.searchByAddress(screen.searchByAddressForm);
}

/**
 * Written in mixed case, unlike the record's capitals, so the stored names reveal their source:
 * "MARLA" comes from the matched record, "Marla" from the form.
 */
const NAMES = { firstname: "Marla", lastname: "Quenby" };
/**
 * The zip code stays text all the way; as a number, 00142 would lose its leading zeros.
 */
const ZIP_QUERY = [KEY, ["first_name", "Marla"], ["last_name", "Quenby"], ["zip", "00142"]];
/**
 * The form holds the year as the number 1970, but the query carries it as the text "1970".
 */
const BIRTH_QUERY = [
  KEY,
  ["first_name", "Marla"],
  ["last_name", "Quenby"],
  ["birth_month", "3"],
  ["birth_year", "1970"],
];
const ADDRESS_QUERY = [KEY, ["address", "118 Larkspur Row"], ["zip", "00142"]];

// Runs after failing tests too, so a fake clock set in one test cannot leak into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe("SearchPage birth years", () => {
  // The first year lies 17 before the current one and the last 100 before the first: 2024 gives
  // 2007 down to 1907, which is 101 years with both ends counted.
  it.each([
    [2024, 2007, 1907],
    [2031, 2014, 1914],
  ])("in %i lists %i down to %i, 101 years, built once", (year, first, last) => {
    // The clock has to be set before the screen is created, since the list is built from the year
    // at that moment.
    vi.useFakeTimers();
    vi.setSystemTime(new Date(year, 5, 15));
    const { screen } = createScreen();
    // Moves three years on before the list is read. A list worked out on reading would begin with
    // 2010 instead of 2007 in the first case.
    vi.setSystemTime(new Date(year + 3, 5, 15));
    expect(screen.years).toHaveLength(101);
    expect([screen.years[0], screen.years[100]]).toEqual([first, last]);
    // Sorts a copy, because sort works in place and would otherwise reorder the very list it is
    // compared with.
    expect(screen.years).toEqual([...screen.years].sort((a, b) => b - a));
  });
});

describe("SearchPage searches", () => {
  // The expected store when nothing is written after the clear. The test starts with an earlier
  // voter's values, so an empty result proves that these are gone.
  const cleared = {};
  // Each row gives the search to run, the address and body to answer with, the one request
  // expected, how long the overlay is asked to stay in milliseconds, the store afterwards and the
  // one navigation change.
  it.each([
    {
      rule: "name and zip code with one match goes to the menu with the oneMatchAnswer form stored",
      // One match found by zip code needs no choice, so the voter is saved from the record and the
      // menu opens. The answer is stored as a record here, not as JSON text.
      search: (screen: SearchPage) => searchVoter(screen, { ...NAMES, zip: "00142" }),
      answer: [NAME_SEARCH_URL, envelope(MARLA)],
      request: { url: NAME_SEARCH_URL, query: ZIP_QUERY },
      overlay: 2000,
      store: {
        firstName: "MARLA",
        lastName: "QUENBY",
        zipCode: "00142",
        precinctID: "BRN-0412",
        lastStoredSearchResult: envelope(MARLA),
      },
      change: { path: "/pollwick/menu", options: { state: { lastSearchResults: envelope(MARLA) } } },
    },
    {
      rule: "name, zip code and birth date send the zip code search only",
      // With both a zip code and a full birth date filled in, the zip code wins: the expected
      // query has no birth parameters, and no birth month or year is stored.
      search: (screen: SearchPage) =>
        searchVoter(screen, { ...NAMES, zip: "00142", birthmonth: "3", birthYear: 1970 }),
      answer: [NAME_SEARCH_URL, envelope(MARLA)],
      request: { url: NAME_SEARCH_URL, query: ZIP_QUERY },
      overlay: 2000,
      store: {
        firstName: "MARLA",
        lastName: "QUENBY",
        zipCode: "00142",
        precinctID: "BRN-0412",
        lastStoredSearchResult: envelope(MARLA),
      },
      change: { path: "/pollwick/menu", options: { state: { lastSearchResults: envelope(MARLA) } } },
    },
    {
      rule: "name and zip code with several matches writes nothing and replaces with select-voter",
      // Several matches leave the voter open, so the store stays empty until one is chosen. The
      // list replaces the search screen's entry instead of being pushed on top of it.
      search: (screen: SearchPage) => searchVoter(screen, { ...NAMES, zip: "00142" }),
      answer: [NAME_SEARCH_URL, envelope(MARLA, MARLA_SENIOR)],
      request: { url: NAME_SEARCH_URL, query: ZIP_QUERY },
      overlay: 2000,
      store: cleared,
      change: {
        path: "/pollwick/search/select-voter",
        options: { replace: true, state: { searchResults: envelope(MARLA, MARLA_SENIOR) } },
      },
    },
    {
      rule: "name and zip code without a match pushes no-results",
      // An envelope with an empty list of matches is a valid answer, yet it has already cost the
      // earlier voter's values, since the clear comes before the request.
      search: (screen: SearchPage) => searchVoter(screen, { ...NAMES, zip: "00142" }),
      answer: [NAME_SEARCH_URL, envelope()],
      request: { url: NAME_SEARCH_URL, query: ZIP_QUERY },
      overlay: 2000,
      store: cleared,
      change: { path: "/pollwick/search/no-results" },
    },
    {
      rule: "name and birth date with one match still replaces with select-voter, the allMatchesText form stored",
      // Unlike the zip code search, a birth date search shows the list even for a single match. It
      // stores the names as typed, the year as a number and the answer as JSON text.
      search: (screen: SearchPage) => searchVoter(screen, { ...NAMES, birthmonth: "3", birthYear: 1970 }),
      answer: [NAME_SEARCH_URL, envelope(MARLA)],
      request: { url: NAME_SEARCH_URL, query: BIRTH_QUERY },
      overlay: 2000,
      store: {
        firstName: "Marla",
        lastName: "Quenby",
        birthMonth: "3",
        birthYear: 1970,
        precinctID: "BRN-0412",
        lastStoredSearchResult: JSON.stringify(envelope(MARLA)),
      },
      change: {
        path: "/pollwick/search/select-voter",
        options: { replace: true, state: { searchResults: envelope(MARLA) } },
      },
    },
    {
      rule: "name and birth date with several matches stores the first match's precinct",
      // The senior record comes first here, so BRN-0419 is stored; with the order turned round it
      // would be BRN-0412. The precinct is thus provisional until the voter chooses.
      search: (screen: SearchPage) => searchVoter(screen, { ...NAMES, birthmonth: "3", birthYear: 1970 }),
      answer: [NAME_SEARCH_URL, envelope(MARLA_SENIOR, MARLA)],
      request: { url: NAME_SEARCH_URL, query: BIRTH_QUERY },
      overlay: 2000,
      store: {
        firstName: "Marla",
        lastName: "Quenby",
        birthMonth: "3",
        birthYear: 1970,
        precinctID: "BRN-0419",
        lastStoredSearchResult: JSON.stringify(envelope(MARLA_SENIOR, MARLA)),
      },
      change: {
        path: "/pollwick/search/select-voter",
        options: { replace: true, state: { searchResults: envelope(MARLA_SENIOR, MARLA) } },
      },
    },
    {
      rule: "name and birth date without a match pushes no-results",
      search: (screen: SearchPage) => searchVoter(screen, { ...NAMES, birthmonth: "3", birthYear: 1970 }),
      answer: [NAME_SEARCH_URL, envelope()],
      request: { url: NAME_SEARCH_URL, query: BIRTH_QUERY },
      overlay: 2000,
      store: cleared,
      change: { path: "/pollwick/search/no-results" },
    },
    {
      rule: "address with matches replaces with select-county, the allMatchesText form stored",
      // The address and zip code are stored as typed, and the precinct is that of the first match,
      // the one on Larkspur Row E. The overlay is asked for 1000 ms, half the time of a voter
      // search.
      search: (screen: SearchPage) => searchAddress(screen, { address: "118 Larkspur Row", zip: "00142" }),
      answer: [ADDRESS_SEARCH_URL, envelope(LARKSPUR_ROW_EAST, LARKSPUR_ROW)],
      request: { url: ADDRESS_SEARCH_URL, query: ADDRESS_QUERY },
      overlay: 1000,
      store: {
        address: "118 Larkspur Row",
        zipCode: "00142",
        precinctID: "BRN-0415",
        lastStoredSearchResult: JSON.stringify(envelope(LARKSPUR_ROW_EAST, LARKSPUR_ROW)),
      },
      change: {
        path: "/pollwick/search/select-county",
        options: { replace: true, state: { searchResults: envelope(LARKSPUR_ROW_EAST, LARKSPUR_ROW) } },
      },
    },
    {
      rule: "address without a match pushes no-results",
      search: (screen: SearchPage) => searchAddress(screen, { address: "118 Larkspur Row", zip: "00142" }),
      answer: [ADDRESS_SEARCH_URL, envelope()],
      request: { url: ADDRESS_SEARCH_URL, query: ADDRESS_QUERY },
      overlay: 1000,
      store: cleared,
      change: { path: "/pollwick/search/no-results" },
    },
  ])("$rule", async ({ search, answer, request, overlay, store, change }) => {
    // The answer has to be registered before the search starts, because the request leaves during
    // the call.
    const { screen, platform, navigation, storeContents, sent } = createScreen();
    platform.http.answer(answer[0] as string, answer[1]);
    await search(screen);
    // Store writes are issued without waiting, so the store is compared only after pending work
    // has finished.
    await settle();
    expect(sent()).toEqual([{ ...request, headers: JSON_HEADERS }]);
    // A single entry is expected, so showing the overlay twice for one search would fail.
    expect(platform.overlay.shown.map(({ message, durationMs }) => [message, durationMs])).toEqual([
      ["Loading...", overlay],
    ]);
    expect(storeContents()).toEqual(store);
    expect(navigation.changes).toEqual([change]);
  });

  it.each([
    ["only the names", { ...NAMES }],
    ["only a birth year", { birthYear: 1970 }],
    ["names and a birth month", { ...NAMES, birthmonth: "3" }],
  ])("with %s it sends nothing, keeps the store and pushes no-results", async (_, form) => {
    // These forms lack either a zip code or a complete birth date with names, so there is nothing
    // to ask the service. The earlier voter must survive: the clear may come only once the form is
    // known to be searchable.
    const { screen, platform, navigation, storeContents } = createScreen();
    await searchVoter(screen, form);
    await settle();
    expect(platform.http.requests).toEqual([]);
    expect(platform.overlay.shown).toEqual([]);
    expect(storeContents()).toEqual(EARLIER_STORE);
    expect(navigation.changes).toEqual([{ path: "/pollwick/search/no-results" }]);
  });

  it.each([
    ["no street address", { zip: "00142" }],
    ["no zip code", { address: "118 Larkspur Row" }],
    ["untouched fields", {}],
  ])("an address search with %s does nothing at all", async (_, form) => {
    // Differs from an incomplete voter search, which moves on to no-results. Here the screen stays
    // where it is, and neither the store nor the MENU tab is touched.
    const { screen, platform, navigation, storeContents, menuTabMessages } = createScreen();
    await searchAddress(screen, form);
    await settle();
    expect(platform.http.requests).toEqual([]);
    expect(platform.overlay.shown).toEqual([]);
    expect(storeContents()).toEqual(EARLIER_STORE);
    expect(navigation.changes).toEqual([]);
    expect(menuTabMessages).toEqual([]);
  });

  it.each([
    ["zip code", (screen: SearchPage) => searchVoter(screen, { ...NAMES, zip: "00142" })],
    [
      "birth date",
      (screen: SearchPage) => searchVoter(screen, { ...NAMES, birthmonth: "3", birthYear: 1970 }),
    ],
    ["address", (screen: SearchPage) => searchAddress(screen, { address: "118 Larkspur Row", zip: "00142" })],
  ])("the %s search clears the store before its request leaves", async (_, search) => {
    // Both spies still call through to the fakes. Their call numbers come from one shared counter,
    // so a lower number means an earlier call.
    const { screen, platform } = createScreen();
    const clear = vi.spyOn(platform.store, "clear");
    const request = vi.spyOn(platform.http, "getJson");
    // Not awaited, so the clear and the request must both have been made by the time the call
    // returns; an await placed before the request would leave the second spy without a call
    // number.
    void search(screen);
    expect(clear.mock.invocationCallOrder[0]).toBeLessThan(request.mock.invocationCallOrder[0]);
  });
});

describe("SearchPage failures", () => {
  // Covers an error status, a request that got no answer, a body that cannot be parsed and an
  // error of another type. The last one carries the address, the key and a name in its message, so
  // logging that message unchanged would fail the test.
  it.each([
    ["an error status", NAME_SEARCH_URL, new HttpError("the service answered status 500", 500)],
    ["no connection", NAME_SEARCH_URL, new HttpError("the request did not reach the service")],
    [
      "a body that is not JSON",
      ADDRESS_SEARCH_URL,
      new HttpError("the service answered a body that is not JSON", 200),
    ],
    [
      "an unexpected error naming the address",
      NAME_SEARCH_URL,
      new TypeError(`fetch failed: ${NAME_SEARCH_URL}?key=test-data-key&first_name=Marla`),
    ],
  ])("%s leads to no-results with one console line free of the request", async (_, url, error) => {
    const { screen, platform, navigation, storeContents } = createScreen();
    // Requests are held open so that the test can fail one by hand with the error of its row.
    const held = holdRequests(platform);
    const search =
      url === ADDRESS_SEARCH_URL
        ? searchAddress(screen, { address: "118 Larkspur Row", zip: "00142" })
        : searchVoter(screen, { ...NAMES, zip: "00142" });
    // Index 0 exists already, because the request goes out before the search first gives up
    // control.
    held[0].fail(error);
    await search;
    await settle();
    expect(navigation.changes).toEqual([{ path: "/pollwick/search/no-results" }]);
    // The store was cleared before the request left, and a failure neither restores the earlier
    // voter nor writes a new one.
    expect(storeContents()).toEqual({});
    expect(platform.logger.lines).toHaveLength(1);
    // The host, the key and what the voter typed must all stay out of the log. The list covers
    // both kinds of search, so the same check serves every row.
    for (const secret of ["ostreva.test", "test-data-key", "Marla", "Quenby", "00142", "Larkspur"]) {
      expect(platform.logger.lines[0]).not.toContain(secret);
    }
  });

  it("a store that fails to clear or to write still moves on, logging each failure instead of leaving it unhandled", async () => {
    const { screen, platform, navigation } = createScreen();
    // The fake fails exactly the operations named here, so the clear and one of the five writes
    // fail while the others go through.
    platform.store.failing.add("clear").add("set precinctID");
    platform.http.answer(NAME_SEARCH_URL, envelope(MARLA));
    await searchVoter(screen, { ...NAMES, zip: "00142" });
    await settle();
    expect(navigation.last?.path).toBe("/pollwick/menu");
    // One line per failed operation, in the order of issue. The failed precinct write does not
    // stop the search from reaching the menu.
    expect(platform.logger.lines).toEqual([
      "The device store could not clear the store: the store failed to clear",
      "The device store could not write precinctID: the store failed to set precinctID",
    ]);
  });

  // Each answer is wrapped in an array of its own because it.each spreads a row into arguments.
  // They cover a missing list, a null one, text in its place and bodies that are no object at all;
  // none may throw while the matches are read.
  it.each([[{}], [{ data: null }], [{ data: "MARLA" }], [null], ["voters"]])(
    "an answer %j without a list of matches reads as no match",
    async (answer) => {
      const { screen, platform, navigation } = createScreen();
      platform.http.answer(NAME_SEARCH_URL, answer);
      await searchVoter(screen, { ...NAMES, zip: "00142" });
      expect(navigation.changes).toEqual([{ path: "/pollwick/search/no-results" }]);
    },
  );
});

describe("SearchPage timing", () => {
  it("moves on when the answer arrives after 300 ms while the 2000 ms overlay stays up", async () => {
    vi.useFakeTimers();
    // Fake timers are switched on before the screen and the overlay exist, so everything timed in
    // this test runs on the same clock.
    const { screen, platform, navigation } = createScreen();
    const held = holdRequests(platform);
    const overlay = new TimedOverlay();
    // Replaced after the screen was built, which works only while the screen looks the overlay up
    // at the time it shows it.
    platform.overlay = overlay;
    void searchVoter(screen, { ...NAMES, zip: "00142" });
    expect(platform.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    held[0].answer(envelope(MARLA));
    await settle();
    expect(navigation.changes.map((change) => change.path)).toEqual(["/pollwick/menu"]);
    expect(overlay.isUp()).toBe(true);
    // 300 + 1699 = 1999 ms since the search began, one short of the overlay's time; the next
    // millisecond takes it down. The answer neither shortens nor restarts that time.
    await vi.advanceTimersByTimeAsync(1699);
    expect(overlay.isUp()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.isUp()).toBe(false);
  });

  it("an answer that never arrives leaves the screen as it was once the overlay has gone", async () => {
    vi.useFakeTimers();
    const { screen, platform, navigation } = createScreen();
    const overlay = new TimedOverlay();
    platform.overlay = overlay;
    void searchVoter(screen, { ...NAMES, zip: "00142" });
    // Well past the overlay's 2000 ms, with no answer registered for the request. The form keeps
    // its values, so the voter can simply try again.
    await vi.advanceTimersByTimeAsync(5000);
    expect(overlay.isUp()).toBe(false);
    expect(navigation.changes).toEqual([]);
    expect(screen.searchByVoterForm).toMatchObject({ ...NAMES, zip: "00142" });
  });

  it("two searches in flight each clear first, then write and move on in the order their answers arrive", async () => {
    const { screen, platform, navigation, storeContents } = createScreen();
    const held = holdRequests(platform);
    // Started without waiting for each other: held[0] is the voter's request and held[1] the
    // address request, answered below in the opposite order.
    void searchVoter(screen, { ...NAMES, zip: "00142" });
    void searchAddress(screen, { address: "118 Larkspur Row", zip: "00142" });
    await settle();
    // Both clears come before either answer, so a later answer cannot wipe what an earlier one has
    // written.
    expect(platform.store.log).toEqual(["clear", "clear"]);
    held[1].answer(envelope(LARKSPUR_ROW));
    await settle();
    held[0].answer(envelope(MARLA));
    await settle();
    expect(navigation.changes.map((change) => change.path)).toEqual([
      "/pollwick/search/select-county",
      "/pollwick/menu",
    ]);
    // Skips the two clears. The address search writes four keys and the voter search five, each
    // group unbroken and with the stored answer last.
    expect(platform.store.log.slice(2)).toEqual([
      "set address",
      "set zipCode",
      "set precinctID",
      "set lastStoredSearchResult",
      "set firstName",
      "set lastName",
      "set zipCode",
      "set precinctID",
      "set lastStoredSearchResult",
    ]);
    // With no clear between the two groups of writes, the results mix: the address of the first
    // answer stays, while the stored answer is that of the second. This fixes the current
    // behaviour for overlapping searches.
    expect(storeContents()).toMatchObject({
      address: "118 Larkspur Row",
      lastStoredSearchResult: envelope(MARLA),
    });
  });
});

describe("SearchPage and the answers kept on the device", () => {
  // Builds a kept answer with a fixed date and an empty JSON body, since these tests look only at
  // which keys are left.
  const kept = (key: string, precinct: string) => ({
    key,
    precinct,
    savedAt: Date.UTC(2027, 2, 1),
    body: "{}",
  });
  // Two answers for different precincts and the notifications. The match in the first case belongs
  // to BRN-0412, so just the ORV-0077 answer has to go.
  const KEPT = [
    kept("voter-data:precincts/districts?precinct_id=BRN-0412", "BRN-0412"),
    kept("voter-data:precincts/districts?precinct_id=ORV-0077", "ORV-0077"),
    kept("notifications:latest-notifications?", ""),
  ];

  // The expected keys are in sorted order, which is why the notifications at index 2 come before
  // the districts at index 0, and why the second case sorts its keys.
  it.each([
    [
      "a search that stores a precinct drops the answers of every other",
      envelope(MARLA),
      [KEPT[2].key, KEPT[0].key],
    ],
    ["a search that finds nobody drops nothing", envelope(), KEPT.map(({ key }) => key).sort()],
  ])("%s", async (_, answer, left) => {
    const { screen, platform } = createScreen();
    // The loop variable hides the test's own answer parameter inside this line; the next line uses
    // the parameter again.
    for (const answer of KEPT) platform.answerKeep.answers.set(answer.key, answer);
    platform.http.answer(NAME_SEARCH_URL, answer);
    await searchVoter(screen, { ...NAMES, zip: "00142" });
    // Dropping the other precincts' answers is started without being awaited by the search, so it
    // needs this extra time to finish.
    await settle();
    expect(platform.answerKeep.keys()).toEqual(left);
  });
});

describe("SearchPage MENU tab", () => {
  it("sends true on every showing while a precinct is stored", async () => {
    const { screen, menuTabMessages } = createScreen();
    // Whether a precinct is stored is known only after an asynchronous read, so each showing is
    // given time to settle. The default store of an earlier voter holds the precinct.
    screen.willEnter();
    await settle();
    screen.willEnter();
    await settle();
    expect(menuTabMessages).toEqual(["true", "true"]);
    expect(screen.menuTabDisplayed).toBe(true);
  });

  it("sends nothing while no precinct is stored", async () => {
    const { screen, menuTabMessages } = createScreen({ store: {} });
    screen.willEnter();
    await settle();
    // Without a precinct this screen stays silent, unlike the match lists, which send "false" each
    // time they are shown.
    expect(menuTabMessages).toEqual([]);
    expect(screen.menuTabDisplayed).toBe(false);
  });
});

describe("SearchPage controls", () => {
  // Puts the drawn screen into the document, since an element outside it cannot take the focus
  // that the Enter tests look for. Replacing the body's children also removes what the previous
  // test mounted.
  function mount() {
    const test = createScreen({ store: {} });
    const root = document.createElement("div");
    document.body.replaceChildren(root);
    // Draws into the same root each time, so elements are updated in place. The tests call it
    // themselves after a change of state.
    const draw = () => drawScreen(test.screen, root);
    draw();
    test.screen.willEnter();
    // The cast hides a missing element: a selector that matches nothing gives null and fails at
    // the first use of the result.
    const find = <E extends Element = HTMLElement>(selector: string) => root.querySelector(selector) as E;
    // Setting value from script fires no event, so the input event is sent by hand. It does not
    // bubble, so the listener has to sit on the field itself.
    const type = (selector: string, value: string) => {
      const input = find<HTMLInputElement>(selector);
      input.value = value;
      input.dispatchEvent(new Event("input"));
    };
    // Bubbles, so a listener on the field or on an element around it is reached, and is
    // cancelable, so a handler can prevent the default.
    const pressEnter = (selector: string) =>
      find(selector).dispatchEvent(
        new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }),
      );
    return { ...test, root, draw, find, type, pressEnter };
  }

  // Both forms have a field named zip, so the selectors below start with the form to reach the
  // right one.
  const VOTER = 'form[name="searchByVoterForm"]';
  const ADDRESS = 'form[name="searchByAddressForm"]';

  it("shows the texts, fields and pickers in order", () => {
    const { root, find } = mount();
    expect(find("h1").textContent).toBe("Welcome to the Pollwick Application");
    expect(find("p strong").textContent).toBe("Information for Voters:");
    // Line breaks and indentation of the templates end up in the text; folding them into single
    // spaces lets a sentence match wherever its template wraps.
    const text = root.textContent?.replace(/\s+/g, " ") ?? "";
    for (const line of [
      "Look up your Sample Ballot, Polling Location, Elected Officials, and other useful voter information.",
      "Choose one of these options to get started:",
      "Please enter your first and last name exactly as they appear on your voter registration.",
      "The data accessed through this application is provided by local county election commissions. Click HELP to view contact information if you have any questions.",
      "Ostreva Secretary of State Orin Vessard",
      "Application version 1.4.2.6",
    ]) {
      expect(text).toContain(line);
    }
    // Fixes the order of the fields as well as their attributes. The hint says "next" where Enter
    // moves on and "go" on the zip codes, where it searches.
    expect(
      [...root.querySelectorAll("input")].map((input) => [
        input.name,
        input.placeholder,
        input.getAttribute("enterkeyhint"),
      ]),
    ).toEqual([
      ["firstname", "First Name (required)", "next"],
      ["lastname", "Last Name (required)", "next"],
      ["zip", "Zip Code", "go"],
      ["address", "Street Address", "next"],
      ["zip", "Zip Code", "go"],
    ]);
    expect(find(`${VOTER} h3`).textContent).toBe("OR");
    expect([...root.querySelectorAll(`${VOTER} button`)].map((button) => button.textContent?.trim())).toEqual(
      ["Birth Month", "Birth Year", "Submit"],
    );
    // Five placeholders against three inputs in this form: the birth month and year are buttons
    // that carry the attribute too.
    expect(
      [...root.querySelectorAll(`${VOTER} [placeholder]`)].map((control) =>
        control.getAttribute("placeholder"),
      ),
    ).toEqual(["First Name (required)", "Last Name (required)", "Zip Code", "Birth Month", "Birth Year"]);
    expect([...root.querySelectorAll(".panel-title")].map((title) => title.textContent?.trim())).toEqual([
      "Search By Voter",
      "Search By Address",
      "Other Election Links",
      "Online Voter Registration",
      "Election Results",
      "Full Website",
    ]);
  });

  it("opens one search panel at a time, its toggle marked expanded while open", () => {
    const { find, draw } = mount();
    // Reads both signs of an open panel together, the toggle's aria-expanded text and the body's
    // hidden flag, so they cannot drift apart unnoticed.
    const state = () =>
      ["#search-by-voter", "#search-by-address"].map((body) => {
        // The toggle names its panel by bare id, so the leading # of the selector is cut off.
        const title = find(`[aria-controls="${body.slice(1)}"]`);
        return [title.getAttribute("aria-expanded"), find(body).hidden];
      });
    const closed = ["false", true];
    const open = ["true", false];
    expect(state()).toEqual([closed, closed]);
    find('[aria-controls="search-by-voter"]').click();
    draw();
    expect(state()).toEqual([open, closed]);
    // One click has two effects: the address panel opens and the voter panel closes. The next
    // click on the same toggle closes it again, leaving none open.
    find('[aria-controls="search-by-address"]').click();
    draw();
    expect(state()).toEqual([closed, open]);
    find('[aria-controls="search-by-address"]').click();
    draw();
    expect(state()).toEqual([closed, closed]);
  });

  it("the link panels and the branding image open their pages in the system browser", () => {
    const { root, find, platform } = mount();
    for (const link of root.querySelectorAll<HTMLElement>(".panel-link")) link.click();
    find(".branding").click();
    // Four openings in click order: the three link panels from top to bottom, then the branding
    // image, which leads to the same page as the first panel.
    expect(platform.browser.opened).toEqual(
      [
        "https://register.ostreva.gov",
        "https://vote.ostreva.gov/results.php",
        "https://vote.ostreva.gov",
        "https://register.ostreva.gov",
      ].map((url) => ({ url, target: "_system", options: {} })),
    );
  });

  it("Enter moves from first name to last name to zip code, and Enter on the zip code searches", async () => {
    const { find, type, pressEnter, sent } = mount();
    type(`${VOTER} [name="firstname"]`, "Marla");
    pressEnter(`${VOTER} [name="firstname"]`);
    // Pressing Enter moves the focus at once, without a new drawing in between.
    expect(document.activeElement).toBe(find(`${VOTER} [name="lastname"]`));
    type(`${VOTER} [name="lastname"]`, "Quenby");
    pressEnter(`${VOTER} [name="lastname"]`);
    expect(document.activeElement).toBe(find(`${VOTER} [name="zip"]`));
    type(`${VOTER} [name="zip"]`, "00142");
    pressEnter(`${VOTER} [name="zip"]`);
    await settle();
    // Exactly one query, so Enter on the two name fields has sent nothing, and the typed values
    // have reached the form through their input events.
    expect(sent().map((request) => request.query)).toEqual([ZIP_QUERY]);
  });

  it("Enter moves from the street address to its zip code, and Enter on that zip code searches", async () => {
    const { find, type, pressEnter, sent } = mount();
    type(`${ADDRESS} [name="address"]`, "118 Larkspur Row");
    pressEnter(`${ADDRESS} [name="address"]`);
    expect(document.activeElement).toBe(find(`${ADDRESS} [name="zip"]`));
    type(`${ADDRESS} [name="zip"]`, "00142");
    pressEnter(`${ADDRESS} [name="zip"]`);
    await settle();
    // The street address and zip code come from this form alone; the voter form was left
    // untouched.
    expect(sent().map((request) => request.query)).toEqual([ADDRESS_QUERY]);
  });

  it.each([
    [VOTER, { ...NAMES, zip: "00142" }, ZIP_QUERY],
    [ADDRESS, { address: "118 Larkspur Row", zip: "00142" }, ADDRESS_QUERY],
  ])("Submit of %s searches with the typed values", async (form, values, query) => {
    const { find, type, sent } = mount();
    // The keys of the values are also the names of the fields, so one loop fills either form.
    for (const [name, value] of Object.entries(values)) {
      type(`${form} [name="${name}"]`, value);
    }
    // Goes through the button and the form's submit event, where the tests further up call the
    // search method directly.
    find(`${form} button[type="submit"]`).click();
    await settle();
    expect(sent().map((request) => request.query)).toEqual([query]);
  });

  it("choosing a birth month opens the birth year sheet at once, and choosing a year searches", async () => {
    const { screen, find, type, draw, platform, sent } = mount();
    type(`${VOTER} [name="firstname"]`, "Marla");
    type(`${VOTER} [name="lastname"]`, "Quenby");
    // The fake sheet hands these out in turn, "3" for the month and 1970 for the year. Both must
    // be queued before the click, because the second sheet opens without another tap.
    platform.choiceSheet.picks.push("3", 1970);
    find('[name="birthmonth"]').click();
    await settle();
    // Taken in the order the sheets were opened, which shows that the month was asked for before
    // the year.
    const [month, year] = platform.choiceSheet.requests;
    expect([month.title, month.cancelText, year.title, year.cancelText]).toEqual([
      "Birth Month",
      "Cancel",
      "Birth Year",
      "Cancel",
    ]);
    expect(month.choices.map(({ label, value }) => `${label}=${value}`)).toEqual(
      "January=1 February=2 March=3 April=4 May=5 June=6 July=7 August=8 September=9 October=10 November=11 December=12".split(
        " ",
      ),
    );
    // The sheet offers the screen's own years as numbers in the same order, newest first, with
    // their text as labels.
    expect(year.choices.map((choice) => choice.value)).toEqual(screen.years);
    expect(year.choices[0].label).toBe(String(screen.years[0]));
    // Choosing the year completes names and birth date, so one search leaves without a press on
    // Submit.
    expect(sent().map((request) => request.query)).toEqual([BIRTH_QUERY]);
    draw();
    expect([
      find('[name="birthmonth"]').textContent?.trim(),
      find('[name="birthYear"]').textContent?.trim(),
    ]).toEqual(["March", "1970"]);
    // The picker's visible text is now just "March", so the label has to keep the field's name
    // beside the chosen value.
    expect(find('[name="birthmonth"]').getAttribute("aria-label")).toBe("Birth Month: March");
  });

  it("Cancel on the birth month sheet leaves the pickers as they were and opens nothing more", async () => {
    const { find, draw, platform } = mount();
    // An undefined pick stands for a sheet closed without a choice.
    platform.choiceSheet.picks.push(undefined);
    find('[name="birthmonth"]').click();
    await settle();
    draw();
    // A single request means the year sheet did not follow, which it does only after a month was
    // really chosen.
    expect(platform.choiceSheet.requests).toHaveLength(1);
    expect(find('[name="birthmonth"]').textContent?.trim()).toBe("Birth Month");
    expect(find('[name="birthmonth"]').classList.contains("placeholder")).toBe(true);
  });

  it("choosing only a birth year leads straight to no-results", async () => {
    const { find, platform, navigation } = mount();
    platform.choiceSheet.picks.push(1970);
    find('[name="birthYear"]').click();
    await settle();
    expect(platform.http.requests).toEqual([]);
    // A choice of year starts the search even with empty names, and the incomplete form then leads
    // to no-results without a request.
    expect(navigation.changes).toEqual([{ path: "/pollwick/search/no-results" }]);
  });

  it("hides the footer while the keyboard is up", () => {
    const { root, draw, platform } = mount();
    // The keyboard's state is read while drawing, so the footer goes and comes back only with the
    // draw that follows each change.
    platform.keyboard.show();
    draw();
    expect(root.querySelector("footer")).toBeNull();
    platform.keyboard.hide();
    draw();
    expect(root.querySelector("footer")?.textContent).toContain("Application version 1.4.2.6");
  });

  it("keeps what was typed when drawn again", () => {
    const { find, type, draw } = mount();
    type(`${VOTER} [name="firstname"]`, "Marla");
    type(`${ADDRESS} [name="address"]`, "118 Larkspur Row");
    draw();
    // The value has to survive a second drawing over the same element, in both forms, so that a
    // redraw for some other reason does not cost the voter any typing.
    expect(find<HTMLInputElement>(`${VOTER} [name="firstname"]`).value).toBe("Marla");
    expect(find<HTMLInputElement>(`${ADDRESS} [name="address"]`).value).toBe("118 Larkspur Row");
  });
});
