/*
 * Drives the app in a real browser through its ballot, notification, help and commission screens,
 * and checks what it shows, requests and logs. Fixtures stand at the top, helpers follow, and each
 * group of tests sets routes that answer chosen service addresses from those fixtures. A typical
 * test sets its routes, reaches the menu through a voter search, attaches a request recorder,
 * opens a screen and waits for the loading overlay to go. That order matters: a route must exist
 * before the request it answers, and a recorder sees just the requests made after it was attached.
 */
import type { Page, Request, Route } from "@playwright/test";
import { E2E_DATA_SERVICE_KEY, E2E_NOTIFICATION_TOKEN } from "../scripts/e2e-env.mjs";
import { HOSTILE_QUESTION, SHOWCASE_VOTER } from "../services/showcase.ts";
import { expect, open, screen, searchByNameAndZip, test, VERSION_LINE } from "./support.ts";

/**
 * These texts go to `getByText` as plain strings, which Playwright matches as a case-insensitive
 * part of an element's text with blanks collapsed. Other words may therefore surround them on the
 * screen, but their own wording has to agree with it.
 */
const SECRET_NOTE =
  "Out of respect for your right to a secret ballot, sample ballot selections are stored on your device only. They are not transmitted to or tracked by the state.";
const SELECT_NOTE = "Please select the election for which you would like to view candidates.";
const PRIMARY_NOTE = "You may vote in only one party's primary election.";
const NO_ELECTIONS = "No upcoming elections found.";
const OFFICE_HOLDER = "Ostreva Secretary of State Orin Vessard";
/**
 * The last text stops at "or" because the portal address that the help test clicks is looked up
 * separately, as a link with its own name.
 */
const HELP_TEXTS = [
  "The data accessed through this application is provided by local county election commissions. If you have any questions about its accuracy or any other questions regarding your voter registration, please select your county below to view contact information.",
  "This applications does not contain information for property rights voters. Please contact your county election commission directly with questions regarding property rights voting.",
  "For other questions about voting in Ostreva, contact the state Division of Elections at 1-800-555-0142 or",
];

// ---------- fixtures written from the record tables ----------

let uuidCounter = 0;
/**
 * Counts up instead of drawing random values, so the fixtures come out the same each time the
 * module loads: the first call gives "00000000-0000-4000-8000-000000000001". The padding keeps the
 * last group at twelve digits.
 */
function uuid(): string {
  uuidCounter += 1;
  return `00000000-0000-4000-8000-${String(uuidCounter).padStart(12, "0")}`;
}

/**
 * All candidates share the same `candidate_id` and precinct, so within an office they differ by
 * name and uuid alone. Each carries a party so that the ballot test can prove that the party is
 * not shown.
 */
function candidate(name: string, office: string, votes: number) {
  return {
    type: "candidate",
    candidate_id: 11,
    candidate_uuid: uuid(),
    precinct_id: "008-001",
    name,
    party: "Lantern Party",
    office: { name: office, votes_per_voter: votes },
  };
}

/**
 * Takes the lines of the wording as a list, where an empty string stands for a line the screen has
 * to leave out. The spreads copy the read-only lists that callers pass in into fresh arrays.
 */
function question(title: string, text: readonly string[], options: readonly string[]) {
  return {
    type: "question",
    question_id: 3,
    question_uuid: uuid(),
    precinct_id: "008-001",
    question_title: title,
    question_text: [...text],
    options: [...options],
  };
}

/**
 * Each record serves a test: "Mayor" appears in two elections to show that marks are kept per
 * election, the offices allow 1, 2 and 0 votes, and the question stands between two offices to
 * show that the order is kept. Two records are not elections and must be left out of the list. The
 * last election has neither a kind nor ballot items, so choosing it must not open a ballot.
 */
const BALLOT = {
  type: "precinct.ballot",
  error: false,
  data: [
    {
      type: "election",
      name: "Tallow County Primary",
      date: "2026-11-03",
      election_type: "primary",
      ballot_items: [
        candidate("Ada Brisk", "Mayor", 1),
        candidate("Bram Colt", "Mayor", 1),
        question(
          "Park Levy",
          ["Shall the town levy one mill for its parks?", "", "The levy runs five years.", ""],
          ["Yes", "No"],
        ),
        candidate("Cleo Dunmore", "Town Council", 2),
        candidate("Dov Easterly", "Town Council", 2),
        candidate("Edda Fairweather", "Town Council", 2),
        candidate("Fenn Gale", "Pound Keeper", 0),
      ],
    },
    { type: "notice", name: "A record of another kind" },
    { name: "A record without a kind" },
    {
      type: "election",
      name: "Tallow County General",
      date: "2027-01-05",
      election_type: "general",
      ballot_items: [candidate("Gus Harrow", "Mayor", 1), candidate("Hale Ivers", "Mayor", 1)],
    },
    { type: "election", name: "Tallow Advisory Poll", date: "2027-06-01" },
  ],
};

/**
 * Wraps the showcase question in the same envelope as the ordinary ballot, as the one item of one
 * election, so the wording takes the usual path from the answer to the screen.
 */
const HOSTILE_BALLOT = {
  type: "precinct.ballot",
  error: false,
  data: [
    {
      type: "election",
      name: HOSTILE_QUESTION.election,
      date: "2027-11-02",
      election_type: "general",
      ballot_items: [
        question(HOSTILE_QUESTION.question_title, HOSTILE_QUESTION.question_text, HOSTILE_QUESTION.options),
      ],
    },
  ],
};

/**
 * The county is written into the administrator's name, so a test can tell whose answer is on the
 * screen even when the heading already names another county. The website is a parameter because
 * the two commission screens treat it differently.
 */
function commissionFor(county: string, website: string) {
  return {
    county,
    admin_name: `Administrator of ${county}`,
    address: { street: "12 Court Square", city: "Quillhaven", state: "OV", zip: "00217" },
    phone: "555-0142",
    fax: "555-0143",
    email: "elections@county.example",
    website,
    hours: "8:00 AM - 4:30 PM",
  };
}

// ---------- helpers ----------

function json(route: Route, body: unknown): Promise<void> {
  // Fulfilling the route ends the request in the browser's network layer, so it does not go on to
  // the running service.
  return route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(body) });
}

/** Every request whose path ends with the given service path. */
function recordRequests(page: Page, path: string): Request[] {
  // The returned array is live: it keeps growing after the function returns, so a test reads its
  // length at the moment that matters. Requests made before the call are missing from it, which
  // lets a test leave out the traffic of its own preparation.
  const seen: Request[] = [];
  page.on("request", (request) => {
    // Compares the path without its query, from a slash to its end. With "election-commissions"
    // this counts the lookups by county but not the precinct's own
    // "precincts/election-commission".
    if (new URL(request.url()).pathname.endsWith(`/${path}`)) seen.push(request);
  });
  return seen;
}

/**
 * Gives the decoded parameters as a plain object, so that `toEqual` on it also fails on a
 * parameter that should not have been sent. A name that occurs twice keeps its last value.
 */
function query(request: Request): Record<string, string> {
  return Object.fromEntries(new URL(request.url()).searchParams);
}

/** Replaces the system browser with a list of the addresses the app asked to open. */
async function recordOpenedPages(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs in each new document before the page's own scripts, so this helper has to
  // be called before `open`. Each full page load starts again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { openedPages: string[] }).openedPages = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      // Null is also what a browser returns when it opens no window, so the app's code meets an
      // ordinary result and no second page appears.
      return null;
    };
  });
  // Hands back a reader rather than the list, because the list lives in the page: each call
  // fetches its present contents from the current document.
  return () => page.evaluate(() => (window as unknown as { openedPages: string[] }).openedPages);
}

function tab(page: Page, label: string) {
  // Intersects the named button with the elements outside the screen outlet, so a button of the
  // same name within a screen is not taken for a tab.
  return page.getByRole("button", { name: label, exact: true }).and(page.locator(":not(.screen-outlet *)"));
}

/**
 * The exact match keeps "Election Commission" from also finding longer texts that contain it,
 * which would make the click ambiguous.
 */
function menuItem(page: Page, text: string) {
  return screen(page).getByText(text, { exact: true });
}

/**
 * The locator is evaluated anew at each use and cannot tell one overlay from the next. Waiting for
 * it to be hidden also succeeds when none has appeared yet, which is why tests that care about the
 * overlay first expect it to be visible.
 */
const overlay = (page: Page) => page.getByText("Loading...", { exact: true });

/**
 * Runs a full search from the start page, which also erases earlier sample ballot marks and, with
 * its single match, stores no county. The wait at the end keeps the search's overlay from being
 * mistaken for that of the next step.
 */
async function reachMenu(page: Page): Promise<void> {
  await open(page, "/");
  await searchByNameAndZip(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName, SHOWCASE_VOTER.zip);
  await expect(page).toHaveURL(/\/pollwick\/menu$/);
  await expect(overlay(page)).toBeHidden({ timeout: 5000 });
}

/**
 * The click sends the ballot request, so the route that answers it has to be in place by now. The
 * time limit leaves room for the overlay, which stays for 2500 ms even after a quick answer.
 */
async function openCandidateList(page: Page): Promise<void> {
  await menuItem(page, "Ballot Information").click();
  await expect(page).toHaveURL(/\/pollwick\/menu\/candidate-list$/);
  await expect(overlay(page)).toBeHidden({ timeout: 5000 });
}

/**
 * Expects to start on the candidate list and works for elections that have a kind; one without a
 * kind stays on the list, so the address check here would fail.
 */
async function openBallot(page: Page, election: string): Promise<void> {
  await screen(page).getByText(election, { exact: true }).click();
  await expect(page).toHaveURL(/\/pollwick\/menu\/election-ballot$/);
  await expect(overlay(page)).toBeHidden({ timeout: 5000 });
}

/** Back to the menu the way a returning voter does: a fresh start, then the MENU tab. */
async function restartToMenu(page: Page): Promise<void> {
  // Loads the app afresh but runs no search, so what the device has stored, the marks included, is
  // still there. It needs a precinct from an earlier search, since without one the start page has
  // no MENU tab. Use `reachMenu` where the marks should be erased.
  await open(page, "/");
  await tab(page, "MENU").click();
  await expect(page).toHaveURL(/\/pollwick\/menu$/);
}

/**
 * Candidates are checkboxes and a question's options are radio buttons, so this finds candidates
 * alone. The name is matched as a part, so other text in the label does no harm.
 */
function box(page: Page, name: string) {
  return screen(page).getByRole("checkbox", { name });
}

/** Several Tobias Wrenfields: a choice stores the chosen record, county included. */
const TWO_VOTERS = {
  type: "voters",
  error: false,
  data: [
    {
      name: "Tobias A Wrenfield",
      firstName: "Tobias",
      lastName: "Wrenfield",
      zipCode: "00231",
      birthdate: "1958-11-23",
      address: "36 Gannet Way, Wexcombe, OV 00231",
      county: "Orrin Vale",
      precinct_id: "063-001",
    },
    {
      name: "Tobias B Wrenfield",
      firstName: "Tobias",
      lastName: "Wrenfield",
      zipCode: "00231",
      birthdate: "1990-06-14",
      address: "1511 Sorrel Crossing, Wexcombe, OV 00231",
      county: "Orrin Vale",
      precinct_id: "063-001",
    },
  ],
};

/**
 * Two matches lead to the select screen, where the click stores the whole chosen record. That
 * gives the later screens a county, "Orrin Vale", which the single match of `reachMenu` does not.
 * The blank in that county also puts the encoding of the lookup address to the test.
 */
async function chooseOrrinValeVoter(page: Page): Promise<void> {
  await page.route(/\/voters\/search\/name\?/, (route) => json(route, TWO_VOTERS));
  await open(page, "/");
  await searchByNameAndZip(page, "Tobias", "Wrenfield", "00231");
  await expect(page).toHaveURL(/\/pollwick\/search\/select-voter$/);
  await screen(page).getByText("Tobias B Wrenfield").click();
  await expect(page).toHaveURL(/\/pollwick\/menu$/);
  await expect(overlay(page)).toBeHidden({ timeout: 5000 });
}

/** Answers every commission lookup with a record of the county asked for. */
async function answerCommissions(page: Page, website: string): Promise<void> {
  // The pattern asks for the plural name followed by a query, so the precinct's own
  // "election-commission" request passes by and needs a route of its own.
  await page.route(/\/election-commissions\?/, (route) => {
    // Echoes the county exactly as it was sent, so the screen reveals the sent spelling: picking
    // "DeVellan" brings back "Administrator of Devellan".
    const county = new URL(route.request().url()).searchParams.get("county") ?? "";
    return json(route, { type: "commission", error: false, data: [commissionFor(county, website)] });
  });
}

/**
 * Choosing a county does not look it up; the tests press Submit for that. The sheet is sought on
 * the whole page rather than in the screen, and the wait for it to close keeps it from covering
 * the button pressed next.
 */
async function pickCounty(page: Page, name: string): Promise<void> {
  await screen(page).getByRole("button", { name: "Select County" }).click();
  const sheet = page.getByRole("dialog", { name: "Select County" });
  await sheet.getByRole("button", { name, exact: true }).click();
  await expect(sheet).toBeHidden();
}

/**
 * The pattern is anchored at the end and needs "County" in the singular phrase, so the title
 * "Election Commissions" does not match. With no county looked up it finds nothing, which tests
 * check with a count of 0.
 */
const commissionHeading = (page: Page) => screen(page).getByText(/ County Election Commission$/);

// ---------- shell and common elements ----------

test.describe("start, tabs and footer", () => {
  // Both addresses must lead to the same search screen, the second being the app's base path
  // without a screen.
  for (const start of ["/", "/pollwick"]) {
    test(`a start at "${start}" opens the search screen with SEARCH and HELP only`, async ({ page }) => {
      await open(page, start);
      await expect(page).toHaveURL(/\/pollwick\/search$/);
      await expect(tab(page, "SEARCH")).toBeVisible();
      await expect(tab(page, "HELP")).toBeVisible();
      // A count of 0 demands that the tab is absent, not merely hidden. Playwright gives each test
      // a fresh browser context, so no precinct from another test can bring the tab up.
      await expect(tab(page, "MENU")).toHaveCount(0);
      await expect(screen(page).getByText(OFFICE_HOLDER)).toBeVisible();
      await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
    });
  }

  // The search stores a precinct that outlives a reload. The two screens then differ: districts
  // gives way to the menu, while the ballot stays open.
  test("with a stored precinct a reload at districts goes to the menu, at the ballot it stays", async ({
    page,
  }) => {
    await reachMenu(page);
    await open(page, "/pollwick/menu/districts");
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await open(page, "/pollwick/menu/election-ballot");
    // The address is right the moment the page opens, so the check below would pass before a late
    // redirect. The pause gives such a redirect time to show itself.
    await page.waitForTimeout(1500);
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-ballot$/);
  });

  // Visits the help screen twice, once from the search screen, which has no MENU tab, and once
  // from the menu, which has it. Help must change neither state.
  test("HELP keeps the MENU tab as the previous screen left it", async ({ page }) => {
    await open(page, "/");
    await tab(page, "HELP").click();
    await expect(page).toHaveURL(/\/pollwick\/help$/);
    await expect(tab(page, "MENU")).toHaveCount(0);

    await reachMenu(page);
    await tab(page, "HELP").click();
    await expect(page).toHaveURL(/\/pollwick\/help$/);
    await expect(tab(page, "MENU")).toBeVisible();
  });
});

// ---------- ballot ----------

test.describe("the sample ballot", () => {
  // Far west of UTC, where a date read as midnight UTC would fall on the day before.
  test.use({ timezoneId: "Pacific/Pago_Pago" });

  // Runs before each test's own body, so the route stands before the first page opens. A test that
  // needs another answer removes it by repeating the same pattern and then sets its own.
  test.beforeEach(async ({ page }) => {
    await page.route(/\/precincts\/ballot\?/, (route) => json(route, BALLOT));
  });

  test("Ballot Information asks for the precinct's ballot and lists its elections with full dates", async ({
    page,
  }) => {
    await reachMenu(page);
    // Attached after the menu is reached, so the count of one below belongs to the click that
    // follows.
    const asked = recordRequests(page, "precincts/ballot");
    await menuItem(page, "Ballot Information").click();
    await expect(overlay(page)).toBeVisible();
    await expect(page).toHaveURL(/\/pollwick\/menu\/candidate-list$/);
    // The 2500 ms overlay outlives the quick answer.
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });

    expect(asked).toHaveLength(1);
    // Compares the whole query, so a missing, changed or additional parameter fails.
    expect(query(asked[0])).toEqual({
      precinct_id: SHOWCASE_VOTER.precinctId,
      format: "election",
      key: E2E_DATA_SERVICE_KEY,
    });
    expect(asked[0].method()).toBe("GET");
    expect(asked[0].headers().accept).toBe("application/json");
    expect(asked[0].headers()["content-type"]).toBe("application/json");

    const list = screen(page);
    await expect(list.getByRole("heading", { name: "Ballot Information" })).toBeVisible();
    await expect(list.getByText(SELECT_NOTE)).toBeVisible();
    await expect(list.getByText(PRIMARY_NOTE)).toBeVisible();
    await expect(list.getByText(SECRET_NOTE)).toBeVisible();
    await expect(list.getByText(NO_ELECTIONS)).toHaveCount(0);
    // The date arrives as "2026-11-03". Read as midnight UTC and shown in this group's zone,
    // eleven hours behind, it would be 1 PM on Monday, November 2; the expected Tuesday proves
    // that the day is taken as written.
    await expect(list.getByText("Tuesday, November 3, 2026")).toBeVisible();
    await expect(list.getByText("Tuesday, January 5, 2027")).toBeVisible();
    await expect(list.getByText("Tuesday, June 1, 2027")).toBeVisible();
    await expect(list.getByText("A record of another kind")).toHaveCount(0);
    await expect(list.getByText("A record without a kind")).toHaveCount(0);
    const text = (await list.textContent()) ?? "";
    // Compares positions in the screen's text to show that the elections keep the order of the
    // answer, with the records of other kinds between them left out.
    expect(text.indexOf("Tallow County Primary")).toBeLessThan(text.indexOf("Tallow County General"));
    expect(text.indexOf("Tallow County General")).toBeLessThan(text.indexOf("Tallow Advisory Poll"));
    await expect(tab(page, "MENU")).toBeVisible();
  });

  // Taps the one fixture election that has no `election_type`. The address is checked after the
  // overlay has gone, so a navigation during the loading time would be noticed too.
  test("an election without a kind shows the overlay and stays on the list", async ({ page }) => {
    await reachMenu(page);
    await openCandidateList(page);
    await screen(page).getByText("Tallow Advisory Poll", { exact: true }).click();
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await expect(page).toHaveURL(/\/pollwick\/menu\/candidate-list$/);
  });

  // In each of these cases an answer did arrive but holds no election. The screen then shows its
  // usual paragraphs and no "No upcoming elections found."; that heading belongs to a list reached
  // with no answer at all, as a later test shows.
  const lists = [
    { what: "an empty data list", answer: { type: "precinct.ballot", error: false, data: [] } },
    {
      what: "only records of other kinds",
      answer: { type: "precinct.ballot", error: false, data: [{ type: "notice", name: "Stray" }] },
    },
    { what: "an envelope without data", answer: { type: "precinct.ballot", error: false } },
  ];
  for (const { what, answer } of lists) {
    test(`an answer with ${what} keeps the paragraphs without the no-elections heading`, async ({ page }) => {
      // Removes the route set before each test. Playwright matches a removed pattern by its text
      // and flags, so writing the same expression again is enough, but the two have to be kept
      // alike.
      await page.unroute(/\/precincts\/ballot\?/);
      await page.route(/\/precincts\/ballot\?/, (route) => json(route, answer));
      await reachMenu(page);
      await openCandidateList(page);
      await expect(screen(page).getByText(SELECT_NOTE)).toBeVisible();
      await expect(screen(page).getByText(SECRET_NOTE)).toBeVisible();
      await expect(screen(page).getByText(NO_ELECTIONS)).toHaveCount(0);
    });
  }

  // The broken date sits between two good ones on purpose: "First Poll" shows that the list was
  // started and "Later Poll" that the failure did not end it. The unreadable text itself appears
  // where the formatted date would be.
  test("an unreadable date is listed as received and the elections after it still are", async ({ page }) => {
    await page.unroute(/\/precincts\/ballot\?/);
    await page.route(/\/precincts\/ballot\?/, (route) =>
      json(route, {
        type: "precinct.ballot",
        error: false,
        data: [
          { type: "election", name: "First Poll", date: "2027-01-05", election_type: "general" },
          { type: "election", name: "Broken Poll", date: "not a date", election_type: "general" },
          { type: "election", name: "Later Poll", date: "2027-06-01", election_type: "general" },
        ],
      }),
    );
    await reachMenu(page);
    await openCandidateList(page);
    await expect(screen(page).getByText("First Poll")).toBeVisible();
    await expect(screen(page).getByText(SELECT_NOTE)).toBeVisible();
    await expect(screen(page).getByText(NO_ELECTIONS)).toHaveCount(0);
    await expect(screen(page).getByText("Broken Poll")).toBeVisible();
    await expect(screen(page).getByText("not a date")).toBeVisible();
    await expect(screen(page).getByText("Later Poll")).toBeVisible();
  });

  test("the candidate list reached without an answer says no upcoming elections were found", async ({
    page,
  }) => {
    // Opening the address directly skips the menu step that asks for the ballot, so the list has
    // no answer to show.
    await open(page, "/pollwick/menu/candidate-list");
    await expect(screen(page).getByText(NO_ELECTIONS)).toBeVisible();
    await expect(screen(page).getByText(SELECT_NOTE)).toBeVisible();
    await expect(screen(page).getByText(SECRET_NOTE)).toBeVisible();
  });

  test("a failed ballot request keeps the menu once the 2500 ms overlay has gone", async ({ page }) => {
    await page.unroute(/\/precincts\/ballot\?/);
    await page.route(/\/precincts\/ballot\?/, (route) => route.fulfill({ status: 500, body: "down" }));
    await reachMenu(page);
    await menuItem(page, "Ballot Information").click();
    await expect(overlay(page)).toBeVisible();
    // The answer fails at once, yet the overlay must still be up two seconds later, so its time
    // does not depend on the request. The next wait allows up to 3 more seconds, enough for the
    // rest of the 2500 ms.
    await page.waitForTimeout(2000);
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    // Checked after the overlay has gone, since the address is already the menu's before then and
    // an earlier check would prove nothing.
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
  });

  test("the ballot shows its title, election, offices and question, without parties", async ({ page }) => {
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County Primary");
    const ballot = screen(page);
    await expect(ballot.getByRole("heading", { name: "Sample Ballot" })).toBeVisible();
    await expect(ballot.getByRole("button", { name: "Reset" })).toBeVisible();
    await expect(ballot.getByText(SECRET_NOTE)).toBeVisible();
    await expect(ballot.getByRole("button", { name: "Go Back to Elections List" })).toBeVisible();
    await expect(ballot.getByRole("heading", { name: "Tallow County Primary" })).toBeVisible();
    await expect(ballot.getByText("Tuesday, November 3, 2026")).toBeVisible();
    // A visibility check fails when its locator finds several elements, so this also proves that
    // the two Mayor candidates stand under one heading instead of each having their own.
    await expect(ballot.getByRole("heading", { name: "Mayor" })).toBeVisible();
    await expect(ballot.getByText("Votes per voter: 1")).toBeVisible();
    await expect(ballot.getByText("Votes per voter: 2")).toBeVisible();
    await expect(ballot.getByText("Votes per voter: 0")).toBeVisible();
    await expect(ballot.getByRole("heading", { name: "Park Levy" })).toBeVisible();
    const wording = ballot.getByText("Shall the town levy one mill for its parks?");
    await expect(wording).toBeVisible();
    // One line per non-empty text, and no empty line from the empty ones.
    expect(await wording.innerText()).toBe(
      "Shall the town levy one mill for its parks?\nThe levy runs five years.",
    );
    // An unanswered question must start with no option selected.
    await expect(ballot.getByRole("radio", { name: "Yes" })).not.toBeChecked();
    // The fixture's candidates all belong to this party, so finding the name anywhere would mean
    // that the ballot shows parties.
    await expect(ballot.getByText("Lantern Party")).toHaveCount(0);
    await expect(tab(page, "MENU")).toBeVisible();
    const text = (await ballot.textContent()) ?? "";
    // The fixture lists Mayor, then the question, then Town Council. The same order on the screen
    // shows that questions stay in place among the offices rather than being gathered at one end.
    expect(text.indexOf("Mayor")).toBeLessThan(text.indexOf("Park Levy"));
    expect(text.indexOf("Park Levy")).toBeLessThan(text.indexOf("Town Council"));
  });

  // Uses `click` rather than Playwright's `check`, which throws when the box does not end up
  // checked. Here a click that changes nothing is an expected result.
  test("one-vote, two-vote and no-vote offices keep to their limits", async ({ page }) => {
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County Primary");

    // With one vote a second choice replaces the first: Bram's mark removes Ada's. Clicking the
    // marked box again leaves the office empty.
    await box(page, "Ada Brisk").click();
    await box(page, "Bram Colt").click();
    await expect(box(page, "Ada Brisk")).not.toBeChecked();
    await expect(box(page, "Bram Colt")).toBeChecked();
    await box(page, "Bram Colt").click();
    await expect(box(page, "Bram Colt")).not.toBeChecked();

    // With two votes nothing is replaced: Cleo and Dov use both, so the click on Edda has no
    // effect. Once Cleo is unmarked there is a free vote, and the same click on Edda succeeds.
    await box(page, "Cleo Dunmore").click();
    await box(page, "Dov Easterly").click();
    await box(page, "Edda Fairweather").click();
    await expect(box(page, "Edda Fairweather")).not.toBeChecked();
    await expect(box(page, "Cleo Dunmore")).toBeChecked();
    await expect(box(page, "Dov Easterly")).toBeChecked();
    await box(page, "Cleo Dunmore").click();
    await box(page, "Edda Fairweather").click();
    await expect(box(page, "Edda Fairweather")).toBeChecked();
    await expect(box(page, "Cleo Dunmore")).not.toBeChecked();

    // An office with 0 votes has no room for even a first mark.
    await box(page, "Fenn Gale").click();
    await expect(box(page, "Fenn Gale")).not.toBeChecked();
  });

  test("marks and answers survive a restart, and each election keeps its own Mayor marks", async ({
    page,
  }) => {
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County Primary");
    await box(page, "Ada Brisk").click();
    // The answer goes from No to Yes and back to No, so what is found after the restart has to be
    // the last choice and not the first one stored.
    await screen(page).getByRole("radio", { name: "No" }).click();
    await expect(screen(page).getByRole("radio", { name: "No" })).toBeChecked();
    await screen(page).getByRole("radio", { name: "Yes" }).click();
    await screen(page).getByRole("radio", { name: "No" }).click();

    await screen(page).getByRole("button", { name: "Go Back to Elections List" }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/candidate-list$/);
    await openBallot(page, "Tallow County General");
    // Both elections have an office called "Mayor". An empty box here, after Ada was marked in the
    // primary, shows that the office name alone does not identify the marks.
    await expect(box(page, "Gus Harrow")).not.toBeChecked();
    await box(page, "Hale Ivers").click();

    // A fresh load discards what the page held in memory, so the marks and the answer found below
    // must come from the device's storage.
    await restartToMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County Primary");
    await expect(box(page, "Ada Brisk")).toBeChecked();
    await expect(box(page, "Bram Colt")).not.toBeChecked();
    await expect(screen(page).getByRole("radio", { name: "No" })).toBeChecked();
    await expect(screen(page).getByRole("radio", { name: "Yes" })).not.toBeChecked();
    await screen(page).getByRole("button", { name: "Go Back to Elections List" }).click();
    await openBallot(page, "Tallow County General");
    await expect(box(page, "Hale Ivers")).toBeChecked();
  });

  // Marks a candidate in each of two elections and an answer in one, then presses Reset on one
  // ballot. Both elections must end up empty.
  test("Reset empties the marks of every election, with its overlay", async ({ page }) => {
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County General");
    await box(page, "Gus Harrow").click();
    await screen(page).getByRole("button", { name: "Go Back to Elections List" }).click();
    await openBallot(page, "Tallow County Primary");
    await box(page, "Cleo Dunmore").click();
    await screen(page).getByRole("radio", { name: "Yes" }).click();

    await screen(page).getByRole("button", { name: "Reset" }).click();
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await expect(box(page, "Cleo Dunmore")).not.toBeChecked();
    await expect(screen(page).getByRole("radio", { name: "Yes" })).not.toBeChecked();
    await expect(tab(page, "MENU")).toBeVisible();

    // The checks above see the open ballot alone. Restarting and opening the other election shows
    // that its stored marks are gone as well.
    await restartToMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County General");
    await expect(box(page, "Gus Harrow")).not.toBeChecked();
  });

  test("going back to the list shows the same elections without a new request", async ({ page }) => {
    await reachMenu(page);
    await openCandidateList(page);
    // Attached after the list was loaded, so the expected count of 0 covers both ways back to it:
    // the ballot's own button and the Back button.
    const asked = recordRequests(page, "precincts/ballot");
    await openBallot(page, "Tallow County Primary");
    await screen(page).getByRole("button", { name: "Go Back to Elections List" }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/candidate-list$/);
    await expect(screen(page).getByText("Tuesday, November 3, 2026")).toBeVisible();
    await openBallot(page, "Tallow County General");
    await expect(screen(page).getByText("Tuesday, January 5, 2027")).toBeVisible();
    // The exact name is needed, because "Back" as a part also matches "Go Back to Elections List".
    await screen(page).getByRole("button", { name: "Back", exact: true }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/candidate-list$/);
    await expect(screen(page).getByText("Tuesday, January 5, 2027")).toBeVisible();
    expect(asked).toHaveLength(0);
  });

  test("a new search erases the sample ballot marks", async ({ page }) => {
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County Primary");
    await box(page, "Ada Brisk").click();
    // Searches for the same voter again, so it is the search itself that erases the marks, not a
    // change of voter. `restartToMenu` would keep them.
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, "Tallow County Primary");
    await expect(box(page, "Ada Brisk")).not.toBeChecked();
  });

  test("a question wording with hostile markup runs nothing and keeps simple formatting", async ({
    page,
  }) => {
    await page.unroute(/\/precincts\/ballot\?/);
    await page.route(/\/precincts\/ballot\?/, (route) => json(route, HOSTILE_BALLOT));
    // Collects the message of any dialog a script manages to open. The list must stay empty, and
    // the checks of the ballot's elements cover markup that opens no dialog.
    const dialogs: string[] = [];
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      // Once a listener is attached, Playwright no longer closes dialogs by itself, and an open
      // dialog would block the page and hang the test.
      void dialog.dismiss();
    });
    await reachMenu(page);
    await openCandidateList(page);
    await openBallot(page, HOSTILE_QUESTION.election);
    const ballot = screen(page);
    await expect(ballot.getByRole("heading", { name: HOSTILE_QUESTION.question_title })).toBeVisible();
    // Bold text has to survive, so removing all markup would fail here just as keeping all of it
    // would fail in the checks that follow.
    await expect(ballot.locator("b, strong").filter({ hasText: "Brannock County" })).toBeVisible();
    await expect(ballot.locator("script")).toHaveCount(0);
    await expect(ballot.locator("img[onerror], [onerror]")).toHaveCount(0);
    await expect(ballot.locator('a[href^="javascript:"]')).toHaveCount(0);
    await expect(ballot.getByRole("radio", { name: "Yes" })).toBeVisible();
    // An image's error handler runs after its loading fails, later than the first drawing. The
    // pause lets such a delayed dialog appear before the list is read.
    await page.waitForTimeout(500);
    expect(dialogs).toEqual([]);
  });
});

// ---------- notifications ----------

const NOTICES = [
  { scheduled: "2020-11-03 07:05:09", title: "Polls open early", body: "Early voting starts today." },
  { title: "A member without a date", body: "never shown" },
  { scheduled: "2021-01-15 18:30:00", title: "Evening reminder", body: "" },
  { scheduled: "2020-12-31 00:00:00", title: "New year", body: "Offices open on the 4th." },
];

// Sets no shared route: each test that needs notices gives its own answer before reaching the
// menu, so the answer is ready when the menu item is clicked.
test.describe("notifications", () => {
  // Far east of UTC, where local time would move every date shown.
  test.use({ timezoneId: "Pacific/Kiritimati" });

  test("Notifications asks with the service token only and lists the dated notices in order", async ({
    page,
  }) => {
    await page.route(/\/latest-notifications/, (route) => json(route, NOTICES));
    await reachMenu(page);
    const asked = recordRequests(page, "latest-notifications");
    await menuItem(page, "Notifications").click();
    await expect(overlay(page)).toBeVisible();
    await expect(page).toHaveURL(/\/pollwick\/menu\/notifications$/);
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });

    expect(asked).toHaveLength(1);
    expect(asked[0].method()).toBe("GET");
    // The whole query is compared, so sending the voter data service's key along with the token
    // would fail the test.
    expect(query(asked[0])).toEqual({ api_token: E2E_NOTIFICATION_TOKEN });
    expect(asked[0].headers().accept).toBe("application/json");
    expect(asked[0].headers()["content-type"]).toBe("application/json");

    const shown = screen(page);
    await expect(shown.getByRole("heading", { name: "Notifications" })).toBeVisible();
    await expect(shown.getByText("A member without a date")).toHaveCount(0);
    const text = (await shown.textContent()) ?? "";
    // Times are shown as written, without their seconds: "2020-11-03 07:05:09" becomes "11/3/20,
    // 7:05 AM", and hour 0 becomes 12 AM.
    const order = ["11/3/20, 7:05 AM", "Polls open early", "1/15/21, 6:30 PM", "Evening reminder"];
    // December 2020 is expected after January 2021, just as in the fixture, so the screen must
    // keep the order of the answer and not sort by date.
    order.push("12/31/20, 12:00 AM", "New year");
    const positions = order.map((part) => text.indexOf(part));
    // A text that is not found has position -1, which could still fit an ascending order; this
    // check rules that out first. The next one compares with a sorted copy, since `sort` would
    // change `positions` itself.
    expect(positions.every((position) => position >= 0)).toBe(true);
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    await expect(shown.getByText(VERSION_LINE)).toBeVisible();
    await expect(tab(page, "MENU")).toBeVisible();
  });

  test("panels open one at a time and an empty body opens to nothing", async ({ page }) => {
    await page.route(/\/latest-notifications/, (route) => json(route, NOTICES));
    await reachMenu(page);
    await menuItem(page, "Notifications").click();
    // The panels are clicked next, so the overlay has to be gone first.
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    const shown = screen(page);
    await expect(shown.getByText("Early voting starts today.")).toBeHidden();
    // Three rules in turn: opening a panel shows its body, opening another closes the first, and
    // clicking an open panel closes it.
    await shown.getByText("Polls open early").click();
    await expect(shown.getByText("Early voting starts today.")).toBeVisible();
    await shown.getByText("New year").click();
    await expect(shown.getByText("Offices open on the 4th.")).toBeVisible();
    await expect(shown.getByText("Early voting starts today.")).toBeHidden();
    await shown.getByText("New year").click();
    await expect(shown.getByText("Offices open on the 4th.")).toBeHidden();
    // This notice has an empty body, so there is no text to look for; the check is that the click
    // does not bring back another panel's body.
    await shown.getByText("Evening reminder").click();
    await expect(shown.getByText("Offices open on the 4th.")).toBeHidden();
  });

  // The second case sends an object in place of a list. Its values are taken in turn and the plain
  // text under "b" is skipped, leaving the two notices named in `panels`.
  const answers = [
    { what: "an empty list", answer: [], panels: [] as string[] },
    {
      what: "an object of records",
      answer: { a: NOTICES[0], b: "text", c: NOTICES[3] },
      panels: ["Polls open early", "New year"],
    },
  ];
  for (const { what, answer, panels } of answers) {
    test(`an answer that is ${what} shows its notices and no message`, async ({ page }) => {
      await page.route(/\/latest-notifications/, (route) => json(route, answer));
      await reachMenu(page);
      await menuItem(page, "Notifications").click();
      await expect(page).toHaveURL(/\/pollwick\/menu\/notifications$/);
      await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
      for (const title of panels) await expect(screen(page).getByText(title)).toBeVisible();
      // With no notices, the heading "Notifications" may be the one text on the screen that
      // mentions them. Excluding it by an exact pattern makes any "no notices" message count as a
      // failure.
      if (panels.length === 0) {
        await expect(
          screen(page)
            .getByText(/notice|notification/i)
            .filter({ hasNotText: /^Notifications$/ }),
        ).toHaveCount(0);
      }
    });
  }

  test("a failed notices request leaves the menu in place", async ({ page }) => {
    await page.route(/\/latest-notifications/, (route) => route.fulfill({ status: 503, body: "busy" }));
    await reachMenu(page);
    await menuItem(page, "Notifications").click();
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    // The menu's address holds before the request fails too, so it is read after the overlay has
    // gone, when a move to the notifications screen would have happened.
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
  });

  test("six seconds after start the device token is registered and only 8 characters are logged", async ({
    page,
    consoleLines,
  }) => {
    // Attached before the page opens, since the registration starts by itself and is not caused by
    // a click.
    const posts = recordRequests(page, "device-store");
    await open(page, "/");
    // Nothing may be sent in the first 4.5 seconds. The poll below then waits up to 8 more, which
    // leaves a slow machine ample room around the six-second mark.
    await page.waitForTimeout(4500);
    expect(posts).toHaveLength(0);
    await expect.poll(() => posts.length, { timeout: 8000 }).toBe(1);
    const post = posts[0];
    expect(post.method()).toBe("POST");
    expect(query(post)).toEqual({ api_token: E2E_NOTIFICATION_TOKEN });
    expect(post.headers()["content-type"]).toBe("application/json");
    const body = post.postDataJSON() as Record<string, unknown>;
    // The device token must be the only field, so no detail of the voter travels with it.
    expect(Object.keys(body)).toEqual(["token"]);
    const token = String(body.token);
    const tokenLines = consoleLines.filter((line) => line.startsWith("DEVICE TOKEN: "));
    // Exactly one such line is allowed, holding the first 8 characters and three dots. The next
    // two checks search the whole console for the full device token and the service token.
    expect(tokenLines).toEqual([`DEVICE TOKEN: ${token.slice(0, 8)}...`]);
    expect(consoleLines.some((line) => line.includes(token))).toBe(false);
    expect(consoleLines.some((line) => line.includes(E2E_NOTIFICATION_TOKEN))).toBe(false);
    expect(
      consoleLines.some((line) => line.startsWith("do we have permission to send push notifications? ")),
    ).toBe(true);
    // Waits on to show that the registration is not repeated.
    await page.waitForTimeout(3000);
    expect(posts).toHaveLength(1);
  });
});

// ---------- help and all commissions ----------

test.describe("the help screen", () => {
  test("with nothing stored: texts, portal link, picker and no lookup", async ({ page }) => {
    // Has to come before `open`, because the replacement of `window.open` takes effect from the
    // next page load.
    const opened = await recordOpenedPages(page);
    const asked = recordRequests(page, "election-commissions");
    await open(page, "/pollwick/help");
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    for (const text of HELP_TEXTS) await expect(screen(page).getByText(text)).toBeVisible();
    await expect(screen(page).getByText("Select County", { exact: true })).toBeVisible();
    await expect(screen(page).getByRole("button", { name: "Submit" })).toBeVisible();
    await expect(commissionHeading(page)).toHaveCount(0);
    await expect(screen(page).getByText(OFFICE_HOLDER)).toBeVisible();
    await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
    // Read after the overlay has gone and the texts are up, so a lookup started by the screen
    // itself would already have been recorded.
    expect(asked).toHaveLength(0);
    await screen(page).getByRole("link", { name: "vote.ostreva.gov" }).click();
    // One entry means that the click opened the portal once, through `window.open`, and that the
    // address was passed on unchanged.
    expect(await opened()).toEqual(["https://vote.ostreva.gov"]);
  });

  test("the county picker lists 95 counties with Mc filed as Mac", async ({ page }) => {
    await open(page, "/pollwick/help");
    await screen(page).getByRole("button", { name: "Select County" }).click();
    const sheet = page.getByRole("dialog", { name: "Select County" });
    // The sheet's buttons include the counties and may include one that closes it, so names such
    // as "Cancel" are dropped before counting.
    const names = (await sheet.getByRole("button").allTextContents())
      .map((name) => name.trim())
      .filter((name) => !/^(Cancel|Close|Done|OK)$/i.test(name));
    expect(names).toHaveLength(95);
    // Compares the names as if "Mc" were "Mac": "McQuarrie" then files before "Marrowby", while in
    // plain alphabetical order it would come after.
    const filed = names.map((name) => name.replace(/^Mc/, "Mac"));
    expect(filed).toEqual([...filed].sort((a, b) => a.localeCompare(b)));
  });

  test("a single-match search stores no county: the help screen asks nothing", async ({ page }) => {
    const asked = recordRequests(page, "election-commissions");
    await reachMenu(page);
    await tab(page, "HELP").click();
    await expect(page).toHaveURL(/\/pollwick\/help$/);
    // Proving that no request is made takes time: without the pause the count would be read before
    // a late lookup could start.
    await page.waitForTimeout(1500);
    expect(asked).toHaveLength(0);
    await expect(commissionHeading(page)).toHaveCount(0);
  });

  test("a chosen voter's county is looked up at once, with the JSON headers, website as received", async ({
    page,
  }) => {
    // The address begins with "http" so that the check further down can show that this screen
    // leaves it alone; the screen of all commissions turns it into "https".
    await answerCommissions(page, "http://www.orrinvalevotes.example");
    const opened = await recordOpenedPages(page);
    const asked = recordRequests(page, "election-commissions");
    await chooseOrrinValeVoter(page);
    await tab(page, "HELP").click();
    await expect(commissionHeading(page)).toHaveText("Orrin Vale County Election Commission");
    await expect(screen(page).getByText("Administrator of Orrin Vale")).toBeVisible();
    expect(asked).toHaveLength(1);
    // Looks at the raw address because `query` decodes both "%20" and "+" to a blank and so could
    // not tell which was sent.
    expect(asked[0].url()).toContain("county=Orrin%20Vale");
    expect(query(asked[0])).toEqual({ county: "Orrin Vale", key: E2E_DATA_SERVICE_KEY });
    expect(asked[0].headers().accept).toBe("application/json");

    const block = screen(page);
    for (const label of [
      "Administrator:",
      "Physical Address:",
      "Phone:",
      "Fax:",
      "Email:",
      "Website:",
      "Hours:",
    ]) {
      await expect(block.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(block.getByText("12 Court Square")).toBeVisible();
    await expect(block.getByText("Quillhaven, OV 00217")).toBeVisible();
    await expect(block.getByRole("link", { name: "555-0142" })).toHaveAttribute("href", "tel:555-0142");
    await expect(block.getByRole("link", { name: "elections@county.example" })).toHaveAttribute(
      "href",
      "mailto:elections@county.example",
    );
    await block.getByRole("link", { name: "http://www.orrinvalevotes.example" }).click();
    expect(await opened()).toEqual(["http://www.orrinvalevotes.example"]);
    // The help screen shows the address without offering a map.
    await expect(block.getByRole("button", { name: "View Map" })).toHaveCount(0);
  });

  // The voter's stored county is Orrin Vale, but Brannock was looked up last. Coming back must
  // show Brannock, which a fresh start of the screen from the stored voter would not.
  test("the help screen keeps its county and answer while the voter visits other tabs", async ({ page }) => {
    await answerCommissions(page, "https://www.orrinvalevotes.example");
    const asked = recordRequests(page, "election-commissions");
    await chooseOrrinValeVoter(page);
    await tab(page, "HELP").click();
    await expect(screen(page).getByText("Administrator of Orrin Vale")).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await pickCounty(page, "Brannock");
    await screen(page).getByRole("button", { name: "Submit" }).click();
    await expect(screen(page).getByText("Administrator of Brannock")).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await tab(page, "MENU").click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await tab(page, "HELP").click();
    await expect(page).toHaveURL(/\/pollwick\/help$/);
    await expect(commissionHeading(page)).toHaveText("Brannock County Election Commission");
    await expect(screen(page).getByText("Administrator of Brannock")).toBeVisible();
    await page.waitForTimeout(1200);
    // The two requests are the automatic lookup on the first visit and the one from Submit. The
    // pause before this gives a third, caused by the return, time to appear.
    expect(asked).toHaveLength(2);
  });

  test("Submit with an inner-capital county sends it in lower case without headers", async ({ page }) => {
    await answerCommissions(page, "www.devellanvotes.example");
    const asked = recordRequests(page, "election-commissions");
    await open(page, "/pollwick/help");
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await pickCounty(page, "DeVellan");
    await screen(page).getByRole("button", { name: "Submit" }).click();
    await expect(overlay(page)).toBeVisible();
    // The heading uses the value that was sent, "Devellan", and not the name shown in the picker,
    // "DeVellan".
    await expect(commissionHeading(page)).toHaveText("Devellan County Election Commission");
    await expect(page).toHaveURL(/\/pollwick\/help$/);
    await expect(screen(page).getByText("Administrator of Devellan")).toBeVisible();
    expect(asked).toHaveLength(1);
    expect(query(asked[0])).toEqual({ county: "Devellan", key: E2E_DATA_SERVICE_KEY });
    // Submit on this screen sends no JSON headers, unlike the automatic lookup of a chosen voter's
    // county. The browser adds an Accept header of its own, so the next line rules out the JSON
    // value rather than the header.
    expect(asked[0].headers()["content-type"]).toBeUndefined();
    expect(asked[0].headers().accept ?? "").not.toBe("application/json");
    await expect(
      screen(page).getByRole("link", { name: "www.devellanvotes.example", exact: true }),
    ).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
  });

  test("a failed Submit logs without the address and keeps the previous values under the new heading", async ({
    page,
    consoleLines,
  }) => {
    // The route reads this flag at each request, so the same handler answers the first lookup and
    // fails the second without being replaced.
    let fail = false;
    await page.route(/\/election-commissions\?/, (route) => {
      if (fail) return route.fulfill({ status: 500, body: "broken" });
      const county = new URL(route.request().url()).searchParams.get("county") ?? "";
      return json(route, {
        type: "commission",
        error: false,
        data: [commissionFor(county, "https://a.example")],
      });
    });
    await open(page, "/pollwick/help");
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await pickCounty(page, "Brannock");
    await screen(page).getByRole("button", { name: "Submit" }).click();
    await expect(screen(page).getByText("Administrator of Brannock")).toBeVisible();
    fail = true;
    // Remembers how much was logged so far, so the checks below look at lines from the second
    // lookup onward.
    const before = consoleLines.length;
    await pickCounty(page, "Orrin Vale");
    await screen(page).getByRole("button", { name: "Submit" }).click();
    // The heading changes with the submitted county even though its request fails, while the
    // details stay those of Brannock. The check of the administrator after the pause relies on
    // that difference.
    await expect(commissionHeading(page)).toHaveText("Orrin Vale County Election Commission");
    await page.waitForTimeout(1000);
    await expect(screen(page).getByText("Administrator of Brannock")).toBeVisible();
    // Leaves out the browser's own message about a failed request, which the app does not write.
    // At least one other line has to remain, and none may contain the service path or the key.
    const logged = consoleLines.slice(before).filter((line) => !line.includes("Failed to load resource"));
    expect(logged.length).toBeGreaterThan(0);
    for (const line of logged) {
      expect(line).not.toContain("election-commissions");
      expect(line).not.toContain(E2E_DATA_SERVICE_KEY);
    }
  });
});

// This screen resembles the help screen but follows other rules: it turns website addresses into
// "https", sends JSON headers with Submit as well, and logs nothing when a lookup fails.
test.describe("the all election commissions screen", () => {
  test("from the commission screen: voter's county at once, https websites, back returns", async ({
    page,
    consoleLines,
  }) => {
    await answerCommissions(page, "http://www.orrinvalevotes.example/contact");
    const opened = await recordOpenedPages(page);
    const asked = recordRequests(page, "election-commissions");
    await chooseOrrinValeVoter(page);
    // Answers the precinct's own commission, which the first screen shows. The lookups by county
    // have a different path and are answered by the route set at the start of the test.
    await page.route(/\/precincts\/election-commission\?/, (route) =>
      json(route, { type: "commission", error: false, data: [commissionFor("Orrin Vale", "www.x.example")] }),
    );
    await menuItem(page, "Election Commission").click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-commission$/);
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await screen(page).getByRole("button", { name: "View all Election Commissions" }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/all-election-commissions$/);
    await expect(
      screen(page).getByRole("heading", { name: "Election Commissions", exact: true }),
    ).toBeVisible();
    await expect(overlay(page)).toBeVisible();
    await expect(commissionHeading(page)).toHaveText("Orrin Vale County Election Commission");
    await expect(tab(page, "MENU")).toBeVisible();
    // Just the scheme differs from the address in the answer; the host and the "/contact" path
    // have to be kept.
    const rewritten = "https://www.orrinvalevotes.example/contact";
    await expect(screen(page).getByRole("link", { name: rewritten })).toBeVisible();
    // One lookup has been made, the automatic one for the voter's county. The precinct's
    // commission request does not count, since its path ends in the singular.
    expect(asked).toHaveLength(1);
    expect(asked[0].headers()["content-type"]).toBe("application/json");

    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await pickCounty(page, "Brannock");
    await screen(page).getByRole("button", { name: "Submit" }).click();
    await expect(overlay(page)).toBeVisible();
    await expect(commissionHeading(page)).toHaveText("Brannock County Election Commission");
    await expect(screen(page).getByText("Administrator of Brannock")).toBeVisible();
    await expect(page).toHaveURL(/\/pollwick\/menu\/all-election-commissions$/);
    expect(asked).toHaveLength(2);
    expect(query(asked[1])).toEqual({ county: "Brannock", key: E2E_DATA_SERVICE_KEY });
    expect(asked[1].headers().accept).toBe("application/json");
    expect(asked[1].headers()["content-type"]).toBe("application/json");
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    // The route gives each county the same website, so the link still has this name although
    // Brannock's details are now shown.
    await screen(page).getByRole("link", { name: rewritten }).click();
    expect(await opened()).toEqual([rewritten]);
    expect(consoleLines.some((line) => line.includes(E2E_DATA_SERVICE_KEY))).toBe(false);

    await screen(page).getByRole("button", { name: "Back" }).click();
    // Back leads to the commission screen this one was opened from, not to the menu.
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-commission$/);
  });

  test("a failed Submit keeps the previous values under the new heading and logs nothing", async ({
    page,
    consoleLines,
  }) => {
    let fail = false;
    await page.route(/\/election-commissions\?/, (route) => {
      // Aborting imitates a lost connection, where no response arrives at all; the help screen's
      // test covers an error status instead.
      if (fail) return route.abort();
      const county = new URL(route.request().url()).searchParams.get("county") ?? "";
      return json(route, {
        type: "commission",
        error: false,
        data: [commissionFor(county, "https://a.example")],
      });
    });
    await chooseOrrinValeVoter(page);
    await page.route(/\/precincts\/election-commission\?/, (route) =>
      json(route, {
        type: "commission",
        error: false,
        data: [commissionFor("Orrin Vale", "https://a.example")],
      }),
    );
    await menuItem(page, "Election Commission").click();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await screen(page).getByRole("button", { name: "View all Election Commissions" }).click();
    await expect(screen(page).getByText("Administrator of Orrin Vale")).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    // Set after Orrin Vale's details are on the screen, so there are earlier values for the failed
    // lookup to leave in place.
    fail = true;
    const before = consoleLines.length;
    await pickCounty(page, "Brannock");
    await screen(page).getByRole("button", { name: "Submit" }).click();
    await expect(commissionHeading(page)).toHaveText("Brannock County Election Commission");
    await page.waitForTimeout(1000);
    await expect(screen(page).getByText("Administrator of Orrin Vale")).toBeVisible();
    // The start-up push steps log on their own schedule (the token registration after 6 s).
    const pushLine = /Failed to load resource|DEVICE TOKEN|Device token stored|permission|topics\/all/;
    // Drops the expected push lines, such as "do we have permission to send push notifications? ",
    // and the browser's own failure message. Whatever remains would have come from the failed
    // lookup, and nothing may remain.
    const logged = consoleLines.slice(before).filter((line) => !pushLine.test(line));
    expect(logged).toEqual([]);
  });
});
