/*
 * Checks what still works once the network is gone, in two layers: the app's own files, kept by
 * the service worker, and the answers kept for the remembered precinct. Each road first visits
 * online, waits until the worker serves the page, and only then cuts the connection. What the long
 * road reads or ticks online, such as a place's hours and a ballot box, it expects again offline.
 * Its last part goes online once more to show that finding a voter of another precinct drops the
 * kept answers.
 */
import type { Page } from "@playwright/test";
import {
  AWKWARD_VENUE,
  SHARED_NAME_VOTERS,
  SHOWCASE_ELECTIONS,
  SHOWCASE_VOTER,
} from "../services/generator/showcase.ts";
import {
  addToCalendar,
  control,
  expect,
  expectAccessible,
  heading,
  open,
  overlay,
  reachMenu,
  screen,
  searchByNameAndZip,
  tab,
  test,
  VERSION_LINE,
} from "./support.ts";

// These roads depend on the app's service worker, so the browser context has to let it register.
test.use({ serviceWorkers: "allow" });

const WELCOME = "Welcome to the Pollwick Application";

/** Waits until the worker has kept the app's files and answers this page's requests. */
async function waitForKeptShell(page: Page): Promise<void> {
  // ready resolves once a worker is active, but a page that was loaded before then may still have
  // no controller. Both waits are needed: cutting the network in between would leave this page's
  // requests unanswered.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** Every address the app's caches hold. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      urls.push(...requests.map((request) => request.url));
    }
    return urls;
  });
}

test.describe("the app offline", () => {
  test("after one visit the app starts offline on the search screen, and its other screens open", async ({
    page,
    context,
  }) => {
    await open(page, "/pollwick/search");
    await expect(screen(page).getByRole("heading", { name: WELCOME })).toBeVisible();
    await waitForKeptShell(page);

    await context.setOffline(true);
    const start = await page.reload();
    // The page must have come from the worker; the browser's ordinary HTTP cache would not count.
    expect(start?.fromServiceWorker()).toBe(true);
    await expect(screen(page).getByRole("heading", { name: WELCOME })).toBeVisible();
    await expect(page.getByText(VERSION_LINE)).toBeVisible();
    await expectAccessible(page, "the search screen started offline");

    // A screen the first visit never opened still loads: every file of the build was kept.
    await tab(page, "HELP").click();
    await expect(screen(page).getByText("Select County")).toBeVisible();

    // Loads a deep address afresh, where the click on HELP moved within the running app: the
    // worker has to answer this address too.
    await page.goto("/pollwick/help");
    await expect(screen(page).getByText("Select County")).toBeVisible();
  });

  test("the kept files hold the app's own files only, never an answer of a service", async ({ page }) => {
    await open(page, "/pollwick/search");
    await waitForKeptShell(page);
    // The search makes the services answer before the caches are read; without it there would be
    // no answers that could have been kept by mistake.
    await searchByNameAndZip(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName, SHOWCASE_VOTER.zip);
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect(screen(page).getByRole("heading", { level: 1 })).toContainText(SHOWCASE_VOTER.lastName);

    const urls = await cachedUrls(page);
    const origin = new URL(page.url()).origin;
    // Shows that the list is not empty, since the two filters below would pass on an empty one.
    expect(urls).toContain(`${origin}/index.html`);
    expect(urls.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
    // The origin alone cannot tell a service's answer from a file when both share it, so these
    // paths are ruled out as well.
    expect(urls.filter((url) => /\/(data|api|geocode)\//.test(new URL(url).pathname))).toEqual([]);
  });
});

test.describe("the remembered precinct's answers without a connection", () => {
  // Used for the browser and for the expected date alike, so both name the same day wherever the
  // road runs.
  const ZONE = "America/Chicago";
  test.use({ timezoneId: ZONE });

  const back = (page: Page) => screen(page).getByRole("button", { name: "Back" }).click();

  /** The line of an answer kept today, in the device's zone. */
  function savedToday(): RegExp {
    const today = new Intl.DateTimeFormat("en-US", {
      weekday: "long",
      month: "long",
      day: "numeric",
      year: "numeric",
      timeZone: ZONE,
    }).format(new Date());
    return new RegExp(
      `^Saved on this device on ${today} at (1[0-2]|[1-9]):[0-5]\\d [AP]M\\. No connection now\\.$`,
    );
  }

  async function expectSavedOn(page: Page, title: string): Promise<void> {
    await expect(heading(page)).toHaveText(title);
    await expect(screen(page).getByRole("status")).toHaveText(savedToday());
  }

  async function openFromMenu(page: Page, item: string, title: string): Promise<void> {
    await control(page, item).click();
    await expect(heading(page)).toHaveText(title);
  }

  test("after one visit online the screens open offline with their saved-on line; a search for another precinct drops them", async ({
    page,
    context,
  }) => {
    // Every menu item waits out its loading overlay, online and offline.
    test.slow();
    const election = SHOWCASE_ELECTIONS[1].name;
    await open(page, "/pollwick/search");
    await waitForKeptShell(page);
    await reachMenu(page);

    // One visit of the menu's screens while the network answers: no saved-on line anywhere.
    await openFromMenu(page, "Notifications", "Notifications");
    await back(page);
    await openFromMenu(page, "Polling Locations", "Polling Locations");
    await control(page, "Election Day Poll Location").click();
    await expect(heading(page)).toHaveText("Election Day Poll Locations");
    // The venue's name goes into a pattern, so its ".", "#" and "&" get a backslash first: "St.
    // Paul" becomes "St\. Paul", where a bare dot would match any character. A pattern also lets
    // the button's name hold more than the venue.
    await screen(page)
      .getByRole("button", { name: new RegExp(AWKWARD_VENUE.replace(/[.#&]/g, "\\$&")) })
      .click();
    const hours = await screen(page).locator(".location-hours li").allTextContents();
    // The hours are compared again offline, and two empty lists would be equal, so there must be
    // at least one here.
    expect(hours.length).toBeGreaterThan(0);
    await control(page, "Go back to Locations Home").click();
    await control(page, "Early Voting Poll Locations").click();
    await expect(heading(page)).toHaveText("Early Voting Poll Locations");
    await expect(screen(page).getByRole("status")).toHaveCount(0);
    await tab(page, "MENU").click();
    await openFromMenu(page, "Ballot Information", "Ballot Information");
    await screen(page)
      .getByRole("button", { name: new RegExp(election) })
      .click();
    await expect(heading(page)).toHaveText("Sample Ballot");
    const firstBox = screen(page).getByRole("checkbox").first();
    // Ticked online so that the offline half can show the mark outliving a reload.
    await firstBox.click();
    await expect(firstBox).toBeChecked();
    await tab(page, "MENU").click();
    for (const [item, title] of [
      ["Elected Officials", "Elected Officials"],
      ["Voter Information", "Voter Information"],
      ["Election Commission", "Election Commission"],
      ["Districts", "Districts"],
    ]) {
      // Each of these screens is opened once while the network answers, because the offline half
      // expects a saved answer from each.
      await openFromMenu(page, item, title);
      await expect(screen(page).getByRole("status")).toHaveCount(0);
      await back(page);
    }

    // No signal: the app starts from its kept files and the screens from the kept answers.
    await context.setOffline(true);
    await page.reload();
    // The reload wiped the page's memory, so the voter in this heading comes from what the device
    // kept.
    await expect(heading(page)).toHaveText(new RegExp(`^Voter: .*${SHOWCASE_VOTER.lastName}`, "i"));

    await openFromMenu(page, "Polling Locations", "Polling Locations");
    await control(page, "Election Day Poll Location").click();
    await expectSavedOn(page, "Election Day Poll Locations");
    await screen(page)
      .getByRole("button", { name: new RegExp(AWKWARD_VENUE.replace(/[.#&]/g, "\\$&")) })
      .click();
    await expectSavedOn(page, "Election Day Poll Locations");
    await expect(screen(page).getByRole("heading", { level: 2, name: AWKWARD_VENUE })).toBeVisible();
    // Given a list, toHaveText wants the same number of items with the same texts in the same
    // order.
    await expect(screen(page).locator(".location-hours li")).toHaveText(hours);
    await expectAccessible(page, "an Election Day place offline");
    // The calendar is made on the device, from the kept place and the kept ballot.
    const { events } = await addToCalendar(page);
    // One event per election, in the order of the showcase list.
    expect(events.map(({ summary }) => summary)).toEqual(SHOWCASE_ELECTIONS.map(({ name }) => name));

    await tab(page, "MENU").click();
    await control(page, "Ballot Information").click();
    await expectSavedOn(page, "Ballot Information");
    await screen(page)
      .getByRole("button", { name: new RegExp(election) })
      .click();
    await expectSavedOn(page, "Sample Ballot");
    // The tick made online is still there; the second box then shows that marking works without a
    // connection too.
    await expect(screen(page).getByRole("checkbox").first()).toBeChecked();
    const secondBox = screen(page).getByRole("checkbox").nth(1);
    await secondBox.click();
    await expect(secondBox).toBeChecked();
    await expectAccessible(page, "a marked sample ballot offline");
    await screen(page).getByRole("button", { name: "My Choices" }).click();
    await expect(heading(page)).toHaveText("My Choices");
    await expect(screen(page).locator(".choice-list li").first()).toBeVisible();

    await tab(page, "MENU").click();
    for (const [item, title] of [
      ["Election Commission", "Election Commission"],
      ["Elected Officials", "Elected Officials"],
      ["Voter Information", "Voter Information"],
      ["Districts", "Districts"],
      ["Notifications", "Notifications"],
    ]) {
      await control(page, item).click();
      // Heading and saved-on line are checked together on every screen, the reverse of the online
      // loop, where no status line was allowed.
      await expectSavedOn(page, title);
      await back(page);
    }
    await control(page, "Election Commission").click();
    await expect(screen(page).getByText(`${SHOWCASE_VOTER.county} County Election Commission`)).toBeVisible();
    await expectAccessible(page, "the election commission offline");

    // A voter of another precinct is found: what was kept for the first precinct goes.
    await context.setOffline(false);
    await open(page, "/pollwick/search");
    const [other] = SHARED_NAME_VOTERS;
    const [year, month] = other.birthdate.split("-");
    await searchByNameAndZip(page, other.firstName, other.lastName, other.zip);
    // Voters who share a name are told apart by month and year of birth: "1985-03-12" gives "(born
    // 3/85)", as Number drops the leading zero and slice(2) the century.
    await screen(page)
      .getByRole("button", { name: `(born ${Number(month)}/${year.slice(2)})` })
      .click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    // By the heading checked below, the menu is the first voter's again, but the answers kept for
    // that precinct went when the other voter was found.
    await reachMenu(page);
    await context.setOffline(true);
    await control(page, "Districts").click();
    await expect(overlay(page)).toBeVisible();
    // The overlay has to come and go first, so that the request has really been tried. A kept
    // answer would have opened Districts with its saved-on line; with none left, the road ends on
    // the menu.
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    await expect(heading(page)).toHaveText(new RegExp(`^Voter: .*${SHOWCASE_VOTER.lastName}`, "i"));
    await expect(screen(page).getByRole("status")).toHaveCount(0);
  });
});
