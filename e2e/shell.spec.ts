import { expect, expectAccessible, test, VERSION_LINE } from "./support.ts";

test.describe("the shell", () => {
  for (const start of ["/", "/pollwick"]) {
    test(`a start at ${start} lands on the search screen with SEARCH and HELP but no MENU`, async ({
      page,
    }) => {
      await page.goto(start);
      await expect(page).toHaveURL(/\/pollwick\/search$/);
      const tabs = page.getByRole("navigation", { name: "Tabs" });
      await expect(tabs.getByRole("button", { name: "SEARCH" })).toBeVisible();
      await expect(tabs.getByRole("button", { name: "HELP" })).toBeVisible();
      await expect(tabs.getByRole("button", { name: "MENU" })).toHaveCount(0);
      await expect(page.getByText(VERSION_LINE)).toBeVisible();
      await expectAccessible(page, "the search screen at start");
    });
  }

  test("the address bar follows the tabs, and a reload at a path opens it again", async ({ page }) => {
    await page.goto("/pollwick/search");
    const tabs = page.getByRole("navigation", { name: "Tabs" });
    await tabs.getByRole("button", { name: "HELP" }).click();
    await expect(page).toHaveURL(/\/pollwick\/help$/);
    await tabs.getByRole("button", { name: "SEARCH" }).click();
    await expect(page).toHaveURL(/\/pollwick\/search$/);
    await page.goto("/pollwick/help");
    await expect(tabs.getByRole("button", { name: "HELP" })).toHaveAttribute("aria-current", "page");
  });
});
