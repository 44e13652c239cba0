/*
 * Takes one voter from the start page to a ticked ballot box by key presses alone. tabTo moves the
 * focus to a control, and Enter, Space or typed text then acts on whatever holds it, so each step
 * depends on the focus the step before left behind. The address and overlay checks between screens
 * hold back the next Tab until the new screen can take it.
 */
import type { Locator, Page } from "@playwright/test";
import { SHOWCASE_VOTER } from "../services/showcase.ts";
import { expect, open, screen, test } from "./support.ts";

/** Presses Tab until the element has the focus, as a keyboard user would; fails if it never does. */
async function tabTo(page: Page, target: Locator, limit = 60): Promise<void> {
  for (let i = 0; i < limit; i++) {
    // Tab comes before the check, so an element that already has the focus is not accepted at
    // once: the focus has to leave it and come round again within the limit.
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
  // No locator is used here: the zip goes to whatever field Enter on the last name has focused.
  // The menu address below is what shows that the digits landed in the right place.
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
