import type { Page } from "@playwright/test";
import { SHOWCASE_VOTER } from "../services/showcase.ts";
import {
  expect,
  expectAccessible,
  open,
  screen,
  searchByNameAndZip,
  tab,
  test,
  VERSION_LINE,
} from "./support.ts";

test.use({ serviceWorkers: "allow" });

const WELCOME = "Welcome to the Pollwick Application";

/** Waits until the worker has kept the app's files and answers this page's requests. */
async function waitForKeptShell(page: Page): Promise<void> {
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
    expect(start?.fromServiceWorker()).toBe(true);
    await expect(screen(page).getByRole("heading", { name: WELCOME })).toBeVisible();
    await expect(page.getByText(VERSION_LINE)).toBeVisible();
    await expectAccessible(page, "the search screen started offline");

    // A screen the first visit never opened still loads: every file of the build was kept.
    await tab(page, "HELP").click();
    await expect(screen(page).getByText("Select County")).toBeVisible();

    await page.goto("/pollwick/help");
    await expect(screen(page).getByText("Select County")).toBeVisible();
  });

  test("the kept files hold the app's own files only, never an answer of a service", async ({ page }) => {
    await open(page, "/pollwick/search");
    await waitForKeptShell(page);
    await searchByNameAndZip(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName, SHOWCASE_VOTER.zip);
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect(screen(page).getByRole("heading", { level: 1 })).toContainText(SHOWCASE_VOTER.lastName);

    const urls = await cachedUrls(page);
    const origin = new URL(page.url()).origin;
    expect(urls).toContain(`${origin}/index.html`);
    expect(urls.filter((url) => !url.startsWith(`${origin}/`))).toEqual([]);
    expect(urls.filter((url) => /\/(data|api|geocode)\//.test(new URL(url).pathname))).toEqual([]);
  });
});
