import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Page } from "@playwright/test";
import { SCREENSHOT_DIR } from "../scripts/e2e-env.mjs";

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/**
 * Every screen state a road reaches is scanned against WCAG 2.1 AA, and saved as a phone-size
 * screenshot for the contact sheet.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${slug(what)}.png`) });
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  const violations = results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(" ")).join(", ")})`,
  );
  expect(violations, `accessibility of ${what}`).toEqual([]);
}

/** The footer line every screen ends with. */
export const VERSION_LINE = "Application version 1.4.2.6";

export const test = base.extend<{ consoleLines: string[] }>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await use(lines);
  },
});

export { expect };

/** The current screen (only the shown screen is in the document). */
export function screen(page: Page) {
  return page.locator(".screen-outlet");
}

/** Opens a path of the app and waits for its screen. */
export async function open(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  await expect(page.locator(".screen-outlet .screen")).toBeVisible();
}

/** Searches by name and zip code from the search screen. */
export async function searchByNameAndZip(
  page: Page,
  first: string,
  last: string,
  zip: string,
): Promise<void> {
  await page.getByRole("button", { name: "Search By Voter" }).click();
  await page.getByPlaceholder("First Name (required)").fill(first);
  await page.getByPlaceholder("Last Name (required)").fill(last);
  await page.locator("form").filter({ hasText: "OR" }).getByPlaceholder("Zip Code").fill(zip);
  await page.locator("form").filter({ hasText: "OR" }).getByRole("button", { name: "Submit" }).click();
}
