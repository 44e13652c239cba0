import type { Page } from "@playwright/test";
import { SHARED_ADDRESS, SHARED_NAME_VOTERS, SHOWCASE_VOTER } from "../services/showcase.ts";
import { expect, expectAccessible, open, screen, searchByNameAndZip, test, VERSION_LINE } from "./support.ts";

// A zone far west of UTC: a birth date on the first of a month must still show that month.
test.use({ timezoneId: "Etc/GMT+11" });

const [TOBIAS] = SHARED_NAME_VOTERS;

function tab(page: Page, label: "SEARCH" | "MENU" | "HELP") {
  return page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: label });
}

function voterForm(page: Page) {
  return page.locator('form[name="searchByVoterForm"]');
}

function addressForm(page: Page) {
  return page.locator('form[name="searchByAddressForm"]');
}

function rows(page: Page) {
  return screen(page).locator(".item-list button");
}

async function searchByAddress(page: Page, street: string, zip: string): Promise<void> {
  await page.getByRole("button", { name: "Search By Address" }).click();
  await addressForm(page).getByPlaceholder("Street Address").fill(street);
  await addressForm(page).getByPlaceholder("Street Address").press("Enter");
  await expect(addressForm(page).getByPlaceholder("Zip Code")).toBeFocused();
  await page.keyboard.type(zip);
  await page.keyboard.press("Enter");
}

function countSearches(page: Page): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (request.url().includes("/data/voters/search/")) count++;
  });
  return () => count;
}

test.describe("the search screen", () => {
  test("shows its texts, and opens one search panel at a time", async ({ page }) => {
    await open(page, "/pollwick/search");
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Welcome to the Pollwick Application");
    await expect(screen(page).getByText("Information for Voters:")).toBeVisible();
    await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
    for (const link of ["Online Voter Registration", "Election Results", "Full Website"]) {
      await expect(page.getByRole("button", { name: link })).toBeVisible();
    }
    await expectAccessible(page, "the search screen with both panels closed");

    const voter = page.getByRole("button", { name: "Search By Voter" });
    const address = page.getByRole("button", { name: "Search By Address" });
    await voter.click();
    await expect(voter).toHaveAttribute("aria-expanded", "true");
    await expect(page.getByPlaceholder("First Name (required)")).toBeVisible();
    await expectAccessible(page, "the search screen with the voter panel open");

    await address.click();
    await expect(voter).toHaveAttribute("aria-expanded", "false");
    await expect(page.getByPlaceholder("First Name (required)")).toBeHidden();
    await expect(page.getByPlaceholder("Street Address")).toBeVisible();
    await expectAccessible(page, "the search screen with the address panel open");
  });

  test("Enter moves through the voter form and sends a single search", async ({ page }) => {
    const searches = countSearches(page);
    await open(page, "/pollwick/search");
    await page.getByRole("button", { name: "Search By Voter" }).click();
    await page.getByPlaceholder("First Name (required)").fill(SHOWCASE_VOTER.firstName);
    await page.keyboard.press("Enter");
    await expect(page.getByPlaceholder("Last Name (required)")).toBeFocused();
    await page.keyboard.type(SHOWCASE_VOTER.lastName);
    await page.keyboard.press("Enter");
    await expect(voterForm(page).getByPlaceholder("Zip Code")).toBeFocused();
    await page.keyboard.type(SHOWCASE_VOTER.zip);
    await page.keyboard.press("Enter");
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    expect(searches()).toBe(1);
  });
});

test.describe("searching", () => {
  test("a name and zip code with one match reaches the menu; back on SEARCH the MENU tab shows", async ({
    page,
  }) => {
    await open(page, "/pollwick/search");
    await searchByNameAndZip(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName, SHOWCASE_VOTER.zip);
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect(tab(page, "MENU")).toBeVisible();
    await tab(page, "SEARCH").click();
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    await expect(voterForm(page).getByPlaceholder("Zip Code")).toHaveValue(SHOWCASE_VOTER.zip);
    await expect(tab(page, "MENU")).toBeVisible();
  });

  test("a name shared by several voters lists them with their birth dates; a row reaches the menu", async ({
    page,
  }) => {
    await open(page, "/pollwick/search");
    await searchByNameAndZip(page, TOBIAS.firstName, TOBIAS.lastName, TOBIAS.zip);
    await expect(page).toHaveURL(/\/pollwick\/search\/select-voter$/);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("Select your name from the list below:");
    await expect(rows(page)).toHaveCount(SHARED_NAME_VOTERS.length);
    for (const born of ["(born 11/58)", "(born 6/90)", "(born 1/01)"]) {
      await expect(rows(page).filter({ hasText: born })).toHaveCount(1);
    }
    await expect(tab(page, "MENU")).toHaveCount(0);
    await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
    await expectAccessible(page, "the select-voter list");
    await rows(page).filter({ hasText: "(born 6/90)" }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect(tab(page, "MENU")).toBeVisible();
  });

  test("a birth month opens the birth year sheet, and the year sends the search", async ({ page }) => {
    await open(page, "/pollwick/search");
    await page.getByRole("button", { name: "Search By Voter" }).click();
    await page.getByPlaceholder("First Name (required)").fill(SHOWCASE_VOTER.firstName);
    await page.getByPlaceholder("Last Name (required)").fill(SHOWCASE_VOTER.lastName);
    await voterForm(page).getByPlaceholder("Birth Month").click();
    const months = page.getByRole("dialog", { name: "Birth Month" });
    await expect(months.getByRole("button", { name: "Cancel" })).toBeVisible();
    await expectAccessible(page, "the birth month sheet");
    await months.getByRole("button", { name: "March" }).click();
    const years = page.getByRole("dialog", { name: "Birth Year" });
    await expect(years.getByRole("group").getByRole("button")).toHaveCount(101);
    await years.getByRole("button", { name: SHOWCASE_VOTER.birthdate.slice(0, 4), exact: true }).click();
    await expect(page).toHaveURL(/\/pollwick\/search\/select-voter$/);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page)).toContainText("(born 3/84)");
    await rows(page).click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
  });

  test("an address reaches the select-county list and a row reaches the menu", async ({ page }) => {
    await open(page, "/pollwick/search");
    await searchByAddress(page, SHARED_ADDRESS.street, SHARED_ADDRESS.zip);
    await expect(page).toHaveURL(/\/pollwick\/search\/select-county$/);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText(
      "Select your address from the list below:",
    );
    await expect(rows(page).first()).toContainText(SHARED_ADDRESS.display);
    await expect(tab(page, "MENU")).toHaveCount(0);
    await expectAccessible(page, "the select-county list");
    await rows(page).first().click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
  });

  test("a search without matches explains it, and Go Back To Search shows the form still filled in", async ({
    page,
  }) => {
    await open(page, "/pollwick/search");
    await searchByNameAndZip(page, "Nobody", "Matcheshere", "00199");
    await expect(page).toHaveURL(/\/pollwick\/search\/no-results$/);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("No Results Returned");
    await expect(
      screen(page).getByText("If you searched by name, no matching voter registration was found."),
    ).toBeVisible();
    await expect(tab(page, "MENU")).toHaveCount(0);
    await expectAccessible(page, "the no-results screen");
    await page.getByRole("button", { name: "Go Back To Search" }).click();
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    await expect(page.getByPlaceholder("First Name (required)")).toHaveValue("Nobody");
    await expect(page.getByPlaceholder("Last Name (required)")).toHaveValue("Matcheshere");
    await expect(voterForm(page).getByPlaceholder("Zip Code")).toHaveValue("00199");
  });

  test("a failed request shows no-results and logs one line without the request", async ({
    page,
    consoleLines,
  }) => {
    await page.route("**/data/voters/search/**", (route) => route.abort());
    await open(page, "/pollwick/search");
    await searchByNameAndZip(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName, SHOWCASE_VOTER.zip);
    await expect(page.getByRole("heading", { level: 1 })).toHaveText("No Results Returned");
    const ours = consoleLines.filter((line) => line.startsWith("Voter search failed"));
    expect(ours).toHaveLength(1);
    for (const part of ["/data/", "key", SHOWCASE_VOTER.lastName, SHOWCASE_VOTER.zip]) {
      expect(ours[0]).not.toContain(part);
    }
  });

  test("SEARCH on a result screen opens a fresh search screen with the store as the search left it", async ({
    page,
  }) => {
    await open(page, "/pollwick/search");
    await searchByNameAndZip(page, TOBIAS.firstName, TOBIAS.lastName, TOBIAS.zip);
    await expect(page).toHaveURL(/\/pollwick\/search\/select-voter$/);
    await tab(page, "SEARCH").click();
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    const voter = page.getByRole("button", { name: "Search By Voter" });
    await expect(voter).toHaveAttribute("aria-expanded", "false");
    await voter.click();
    await expect(page.getByPlaceholder("First Name (required)")).toHaveValue("");
    // Several matches leave the store empty, so no precinct shows the MENU tab.
    await expect(tab(page, "MENU")).toHaveCount(0);

    await searchByAddress(page, SHARED_ADDRESS.street, SHARED_ADDRESS.zip);
    await expect(page).toHaveURL(/\/pollwick\/search\/select-county$/);
    await tab(page, "SEARCH").click();
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    // The address search already stored its first match's precinct.
    await expect(tab(page, "MENU")).toBeVisible();
  });
});
