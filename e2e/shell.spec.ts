/*
 * Checks the frame around the screens: where a start lands, which tabs show, how the address and
 * the browser's history follow, what late or failed loads do, and whether the keyboard alone is
 * enough. Tests that need a stored precinct get it by going through a search to the menu first.
 * Late answers are made by holding a request until the voter has moved to another tab, and failed
 * loads by aborting the request for a module. Steps after a load wait for the overlay to go,
 * because it covers the controls they use.
 */
import type { Locator, Page } from "@playwright/test";
import { SHOWCASE_VOTER } from "../services/generator/showcase.ts";
import {
  control,
  expect,
  expectAccessible,
  heading,
  holdData,
  OFFICE_LINE,
  open,
  overlay,
  pauseClock,
  reachMenu,
  screen,
  searchByNameAndZip,
  storeSettled,
  tab,
  test,
  VERSION_LINE,
  voterForm,
} from "./support.ts";

test.describe("start and tabs", () => {
  for (const start of ["/", "/pollwick"]) {
    test(`a start at "${start}" lands on the search screen with SEARCH and HELP but no MENU`, async ({
      page,
    }) => {
      await page.goto(start);
      await expect(page).toHaveURL(/\/pollwick\/search$/);
      await expect(page.getByRole("heading", { name: "Welcome to the Pollwick Application" })).toBeVisible();
      await expect(tab(page, "SEARCH")).toBeVisible();
      await expect(tab(page, "HELP")).toBeVisible();
      await expect(tab(page, "MENU")).toHaveCount(0);
      await expect(screen(page).getByText(OFFICE_LINE)).toBeVisible();
      await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
      await expectAccessible(page, "the search screen at start");
    });
  }

  test("a start with a stored precinct opens the search screen and shows the MENU tab", async ({ page }) => {
    await reachMenu(page);
    // A full page load drops all that the app held in memory, so the MENU tab and the voter's name
    // can only come from what was stored.
    await page.goto("/");
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    await expect(tab(page, "MENU")).toBeVisible();
    await tab(page, "MENU").click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect(
      page.getByText(`Voter: ${SHOWCASE_VOTER.firstName} ${SHOWCASE_VOTER.lastName}`),
    ).toBeVisible();
  });

  test("with a stored precinct a start at a listed menu path goes to the menu; at the ballot it stays", async ({
    page,
  }) => {
    await reachMenu(page);
    // The two starts differ on purpose: the districts address gives way to the menu, while the
    // ballot address is kept although both lie below the menu.
    await open(page, "/pollwick/menu/districts");
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await open(page, "/pollwick/menu/election-ballot");
    await expect(heading(page)).toHaveText("Sample Ballot");
    // The start-up's read of the stored precinct is answered, so its choice of screen is made.
    await storeSettled(page);
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    // The address is read again at the end, because a redirect could come after the ballot has
    // already been shown. With the stored precinct read and the overlay gone, the start has made
    // its choice.
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-ballot$/);
  });

  test("HELP keeps the MENU tab as the previous screen left it", async ({ page }) => {
    await open(page, "/");
    await tab(page, "HELP").click();
    await expect(page).toHaveURL(/\/pollwick\/help$/);
    // HELP doesn't decide about the MENU tab itself. The first half comes from a search screen
    // without a voter, the second from the menu, and the tab must stay as it was in each.
    await expect(tab(page, "MENU")).toHaveCount(0);

    await reachMenu(page);
    await tab(page, "HELP").click();
    await expect(page).toHaveURL(/\/pollwick\/help$/);
    await expect(tab(page, "MENU")).toBeVisible();
  });

  test("the address bar follows the tabs, and a reload at a path opens it again", async ({ page }) => {
    await page.goto("/pollwick/search");
    await tab(page, "HELP").click();
    await expect(page).toHaveURL(/\/pollwick\/help$/);
    await tab(page, "SEARCH").click();
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    await page.goto("/pollwick/help");
    await expect(tab(page, "HELP")).toHaveAttribute("aria-current", "page");
  });
});

test.describe("late answers and the browser's buttons", () => {
  test("a no-match answer that arrives after HELP keeps the search in its tab, as the voter left it", async ({
    page,
  }) => {
    await open(page, "/pollwick/search");
    const search = await holdData(page, "voters/search/name");
    await searchByNameAndZip(page, "Nobody", "Matcheshere", "00199");
    // The tap on HELP must come while the answer is outstanding, so the test waits until one
    // request is really being held.
    await expect.poll(search.held).toBe(1);
    // The overlay ends by its own time even though the answer is still missing, which is what lets
    // the voter reach the tabs.
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    await tab(page, "HELP").click();
    await expect(page).toHaveURL(/\/pollwick\/help$/);
    search.release();
    // The late answer takes the voter out of HELP to the no-results screen. Going back from there
    // must reach the search form with its panel open and its values kept, not HELP.
    await expect(heading(page)).toHaveText("No Results Returned");
    await control(page, "Go Back To Search").click();
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    await expect(page.getByRole("button", { name: "Search By Voter" })).toHaveAttribute(
      "aria-expanded",
      "true",
    );
    await expect(page.getByPlaceholder("First Name (required)")).toHaveValue("Nobody");
    await expect(voterForm(page).getByPlaceholder("Zip Code")).toHaveValue("00199");
  });

  test("a Districts answer that arrives after HELP goes on top of the menu, so back returns to the menu", async ({
    page,
  }) => {
    await reachMenu(page);
    const districts = await holdData(page, "precincts/districts");
    await control(page, "Districts").click();
    await expect.poll(districts.held).toBe(1);
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    await tab(page, "HELP").click();
    districts.release();
    await expect(heading(page)).toHaveText("Districts");
    // The history must run from the menu to Districts, even though HELP was on show when the
    // answer came. Had Districts been placed on top of HELP, going back would end there.
    await page.goBack();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect(heading(page)).toHaveText(/^Voter: /);
  });

  test("forward after back closes no screen and keeps the address", async ({ page }) => {
    await reachMenu(page);
    await control(page, "Polling Locations").click();
    await control(page, "Election Day Poll Location").click();
    await expect(page).toHaveURL(/election-day-polling-locations$/);
    await page.goBack();
    await expect(heading(page)).toHaveText("Polling Locations");
    await page.goForward();
    // Going back closed the election-day screen, and forward doesn't bring it back: the address
    // must name the screen that is really shown.
    await expect(page).toHaveURL(/\/pollwick\/menu\/polling-locations$/);
    await expect(heading(page)).toHaveText("Polling Locations");
    // The app's own Back must still go up exactly one level, to the menu, so the two history steps
    // left the order of the screens intact.
    await control(page, "Back").click();
    await expect(heading(page)).toHaveText(/^Voter: /);
  });

  test("a screen whose module fails to load keeps the voter where they are, and the next tap opens it", async ({
    page,
    consoleLines,
  }) => {
    // Uncaught errors in the page are gathered from the start. The failed load has to be handled
    // and logged by the app, so this list must still be empty at the end.
    const unhandled: string[] = [];
    page.on("pageerror", (error) => unhandled.push(error.message));
    await reachMenu(page);
    // The pattern sits in a constant so that the route can be removed later with the same one. Its
    // open middle part allows for the hash in a built file's name.
    const districtsModule = /\/assets\/districts\.page[^/]*\.js$/;
    await page.route(districtsModule, (route) => route.abort("internetdisconnected"));
    await control(page, "Districts").click();
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    // A function, so that each poll filters the console lines anew and sees those that arrive
    // later.
    const lines = () => consoleLines.filter((line) => line.startsWith("A screen could not be loaded"));
    await expect.poll(lines).toHaveLength(1);
    expect(lines()[0]).not.toContain("/assets/");

    await page.unroute(districtsModule);
    await control(page, "Districts").click();
    await expect(heading(page)).toHaveText("Districts");
    // The screens alive in the other tab kept their state: no reload happened.
    await tab(page, "SEARCH").click();
    await expect(voterForm(page).getByPlaceholder("Zip Code")).toHaveValue(SHOWCASE_VOTER.zip);
    expect(unhandled).toEqual([]);
  });

  test("a browser that keeps a failed import still opens the screen on the next tap", async ({
    page,
    consoleLines,
  }) => {
    await reachMenu(page);
    // The chunk's own address keeps failing, as in a browser whose module map holds the failure.
    await page.route(/\/assets\/districts\.page[^/?]*\.js$/, (route) => route.abort("internetdisconnected"));
    await control(page, "Districts").click();
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    // The route is still in place at this second tap, unlike in the test above. The screen can
    // open only if the app asks for the module under an address that the pattern doesn't match.
    await control(page, "Districts").click();
    await expect(heading(page)).toHaveText("Districts");
    expect(consoleLines.filter((line) => line.startsWith("A screen could not be loaded"))).toHaveLength(1);
  });

  test("while the module of the parts loaded on first use cannot be loaded, a search still reaches the menu, its screens open and the notices fail as a failed request does", async ({
    page,
    consoleLines,
  }) => {
    const unhandled: string[] = [];
    page.on("pageerror", (error) => unhandled.push(error.message));
    // Set before the app is opened, so that the start-up's own attempt to load this module fails
    // as well, not just the one made on a tap.
    await page.route(/\/assets\/after-takeover[^/]*\.js$/, (route) => route.abort("internetdisconnected"));
    await reachMenu(page);
    await control(page, "Districts").click();
    await expect(heading(page)).toHaveText("Districts");
    await control(page, "Back").click();
    // Notifications needs the module that can't be loaded. The overlay must still end and the menu
    // stay, while Districts, just opened and closed, shows that other screens don't depend on it.
    await control(page, "Notifications").click();
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    await expect(heading(page)).toHaveText(/^Voter: /);
    // Once the network rested, the start-up's later steps say in one line each what stays off.
    await expect
      .poll(() => consoleLines.filter((line) => / could not be loaded[;,] /.test(line)), { timeout: 20_000 })
      .toEqual(
        expect.arrayContaining([
          "The push registration could not be loaded; notices stay off this time.",
          "The service worker could not be loaded, so the app will not start offline.",
        ]),
      );
    // Half a second more gives a repeated message time to arrive before the lines are compared.
    await page.waitForTimeout(500);
    const told = consoleLines.filter((line) => / could not be loaded[;,] /.test(line));
    // A set drops repeats, so equal sizes mean that no line was logged twice: three lines with one
    // repeated would give 3 against 2. The joined lines are the message printed if this fails.
    expect(told.length, told.join("\n")).toBe(new Set(told).size);
    expect(unhandled).toEqual([]);
  });

  test("under the loading overlay keys reach nothing behind it; afterwards the new screen has the focus", async ({
    page,
    context,
  }) => {
    // Links that lead outside open a new page, which is reported by the context and not by the
    // app's own page.
    const popups: string[] = [];
    context.on("page", (popup) => popups.push(popup.url()));
    await page.clock.install();
    await reachMenu(page);
    // The overlay stays until the clock moves on, however slowly the keys are pressed.
    await pauseClock(page);
    // Focus and Enter are used in place of a click, so the keyboard's focus is on a button of the
    // menu when the overlay comes up.
    await control(page, "Districts").focus();
    await page.keyboard.press("Enter");
    await expect(overlay(page)).toBeVisible();
    await expect(heading(page)).toHaveText("Districts");
    // If Tab could reach a control behind the overlay, the Enter after it would press it. That
    // would change the address or open a new page, and both are checked below.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      await page.keyboard.press("Enter");
    }
    await expect(page).toHaveURL(/\/pollwick\/menu\/districts$/);
    await page.clock.runFor(2000);
    await expect(overlay(page)).toBeHidden();
    // The Districts heading was already there under the overlay, but the focus is expected on it
    // only once the overlay has gone. A keyboard or screen reader user then starts at the top of
    // the new screen.
    await expect(heading(page)).toBeFocused();
    expect(popups).toEqual([]);
  });
});

test.describe("the keyboard alone", () => {
  /** Presses Tab until the element has the focus, as a keyboard user would; fails if it never does. */
  async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
    // Tab is pressed before the first look, so an element that already has the focus is found only
    // when the focus comes round to it again. The limit ends the loop if the element can't be
    // reached, and the error then fails the test without any check by the caller.
    for (let i = 0; i < limit; i++) {
      await page.keyboard.press("Tab");
      if (await target.evaluate((element) => element === document.activeElement)) {
        // The focus must be visible where it lands.
        expect(await target.evaluate((element) => element.matches(":focus-visible"))).toBe(true);
        return;
      }
    }
    throw new Error(`Tab never reached ${target}`);
  }

  test("a voter reaches the menu and marks a sample ballot with the keyboard alone", async ({ page }) => {
    await open(page, "/");
    const voterPanel = screen(page).getByRole("button", { name: "Search By Voter" });
    await tabTo(page, voterPanel);
    await page.keyboard.press("Enter");
    await expect(voterPanel).toHaveAttribute("aria-expanded", "true");

    await tabTo(page, screen(page).getByPlaceholder("First Name (required)"));
    await page.keyboard.type(SHOWCASE_VOTER.firstName);
    await page.keyboard.press("Enter");
    await expect(screen(page).getByPlaceholder("Last Name (required)")).toBeFocused();
    await page.keyboard.type(SHOWCASE_VOTER.lastName);
    await page.keyboard.press("Enter");
    // The digits go wherever Enter has put the focus. The menu below opens only if that was the
    // zip field, since names alone lead to the no-results screen.
    await page.keyboard.type(SHOWCASE_VOTER.zip);
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    // The overlay takes the screen for its fixed time; the keyboard waits like a finger would.
    await expect(page.locator(".loading-overlay")).toHaveCount(0, { timeout: 5000 });

    await tabTo(page, screen(page).getByRole("button", { name: /^Ballot Information/ }));
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/pollwick\/menu\/candidate-list$/);
    await expect(page.locator(".loading-overlay")).toHaveCount(0, { timeout: 5000 });

    // Either kind of button may stand for an election here. With a selector list, `first()` takes
    // the earliest match in the page, whichever of the two it is.
    const firstElection = screen(page).locator("button.election, .item-list button").first();
    await tabTo(page, firstElection);
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-ballot$/);
    await expect(page.locator(".loading-overlay")).toHaveCount(0, { timeout: 5000 });

    const box = screen(page).getByRole("checkbox").first();
    await tabTo(page, box);
    // Space is the key that toggles a checkbox in a browser; Enter, used for the buttons above,
    // does not.
    await page.keyboard.press("Space");
    await expect(box).toBeChecked();
  });
});
