import type { Locator, Page } from "@playwright/test";
import { SHOWCASE_VOTER } from "../services/showcase.ts";
import {
  expect,
  expectAccessible,
  heading,
  OFFICE_LINE,
  open,
  overlay,
  reachMenu,
  screen,
  storeSettled,
  tab,
  test,
  VERSION_LINE,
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
    await open(page, "/pollwick/menu/districts");
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await open(page, "/pollwick/menu/election-ballot");
    await expect(heading(page)).toHaveText("Sample Ballot");
    // The start-up's read of the stored precinct is answered, so its choice of screen is made.
    await storeSettled(page);
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-ballot$/);
  });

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

test.describe("the keyboard alone", () => {
  /** Presses Tab until the element has the focus, as a keyboard user would; fails if it never does. */
  async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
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
    await page.keyboard.type(SHOWCASE_VOTER.zip);
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    // The overlay takes the screen for its fixed time; the keyboard waits like a finger would.
    await expect(page.locator(".loading-overlay")).toHaveCount(0, { timeout: 5000 });

    await tabTo(page, screen(page).getByRole("button", { name: /^Ballot Information/ }));
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/pollwick\/menu\/candidate-list$/);
    await expect(page.locator(".loading-overlay")).toHaveCount(0, { timeout: 5000 });

    const firstElection = screen(page).locator("button.election, .item-list button").first();
    await tabTo(page, firstElection);
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/pollwick\/menu\/election-ballot$/);
    await expect(page.locator(".loading-overlay")).toHaveCount(0, { timeout: 5000 });

    const box = screen(page).getByRole("checkbox").first();
    await tabTo(page, box);
    await page.keyboard.press("Space");
    await expect(box).toBeChecked();
  });
});
