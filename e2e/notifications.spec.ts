import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { Page } from "@playwright/test";
import { E2E_NOTIFICATION_TOKEN, e2eServiceEnv } from "../scripts/e2e-env.mjs";
import { SHOWCASE_NOTICES, SHOWCASE_VOTER } from "../services/showcase.ts";
import { expect, expectAccessible, open, screen, searchByNameAndZip, test, VERSION_LINE } from "./support.ts";

const run = promisify(execFile);
const SHORT_UTC = /^\d{1,2}\/\d{1,2}\/\d{2}, \d{1,2}:\d{2} (AM|PM)$/;
const SUBSCRIBED = "subscribing to topics/all topic";

/** The seeded notices newest first, as the service lists them, with the date as the screen shows it. */
const NEWEST_SEEDED = [...SHOWCASE_NOTICES]
  .sort((a, b) => b.scheduled.localeCompare(a.scheduled))
  .slice(0, 3)
  .map((notice) => ({ ...notice, shown: shownDate(notice.scheduled) }));

function shownDate(scheduled: string): string {
  const [year, month, day, hour, minute] = scheduled.split(/[- :]/).map(Number);
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  return `${month}/${day}/${String(year).slice(2)}, ${clock}:${String(minute).padStart(2, "0")} ${hour < 12 ? "AM" : "PM"}`;
}

// The badge calls the app makes, recorded in the page, whether or not this Chromium shows badges.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    const calls: number[] = [];
    Object.assign(window, { badgeCalls: calls });
    Object.defineProperty(Navigator.prototype, "setAppBadge", {
      configurable: true,
      value: async (count?: number) => {
        calls.push(count ?? 0);
      },
    });
    Object.defineProperty(Navigator.prototype, "clearAppBadge", {
      configurable: true,
      value: async () => {
        calls.push(0);
      },
    });
  });
});

function badgeCalls(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as { badgeCalls: number[] }).badgeCalls);
}

async function openNotifications(page: Page): Promise<void> {
  await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "MENU" }).click();
  await expect(page).toHaveURL(/\/pollwick\/menu$/);
  await screen(page)
    .getByRole("button", { name: /^Notifications/ })
    .click();
  await expect(page).toHaveURL(/\/pollwick\/menu\/notifications$/);
  await expect(screen(page).getByRole("heading", { level: 1 })).toHaveText("Notifications");
}

function panels(page: Page) {
  return screen(page).locator("button[aria-expanded]");
}

async function searchShowcaseVoter(page: Page): Promise<void> {
  await open(page, "/");
  await searchByNameAndZip(page, SHOWCASE_VOTER.firstName, SHOWCASE_VOTER.lastName, SHOWCASE_VOTER.zip);
  await expect(page).toHaveURL(/\/pollwick\/menu$/);
}

test.describe("the notifications screen", () => {
  test("the menu's Notifications lists the seeded notices newest first, one panel open at a time", async ({
    page,
  }) => {
    await searchShowcaseVoter(page);
    await openNotifications(page);
    await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
    await expect(panels(page).first()).toBeVisible();
    for (const date of await screen(page).locator(".notice-date").allTextContents()) {
      expect(date).toMatch(SHORT_UTC);
    }
    const summaries = (await panels(page).allTextContents()).map((text) => text.replace(/\s+/g, " ").trim());
    const seeded = NEWEST_SEEDED.map((notice) => `${notice.shown} ${notice.title}`);
    expect(summaries.filter((summary) => seeded.includes(summary))).toEqual(seeded);
    await expectAccessible(page, "the notifications list");

    const [newest, second] = NEWEST_SEEDED.map((notice) => panels(page).filter({ hasText: notice.title }));
    await newest.click();
    await expect(newest).toHaveAttribute("aria-expanded", "true");
    await second.click();
    await expect(second).toHaveAttribute("aria-expanded", "true");
    await expect(newest).toHaveAttribute("aria-expanded", "false");
    await expect(screen(page).getByText(NEWEST_SEEDED[1].body)).toBeVisible();
    await expectAccessible(page, "the notifications list with a panel open");

    await second.click();
    await expect(second).toHaveAttribute("aria-expanded", "false");
    await expect(screen(page).getByText(NEWEST_SEEDED[1].body)).toBeHidden();
    await screen(page).getByRole("button", { name: "Back" }).click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
  });
});

test.describe("push at start-up", () => {
  test("a notice sent with npm run notify reaches the open app, clears the badge and is listed next visit", async ({
    page,
    context,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    await context.grantPermissions(["notifications"]);
    await searchShowcaseVoter(page);
    await expect.poll(() => consoleLines.some((line) => line.startsWith(SUBSCRIBED))).toBe(true);
    expect(consoleLines).toContain("do we have permission to send push notifications? true");
    expect((await badgeCalls(page))[0]).toBe(0);

    const title = `Polls open ${Date.now()}`;
    // Unique per run: notices sent by earlier runs against the same data stay listed.
    const body = `Polls are open until 7 PM. (${title})`;
    await run("npm", ["run", "notify", "--", "--title", title, "--body", body], { env: e2eServiceEnv() });
    await expect
      .poll(() => consoleLines.some((line) => line.includes(title)), { timeout: 15_000 })
      .toBe(true);
    const noticeLine = consoleLines.findIndex((line) => line.includes(title));
    expect(consoleLines[noticeLine + 1]).toBe("data untapped...clearing badge count.");
    expect((await badgeCalls(page)).at(-1)).toBe(0);

    await openNotifications(page);
    const newest = panels(page).first();
    await expect(newest).toContainText(title);
    expect((await newest.locator(".notice-date").textContent())?.trim()).toMatch(SHORT_UTC);
    await newest.click();
    await expect(screen(page).getByText(body)).toBeVisible();
  });

  test("registers the device token after 6 seconds, writing only its first 8 characters", async ({
    page,
    consoleLines,
  }) => {
    const started = Date.now();
    let tokenAt = 0;
    page.on("console", (message) => {
      if (message.text().startsWith("DEVICE TOKEN: ")) tokenAt = Date.now();
    });
    await open(page, "/");
    const tokenLine = () => consoleLines.findIndex((line) => line.startsWith("DEVICE TOKEN: "));
    await expect.poll(tokenLine, { timeout: 15_000 }).not.toBe(-1);
    expect(consoleLines[tokenLine()]).toMatch(/^DEVICE TOKEN: [0-9a-f]{8}\.\.\.$/i);
    expect(tokenAt - started).toBeGreaterThanOrEqual(6000);
    // The service's answer to the registration follows.
    await expect.poll(() => consoleLines.length).toBeGreaterThan(tokenLine() + 1);
    expect(consoleLines.slice(tokenLine() + 1).join("\n")).not.toMatch(/status \d+|did not reach/);
    for (const line of consoleLines) {
      expect(line).not.toContain(E2E_NOTIFICATION_TOKEN);
      expect(line).not.toMatch(/[0-9a-f]{64}/i);
    }
  });
});
