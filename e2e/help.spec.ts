/*
 * Drives the county election commission lookup through two screens: the help tab and the list of
 * all election commissions. A test sets up its answers and its request watcher first, then chooses
 * a voter or a county, and finally compares the requests seen with what the page shows. Mocked
 * answers take the county from the request's own query, so the administrator's name on the page
 * tells which lookup filled it. Tests that mock no lookup leave it to the running service and
 * expect the showcase data. The two screens are held to different request headers, website forms
 * and logging after a failure.
 */
import type { Page, Request, Route } from "@playwright/test";
import { PRESELECTED_COUNTY } from "../common/county-table.ts";
import { E2E_DATA_SERVICE_KEY } from "../scripts/e2e-env.mjs";
import {
  COMMISSION_WEBSITES,
  SHARED_NAME_VOTERS,
  SHOWCASE_COUNTIES,
} from "../services/generator/showcase.ts";
import {
  COMMISSION_LABELS,
  control,
  expect,
  expectAccessible,
  fulfilJson,
  heading,
  OFFICE_LINE,
  open,
  opened,
  overlay,
  pickCounty,
  query,
  reachMenu,
  screen,
  searchByNameAndZip,
  storeSettled,
  tab,
  test,
  VERSION_LINE,
  watchRequests,
} from "./support.ts";

/**
 * The county is compared in the spelling of the data, "Devellan", while the picker offers the same
 * county as "DeVellan". The `!` relies on the showcase holding such a voter; without one,
 * chooseDevellanVoter would throw on its first field.
 */
const DEVELLAN_VOTER = SHARED_NAME_VOTERS.find((voter) => voter.county === "Devellan")!;
const BRANNOCK = SHOWCASE_COUNTIES.plain;
const ORRIN_VALE = SHOWCASE_COUNTIES.twoWords;
/**
 * Each entry is looked for as running text, so a change of wording on the screen has to be made
 * here too. The last one stops at "or" because the portal address after it is a link, which the
 * first test clicks on its own.
 */
const HELP_TEXTS = [
  "The data accessed through this application is provided by local county election commissions. If you have any questions about its accuracy or any other questions regarding your voter registration, please select your county below to view contact information.",
  "This applications does not contain information for property rights voters. Please contact your county election commission directly with questions regarding property rights voting.",
  "For other questions about voting in Ostreva, contact the state Division of Elections at 1-800-555-0142 or",
];
/**
 * The leading slash keeps the screen's own address, `/pollwick/menu/all-election-commissions`,
 * from matching, and the plural followed by a literal `?` leaves out
 * `/precincts/election-commission?`, which the tests answer with a route of its own.
 */
const COMMISSION_LOOKUP = /\/election-commissions\?/;

/**
 * Only the county, the administrator and the website differ between records. The administrator's
 * name carries the county, so a test can tell whose answer fills the block even when the heading
 * above it already names another county.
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

/**
 * `searchParams` decodes the query, so `county=Orrin%20Vale` yields "Orrin Vale" and the
 * administrator becomes "Administrator of Orrin Vale". A request without a county gets a record
 * with an empty one instead of an exception in the handler.
 */
function answerCommission(route: Route, website: string): Promise<void> {
  const county = new URL(route.request().url()).searchParams.get("county") ?? "";
  return fulfilJson(route, { type: "commission", error: false, data: [commissionFor(county, website)] });
}

/** Answers every commission lookup with a record of the county asked for. */
async function answerCommissions(page: Page, website: string): Promise<void> {
  // A route applies only to requests sent after it is registered, so this has to be awaited before
  // the step that sets off the lookup.
  await page.route(COMMISSION_LOOKUP, (route) => answerCommission(route, website));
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

/** Chooses one of two answered Tobias Wrenfields of Orrin Vale. */
async function chooseOrrinValeVoter(page: Page): Promise<void> {
  // Both records fit the same name and zip, so the search leads to the select-voter page rather
  // than straight to the menu. The route must stand before the search is sent.
  await page.route(/\/voters\/search\/name\?/, (route) => fulfilJson(route, TWO_VOTERS));
  await open(page, "/");
  await searchByNameAndZip(page, "Tobias", "Wrenfield", "00231");
  await expect(page).toHaveURL(/\/pollwick\/search\/select-voter$/);
  await screen(page).getByText("Tobias B Wrenfield").click();
  await expect(page).toHaveURL(/\/pollwick\/menu$/);
  // Waiting here lets callers treat the next overlay they see as belonging to the screen they open
  // next.
  await expect(overlay(page)).toBeHidden({ timeout: 5000 });
}

/** Finds the service's Tobias Wrenfield of Devellan and chooses him, which stores his record with its county. */
async function chooseDevellanVoter(page: Page): Promise<void> {
  await open(page, "/pollwick/search");
  await searchByNameAndZip(page, DEVELLAN_VOTER.firstName, DEVELLAN_VOTER.lastName, DEVELLAN_VOTER.zip);
  // The row shows the birth date as month and two-digit year: "1990-06-14" would give "(born
  // 6/90)". `Number` drops the leading zero of the month, `slice(2)` the century, and the day is
  // not used. This is what tells voters of the same name apart.
  const [year, month] = DEVELLAN_VOTER.birthdate.split("-");
  await screen(page)
    .getByText(`(born ${Number(month)}/${year.slice(2)})`)
    .click();
  await expect(page).toHaveURL(/\/pollwick\/menu$/);
}

/**
 * A locator is resolved anew each time it is used, so this may be called before the block exists,
 * and a count of 0 can state that it is absent.
 */
function commission(page: Page) {
  return screen(page).locator(".commission");
}

/**
 * The pattern wants a space before "County" and the end of the text after "Commission", so the
 * plain screen title "Election Commissions" does not match. The heading follows the submitted
 * county even if the lookup fails, so tests check the administrator as well to know which answer
 * is shown.
 */
const commissionHeading = (page: Page) => screen(page).getByText(/ County Election Commission$/);

/**
 * Returns once the button is clicked, not once the lookup is answered. Callers that need the
 * request or its failure start waiting for it before they call this; the others wait for the text
 * the answer brings.
 */
async function submit(page: Page): Promise<void> {
  await screen(page).getByRole("button", { name: "Submit" }).click();
}

test.describe("the help screen", () => {
  test("with nothing stored: texts, the preselected county, the portal link and no lookup", async ({
    page,
  }) => {
    // The watcher starts before the page opens, so a lookup sent during start-up would be counted
    // too.
    const asked = watchRequests(page, "election-commissions");
    await open(page, "/pollwick/help");
    // The overlay has to be seen before it is expected to be gone: `toBeHidden` also passes for an
    // overlay that has not appeared yet, and the checks below would then run too early.
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    for (const text of HELP_TEXTS) await expect(screen(page).getByText(text)).toBeVisible();
    await expect(screen(page).getByRole("button", { name: "Select County" })).toHaveText(
      PRESELECTED_COUNTY.name,
    );
    await expect(screen(page).getByRole("button", { name: "Submit" })).toBeVisible();
    await expect(commission(page)).toHaveCount(0);
    await expect(commissionHeading(page)).toHaveCount(0);
    await expect(screen(page).getByText(OFFICE_LINE)).toBeVisible();
    await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
    // Unlike the page assertions, this one does not retry. It reads the list as it stands, which
    // is why it comes after the screen has finished loading.
    expect(asked).toHaveLength(0);
    await expectAccessible(page, "the help screen with nothing stored");
    expect(
      await opened(page, () => screen(page).getByRole("link", { name: "vote.ostreva.gov" }).click()),
    ).toBe("https://vote.ostreva.gov/");
  });

  test("the county picker lists 95 counties with Mc filed as Mac", async ({ page }) => {
    await open(page, "/pollwick/help");
    await screen(page).getByRole("button", { name: "Select County" }).click();
    const sheet = page.getByRole("dialog", { name: "Select County" });
    // The texts are trimmed, and entries that are nothing but a button's label are dropped, so the
    // count covers county names alone.
    const names = (await sheet.getByRole("radio").allTextContents())
      .map((name) => name.trim())
      .filter((name) => !/^(Cancel|Close|Done|OK)$/i.test(name));
    expect(names).toHaveLength(95);
    // With "Mc" read as "Mac", a name like McAdam compares as MacAdam and belongs before Madison,
    // where plain spelling would put it after.
    const filed = names.map((name) => name.replace(/^Mc/, "Mac"));
    // `sort` reorders the array it is called on, so a copy is sorted. Sorting `filed` itself would
    // compare the array with itself and pass for any order.
    expect(filed).toEqual([...filed].sort((a, b) => a.localeCompare(b)));
  });

  test("a single-match search stores no county: the help screen asks nothing until Submit", async ({
    page,
  }) => {
    // Started before the search, so the final comparison covers the whole way from the search to
    // Submit.
    const asked = watchRequests(page, "election-commissions");
    await reachMenu(page);
    await tab(page, "HELP").click();
    await expect(page).toHaveURL(/\/pollwick\/help$/);
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    // A missing heading means something only once the overlay is gone and the store is at rest;
    // checked sooner, it could pass before a lookup had the time to start.
    await storeSettled(page);
    await expect(commissionHeading(page)).toHaveCount(0);
    // The first lookup the screen sends is the one Submit asks for.
    await pickCounty(page, BRANNOCK);
    // The wait is created before the click and awaited after it. Created afterwards, it could miss
    // a request already sent and run into its timeout.
    const lookup = page.waitForRequest(COMMISSION_LOOKUP);
    await submit(page);
    await lookup;
    // The exact list is the proof: a lookup sent on arrival would stand in front of Brannock.
    expect(asked.map((request) => query(request).county)).toEqual([BRANNOCK]);
  });

  test("a chosen voter's county is looked up at once, with the JSON headers, website as received", async ({
    page,
  }) => {
    await answerCommissions(page, "http://www.orrinvalevotes.example");
    const asked = watchRequests(page, "election-commissions");
    await chooseOrrinValeVoter(page);
    await tab(page, "HELP").click();
    await expect(commissionHeading(page)).toHaveText("Orrin Vale County Election Commission");
    await expect(screen(page).getByText("Administrator of Orrin Vale")).toBeVisible();
    // By now the administrator is on the page, so the lookup has been answered. The count also
    // makes the tuple cast on the next line hold.
    expect(asked).toHaveLength(1);
    const [request] = asked as [Request];
    // The raw address is checked as well as the parsed query, because `%20` and `+` both parse to
    // a space and only the raw form shows which one was sent.
    expect(request.url()).toContain("county=Orrin%20Vale");
    // The whole query is compared, so an additional parameter fails the test as surely as a wrong
    // county.
    expect(query(request)).toEqual({ county: "Orrin Vale", key: E2E_DATA_SERVICE_KEY });
    expect(request.headers().accept).toBe("application/json");

    const block = screen(page);
    // Labels are matched whole: a partial match could also hit longer texts containing the same
    // word, and an assertion on several elements fails.
    for (const label of COMMISSION_LABELS) {
      await expect(block.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(block.getByText("12 Court Square")).toBeVisible();
    await expect(block.getByText("Quillhaven, OV 00217")).toBeVisible();
    await expect(block.getByRole("link", { name: "555-0142" })).toHaveAttribute("href", "tel:555-0142");
    await expect(block.getByRole("link", { name: "elections@county.example" })).toHaveAttribute(
      "href",
      "mailto:elections@county.example",
    );
    // The link's text has no trailing slash but the opened address does, since a URL that consists
    // of a host alone is written out with the path `/`. The scheme stays `http` here, while the
    // all election commissions screen turns it into `https`.
    expect(
      await opened(page, () =>
        block.getByRole("link", { name: "http://www.orrinvalevotes.example" }).click(),
      ),
    ).toBe("http://www.orrinvalevotes.example/");
    await expect(block.getByRole("button", { name: "View Map" })).toHaveCount(0);
  });

  test("with the service's chosen voter stored, HELP shows that county's commission without a tap", async ({
    page,
  }) => {
    await chooseDevellanVoter(page);
    await tab(page, "HELP").click();
    // The heading takes the county as the data spells it, "Devellan", and the picker button on the
    // next line shows the "DeVellan" of the county list. The two spellings are one county.
    await expect(commission(page).getByRole("heading")).toHaveText("Devellan County Election Commission");
    await expect(screen(page).getByRole("button", { name: "Select County" })).toHaveText("DeVellan");
    // The help screen shows the website as it came.
    await expect(commission(page).getByRole("link", { name: COMMISSION_WEBSITES.Devellan })).toBeVisible();
    await expect(tab(page, "MENU")).toBeVisible();
    await expectAccessible(page, "the help screen with the voter's county");
  });

  test("the help screen keeps its county and answer while the voter visits other tabs", async ({ page }) => {
    await answerCommissions(page, "https://www.orrinvalevotes.example");
    const asked = watchRequests(page, "election-commissions");
    await chooseOrrinValeVoter(page);
    await tab(page, "HELP").click();
    await expect(screen(page).getByText("Administrator of Orrin Vale")).toBeVisible();
    // The first lookup is finished before the next county is picked, so the overlay check after
    // Submit concerns the second lookup alone.
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await pickCounty(page, BRANNOCK);
    await submit(page);
    await expect(screen(page).getByText("Administrator of Brannock")).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    // The tabs are clicked instead of loading an address: a page load would start the app anew,
    // and the test is about what the running app keeps between tabs.
    await tab(page, "MENU").click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await tab(page, "HELP").click();
    await expect(page).toHaveURL(/\/pollwick\/help$/);
    // The stored voter still belongs to Orrin Vale, so a screen that started over would show that
    // county here instead of the submitted Brannock.
    await expect(commissionHeading(page)).toHaveText("Brannock County Election Commission");
    await expect(screen(page).getByText("Administrator of Brannock")).toBeVisible();
    // The next lookup sent is the next Submit's: coming back asked for nothing.
    await pickCounty(page, "DeVellan");
    const lookup = page.waitForRequest(COMMISSION_LOOKUP);
    await submit(page);
    await lookup;
    // One entry for the voter's county and one for each Submit. A lookup on returning to the tab
    // would put a fourth entry before "Devellan".
    expect(asked.map((request) => query(request).county)).toEqual(["Orrin Vale", "Brannock", "Devellan"]);
  });

  test("Submit with an inner-capital county sends it in lower case without headers", async ({ page }) => {
    await answerCommissions(page, "www.devellanvotes.example");
    const asked = watchRequests(page, "election-commissions");
    await open(page, "/pollwick/help");
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await pickCounty(page, "DeVellan");
    await submit(page);
    // Submit raises an overlay of its own; the one from opening the page was waited out above, so
    // this cannot be mistaken for it.
    await expect(overlay(page)).toBeVisible();
    await expect(commissionHeading(page)).toHaveText("Devellan County Election Commission");
    await expect(page).toHaveURL(/\/pollwick\/help$/);
    await expect(screen(page).getByText("Administrator of Devellan")).toBeVisible();
    expect(asked).toHaveLength(1);
    const [request] = asked as [Request];
    expect(query(request)).toEqual({ county: "Devellan", key: E2E_DATA_SERVICE_KEY });
    // Playwright gives header names in lower case. On this screen a submitted lookup carries no
    // JSON headers, whereas the lookup for a stored voter's county asks for `application/json`.
    // `?? ""` lets an absent accept header count as not being JSON.
    expect(request.headers()["content-type"]).toBeUndefined();
    expect(request.headers().accept ?? "").not.toBe("application/json");
    await expect(
      screen(page).getByRole("link", { name: "www.devellanvotes.example", exact: true }),
    ).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
  });

  test("picking a two-word county and Submit shows the service's commission under the new heading", async ({
    page,
  }) => {
    await open(page, "/pollwick/help");
    await pickCounty(page, ORRIN_VALE);
    const lookup = page.waitForRequest(COMMISSION_LOOKUP);
    await submit(page);
    // Awaiting the request itself gives access to its raw address, and the service still answers
    // it, since no route is set here.
    const request = await lookup;
    expect(new URL(request.url()).search).toContain("county=Orrin%20Vale");
    expect(request.headers()["content-type"]).toBeUndefined();
    await expect(commission(page).getByRole("heading")).toHaveText(
      `${ORRIN_VALE} County Election Commission`,
    );
    await expect(commission(page).getByRole("link", { name: COMMISSION_WEBSITES[ORRIN_VALE] })).toBeVisible();
    await expect(commission(page).getByText("Administrator:")).toBeVisible();
    await expectAccessible(page, "the help screen with a submitted county");
  });

  test("a failed Submit logs without the address and keeps the previous values under the new heading", async ({
    page,
    consoleLines,
  }) => {
    // The handler reads this variable at each request, so setting it to true turns later lookups
    // into failures without replacing the route.
    let fail = false;
    await page.route(COMMISSION_LOOKUP, (route) =>
      fail ? route.fulfill({ status: 500, body: "broken" }) : answerCommission(route, "https://a.example"),
    );
    await open(page, "/pollwick/help");
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await pickCounty(page, "Brannock");
    await submit(page);
    // The first answer has to be on the page before failures begin, otherwise there would be no
    // previous values to keep.
    await expect(screen(page).getByText("Administrator of Brannock")).toBeVisible();
    fail = true;
    const before = consoleLines.length;
    // Counts only the lines written after `before`, without the browser's own line about the 500
    // answer. It is a function because the poll below has to read the growing list again on each
    // try.
    const logged = () =>
      consoleLines.slice(before).filter((line) => !line.includes("Failed to load resource"));
    await pickCounty(page, "Orrin Vale");
    await submit(page);
    await expect(commissionHeading(page)).toHaveText("Orrin Vale County Election Commission");
    // The failure's own line proves it has been handled.
    await expect.poll(() => logged().length).toBeGreaterThan(0);
    // The heading now names Orrin Vale while the values are still Brannock's: the heading changes
    // with Submit, the values only with a successful answer.
    await expect(screen(page).getByText("Administrator of Brannock")).toBeVisible();
    for (const line of logged()) {
      expect(line).not.toContain("election-commissions");
      expect(line).not.toContain(E2E_DATA_SERVICE_KEY);
    }
  });
});

test.describe("the all election commissions screen", () => {
  test("from the commission screen: voter's county at once, https websites, back returns", async ({
    page,
    consoleLines,
  }) => {
    // The website has both a plain `http` scheme and a path, so the test shows that the scheme is
    // rewritten and `/contact` survives.
    await answerCommissions(page, "http://www.orrinvalevotes.example/contact");
    const asked = watchRequests(page, "election-commissions");
    await chooseOrrinValeVoter(page);
    // The voter's own commission screen uses this singular address. Its record has a different
    // website, so the rewritten link looked for later can only come from the plural lookup.
    await page.route(/\/precincts\/election-commission\?/, (route) =>
      fulfilJson(route, {
        type: "commission",
        error: false,
        data: [commissionFor("Orrin Vale", "www.x.example")],
      }),
    );
    await control(page, "Election Commission").click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-commission$/);
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await control(page, "View all Election Commissions").click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/all-election-commissions$/);
    await expect(
      screen(page).getByRole("heading", { name: "Election Commissions", exact: true }),
    ).toBeVisible();
    await expect(overlay(page)).toBeVisible();
    await expect(commissionHeading(page)).toHaveText("Orrin Vale County Election Commission");
    await expect(tab(page, "MENU")).toBeVisible();
    const rewritten = "https://www.orrinvalevotes.example/contact";
    await expect(screen(page).getByRole("link", { name: rewritten })).toBeVisible();
    expect(asked).toHaveLength(1);
    // Here the lookup sends a JSON content type, and the one after Submit does too, in contrast to
    // a Submit on the help screen.
    expect((asked[0] as Request).headers()["content-type"]).toBe("application/json");

    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await pickCounty(page, "Brannock");
    await submit(page);
    await expect(overlay(page)).toBeVisible();
    await expect(commissionHeading(page)).toHaveText("Brannock County Election Commission");
    await expect(screen(page).getByText("Administrator of Brannock")).toBeVisible();
    await expect(page).toHaveURL(/\/pollwick\/menu\/all-election-commissions$/);
    // One lookup for the voter's county and one for Submit; picking Brannock in between sent none.
    expect(asked).toHaveLength(2);
    const second = asked[1] as Request;
    expect(query(second)).toEqual({ county: "Brannock", key: E2E_DATA_SERVICE_KEY });
    expect(second.headers().accept).toBe("application/json");
    expect(second.headers()["content-type"]).toBe("application/json");
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    // The mock gives every county the same website, so the same link is expected after Submit. The
    // opened address gains no slash because it already has a path.
    expect(await opened(page, () => screen(page).getByRole("link", { name: rewritten }).click())).toBe(
      rewritten,
    );
    expect(consoleLines.some((line) => line.includes(E2E_DATA_SERVICE_KEY))).toBe(false);

    await control(page, "Back").click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-commission$/);
  });

  test("reached with the service's chosen voter, it shows that county and rewrites http websites", async ({
    page,
  }) => {
    await chooseDevellanVoter(page);
    await control(page, "Election Commission").click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-commission$/);
    await control(page, "View all Election Commissions").click();

    await expect(page).toHaveURL(/\/pollwick\/menu\/all-election-commissions$/);
    await expect(heading(page)).toHaveText("Election Commissions");
    await expect(commission(page).getByRole("heading")).toHaveText("Devellan County Election Commission");
    await expect(
      commission(page).getByRole("link", { name: `https://${COMMISSION_WEBSITES.Devellan}` }),
    ).toBeVisible();
    await expect(tab(page, "MENU")).toBeVisible();
    await expectAccessible(page, "the all election commissions screen with the voter's county");

    await pickCounty(page, BRANNOCK);
    await submit(page);
    await expect(commission(page).getByRole("heading")).toHaveText(`${BRANNOCK} County Election Commission`);
    const rewritten = COMMISSION_WEBSITES[BRANNOCK].replace("http://", "https://");
    expect(await opened(page, () => commission(page).getByRole("link", { name: rewritten }).click())).toBe(
      `${rewritten}/`,
    );
    await expectAccessible(page, "the all election commissions screen with a submitted county");

    await control(page, "Back").click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-commission$/);
  });

  test("a failed Submit keeps the previous values under the new heading and logs nothing", async ({
    page,
    consoleLines,
  }) => {
    let fail = false;
    // An aborted request gets no response at all, unlike the status 500 of the help screen's test.
    // That is what makes the browser report `requestfailed`, the event awaited below.
    await page.route(COMMISSION_LOOKUP, (route) =>
      fail ? route.abort() : answerCommission(route, "https://a.example"),
    );
    await chooseOrrinValeVoter(page);
    await page.route(/\/precincts\/election-commission\?/, (route) =>
      fulfilJson(route, {
        type: "commission",
        error: false,
        data: [commissionFor("Orrin Vale", "https://a.example")],
      }),
    );
    await control(page, "Election Commission").click();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    // The lookup for the voter's county must be answered before `fail` is set, or it would be
    // aborted itself and leave no values to keep. The wait starts before the click that sends it.
    const voterCounty = page.waitForResponse(COMMISSION_LOOKUP);
    await control(page, "View all Election Commissions").click();
    await expect(heading(page)).toHaveText("Election Commissions");
    await voterCounty;
    await expect(screen(page).getByText("Administrator of Orrin Vale")).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    fail = true;
    // Lines logged up to here belong to the start-up and the first lookup and are left out of the
    // comparison.
    const before = consoleLines.length;
    await pickCounty(page, "Brannock");
    // The address is tested so that another failing request cannot end the wait. As with the other
    // waits, it is set up before Submit.
    const failed = page.waitForEvent("requestfailed", (request) => COMMISSION_LOOKUP.test(request.url()));
    await submit(page);
    await expect(commissionHeading(page)).toHaveText("Brannock County Election Commission");
    await failed;
    // The Submit's overlay outlasts the failed answer's handling.
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await expect(screen(page).getByText("Administrator of Orrin Vale")).toBeVisible();
    // The start-up's steps once the network rested log on their own schedule (the push steps, the
    // worker's registration, which these roads block, and the token registration after 6 s).
    const pushLine =
      /Failed to load resource|DEVICE TOKEN|Device token stored|permission|topics\/all|Service Worker registration/;
    const logged = consoleLines.slice(before).filter((line) => !pushLine.test(line));
    // Comparing with an empty list, rather than checking a length, makes a failing run print the
    // lines that were logged.
    expect(logged).toEqual([]);
  });
});
