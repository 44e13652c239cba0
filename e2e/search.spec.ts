import type { Page, Request } from "@playwright/test";
import { E2E_DATA_SERVICE_KEY } from "../scripts/e2e-env.mjs";
import { SHARED_ADDRESS, SHARED_NAME_VOTERS, SHOWCASE_VOTER } from "../services/generator/showcase.ts";
import {
  addressForm,
  answerData,
  control,
  expect,
  expectAccessible,
  fillNames,
  fulfilJson,
  heading,
  holdData,
  OFFICE_LINE,
  open,
  opened,
  overlay,
  params,
  pauseClock,
  pickBirthDate,
  reachMenu,
  screen,
  searchByAddress,
  searchByNameAndZip,
  storeSettled,
  tab,
  test,
  VERSION_LINE,
  voterForm,
  watchRequests,
} from "./support.ts";

// A zone far west of UTC: a birth date on the first of a month must still show that month.
test.use({ timezoneId: "Etc/GMT+11" });

/**
 * His name and zip code serve as the input for the shared-name searches. Those tests expect as
 * many rows as the array has entries, so a change to his zip code in the fixture can change how
 * many voters are found.
 */
const [TOBIAS] = SHARED_NAME_VOTERS;

/**
 * A Playwright locator is resolved anew at each use, so this may be called before the list is on
 * the page. Counts and clicks then wait for the rows to appear.
 */
function rows(page: Page) {
  return screen(page).locator(".item-list button");
}

test.describe("the search screen", () => {
  test("shows its texts, links and footer", async ({ page }) => {
    await open(page, "/pollwick/search");
    const main = page.getByRole("main");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Welcome to the Pollwick Application");
    for (const text of [
      "Information for Voters:",
      "Look up your Sample Ballot, Polling Location, Elected Officials, and other useful voter information.",
      "Choose one of these options to get started:",
      "Other Election Links",
      "The data accessed through this application is provided by local county election commissions. Click HELP to view contact information if you have any questions.",
      OFFICE_LINE,
      VERSION_LINE,
    ]) {
      // With `exact: false` a text may be part of a longer line. `first()` is needed because a
      // visibility check on a locator that matches several elements fails in Playwright.
      await expect(main.getByText(text, { exact: false }).first()).toBeVisible();
    }
    for (const link of ["Online Voter Registration", "Election Results", "Full Website"]) {
      await expect(page.getByRole("button", { name: link })).toBeVisible();
    }
    // `toBeHidden` also passes when the field isn't in the page at all, so a closed panel may
    // either hide its form or leave it out.
    await expect(main.getByPlaceholder("First Name (required)")).toBeHidden();
    await expectAccessible(page, "the search screen with both panels closed");
  });

  test("opens one search panel at a time", async ({ page }) => {
    await open(page, "/pollwick/search");
    const voter = page.getByRole("button", { name: "Search By Voter" });
    const address = page.getByRole("button", { name: "Search By Address" });
    await voter.click();
    await expect(voter).toHaveAttribute("aria-expanded", "true");
    await expect(page.getByPlaceholder("First Name (required)")).toBeVisible();
    await expect(
      page
        .getByRole("main")
        .getByText(
          "Please enter your first and last name exactly as they appear on your voter registration.",
        ),
    ).toBeVisible();
    await expect(voterForm(page).getByText("OR", { exact: true })).toBeVisible();
    // The form is still empty here, so Submit doesn't wait for filled fields. The test of missing
    // values depends on this, as it presses Submit with names alone.
    await expect(voterForm(page).getByRole("button", { name: "Submit" })).toBeEnabled();
    await expectAccessible(page, "the search screen with the voter panel open");

    // Nothing closes the voter panel by hand: opening the address panel has to collapse it and
    // hide its fields. The last two steps check the same in the other direction.
    await address.click();
    await expect(voter).toHaveAttribute("aria-expanded", "false");
    await expect(page.getByPlaceholder("First Name (required)")).toBeHidden();
    await expect(page.getByPlaceholder("Street Address")).toBeVisible();
    await expectAccessible(page, "the search screen with the address panel open");
    await voter.click();
    await expect(page.getByPlaceholder("Street Address")).toBeHidden();
  });

  test("the link panels and the branding image open the state's pages outside the app", async ({ page }) => {
    await open(page, "/");
    // The patterns are anchored at both ends, so a longer path or another host fails. The `\/?` is
    // there because a browser writes a bare host with a slash at the end, while the results page
    // has a full path and gets no such slack.
    const cases: [string, RegExp][] = [
      ["Online Voter Registration", /^https:\/\/register\.ostreva\.gov\/?$/],
      ["Election Results", /^https:\/\/vote\.ostreva\.gov\/results\.php$/],
      ["Full Website", /^https:\/\/vote\.ostreva\.gov\/?$/],
    ];
    for (const [label, address] of cases) {
      // The click is handed over as a function instead of being run first, because the page it
      // opens is what `opened` reports on.
      expect(await opened(page, () => page.getByRole("button", { name: label }).click())).toMatch(address);
    }
    // The branding image is found by its place as the last image in the main area. An image added
    // below it would be clicked in its stead.
    const branding = page.getByRole("main").getByRole("img").last();
    expect(await opened(page, () => branding.click())).toMatch(/^https:\/\/register\.ostreva\.gov\/?$/);
    // After four outside pages the app itself must still be on its search screen, so none of the
    // links may replace the app's own page.
    await expect(page).toHaveURL(/\/pollwick\/search$/);
  });

  test("the birth-year picker lists 101 years, newest (this year - 17) first", async ({ page }) => {
    await open(page, "/");
    await page.getByRole("button", { name: "Search By Voter" }).click();
    await voterForm(page)
      .getByRole("button", { name: /^Birth Year/ })
      .click();
    // The name pattern counts entries of exactly four digits, so a radio with any other label
    // would not make up for a missing year.
    const years = page.getByRole("dialog", { name: "Birth Year" }).getByRole("radio", { name: /^\d{4}$/ });
    const now = new Date().getFullYear();
    // Both ends are included: from this year - 17 down to this year - 117 is 117 - 17 + 1 = 101
    // entries. In 2030, for example, the list would run from 2013 down to 1913.
    await expect(years).toHaveCount(101);
    await expect(years.first()).toHaveText(String(now - 17));
    await expect(years.last()).toHaveText(String(now - 117));
    await expect(
      page.getByRole("dialog", { name: "Birth Year" }).getByRole("button", { name: "Cancel" }),
    ).toBeVisible();
  });
});

test.describe("searching by name", () => {
  test("a second Enter in the zip field while the overlay is up sends no second search", async ({ page }) => {
    const searches = watchRequests(page, "voters/search/name");
    // The fake clock has to be in place before the page loads, otherwise the app's timers would
    // run on real time. It is paused only after the screen is open, so that loading runs normally.
    await page.clock.install();
    await open(page, "/pollwick/search");
    await pauseClock(page);
    // While the answer is held the screen can't change, and with the clock paused the overlay
    // can't run out. The extra Enter presses therefore surely fall within the pending search,
    // however slow the machine is.
    const search = await holdData(page, "voters/search/name");
    await fillNames(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName);
    await voterForm(page).getByPlaceholder("Zip Code").fill(SHOWCASE_VOTER.zip);
    await page.keyboard.press("Enter");
    await expect(overlay(page)).toBeVisible();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Enter");
    // The released answer brings the menu, then 2000 ms of page time end the overlay. The requests
    // are counted after both, so a second search that was merely put off until the first one
    // finished would be counted too.
    search.release();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await page.clock.runFor(2000);
    await expect(overlay(page)).toBeHidden();
    expect(searches).toHaveLength(1);
  });

  test("Enter moves through the voter form; one match: one request, overlay, menu with the voter's name", async ({
    page,
  }) => {
    const searches = watchRequests(page, "voters/search/name");
    await open(page, "/pollwick/search");
    // No click on Search By Voter comes first, so `fillNames` has to open the panel as well: its
    // fields are hidden while it is closed.
    await fillNames(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName);
    await page.getByPlaceholder("First Name (required)").press("Enter");
    await expect(page.getByPlaceholder("Last Name (required)")).toBeFocused();
    await page.getByPlaceholder("Last Name (required)").press("Enter");
    // `keyboard.type` writes into whatever has the focus, so the focus is confirmed in the zip
    // field before the digits are typed.
    await expect(voterForm(page).getByPlaceholder("Zip Code")).toBeFocused();
    await page.keyboard.type(SHOWCASE_VOTER.zip);
    await page.keyboard.press("Enter");
    await expect(overlay(page)).toBeVisible();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    expect(searches).toHaveLength(1);
    // The length check just above makes this cast true: there is exactly one request to take out.
    const [request] = searches as [Request];
    // Comparing the whole list of pairs fixes the order as well as the values, and an extra
    // parameter such as an empty `birth_month` would fail the test.
    expect(params(request)).toEqual([
      ["key", E2E_DATA_SERVICE_KEY],
      ["first_name", SHOWCASE_VOTER.firstName],
      ["last_name", SHOWCASE_VOTER.lastName],
      ["zip", SHOWCASE_VOTER.zip],
    ]);
    expect(request.method()).toBe("GET");
    // Playwright gives header names in lower case, so they are looked up that way. The content
    // type is expected although a GET carries no body.
    expect(request.headers().accept).toBe("application/json");
    expect(request.headers()["content-type"]).toBe("application/json");
    await expect(
      page.getByText(`Voter: ${SHOWCASE_VOTER.firstName} ${SHOWCASE_VOTER.lastName}`),
    ).toBeVisible();
    await expect(tab(page, "MENU")).toBeVisible();
  });

  test("a name and zip code with one match reaches the menu; back on SEARCH the form and MENU tab show", async ({
    page,
  }) => {
    await open(page, "/pollwick/search");
    await searchByNameAndZip(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName, SHOWCASE_VOTER.zip);
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect(tab(page, "MENU")).toBeVisible();
    await tab(page, "SEARCH").click();
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    // The zip code is still in the field, so this search screen was kept while the menu was open
    // and not built afresh. After several matches the opposite holds: there SEARCH gives an empty
    // form.
    await expect(voterForm(page).getByPlaceholder("Zip Code")).toHaveValue(SHOWCASE_VOTER.zip);
    await expect(tab(page, "MENU")).toBeVisible();
  });

  test("the overlay stays its full 2000 ms although an answer after 300 ms already changed screen", async ({
    page,
  }) => {
    // One entry in `data` leads straight to the menu, as it does for a real single match. The 300
    // ms delay is far below the overlay's 2000 ms, so the screen has to change underneath an
    // overlay that is still up.
    await answerData(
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
    await page.clock.install();
    await open(page, "/");
    await fillNames(page, "Ada", "Pellow");
    await voterForm(page).getByPlaceholder("Zip Code").fill("00150");
    // The form is filled while the clock runs, then the clock stops right before Submit. From here
    // page time moves only by `runFor`, which makes the overlay's start the zero point for the
    // sums below.
    await pauseClock(page);
    await voterForm(page).getByRole("button", { name: "Submit" }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect(page.getByText("Voter: Ada Pellow")).toBeVisible();
    // At 1900 ms the overlay must still be there, and 100 ms more make the full 2000 ms, when it
    // must go. An overlay that closed with the answer, or one that counted from the answer, would
    // fail one of the two checks.
    await page.clock.runFor(1900);
    await expect(overlay(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(overlay(page)).toBeHidden();
  });

  test("zip code wins over a chosen birth date; choosing the year sends without Submit", async ({ page }) => {
    const searches = watchRequests(page, "voters/search/name");
    await open(page, "/");
    await fillNames(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName);
    await voterForm(page).getByPlaceholder("Zip Code").fill(SHOWCASE_VOTER.zip);
    // Choosing the year sends the search, so nothing presses Submit. As the zip code wins, the one
    // match opens the menu; the same voter found by birth date would be shown in a list first.
    await pickBirthDate(page, "March", "1984");
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    expect(searches).toHaveLength(1);
    // Only the parameter names are compared, since the point is that `birth_month` and
    // `birth_year` are left out although both were chosen.
    expect(params(searches[0] as Request).map(([name]) => name)).toEqual([
      "key",
      "first_name",
      "last_name",
      "zip",
    ]);
  });

  test("a birth month opens the birth year sheet, the year sends the search, and its one match is listed", async ({
    page,
  }) => {
    const searches = watchRequests(page, "voters/search/name");
    await open(page, "/pollwick/search");
    await fillNames(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName);
    await voterForm(page).getByPlaceholder("Birth Month").click();
    const months = page.getByRole("dialog", { name: "Birth Month" });
    await expect(months.getByRole("button", { name: "Cancel" })).toBeVisible();
    // The sheet's own styles come with it: a bottom sheet, no wider than a phone.
    await expect(months).toHaveCSS("max-width", "560px");
    await expectAccessible(page, "the birth month sheet");
    await expect(months.getByRole("radiogroup", { name: "Birth Month" }).getByRole("radio")).toHaveCount(12);
    await months.getByRole("radio", { name: "March" }).click();
    const years = page.getByRole("dialog", { name: "Birth Year" });
    // The radios are counted without a name filter here, so 101 also shows that the sheet has no
    // extra entry besides the years.
    await expect(years.getByRole("radio")).toHaveCount(101);
    await expect(years.getByRole("radio", { checked: true })).toHaveCount(0);
    // Opened again, the month sheet tells which entry is the chosen one.
    await years.getByRole("button", { name: "Cancel" }).click();
    await voterForm(page).getByPlaceholder("Birth Month").click();
    await expect(months.getByRole("radio", { checked: true })).toHaveText("March");
    // March is already the chosen month, yet tapping it must open the year sheet again. A handler
    // that reacts only to a changed value would leave the voter stuck here.
    await months.getByRole("radio", { name: "March" }).click();
    // The first four characters of the stored birth date are its year, so the tap follows the
    // fixture. The expected query and the row text below are written out by hand and must be
    // changed along with it.
    await years.getByRole("radio", { name: SHOWCASE_VOTER.birthdate.slice(0, 4), exact: true }).click();
    // One match found by birth date still goes to the list, unlike one match found by zip code, so
    // the voter has to confirm the name.
    await expect(page).toHaveURL(/\/pollwick\/search\/select-voter$/);
    expect(searches).toHaveLength(1);
    // The month goes out as a plain number without a leading zero, March as "3". The empty zip
    // field adds no parameter at all.
    expect(params(searches[0] as Request)).toEqual([
      ["key", E2E_DATA_SERVICE_KEY],
      ["first_name", SHOWCASE_VOTER.firstName],
      ["last_name", SHOWCASE_VOTER.lastName],
      ["birth_month", "3"],
      ["birth_year", "1984"],
    ]);
    await expect(page.getByRole("heading", { name: "Select your name from the list below:" })).toBeVisible();
    // No voter has been chosen yet, so there is no MENU tab while the list is open. It has to
    // appear once the row is tapped.
    await expect(tab(page, "MENU")).toHaveCount(0);
    await expect(overlay(page)).toBeHidden();
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toHaveText(`${SHOWCASE_VOTER.firstName} ${SHOWCASE_VOTER.lastName} (born 3/84)`);
    await rows(page).click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect(
      page.getByText(`Voter: ${SHOWCASE_VOTER.firstName} ${SHOWCASE_VOTER.lastName}`),
    ).toBeVisible();
    await expect(tab(page, "MENU")).toBeVisible();
  });

  test("a name shared by several voters lists them with their birth dates; a row opens the menu with that voter", async ({
    page,
  }) => {
    // The leading comma skips the first voter. Taking the second one matters: if the app kept the
    // first match whatever row was tapped, the precinct and county checks at the end would fail.
    const [, second] = SHARED_NAME_VOTERS;
    await open(page, "/pollwick/search");
    await searchByNameAndZip(page, TOBIAS.firstName, TOBIAS.lastName, TOBIAS.zip);
    await expect(page).toHaveURL(/\/pollwick\/search\/select-voter$/);
    await expect(heading(page)).toHaveText("Select your name from the list below:");
    await expect(rows(page)).toHaveCount(SHARED_NAME_VOTERS.length);
    await expect(tab(page, "MENU")).toHaveCount(0);
    await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
    await expectAccessible(page, "the select-voter list");
    // The row is picked by its birth date because the names are all the same. This text has to
    // belong to the same voter as `second`, so the two must stay in step with the fixture.
    await rows(page).filter({ hasText: "(born 6/90)" }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect(page.getByText("Voter: Tobias Wrenfield")).toBeVisible();
    await expect(tab(page, "MENU")).toBeVisible();
    await expect(overlay(page)).toBeHidden();
    // The watcher starts only now, so the first request it holds is the one caused by opening
    // Voter Information.
    const info = watchRequests(page, "precincts/polling-locations");
    await control(page, "Voter Information").click();
    await expect(page).toHaveURL(/\/pollwick\/menu\/voter-info$/);
    expect(params(info[0] as Request)).toContainEqual(["precinct_id", second.precinctId]);
    await expect(page.getByText(`County: ${second.county}`)).toBeVisible();
  });

  test("several matches: rows in order, MENU hidden, SEARCH gives a fresh empty form with the store as the search left it", async ({
    page,
  }) => {
    await open(page, "/");
    await searchByNameAndZip(page, TOBIAS.firstName, TOBIAS.lastName, TOBIAS.zip);
    await expect(page).toHaveURL(/\/pollwick\/search\/select-voter$/);
    // Given an array, `toHaveText` checks the number of rows and their order too. The month has no
    // leading zero but the year keeps both digits, as in 1/01. A date like 2001-01-01 read as
    // midnight UTC would fall on 31 December 2000 in this file's time zone and show 12/00.
    await expect(page.getByText(/\(born /)).toHaveText([
      "Tobias Wrenfield (born 11/58)",
      "Tobias Wrenfield (born 6/90)",
      "Tobias Wrenfield (born 1/01)",
    ]);
    await expect(tab(page, "MENU")).toHaveCount(0);
    await tab(page, "SEARCH").click();
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    const voter = page.getByRole("button", { name: "Search By Voter" });
    await expect(voter).toHaveAttribute("aria-expanded", "false");
    // Several matches leave the store empty, so no precinct shows the MENU tab.
    await storeSettled(page);
    await expect(tab(page, "MENU")).toHaveCount(0);
    await voter.click();
    // The first name typed for the search is gone, which shows a new search screen and not the one
    // that was left.
    await expect(page.getByPlaceholder("First Name (required)")).toHaveValue("");

    await searchByAddress(page, SHARED_ADDRESS.street, SHARED_ADDRESS.zip);
    await expect(page).toHaveURL(/\/pollwick\/search\/select-county$/);
    await tab(page, "SEARCH").click();
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    // The address search already stored its first match's precinct.
    await expect(tab(page, "MENU")).toBeVisible();
  });

  test("twenty matches show twenty rows in order; a missing birth date shows empty brackets", async ({
    page,
  }) => {
    // The voter at index 4 gets no birth date. The others count up: index 0 gives 1950-01-15,
    // shown as 1/50, and index 19 gives year 1969 and month 19 % 12 + 1 = 8, shown as 8/69. The
    // numbered names let the test tell the rows apart and check their order.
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
    await answerData(page, "voters/search/name", { type: "voters.search.name", error: false, data: voters });
    await open(page, "/");
    await searchByNameAndZip(page, "Pim", "Loder", "00120");
    await expect(page).toHaveURL(/\/pollwick\/search\/select-voter$/);
    const listed = page.getByText(/^Pim Loder \d+ \(born/);
    await expect(listed).toHaveCount(20);
    await expect(listed.first()).toHaveText("Pim Loder 1 (born 1/50)");
    // `nth` counts from zero, so index 4 is the fifth voter, the one without a birth date. Its
    // brackets stay, with nothing after "born".
    await expect(listed.nth(4)).toHaveText("Pim Loder 5 (born )");
    await expect(listed.last()).toHaveText("Pim Loder 20 (born 8/69)");
  });

  test("missing values: names only, or a birth year alone, send nothing and show no results", async ({
    page,
  }) => {
    const searches = watchRequests(page, "voters/search/name");
    await open(page, "/");
    await fillNames(page, "Nell", "Orchard");
    // Names without a zip code or birth date are not enough for a search, so the app goes to the
    // no-results screen by itself. The watcher confirms at the end that no request was made.
    await voterForm(page).getByRole("button", { name: "Submit" }).click();
    await expect(page).toHaveURL(/\/pollwick\/search\/no-results$/);
    await page.getByRole("button", { name: "Go Back To Search" }).click();
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    await expect(page.getByPlaceholder("First Name (required)")).toHaveValue("Nell");

    // A chosen year sends a search when the month is there too. Without a month or zip code it
    // must end like the first attempt, so the final count of zero covers both.
    await voterForm(page)
      .getByRole("button", { name: /^Birth Year/ })
      .click();
    await page.getByRole("dialog", { name: "Birth Year" }).getByRole("radio", { name: "1980" }).click();
    await expect(page).toHaveURL(/\/pollwick\/search\/no-results$/);
    expect(searches).toHaveLength(0);
  });

  test("names only keep the previous saved voter: the search screen still shows MENU", async ({ page }) => {
    await reachMenu(page);
    await tab(page, "SEARCH").click();
    await fillNames(page, "Nell", "Orchard");
    // The screen keeps the zip code of the earlier search.
    await voterForm(page).getByPlaceholder("Zip Code").fill("");
    // Reaching the menu took a search of its own, so the watcher starts after it. Otherwise that
    // request would spoil the count of zero.
    const searches = watchRequests(page, "voters/search/name");
    await voterForm(page).getByRole("button", { name: "Submit" }).click();
    await expect(page).toHaveURL(/\/pollwick\/search\/no-results$/);
    expect(searches).toHaveLength(0);
    await page.getByRole("button", { name: "Go Back To Search" }).click();
    // An attempt that sends nothing must leave the saved voter alone. The tab alone would not show
    // whose data is kept, so the menu is opened and the name read.
    await expect(tab(page, "MENU")).toBeVisible();
    await tab(page, "MENU").click();
    await expect(
      page.getByText(`Voter: ${SHOWCASE_VOTER.firstName} ${SHOWCASE_VOTER.lastName}`),
    ).toBeVisible();
  });
});

test.describe("no results", () => {
  test("no match and a failed request both lead to the no-results screen; Go Back To Search keeps the form", async ({
    page,
  }) => {
    // The service itself finds no match for the first search; the second one fails.
    await page.route("**/data/voters/search/name?**", (route) =>
      new URL(route.request().url()).searchParams.get("zip") === "00499"
        ? fulfilJson(route, { error: true }, 500)
        : route.fallback(),
    );
    // Each round starts from a newly opened app, so the first failure can't leave the second its
    // screen. The rounds differ only in the zip code, which decides between an empty answer and a
    // failed one.
    for (const zip of ["00199", "00499"]) {
      await open(page, "/");
      await searchByNameAndZip(page, "Nobody", "Matcheshere", zip);
      await expect(page).toHaveURL(/\/pollwick\/search\/no-results$/);
      await expect(page.getByRole("heading", { level: 1 })).toHaveText("No Results Returned");
      for (const text of [
        "Please make sure you have entered your name or address exactly as it appears on your voter registration.",
        "If you searched by name, no matching voter registration was found.",
        "If you searched by address, no registered voters were found at the addresses entered.",
        "If you have moved since the last time you voted, please make sure to change your address with the local county election commission.",
        "If you have any questions, click HELP to view contact information for your county election commission.",
        VERSION_LINE,
      ]) {
        await expect(page.getByText(text, { exact: true })).toBeVisible();
      }
      await expect(tab(page, "MENU")).toHaveCount(0);
      // Both rounds end on the same screen, so one accessibility check is enough.
      if (zip === "00199") await expectAccessible(page, "the no-results screen");
    }
    // The loop leaves the page on the no-results screen of its last round, which is why the form
    // is expected to hold 00499.
    await page.getByRole("button", { name: "Go Back To Search" }).click();
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    await expect(page.getByPlaceholder("First Name (required)")).toHaveValue("Nobody");
    await expect(page.getByPlaceholder("Last Name (required)")).toHaveValue("Matcheshere");
    await expect(voterForm(page).getByPlaceholder("Zip Code")).toHaveValue("00499");
  });

  test("a request that never arrives shows no-results and logs one line without the request", async ({
    page,
    consoleLines,
  }) => {
    // `abort` ends the request without any HTTP answer. That takes a different path through a
    // fetch than the status 500 above, where an answer does arrive.
    await page.route("**/data/voters/search/**", (route) => route.abort());
    await open(page, "/pollwick/search");
    await searchByNameAndZip(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName, SHOWCASE_VOTER.zip);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("No Results Returned");
    // The browser may write its own line about a failed request, address included. Filtering by
    // the app's opening words keeps the count and the checks below to what the app itself logs.
    const ours = consoleLines.filter((line) => line.startsWith("Voter search failed"));
    expect(ours).toHaveLength(1);
    // The log line may hold neither the request path nor the key parameter, nor the voter's last
    // name or zip code.
    for (const part of ["/data/", "key", SHOWCASE_VOTER.lastName, SHOWCASE_VOTER.zip]) {
      expect(ours[0]).not.toContain(part);
    }
  });
});

test.describe("searching by address", () => {
  test("Enter moves on and sends, a 1000 ms overlay, the select-county list, a choice opens the menu", async ({
    page,
  }) => {
    const searches = watchRequests(page, "voters/search/address");
    await page.clock.install();
    await open(page, "/");
    await page.getByRole("button", { name: "Search By Address" }).click();
    await addressForm(page).getByPlaceholder("Street Address").fill(SHARED_ADDRESS.street);
    // In the street field Enter moves on to the zip field and sends nothing yet. The second Enter,
    // pressed in the zip field, is the one that submits.
    await addressForm(page).getByPlaceholder("Street Address").press("Enter");
    await expect(addressForm(page).getByPlaceholder("Zip Code")).toBeFocused();
    await page.keyboard.type(SHARED_ADDRESS.zip);
    await pauseClock(page);
    await page.keyboard.press("Enter");
    await expect(overlay(page)).toBeVisible();
    await expect(page).toHaveURL(/\/pollwick\/search\/select-county$/);
    expect(params(searches[0] as Request)).toEqual([
      ["key", E2E_DATA_SERVICE_KEY],
      ["address", SHARED_ADDRESS.street],
      ["zip", SHARED_ADDRESS.zip],
    ]);
    // The overlay of an address search lasts 1000 ms, half as long as for a name: at 900 ms it
    // must still show, and 100 ms later it must be gone.
    await page.clock.runFor(900);
    await expect(overlay(page)).toBeVisible();
    await page.clock.runFor(100);
    await expect(overlay(page)).toBeHidden();
    // The rest of the test no longer measures time, so the page's timers run by themselves again.
    // Left paused, an overlay raised by a later step would stay up.
    await page.clock.resume();
    await expect(heading(page)).toHaveText("Select your address from the list below:");
    await expect(rows(page).first()).toContainText(SHARED_ADDRESS.display);
    await expect(tab(page, "MENU")).toHaveCount(0);
    await expectAccessible(page, "the select-county list");
    await page.getByText(SHARED_ADDRESS.display, { exact: true }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    // An address doesn't name a person, so the menu's heading says "Voter at:" with the address in
    // place of a name.
    await expect(page.getByText(`Voter at: ${SHARED_ADDRESS.display}`)).toBeVisible();
  });

  test("an address search left before a choice keeps the first precinct: MENU shows on search", async ({
    page,
  }) => {
    await open(page, "/");
    await searchByAddress(page, SHARED_ADDRESS.street, SHARED_ADDRESS.zip);
    await expect(page).toHaveURL(/\/pollwick\/search\/select-county$/);
    await tab(page, "SEARCH").click();
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    await expect(tab(page, "MENU")).toBeVisible();
    await tab(page, "MENU").click();
    // The overlay lies over the menu's buttons, so it has to be gone before the next tap.
    await expect(overlay(page)).toBeHidden();
    await control(page, "Voter Information").click();
    // No row was tapped, yet the address is known: it comes from the first match, which the search
    // stored before the list was used.
    await expect(page.getByText(`Address: ${SHARED_ADDRESS.display}`)).toBeVisible();
  });

  test("an address search with an empty street does nothing at all", async ({ page }) => {
    const searches = watchRequests(page, "voters/search/address");
    await open(page, "/");
    await page.getByRole("button", { name: "Search By Address" }).click();
    await addressForm(page).getByPlaceholder("Zip Code").fill(SHARED_ADDRESS.zip);
    await addressForm(page).getByRole("button", { name: "Submit" }).click();
    // An absence can be checked at one moment only, so this alone doesn't prove that nothing is
    // sent. The count at the end does: after a second, complete Submit there is still one request,
    // and it carries the street.
    await expect(overlay(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    // The same form with a street sends at once: its request is the first one.
    await addressForm(page).getByPlaceholder("Street Address").fill(SHARED_ADDRESS.street);
    // The wait is set up before the click and awaited after it. Begun after the click, it could
    // miss a request that had already gone out.
    const sent = page.waitForRequest((request) => request.url().includes("/voters/search/address"));
    await addressForm(page).getByRole("button", { name: "Submit" }).click();
    await sent;
    expect(searches).toHaveLength(1);
    expect(params(searches[0] as Request)).toContainEqual(["address", SHARED_ADDRESS.street]);
  });
});
