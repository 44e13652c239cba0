/*
 * Drives the Pollwick app in a browser from the search screen to the menu and the screens behind
 * it, checking each step through Playwright. Small helpers find forms, tabs and the loading
 * overlay, and the tests chain them into whole journeys. A test that cares about traffic first
 * starts a request collector or sets a canned answer, then acts, waits for the new address, and
 * only then reads what was collected. Where no answer is set, the replies come from the data
 * service itself and are compared with the showcase records. Most menu tests start from one shared
 * route that finds a single voter and waits for the overlay to go, because the precinct saved on
 * that way decides what later screens show.
 */
import type { Page, Request, Route } from "@playwright/test";
import { E2E_DATA_SERVICE_KEY } from "../scripts/e2e-env.mjs";
import { SHARED_ADDRESS, SHARED_NAME_VOTERS, SHOWCASE_VOTER } from "../services/showcase.ts";
import { expect, test } from "./support.ts";

// Roads written from the voter's side: visible texts, roles, requests and addresses only.

const FOOTER_OFFICE = "Ostreva Secretary of State Orin Vessard";
/**
 * On the no-results screen this is matched as the whole text of an element, elsewhere as a part of
 * one, so a longer version line would break that screen's test first.
 */
const FOOTER_VERSION = "Application version 1.4.2.6";

/**
 * Without the exact match, names are compared as case-insensitive substrings, and SEARCH would
 * also find the "Search By Voter" and "Search By Address" buttons.
 */
function tabButton(page: Page, label: "SEARCH" | "MENU" | "HELP") {
  return page.getByRole("button", { name: label, exact: true });
}

/**
 * Both search forms have a "Zip Code" field and a "Submit" button, so those are looked up inside
 * the form that owns a placeholder the other lacks.
 */
function voterForm(page: Page) {
  return page.locator("form").filter({ has: page.getByPlaceholder("First Name (required)") });
}

function addressForm(page: Page) {
  return page.locator("form").filter({ has: page.getByPlaceholder("Street Address") });
}

/**
 * The same overlay text serves searches and menu requests. A test must therefore see one overlay
 * gone before it can tell that the next one belongs to its own action.
 */
function overlay(page: Page) {
  return page.getByText("Loading...", { exact: true });
}

/** Collects every request to the voter data service whose path ends with `path`. */
function watchData(page: Page, path: string): Request[] {
  // The array is returned at once and keeps growing as requests go out, so call this before the
  // action under test. It observes without intercepting, which is why it can be combined with a
  // canned answer: answered requests are collected too.
  const seen: Request[] = [];
  page.on("request", (request) => {
    // The pathname leaves out the query string, so the parameters do not disturb the comparison
    // with the end of the path.
    if (new URL(request.url()).pathname.endsWith(`/data/${path}`)) seen.push(request);
  });
  return seen;
}

/**
 * Keeps the order in which the parameters were sent and any repeated names. Tests that compare
 * this list directly therefore pin the order as well as the values.
 */
function params(request: Request): [string, string][] {
  return [...new URL(request.url()).searchParams.entries()];
}

function json(route: Route, body: unknown, status = 200) {
  return route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) });
}

/** Answers a data service path with a fixture, after an optional delay. */
async function answer(page: Page, path: string, body: unknown, delay = 0) {
  // The pattern wants something after the path, such as the query string, so a bare path is not
  // answered. Register it before the step that sends the request. When several patterns fit,
  // Playwright runs the one registered last.
  await page.route(`**/data/${path}?**`, async (route) => {
    // A delay of 0 skips the timer altogether; 300 holds the reply back for 300 ms, so a test can
    // tell the time of the answer from the time the overlay stays up.
    if (delay) await new Promise((resolve) => setTimeout(resolve, delay));
    await json(route, body);
  });
}

/** Outside pages open in a window of their own; answer them locally and report the address opened. */
async function opened(page: Page, act: () => Promise<void>): Promise<string> {
  // The route is set on the context and not on the page, because a page route does not catch the
  // first request of a window that the page opens. Hosts outside this pattern are not answered
  // here.
  await page
    .context()
    .route(/^https:\/\/(.*\.ostreva\.gov|www\.google\.com|.*\.example)\//, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<title>outside</title>" }),
    );
  // Waiting for the new window starts together with the action; if the action ran first, the event
  // could pass unseen. When no window opens, the wait runs into its timeout and the test fails.
  const [popup] = await Promise.all([page.context().waitForEvent("page"), act()]);
  // The address is read once the stub document has loaded, because a new window may still be on
  // its blank start address before that.
  await popup.waitForLoadState("domcontentloaded");
  const url = popup.url();
  await popup.close();
  return url;
}

async function fillNames(page: Page, first: string, last: string) {
  // The search screen keeps its open panel across visits.
  if (!(await page.getByPlaceholder("First Name (required)").isVisible())) {
    await page.getByRole("button", { name: "Search By Voter" }).click();
  }
  // fill replaces whatever the field holds, so names left from an earlier search are not mixed
  // with the new ones.
  await page.getByPlaceholder("First Name (required)").fill(first);
  await page.getByPlaceholder("Last Name (required)").fill(last);
}

/**
 * Nothing here opens the year list: the helper counts on the app showing it as soon as a month is
 * chosen. Choosing the year also sends the search, so callers must fill in the names and any zip
 * code beforehand.
 */
async function pickBirthDate(page: Page, month: string, year: string) {
  await voterForm(page)
    .getByRole("button", { name: /^Birth Month/ })
    .click();
  await page.getByRole("dialog", { name: "Birth Month" }).getByRole("button", { name: month }).click();
  await page.getByRole("dialog", { name: "Birth Year" }).getByRole("button", { name: year }).click();
}

/**
 * Returns right after the tap and does not wait for an outcome, since the same steps can end on
 * the menu, the voter list or the no-results screen. The caller checks the address.
 */
async function searchNameZip(page: Page, first: string, last: string, zip: string) {
  await fillNames(page, first, last);
  await voterForm(page).getByPlaceholder("Zip Code").fill(zip);
  await voterForm(page).getByRole("button", { name: "Submit" }).click();
}

/**
 * Taps the panel button without looking whether the panel is already open, unlike the name helper,
 * so it belongs right after a fresh load of the search screen.
 */
async function searchAddress(page: Page, street: string, zip: string) {
  await page.getByRole("button", { name: "Search By Address" }).click();
  await addressForm(page).getByPlaceholder("Street Address").fill(street);
  await addressForm(page).getByPlaceholder("Zip Code").fill(zip);
  await addressForm(page).getByRole("button", { name: "Submit" }).click();
}

/** Finds the one showcase voter and waits on the menu until the overlay is gone. */
async function reachMenu(page: Page) {
  await page.goto("/");
  await searchNameZip(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName, SHOWCASE_VOTER.zip);
  await expect(page).toHaveURL(/\/pollwick\/menu$/);
  // The overlay outlasts the change of screen. If a test went on without this wait, its own check
  // for a visible overlay could be met by the one left from the search.
  await expect(overlay(page)).toBeHidden();
}

async function menuItem(page: Page, text: string) {
  await page.getByRole("button", { name: text, exact: true }).click();
}

/**
 * Callers pass the parameters without the key, which is added here. Both sides are sorted, so the
 * order sent does not matter, but a missing, extra or repeated parameter still fails. Header names
 * are lower case because Playwright reports them that way.
 */
function expectDataRequest(request: Request, expected: [string, string][]) {
  const all: [string, string][] = [["key", E2E_DATA_SERVICE_KEY], ...expected];
  // sort works in place, but on the array built above, so the caller's list keeps its order. For a
  // precinct and a type, both sides become key, precinct_id, type.
  expect(sortedParams(request)).toEqual(all.sort(byKey));
  expect(request.method()).toBe("GET");
  expect(request.headers().accept).toBe("application/json");
  expect(request.headers()["content-type"]).toBe("application/json");
}

/**
 * Compares names and ignores values. Equal names give 0, and as the sort is stable, repeated
 * parameters stay in the order they were sent.
 */
function byKey(a: [string, string], b: [string, string]) {
  return a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0;
}

function sortedParams(request: Request) {
  return params(request).sort(byKey);
}

test.describe("shell and start-up", () => {
  test("the empty path and /pollwick open the search screen with SEARCH and HELP only", async ({ page }) => {
    for (const path of ["/", "/pollwick"]) {
      await page.goto(path);
      await expect(page).toHaveURL(/\/pollwick\/search$/);
      await expect(page.getByRole("heading", { name: "Welcome to the Pollwick Application" })).toBeVisible();
      await expect(tabButton(page, "SEARCH")).toBeVisible();
      await expect(tabButton(page, "HELP")).toBeVisible();
      // Role lookups skip elements hidden from accessibility, so a count of zero holds for an
      // absent tab as well as a hidden one. Checking it after the other two tabs are visible makes
      // sure the bar has been drawn.
      await expect(tabButton(page, "MENU")).toHaveCount(0);
    }
  });

  test("a start with a stored precinct opens the search screen and shows the MENU tab", async ({ page }) => {
    await reachMenu(page);
    // goto is a full page load, so whatever was held just in memory is gone; the MENU tab and the
    // voter line below can come back only from what the app has saved.
    await page.goto("/");
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    await expect(tabButton(page, "MENU")).toBeVisible();
    await tabButton(page, "MENU").click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect(
      page.getByText(`Voter: ${SHOWCASE_VOTER.firstName} ${SHOWCASE_VOTER.lastName}`),
    ).toBeVisible();
  });

  test("with a stored precinct a start at a listed menu path goes to the menu; at the ballot it stays", async ({
    page,
  }) => {
    await reachMenu(page);
    await page.goto("/pollwick/menu/districts");
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await page.goto("/pollwick/menu/election-ballot");
    // The address already fits right after loading, so the check below would pass before a late
    // redirect could happen. The pause gives such a redirect time to show itself.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-ballot$/);
  });

  test("HELP from a menu screen keeps the MENU tab; from a search without precinct it stays hidden", async ({
    page,
  }) => {
    // The half without a precinct has to come first, because reaching the menu saves one and the
    // tab would then be there on the help screen.
    await page.goto("/");
    await tabButton(page, "HELP").click();
    await expect(page).toHaveURL(/\/pollwick\/help$/);
    await expect(tabButton(page, "MENU")).toHaveCount(0);

    await reachMenu(page);
    await tabButton(page, "HELP").click();
    await expect(page).toHaveURL(/\/pollwick\/help$/);
    await expect(tabButton(page, "MENU")).toBeVisible();
  });
});

test.describe("search screen", () => {
  test("shows its texts, links and footer", async ({ page }) => {
    await page.goto("/");
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: "Welcome to the Pollwick Application" })).toBeVisible();
    for (const text of [
      "Information for Voters:",
      "Look up your Sample Ballot, Polling Location, Elected Officials, and other useful voter information.",
      "Choose one of these options to get started:",
      "Other Election Links",
      "The data accessed through this application is provided by local county election commissions. Click HELP to view contact information if you have any questions.",
      FOOTER_OFFICE,
      FOOTER_VERSION,
    ]) {
      // A text may occur in more than one element, and Playwright refuses a visibility check on
      // several matches, so the first one is taken.
      await expect(main.getByText(text, { exact: false }).first()).toBeVisible();
    }
    // Both panels start closed. toBeHidden accepts a field that is missing from the page as well
    // as one that is merely not shown.
    await expect(main.getByPlaceholder("First Name (required)")).toBeHidden();
    await page.getByRole("button", { name: "Search By Voter" }).click();
    await expect(
      main.getByText(
        "Please enter your first and last name exactly as they appear on your voter registration.",
      ),
    ).toBeVisible();
    // The exact match is needed because a loose one ignores case and would also accept "or" inside
    // longer words of the form.
    await expect(voterForm(page).getByText("OR", { exact: true })).toBeVisible();
    // Submit can be tapped while the fields are empty; the form does not block it. What happens
    // with incomplete values is decided on sending, as the tests for missing values show.
    await expect(voterForm(page).getByRole("button", { name: "Submit" })).toBeEnabled();
  });

  test("opening one search panel closes the other", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Search By Voter" }).click();
    await expect(page.getByPlaceholder("First Name (required)")).toBeVisible();
    await page.getByRole("button", { name: "Search By Address" }).click();
    await expect(page.getByPlaceholder("Street Address")).toBeVisible();
    await expect(page.getByPlaceholder("First Name (required)")).toBeHidden();
    await page.getByRole("button", { name: "Search By Voter" }).click();
    await expect(page.getByPlaceholder("Street Address")).toBeHidden();
  });

  test("the link panels and the branding image open the state's pages outside the app", async ({ page }) => {
    await page.goto("/");
    const cases: [string, RegExp][] = [
      ["Online Voter Registration", /^https:\/\/register\.ostreva\.gov\/?$/],
      ["Election Results", /^https:\/\/vote\.ostreva\.gov\/results\.php$/],
      ["Full Website", /^https:\/\/vote\.ostreva\.gov\/?$/],
    ];
    for (const [label, address] of cases) {
      expect(await opened(page, () => page.getByRole("button", { name: label }).click())).toMatch(address);
    }
    // The branding image is found by position, as the last image in the main area. Another image
    // placed after it would take its place in this test.
    const branding = page.getByRole("main").getByRole("img").last();
    expect(await opened(page, () => branding.click())).toMatch(/^https:\/\/register\.ostreva\.gov\/?$/);
    // Opening the outside pages must leave the app's own window where it was.
    await expect(page).toHaveURL(/\/pollwick\/search$/);
  });

  test("the birth-year picker lists 101 years, newest (this year - 17) first", async ({ page }) => {
    await page.goto("/");
    await page.getByRole("button", { name: "Search By Voter" }).click();
    await voterForm(page)
      .getByRole("button", { name: /^Birth Year/ })
      .click();
    // The four-digit pattern keeps the Cancel button of the same dialog out of the count.
    const years = page.getByRole("dialog", { name: "Birth Year" }).getByRole("button", { name: /^\d{4}$/ });
    const now = new Date().getFullYear();
    // Both ends of the range are included, from now - 117 to now - 17, which makes 117 - 17 + 1 =
    // 101. In 2030 the list would run from 2013 down to 1913.
    await expect(years).toHaveCount(101);
    await expect(years.first()).toHaveText(String(now - 17));
    await expect(years.last()).toHaveText(String(now - 117));
    await expect(
      page.getByRole("dialog", { name: "Birth Year" }).getByRole("button", { name: "Cancel" }),
    ).toBeVisible();
  });

  test("name and zip code with one match: one request, overlay, menu with the voter's name", async ({
    page,
  }) => {
    const searches = watchData(page, "voters/search/name");
    await page.goto("/");
    await fillNames(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName);
    await page.getByPlaceholder("First Name (required)").press("Enter");
    await expect(page.getByPlaceholder("Last Name (required)")).toBeFocused();
    await page.getByPlaceholder("Last Name (required)").press("Enter");
    await expect(voterForm(page).getByPlaceholder("Zip Code")).toBeFocused();
    // These keys go to whichever element has the focus, so the focus check just before is what
    // guarantees that the zip code lands in its field.
    await page.keyboard.type(SHOWCASE_VOTER.zip);
    await page.keyboard.press("Enter");
    await expect(overlay(page)).toBeVisible();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    // This length is read once, without retries. That is enough here because the menu opens after
    // the answer, so the request is already in the list; a second one sent by the Enter keys would
    // show up too.
    expect(searches).toHaveLength(1);
    // The cast to a one-element tuple tells the type checker that the request exists, which the
    // length check has just proved.
    const [request] = searches as [Request];
    expect(params(request)).toEqual([
      ["key", E2E_DATA_SERVICE_KEY],
      ["first_name", SHOWCASE_VOTER.firstName],
      ["last_name", SHOWCASE_VOTER.lastName],
      ["zip", SHOWCASE_VOTER.zip],
    ]);
    // The key is filtered out because the helper adds it itself. The exact parameters were pinned
    // above, so this call contributes the method and the headers.
    expectDataRequest(
      request,
      sortedParams(request).filter(([name]) => name !== "key"),
    );
    await expect(
      page.getByText(`Voter: ${SHOWCASE_VOTER.firstName} ${SHOWCASE_VOTER.lastName}`),
    ).toBeVisible();
    await expect(tabButton(page, "MENU")).toBeVisible();
  });

  test("the overlay stays its full 2000 ms although an answer after 300 ms already changed screen", async ({
    page,
  }) => {
    // One match for a name and zip code skips the voter list, so this single record leads straight
    // to the menu. The route is in place before the page loads and long before the search is sent.
    await answer(
      page,
      "voters/search/name",
      {
        type: "voters.search.name",
        error: false,
        data: [
          {
            name: "Ada Pellow",
            firstName: "Ada",
            lastName: "Pellow",
            zipCode: "00150",
            birthdate: "1970-03-04",
            county: "Brannock",
            precinct_id: "011-002",
          },
        ],
      },
      300,
    );
    await page.goto("/");
    await fillNames(page, "Ada", "Pellow");
    await voterForm(page).getByPlaceholder("Zip Code").fill("00150");
    // The clock starts before the tap, so the measured time covers the 300 ms answer as well as
    // the rest of the overlay's life.
    const start = Date.now();
    await voterForm(page).getByRole("button", { name: "Submit" }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    // Checked after the address has changed: this proves that the overlay outlives the new screen
    // and does not end with the answer.
    await expect(overlay(page)).toBeVisible();
    await expect(page.getByText("Voter: Ada Pellow")).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    // The floor lies 200 ms under the full 2000 ms to leave room for timing, yet far above 300 ms,
    // so an overlay that closed with the answer would fail.
    expect(Date.now() - start).toBeGreaterThanOrEqual(1800);
  });

  test("zip code wins over a chosen birth date; choosing the year sends without Submit", async ({ page }) => {
    const searches = watchData(page, "voters/search/name");
    await page.goto("/");
    await fillNames(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName);
    await voterForm(page).getByPlaceholder("Zip Code").fill(SHOWCASE_VOTER.zip);
    // No Submit follows. The single request counted below must come from the year, and the month
    // choice before it must not have sent one of its own.
    await pickBirthDate(page, "March", "1984");
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    expect(searches).toHaveLength(1);
    // Just the names are compared: with a zip code present, birth_month and birth_year must not be
    // sent at all, although both were chosen.
    expect(params(searches[0] as Request).map(([name]) => name)).toEqual([
      "key",
      "first_name",
      "last_name",
      "zip",
    ]);
  });

  test("name and birth date with one match still lists it, then a tap opens the menu", async ({ page }) => {
    const searches = watchData(page, "voters/search/name");
    await page.goto("/");
    await fillNames(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName);
    await pickBirthDate(page, "March", "1984");
    await expect(page).toHaveURL(/\/pollwick\/search\/select-voter$/);
    expect(searches).toHaveLength(1);
    // The month travels as a number without a leading zero, so "March" becomes "3", while the year
    // keeps its four digits.
    expect(params(searches[0] as Request)).toEqual([
      ["key", E2E_DATA_SERVICE_KEY],
      ["first_name", SHOWCASE_VOTER.firstName],
      ["last_name", SHOWCASE_VOTER.lastName],
      ["birth_month", "3"],
      ["birth_year", "1984"],
    ]);
    await expect(page.getByRole("heading", { name: "Select your name from the list below:" })).toBeVisible();
    // Even with a single match, the MENU tab stays away until the voter is picked from the list.
    await expect(tabButton(page, "MENU")).toHaveCount(0);
    await expect(overlay(page)).toBeHidden();
    // The row shows the month without a leading zero and the last two digits of the year, so March
    // 1984 reads 3/84.
    const row = page.getByText(`${SHOWCASE_VOTER.firstName} ${SHOWCASE_VOTER.lastName} (born 3/84)`);
    await expect(row).toBeVisible();
    await row.click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect(
      page.getByText(`Voter: ${SHOWCASE_VOTER.firstName} ${SHOWCASE_VOTER.lastName}`),
    ).toBeVisible();
    await expect(tabButton(page, "MENU")).toBeVisible();
  });

  test("several name and zip matches: rows in order, MENU hidden, SEARCH gives a fresh empty form", async ({
    page,
  }) => {
    // The first record supplies the name and zip code for the search. The fallbacks to an empty
    // string satisfy the type checker; with an empty list the search would not reach the voter
    // list and the test would fail.
    const [first] = SHARED_NAME_VOTERS;
    await page.goto("/");
    await searchNameZip(page, first?.firstName ?? "", first?.lastName ?? "", first?.zip ?? "");
    await expect(page).toHaveURL(/\/pollwick\/search\/select-voter$/);
    // An array compares the number of rows, their order and their full texts in one go. The last
    // row shows that the year keeps its zero (01) while the month does not.
    await expect(page.getByText(/\(born /)).toHaveText([
      "Tobias Wrenfield (born 11/58)",
      "Tobias Wrenfield (born 6/90)",
      "Tobias Wrenfield (born 1/01)",
    ]);
    await expect(tabButton(page, "MENU")).toHaveCount(0);
    await tabButton(page, "SEARCH").click();
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    // A count of zero would pass at once, before a tab that appears late. The pause lets such a
    // tab show up and fail the check.
    await page.waitForTimeout(500);
    await expect(tabButton(page, "MENU")).toHaveCount(0);
    await page.getByRole("button", { name: "Search By Voter" }).click();
    // Leaving the voter list through SEARCH empties the form. Coming back from the no-results
    // screen does the opposite and keeps what was typed.
    await expect(page.getByPlaceholder("First Name (required)")).toHaveValue("");
  });

  test("twenty matches show twenty rows in order; a missing birth date shows empty brackets", async ({
    page,
  }) => {
    // Index 0 gives 1950-01-15, shown as 1/50. Index 19 gives the year 1969 and the month 19 % 12
    // + 1 = 8, shown as 8/69. Index 4 spreads an empty object, so the fifth voter has no birthdate
    // property at all.
    const voters = Array.from({ length: 20 }, (_, index) => ({
      name: `Pim Loder ${index + 1}`,
      firstName: "Pim",
      lastName: "Loder",
      zipCode: "00120",
      ...(index === 4
        ? {}
        : { birthdate: `19${50 + index}-${String((index % 12) + 1).padStart(2, "0")}-15` }),
      county: "Brannock",
      precinct_id: `020-0${10 + index}`,
    }));
    await answer(page, "voters/search/name", { type: "voters.search.name", error: false, data: voters });
    await page.goto("/");
    await searchNameZip(page, "Pim", "Loder", "00120");
    await expect(page).toHaveURL(/\/pollwick\/search\/select-voter$/);
    const rows = page.getByText(/^Pim Loder \d+ \(born/);
    await expect(rows).toHaveCount(20);
    await expect(rows.first()).toHaveText("Pim Loder 1 (born 1/50)");
    // nth counts from zero, so 4 is the fifth row, the one without a birth date; its brackets keep
    // the word "born" and a space.
    await expect(rows.nth(4)).toHaveText("Pim Loder 5 (born )");
    await expect(rows.last()).toHaveText("Pim Loder 20 (born 8/69)");
  });

  test("choosing one of several voters opens the menu with that voter", async ({ page }) => {
    const [, second] = SHARED_NAME_VOTERS;
    await page.goto("/");
    await searchNameZip(page, second?.firstName ?? "", second?.lastName ?? "", second?.zip ?? "");
    await page.getByText("Tobias Wrenfield (born 6/90)").click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect(page.getByText("Voter: Tobias Wrenfield")).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    // Collecting begins after the search is finished, so index 0 below is the request caused by
    // this tap.
    const info = watchData(page, "precincts/polling-locations");
    await menuItem(page, "Voter Information");
    await expect(page).toHaveURL(/\/pollwick\/menu\/voter-info$/);
    // The list is searched for one pair instead of being compared whole, because this request also
    // carries a type. The precinct must be that of the tapped row and not of the first match.
    expect(sortedParams(info[0] as Request)).toContainEqual(["precinct_id", second?.precinctId ?? ""]);
    await expect(page.getByText(`County: ${second?.county}`)).toBeVisible();
  });

  test("missing values: names only, or a birth year alone, send nothing and show no results", async ({
    page,
  }) => {
    const searches = watchData(page, "voters/search/name");
    await page.goto("/");
    await fillNames(page, "Nell", "Orchard");
    await voterForm(page).getByRole("button", { name: "Submit" }).click();
    await expect(page).toHaveURL(/\/pollwick\/search\/no-results$/);
    // Going back this way keeps the form, so the names are still there for the second attempt with
    // a birth year.
    await page.getByRole("button", { name: "Go Back To Search" }).click();
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    await expect(page.getByPlaceholder("First Name (required)")).toHaveValue("Nell");

    // The year list can be opened directly, without a month. Choosing a year still submits, but a
    // date without its month does not count as a search value, so the result is the same as with
    // names alone.
    await voterForm(page)
      .getByRole("button", { name: /^Birth Year/ })
      .click();
    await page.getByRole("dialog", { name: "Birth Year" }).getByRole("button", { name: "1980" }).click();
    await expect(page).toHaveURL(/\/pollwick\/search\/no-results$/);
    // Covers both attempts together: neither the names alone nor the added year may reach the data
    // service.
    expect(searches).toHaveLength(0);
  });

  test("names only keep the previous saved voter: the search screen still shows MENU", async ({ page }) => {
    await reachMenu(page);
    await tabButton(page, "SEARCH").click();
    // The panel may still be open from the first search, the case for which the name helper looks
    // before it taps.
    await fillNames(page, "Nell", "Orchard");
    // The screen keeps the zip code of the earlier search.
    await voterForm(page).getByPlaceholder("Zip Code").fill("");
    // Started after the first search, so that the request which found the saved voter is not
    // counted.
    const searches = watchData(page, "voters/search/name");
    await voterForm(page).getByRole("button", { name: "Submit" }).click();
    await expect(page).toHaveURL(/\/pollwick\/search\/no-results$/);
    expect(searches).toHaveLength(0);
    await page.getByRole("button", { name: "Go Back To Search" }).click();
    // An incomplete search leaves the saved voter alone, so the tab remains and leads back to the
    // earlier name.
    await expect(tabButton(page, "MENU")).toBeVisible();
    await tabButton(page, "MENU").click();
    await expect(
      page.getByText(`Voter: ${SHOWCASE_VOTER.firstName} ${SHOWCASE_VOTER.lastName}`),
    ).toBeVisible();
  });

  test("no match and a failed request both lead to the no-results screen with its texts", async ({
    page,
  }) => {
    // One route serves both cases and picks by zip code: 00499 gets a server error with status
    // 500, any other zip a successful answer with an empty list. Both must end on the same screen.
    await page.route("**/data/voters/search/name?**", (route) =>
      new URL(route.request().url()).searchParams.get("zip") === "00499"
        ? json(route, { error: true }, 500)
        : json(route, { type: "voters.search.name", error: false, data: [] }),
    );
    for (const zip of ["00401", "00499"]) {
      await page.goto("/");
      await searchNameZip(page, "Nobody", "Atall", zip);
      await expect(page).toHaveURL(/\/pollwick\/search\/no-results$/);
      await expect(page.getByRole("heading", { name: "No Results Returned" })).toBeVisible();
      for (const text of [
        "Please make sure you have entered your name or address exactly as it appears on your voter registration.",
        "If you searched by name, no matching voter registration was found.",
        "If you searched by address, no registered voters were found at the addresses entered.",
        "If you have moved since the last time you voted, please make sure to change your address with the local county election commission.",
        "If you have any questions, click HELP to view contact information for your county election commission.",
        FOOTER_VERSION,
      ]) {
        // The texts are matched whole and without picking the first, so each must be the complete
        // text of exactly one element.
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      }
      await expect(tabButton(page, "MENU")).toHaveCount(0);
    }
    await page.getByRole("button", { name: "Go Back To Search" }).click();
    // The loop ended with 00499, so this also shows that a failed request does not clear the form.
    await expect(voterForm(page).getByPlaceholder("Zip Code")).toHaveValue("00499");
  });

  test("address search: Enter moves on and sends, 1000 ms overlay, a choice opens the menu", async ({
    page,
  }) => {
    const searches = watchData(page, "voters/search/address");
    await page.goto("/");
    await page.getByRole("button", { name: "Search By Address" }).click();
    await addressForm(page).getByPlaceholder("Street Address").fill(SHARED_ADDRESS.street);
    await addressForm(page).getByPlaceholder("Street Address").press("Enter");
    await expect(addressForm(page).getByPlaceholder("Zip Code")).toBeFocused();
    await page.keyboard.type(SHARED_ADDRESS.zip);
    // Taken before Enter is pressed, so the limit below includes the request itself and not just
    // the overlay.
    const start = Date.now();
    await page.keyboard.press("Enter");
    await expect(overlay(page)).toBeVisible();
    await expect(page).toHaveURL(/\/pollwick\/search\/select-county$/);
    // Compared unsorted, so the order key, address, zip is part of the check. Waiting for the new
    // address first makes sure the request has been collected.
    expect(params(searches[0] as Request)).toEqual([
      ["key", E2E_DATA_SERVICE_KEY],
      ["address", SHARED_ADDRESS.street],
      ["zip", SHARED_ADDRESS.zip],
    ]);
    await expect(overlay(page)).toBeHidden();
    // The limit sits between the 1000 ms expected here and the 2000 ms of a name search: it leaves
    // 900 ms for the request and drawing, but an overlay of the longer kind would fail.
    expect(Date.now() - start).toBeLessThan(1900);
    await expect(
      page.getByRole("heading", { name: "Select your address from the list below:" }),
    ).toBeVisible();
    await expect(tabButton(page, "MENU")).toHaveCount(0);
    await page.getByText(SHARED_ADDRESS.display, { exact: true }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    // A precinct found by address has no voter name, so the menu says "Voter at:" with the address
    // instead.
    await expect(page.getByText(`Voter at: ${SHARED_ADDRESS.display}`)).toBeVisible();
  });

  test("an address search left before a choice keeps the first precinct: MENU shows on search", async ({
    page,
  }) => {
    await page.goto("/");
    await searchAddress(page, SHARED_ADDRESS.street, SHARED_ADDRESS.zip);
    await expect(page).toHaveURL(/\/pollwick\/search\/select-county$/);
    // The list is left without a choice. Unlike the list of voters, the address search has already
    // saved a precinct by then, so the MENU tab appears.
    await tabButton(page, "SEARCH").click();
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    await expect(tabButton(page, "MENU")).toBeVisible();
    await tabButton(page, "MENU").click();
    // The menu is reached without the shared helper here, so the overlay has to be waited out
    // separately before the next item is tapped.
    await expect(overlay(page)).toBeHidden();
    await menuItem(page, "Voter Information");
    await expect(page.getByText(`Address: ${SHARED_ADDRESS.display}`)).toBeVisible();
  });

  test("an address search with an empty street does nothing at all", async ({ page }) => {
    const searches = watchData(page, "voters/search/address");
    await page.goto("/");
    await page.getByRole("button", { name: "Search By Address" }).click();
    await addressForm(page).getByPlaceholder("Zip Code").fill(SHARED_ADDRESS.zip);
    await addressForm(page).getByRole("button", { name: "Submit" }).click();
    // All the checks that follow are about nothing happening and would pass immediately, so the
    // app first gets a second in which it could still react. Incomplete names lead to the
    // no-results screen; an empty street leaves the voter on the search screen.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    await expect(overlay(page)).toHaveCount(0);
    expect(searches).toHaveLength(0);
  });
});

test.describe("menu", () => {
  test("lists its items in order with the footer and no data source line", async ({ page }) => {
    await reachMenu(page);
    const main = page.getByRole("main");
    const items = [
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
    ];
    // This reads the buttons once, without retries, and relies on the menu being fully drawn after
    // the shared helper.
    const texts = await main.getByRole("button").allInnerTexts();
    // Buttons with other labels are ignored, but a listed item that is missing, doubled or out of
    // place changes the filtered list and fails. The order is the order in the page.
    expect(texts.map((text) => text.trim()).filter((text) => items.includes(text))).toEqual(items);
    await expect(main.getByText(FOOTER_OFFICE)).toBeVisible();
    await expect(main.getByText(FOOTER_VERSION)).toBeVisible();
    await expect(main.getByText("Data Source:")).toHaveCount(0);
    expect(await opened(page, () => menuItem(page, "Election Results"))).toMatch(
      /^https:\/\/vote\.ostreva\.gov\/results\.php$/,
    );
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
  });

  test("Districts: request with key and precinct, overlay, lines in order; error true is shown too", async ({
    page,
  }) => {
    await reachMenu(page);
    const sent = watchData(page, "precincts/districts");
    // The answer has status 200 with error set to true. The records must still be shown, so the
    // flag inside the body does not count as a failure. Two records lack a name or a value to show
    // how half-filled lines read.
    await answer(page, "precincts/districts", {
      type: "precinct.districts",
      error: true,
      data: [
        { name: "Congressional District", value: "3" },
        { name: "State Senate District", value: "14" },
        { value: "Ward 9" },
        { name: "School Board Zone" },
      ],
    });
    await menuItem(page, "Districts");
    await expect(overlay(page)).toBeVisible();
    await expect(page).toHaveURL(/\/pollwick\/menu\/districts$/);
    // The districts screen opens after the answer, so by this point the first collected request
    // exists.
    expectDataRequest(sent[0] as Request, [["precinct_id", SHOWCASE_VOTER.precinctId]]);
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: "Districts" })).toBeVisible();
    await expect(main.getByText("Congressional District: 3")).toBeVisible();
    await expect(main.getByText("State Senate District: 14")).toBeVisible();
    // The colon stays even when one side is missing: no name gives ": Ward 9", and no value gives
    // "School Board Zone:".
    await expect(main.getByText(/^\s*:\s*Ward 9\s*$/)).toBeVisible();
    await expect(main.getByText(/^\s*School Board Zone:\s*$/)).toBeVisible();
    // The pattern picks the two lines that end in a number after "District:", so these two prove
    // the order while the half-filled ones stay out.
    const order = await main.getByText(/District: \d+/).allInnerTexts();
    expect(order.map((line) => line.trim())).toEqual([
      "Congressional District: 3",
      "State Senate District: 14",
    ]);
    await expect(tabButton(page, "MENU")).toBeVisible();
    await expect(main.getByText(FOOTER_VERSION)).toBeVisible();
  });

  test("a failed Districts request shows the overlay and leaves the menu as it was", async ({ page }) => {
    await reachMenu(page);
    // Here the HTTP status itself is a failure, in contrast to the flag in a successful answer.
    // The app must stay on the menu and not open an empty districts screen.
    await page.route("**/data/precincts/districts?**", (route) => json(route, { error: true }, 503));
    await menuItem(page, "Districts");
    await expect(overlay(page)).toBeVisible();
    // Waiting for the overlay to go before checking the address means the failed request has been
    // dealt with, so a late change of screen would be noticed.
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect(
      page.getByText(`Voter: ${SHOWCASE_VOTER.firstName} ${SHOWCASE_VOTER.lastName}`),
    ).toBeVisible();
  });

  test("Elected Officials: blocks in order, empty parts left out, address reads City,ST zip", async ({
    page,
  }) => {
    await reachMenu(page);
    const sent = watchData(page, "precincts/elected-officials");
    // Each record leaves out something different: an office alone, an empty name with no address,
    // and an address object whose parts are all empty.
    await answer(page, "precincts/elected-officials", {
      type: "precinct.elected_officials",
      error: false,
      data: [
        {
          office_name: "Governor",
          name: "Harriet Lumsden",
          address: { street: "1 Capitol Square", city: "Vessard City", state: "OV", zip: "00101" },
          phone: "555-0142",
          party: "Lantern Party",
        },
        { office_name: "Harbor Master" },
        { office_name: "County Clerk", name: "", phone: "555-0177", party: "Meadow Party" },
        { office_name: "Tax Assessor", address: { street: "", city: "", state: "", zip: "" } },
      ],
    });
    await menuItem(page, "Elected Officials");
    await expect(page).toHaveURL(/\/pollwick\/menu\/elected-officials$/);
    expectDataRequest(sent[0] as Request, [["precinct_id", SHOWCASE_VOTER.precinctId]]);
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: "Elected Officials" })).toBeVisible();
    await expect(
      main.getByRole("heading", { name: /^(Governor|Harbor Master|County Clerk|Tax Assessor)$/ }),
    ).toHaveText(["Governor", "Harbor Master", "County Clerk", "Tax Assessor"]);
    await expect(main.getByText("Harriet Lumsden")).toBeVisible();
    await expect(main.getByText("Vessard City,OV 00101")).toBeVisible();
    await expect(main.getByText("555-0142")).toBeVisible();
    await expect(main.getByText("Lantern Party")).toBeVisible();
    // Only the Governor has a name to show; the County Clerk's empty string counts as missing and
    // gets no label.
    await expect(main.getByText("Name:", { exact: false })).toHaveCount(1);
    // Two addresses, the Governor's and the Tax Assessor's: an address object counts as present
    // even when all its parts are empty, unlike an empty name.
    await expect(main.getByText("Address:", { exact: false })).toHaveCount(2);
    await expect(main.getByText("Phone:", { exact: false })).toHaveCount(2);
    // With city, state and zip all empty, the pattern "City,ST zip" shrinks to a lone comma. The
    // last address paragraph belongs to the Tax Assessor, the last record.
    await expect(main.getByRole("paragraph").filter({ hasText: "Address:" }).last()).toHaveText(
      /^\s*Address:\s*,\s*$/,
    );
  });

  test("Election Commission: first record only, labels, links and the http website made https", async ({
    page,
  }) => {
    await reachMenu(page);
    const sent = watchData(page, "precincts/election-commission");
    // The second record exists so that the test can prove it is ignored; its administrator must
    // not appear anywhere on the screen.
    await answer(page, "precincts/election-commission", {
      type: "precinct.election_commission",
      error: false,
      data: [
        {
          county: "Kestrel",
          admin_name: "Owen Tallis",
          address: { street: "40 Beacon Lane", city: "Marrowby", state: "OV", zip: "00333" },
          phone: "555-0123",
          fax: "555-0124",
          email: "votes@kestrel.example",
          website: "http://www.kestrelvotes.example/office?x=1",
          hours: "Weekdays 8:00 AM - 4:00 PM",
        },
        { county: "Second", admin_name: "Not Shown", website: "http://second.example" },
      ],
    });
    await menuItem(page, "Election Commission");
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-commission$/);
    expectDataRequest(sent[0] as Request, [["precinct_id", SHOWCASE_VOTER.precinctId]]);
    const main = page.getByRole("main");
    // The exact match keeps the line with the county in front, which ends in the same words, from
    // being taken for the heading.
    await expect(main.getByRole("heading", { name: "Election Commission", exact: true })).toBeVisible();
    await expect(main.getByText("Kestrel County Election Commission")).toBeVisible();
    // The commission's address has a space after the comma, "Marrowby, OV 00333", while the
    // elected officials screen writes city and state without one.
    for (const text of [
      "Administrator:",
      "Owen Tallis",
      "Physical Address:",
      "40 Beacon Lane",
      "Marrowby, OV 00333",
      "Fax:",
      "555-0124",
      "Hours:",
      "Weekdays 8:00 AM - 4:00 PM",
    ]) {
      await expect(main.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(main.getByRole("link", { name: "555-0123" })).toHaveAttribute("href", "tel:555-0123");
    await expect(main.getByRole("link", { name: "votes@kestrel.example" })).toHaveAttribute(
      "href",
      "mailto:votes@kestrel.example",
    );
    // Just the scheme changes; the host, the path and the query ?x=1 must come through untouched,
    // both in the text shown and in the address the button opens.
    await expect(
      main.getByText("https://www.kestrelvotes.example/office?x=1", { exact: true }),
    ).toBeVisible();
    await expect(main.getByText("Not Shown")).toHaveCount(0);
    expect(await opened(page, () => main.getByRole("button", { name: "Website", exact: true }).click())).toBe(
      "https://www.kestrelvotes.example/office?x=1",
    );
    await main.getByRole("button", { name: "View all Election Commissions" }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/all-election-commissions$/);
  });

  test("the website rule: no scheme gets https:// in front, https stays, none leaves the line empty", async ({
    page,
  }) => {
    const cases: [string | undefined, string][] = [
      ["www.plainvotes.example", "https://www.plainvotes.example"],
      ["https://secure.example/x", "https://secure.example/x"],
      ["HTTP://upper.example", "https://HTTP://upper.example"],
    ];
    await reachMenu(page);
    for (const [website, shown] of cases) {
      // Takes away the answer of the previous round so that the routes do not pile up. The pattern
      // must be the same string the helper registers; in the first round there is nothing to
      // remove.
      await page.unroute("**/data/precincts/election-commission?**");
      await answer(page, "precincts/election-commission", {
        type: "precinct.election_commission",
        error: false,
        data: [{ county: "Kestrel", admin_name: "Owen Tallis", website }],
      });
      await menuItem(page, "Election Commission");
      await expect(page).toHaveURL(/\/pollwick\/menu\/election-commission$/);
      await expect(page.getByRole("main").getByText(shown, { exact: true })).toBeVisible();
      await page.goBack();
      await expect(page).toHaveURL(/\/pollwick\/menu$/);
      // The next round taps the same item again, so the overlay of this one must be gone first.
      await expect(overlay(page)).toBeHidden();
    }
  });

  test("the real commission's View Map opens a Google Maps search at the geocoded office", async ({
    page,
  }) => {
    await reachMenu(page);
    await menuItem(page, "Election Commission");
    await expect(page.getByText("Brannock County Election Commission")).toBeVisible();
    await expect(
      page.getByRole("main").getByText("https://www.brannockvotes.example", { exact: true }),
    ).toBeVisible();
    // The address to open contains the coordinates of the office, so the page is given a second to
    // have them before the button is tapped.
    await page.waitForTimeout(1000);
    const map = await opened(page, () => page.getByRole("button", { name: "View Map" }).click());
    // Only the form is checked: two decimal numbers with an optional minus sign, separated by a
    // comma. The position itself depends on the geocoding.
    expect(map).toMatch(
      /^https:\/\/www\.google\.com\/maps\/search\/\?api=1&query=-?\d+(\.\d+)?,-?\d+(\.\d+)?$/,
    );
  });
});

test("without a stored precinct a direct election commission path shows empty labels", async ({ page }) => {
  await page.goto("/pollwick/menu/election-commission");
  // Gives a redirect time to happen before the address is checked; without a saved precinct the
  // screen must stay where it was opened.
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/pollwick\/menu\/election-commission$/);
  const main = page.getByRole("main");
  // The line is built as county name plus fixed words. With no record the name is empty, so
  // nothing but white space may stand before "County".
  await expect(main.getByText(/^\s*County Election Commission$/)).toBeVisible();
  await expect(main.getByText("Administrator:")).toBeVisible();
  await expect(main.getByText(FOOTER_VERSION)).toBeVisible();
  // On a menu path the tab shows even though no precinct is saved, while on the search and help
  // screens it depends on one.
  await expect(tabButton(page, "MENU")).toBeVisible();
});

test.describe("voter information and polling places", () => {
  test("Voter Information: request, name, county, precinct and the two outside links", async ({ page }) => {
    await reachMenu(page);
    const sent = watchData(page, "precincts/polling-locations");
    await menuItem(page, "Voter Information");
    await expect(overlay(page)).toBeVisible();
    await expect(page).toHaveURL(/\/pollwick\/menu\/voter-info$/);
    // This screen has no data path of its own: it asks for the polling places of the precinct,
    // with the type fixed to election_day.
    expectDataRequest(sent[0] as Request, [
      ["precinct_id", SHOWCASE_VOTER.precinctId],
      ["type", "election_day"],
    ]);
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: "Voter Information" })).toBeVisible();
    await expect(
      main.getByText(`Name: ${SHOWCASE_VOTER.firstName} ${SHOWCASE_VOTER.lastName}`),
    ).toBeVisible();
    await expect(main.getByText(`County: ${SHOWCASE_VOTER.county}`)).toBeVisible();
    await expect(main.getByText(`Precinct: ${SHOWCASE_VOTER.precinctId}`)).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    // Without the exact match this would also find "tap here", the other link on the screen, which
    // leads to a different site.
    expect(await opened(page, () => main.getByText("here", { exact: true }).click())).toMatch(
      /^https:\/\/maps\.ostreva\.gov\/voterlookup$/,
    );
    expect(await opened(page, () => main.getByText("tap here", { exact: true }).click())).toMatch(
      /^https:\/\/register\.ostreva\.gov\/?$/,
    );
    await main.getByRole("button", { name: "View Polling Locations" }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/polling-locations$/);
  });

  test("Polling Locations opens at once; the overview shows its texts and the portal link", async ({
    page,
  }) => {
    await reachMenu(page);
    const sent = watchData(page, "precincts/polling-locations");
    await menuItem(page, "Polling Locations");
    await expect(page).toHaveURL(/\/pollwick\/menu\/polling-locations$/);
    // The overview has nothing to load, so neither overlay nor request may appear. The request
    // follows once election day or early voting is chosen.
    await expect(overlay(page)).toHaveCount(0);
    expect(sent).toHaveLength(0);
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: "Polling Locations" })).toBeVisible();
    await expect(main.getByRole("button", { name: "Election Day Poll Location", exact: true })).toBeVisible();
    await expect(
      main.getByRole("button", { name: "Early Voting Poll Locations", exact: true }),
    ).toBeVisible();
    await expect(
      main.getByText(
        "Voters who vote in person during early voting or on Election Day must present a photo ID issued by the federal or Ostreva state governments. These IDs may be current or expired.",
      ),
    ).toBeVisible();
    await expect(
      main.getByText("For more information regarding Ostreva's photo ID law, go to"),
    ).toBeVisible();
    expect(await opened(page, () => main.getByText("vote.ostreva.gov", { exact: true }).click())).toMatch(
      /^https:\/\/vote\.ostreva\.gov\/?$/,
    );
    await expect(tabButton(page, "MENU")).toBeVisible();
  });

  test("Election Day: list, detail with hours, address, embedded map and directions, and the way back", async ({
    page,
  }) => {
    // The ampersand and the hash have a meaning in web addresses. Left unencoded in the map
    // address, the ampersand would end the q value after "Grange Hall" and the hash would cut off
    // all that follows.
    const venue = "Grange Hall & Annex #4";
    const place = {
      venue,
      address: { street: "12 Fennel Road", city: "Marrowby", state: "OV", zip: "00333" },
      hours: ["Tuesday: 7:00 AM - 7:00 PM", "Wednesday: 8:00 AM - 5:00 PM"],
      latitude: 12.5,
      longitude: -34.25,
    };
    await reachMenu(page);
    const sent = watchData(page, "precincts/polling-locations");
    await answer(page, "precincts/polling-locations", {
      type: "precinct.polling_locations",
      error: false,
      data: [place],
    });
    await menuItem(page, "Polling Locations");
    await page.getByRole("button", { name: "Election Day Poll Location", exact: true }).click();
    await expect(overlay(page)).toBeVisible();
    await expect(page).toHaveURL(/\/polling-locations\/election-day-polling-locations$/);
    expectDataRequest(sent[0] as Request, [
      ["precinct_id", SHOWCASE_VOTER.precinctId],
      ["type", "election_day"],
    ]);
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: "Election Day Poll Locations" })).toBeVisible();
    await expect(
      main.getByText("If you see multiple locations below, you can vote at any of them on Election Day."),
    ).toBeVisible();
    await expect(main.getByText("12 Fennel Road")).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    await main.getByText(venue).click();

    await expect(page).toHaveURL(/\/polling-locations\/election-day-location-info$/);
    await expect(main.getByRole("heading", { name: "Election Day Poll Locations" })).toBeVisible();
    await expect(main.getByRole("heading", { name: venue })).toBeVisible();
    await expect(main.getByText("Hours:")).toBeVisible();
    await expect(main.getByText(place.hours[0] as string)).toBeVisible();
    await expect(main.getByText(place.hours[1] as string)).toBeVisible();
    await expect(main.getByText("Address:")).toBeVisible();
    // A third way of writing an address: here the comma stands after the state, not after the
    // city.
    await expect(main.getByText("Marrowby OV, 00333")).toBeVisible();
    const frame = main.locator("iframe");
    // If the frame has no src, the empty fallback makes the URL constructor throw, and the test
    // stops here instead of checking an address that is not there.
    const src = new URL((await frame.getAttribute("src")) ?? "");
    expect(src.pathname).toBe("/maps/embed/v1/place");
    // The exact list of names shows that the ampersand in the venue did not split off a parameter,
    // and it pins their order.
    expect([...src.searchParams.keys()]).toEqual(["key", "q", "center"]);
    expect(src.searchParams.get("key")).toMatch(/^\w{39}$/);
    expect(src.searchParams.get("q")).toBe(venue);
    // The raw query text is checked on purpose. Reading the value through searchParams would
    // decode it and hide whether the comma had been sent as %2C.
    expect(src.search).toContain("center=12.5,-34.25");
    // With pointer events off, touches pass through the map to the page beneath. The early voting
    // detail differs from this, as its own test checks.
    expect(await frame.evaluate((node) => getComputedStyle(node).pointerEvents)).toBe("none");
    expect(await opened(page, () => main.getByRole("button", { name: "Directions" }).click())).toBe(
      "https://www.google.com/maps/dir/?api=1&destination=12.5,-34.25",
    );
    await expect(page).toHaveURL(/election-day-location-info$/);

    await main.getByRole("button", { name: "Back to Locations", exact: true }).click();
    await expect(page).toHaveURL(/\/polling-locations\/election-day-polling-locations$/);
    // Going back to the list shows the place again, so the list still has its data after the
    // detail was opened.
    await expect(main.getByText(venue)).toBeVisible();
    await main.getByRole("button", { name: "Go back to Locations Home" }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/polling-locations$/);
  });

  test("Early voting with no places: plural heading, introduction and only the home button", async ({
    page,
  }) => {
    await reachMenu(page);
    const sent = watchData(page, "precincts/polling-locations");
    // An empty list of places is a normal answer: the screen opens with its introduction, unlike
    // an empty voter search, which leads to the no-results screen.
    await answer(page, "precincts/polling-locations", {
      type: "precinct.polling_locations",
      error: false,
      data: [],
    });
    await menuItem(page, "Polling Locations");
    await page.getByRole("button", { name: "Early Voting Poll Locations", exact: true }).click();
    await expect(page).toHaveURL(/\/polling-locations\/early-voting-polling-locations$/);
    expect(sortedParams(sent[0] as Request)).toContainEqual(["type", "early_voting"]);
    const main = page.getByRole("main");
    await expect(main.getByRole("heading", { name: "Early Voting Poll Locations" })).toBeVisible();
    await expect(
      main.getByText(
        "If you see multiple locations below, you can vote at any of them. Select a location to see dates and times.",
      ),
    ).toBeVisible();
    await expect(main.getByRole("button", { name: "Go back to Locations Home" })).toBeVisible();
    await expect(tabButton(page, "MENU")).toBeVisible();
  });

  test("early voting detail: its map takes touches, and Back to Locations returns to its list", async ({
    page,
  }) => {
    await reachMenu(page);
    // The coordinates are strings here and numbers in the election day test; both must end up in
    // the map address in the same form. The empty hours list still leaves the "Hours:" label on
    // the screen.
    await answer(page, "precincts/polling-locations", {
      type: "precinct.polling_locations",
      error: false,
      data: [
        {
          venue: "Marrowby Library",
          address: { street: "8 Quill Street", city: "Marrowby", state: "OV", zip: "00333" },
          hours: [],
          latitude: "40.1",
          longitude: "-80.2",
        },
      ],
    });
    await menuItem(page, "Polling Locations");
    await page.getByRole("button", { name: "Early Voting Poll Locations", exact: true }).click();
    const main = page.getByRole("main");
    await expect(overlay(page)).toBeHidden();
    await main.getByText("Marrowby Library").click();
    await expect(page).toHaveURL(/\/polling-locations\/early-voting-location-info$/);
    await expect(main.getByText("Hours:")).toBeVisible();
    const frame = main.locator("iframe");
    await expect(frame).toHaveAttribute("src", /center=40\.1,-80\.2/);
    // The opposite of the election day map: this one must react to touches, so any value but none
    // is accepted.
    expect(await frame.evaluate((node) => getComputedStyle(node).pointerEvents)).not.toBe("none");
    // Both detail screens have a button with this label, so the address below proves that it leads
    // to the early voting list and not to the election day one.
    await main.getByRole("button", { name: "Back to Locations", exact: true }).click();
    await expect(page).toHaveURL(/\/polling-locations\/early-voting-polling-locations$/);
  });
});
