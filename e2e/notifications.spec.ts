/*
 * Follows notices from the service to the reader: the list on the screen, the push that reaches an
 * open or hidden page, and the registration of the device. Some roads answer the request for
 * notices themselves and so know each record in advance; others use the seeded notices or send a
 * new one with a real npm command. Because sent notices stay in the service and roads can overlap,
 * those roads pick out their own by title and never count the whole list. Browser features that a
 * test cannot observe are replaced before the app loads by versions that record their calls, and
 * the console lines show how far the app has come.
 */
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { Page, Request } from "@playwright/test";
import { REST_MS } from "../app/src/platform/platform-ready.web.ts";
import { E2E_NOTIFICATION_TOKEN, e2eServiceEnv } from "../scripts/e2e-env.mjs";
import { SHOWCASE_NOTICES, SHOWCASE_VOTER } from "../services/generator/showcase.ts";
import {
  control,
  expect,
  expectAccessible,
  fulfilJson,
  heading,
  open,
  overlay,
  query,
  reachMenu,
  screen,
  tab,
  test,
  VERSION_LINE,
  watchRequests,
} from "./support.ts";

/**
 * Rejects when the command ends with a non-zero code, so a notice that could not be sent fails the
 * road at that line and not at a later wait.
 */
const run = promisify(execFile);
/**
 * Checks the shape alone, such as "11/3/20, 7:05 AM", with nothing before or after it. It suits
 * dates whose value the road cannot know in advance.
 */
const SHORT_UTC = /^\d{1,2}\/\d{1,2}\/\d{2}, \d{1,2}:\d{2} (AM|PM)$/;
const SUBSCRIBED = "subscribing to topics/all topic";
const NOTICES_REQUEST = /\/latest-notifications/;

/** The seeded notices newest first, as the service lists them, with the date as the screen shows it. */
const NEWEST_SEEDED = [...SHOWCASE_NOTICES]
  .sort((a, b) => b.scheduled.localeCompare(a.scheduled))
  .slice(0, 3)
  .map((notice) => ({ ...notice, shown: shownDate(notice.scheduled) }));

/**
 * Takes the text apart on dashes, spaces and colons and makes no Date of it, so the time zone of
 * the machine running the road cannot shift the result. "2020-11-03 07:05:09" gives "11/3/20, 7:05
 * AM"; hour 0 is shown as 12 AM, hour 12 as 12 PM and hour 18 as 6 PM. It has to stay a function
 * declaration, because NEWEST_SEEDED above already calls it while the module loads.
 */
function shownDate(scheduled: string): string {
  const [year, month, day, hour, minute] = scheduled.split(/[- :]/).map(Number);
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  return `${month}/${day}/${String(year).slice(2)}, ${clock}:${String(minute).padStart(2, "0")} ${hour < 12 ? "AM" : "PM"}`;
}

/** A notices answer written from the record table: one member has no date. */
const NOTICES = [
  { scheduled: "2020-11-03 07:05:09", title: "Polls open early", body: "Early voting starts today." },
  { title: "A member without a date", body: "never shown" },
  { scheduled: "2021-01-15 18:30:00", title: "Evening reminder", body: "" },
  { scheduled: "2020-12-31 00:00:00", title: "New year", body: "Offices open on the 4th." },
];

/**
 * Starts from the MENU tab, so a caller need not be on the menu yet, and returns once the heading
 * is there. The heading can come before the panels, so callers still wait for those themselves.
 */
async function openNotifications(page: Page): Promise<void> {
  await tab(page, "MENU").click();
  await expect(page).toHaveURL(/\/pollwick\/menu$/);
  await control(page, "Notifications").click();
  await expect(page).toHaveURL(/\/pollwick\/menu\/notifications$/);
  await expect(heading(page)).toHaveText("Notifications");
}

/**
 * Matches on the presence of aria-expanded, so open and closed panels both count and a panel keeps
 * its place in the list when it is toggled.
 */
function panels(page: Page) {
  return screen(page).locator("button[aria-expanded]");
}

test.describe("the notifications screen", () => {
  test("the menu's Notifications lists the seeded notices newest first, one panel open at a time", async ({
    page,
  }) => {
    await reachMenu(page);
    await openNotifications(page);
    await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
    // allTextContents reads what is there at that moment without waiting. Without this line the
    // loop below could run over an empty list and pass having checked nothing.
    await expect(panels(page).first()).toBeVisible();
    for (const date of await screen(page).locator(".notice-date").allTextContents()) {
      expect(date).toMatch(SHORT_UTC);
    }
    // The markup may put line breaks and runs of spaces between date and title; they become single
    // spaces so that the text can equal "date title" exactly.
    const summaries = (await panels(page).allTextContents()).map((text) => text.replace(/\s+/g, " ").trim());
    const seeded = NEWEST_SEEDED.map((notice) => `${notice.shown} ${notice.title}`);
    // Notices sent by other roads may stand among the seeded ones, so they are filtered out first.
    // What is left must be the three seeded lines, each once and newest first.
    expect(summaries.filter((summary) => seeded.includes(summary))).toEqual(seeded);
    await expectAccessible(page, "the notifications list");

    const [newest, second] = NEWEST_SEEDED.map((notice) => panels(page).filter({ hasText: notice.title }));
    await newest.click();
    await expect(newest).toHaveAttribute("aria-expanded", "true");
    await second.click();
    await expect(second).toHaveAttribute("aria-expanded", "true");
    // The first panel was not clicked again: opening the second has to close it.
    await expect(newest).toHaveAttribute("aria-expanded", "false");
    await expect(screen(page).getByText(NEWEST_SEEDED[1].body)).toBeVisible();
    await expectAccessible(page, "the notifications list with a panel open");

    await second.click();
    await expect(second).toHaveAttribute("aria-expanded", "false");
    await expect(screen(page).getByText(NEWEST_SEEDED[1].body)).toBeHidden();
    await control(page, "Back").click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
  });
});

test.describe("the notifications of a known answer", () => {
  // Far east of UTC, where local time would move every date shown.
  test.use({ timezoneId: "Pacific/Kiritimati" });

  test("Notifications asks with the service token only and lists the dated notices in order", async ({
    page,
  }) => {
    // The route has to be in place before the click below, which is what sends the request.
    await page.route(NOTICES_REQUEST, (route) => fulfilJson(route, NOTICES));
    await reachMenu(page);
    // Watching starts once the menu is reached, so the count of one below belongs to the click on
    // Notifications.
    const asked = watchRequests(page, "latest-notifications");
    await control(page, "Notifications").click();
    await expect(overlay(page)).toBeVisible();
    await expect(page).toHaveURL(/\/pollwick\/menu\/notifications$/);
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });

    expect(asked).toHaveLength(1);
    const [request] = asked as [Request];
    expect(request.method()).toBe("GET");
    expect(query(request)).toEqual({ api_token: E2E_NOTIFICATION_TOKEN });
    expect(request.headers().accept).toBe("application/json");
    expect(request.headers()["content-type"]).toBe("application/json");

    const shown = screen(page);
    await expect(shown.getByRole("heading", { name: "Notifications" })).toBeVisible();
    await expect(shown.getByText("A member without a date")).toHaveCount(0);
    const text = (await shown.textContent()) ?? "";
    // The parts stand in the order of the answer, which is not by date: January 2021 comes before
    // December 2020. The screen must therefore keep the order it was given. The dates must also
    // stay in UTC: at 14 hours ahead, 18:30 on 1/15 would turn into 8:30 AM on 1/16.
    const order = ["11/3/20, 7:05 AM", "Polls open early", "1/15/21, 6:30 PM", "Evening reminder"];
    order.push("12/31/20, 12:00 AM", "New year");
    const positions = order.map((part) => text.indexOf(part));
    // indexOf gives -1 for a part that is not there, and a -1 in first place would still count as
    // sorted, so presence is checked before order.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // The copy matters: sort works in place, and an array sorted and then compared with itself
    // would pass in any order.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    await expect(shown.getByText(VERSION_LINE)).toBeVisible();
    await expect(tab(page, "MENU")).toBeVisible();
  });

  test("panels open one at a time and an empty body opens to nothing", async ({ page }) => {
    await page.route(NOTICES_REQUEST, (route) => fulfilJson(route, NOTICES));
    await reachMenu(page);
    await control(page, "Notifications").click();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    const shown = screen(page);
    await expect(shown.getByText("Early voting starts today.")).toBeHidden();
    await shown.getByText("Polls open early").click();
    await expect(shown.getByText("Early voting starts today.")).toBeVisible();
    await shown.getByText("New year").click();
    await expect(shown.getByText("Offices open on the 4th.")).toBeVisible();
    await expect(shown.getByText("Early voting starts today.")).toBeHidden();
    // A second click on the open panel closes it, which leaves no panel open for the next step.
    await shown.getByText("New year").click();
    await expect(shown.getByText("Offices open on the 4th.")).toBeHidden();
    // This record has an empty body, so there is no text to look for; the road checks instead that
    // opening it does not bring back the body shown before.
    await shown.getByText("Evening reminder").click();
    await expect(shown.getByText("Offices open on the 4th.")).toBeHidden();
  });

  // The second answer is an object and not a list: its values are taken in order, and the plain
  // string under b has to be skipped without stopping the two records around it.
  const answers = [
    { what: "an empty list", answer: [], titles: [] as string[] },
    {
      what: "an object of records",
      answer: { a: NOTICES[0], b: "text", c: NOTICES[3] },
      titles: ["Polls open early", "New year"],
    },
  ];
  // Registers one test per answer while the file loads, so each runs on its own page and is
  // reported under its own name.
  for (const { what, answer, titles } of answers) {
    test(`an answer that is ${what} shows its notices and no message`, async ({ page }) => {
      await page.route(NOTICES_REQUEST, (route) => fulfilJson(route, answer));
      await reachMenu(page);
      await control(page, "Notifications").click();
      await expect(page).toHaveURL(/\/pollwick\/menu\/notifications$/);
      await expect(screen(page).getByText(VERSION_LINE)).toBeVisible();
      for (const title of titles) await expect(screen(page).getByText(title)).toBeVisible();
      if (titles.length === 0) {
        // With no notices, the one text allowed to mention them is the heading itself, which the
        // filter takes out. Any sentence such as "No notifications yet" would be counted and fail
        // the road.
        await expect(
          screen(page)
            .getByText(/notice|notification/i)
            .filter({ hasNotText: /^Notifications$/ }),
        ).toHaveCount(0);
      }
    });
  }

  test("a failed notices request leaves the menu in place", async ({ page }) => {
    await page.route(NOTICES_REQUEST, (route) => route.fulfill({ status: 503, body: "busy" }));
    await reachMenu(page);
    await control(page, "Notifications").click();
    // The overlay is seen to come and go before the address is checked. Otherwise the address
    // would pass simply because the failed request had not been dealt with yet.
    await expect(overlay(page)).toBeVisible();
    await expect(overlay(page)).toBeHidden({ timeout: 3000 });
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
  });
});

test.describe("push at start-up", () => {
  // The badge calls the app makes, recorded in the page, whether or not this Chromium shows badges.
  test.beforeEach(async ({ page }) => {
    // An init script runs before the page's own scripts on every load, so the app's first badge
    // call is already recorded, and each load begins with an empty list.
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
        // Recorded as 0, so the checks below accept clearing the badge and setting it to 0 alike.
        value: async () => {
          calls.push(0);
        },
      });
    });
  });

  // The list lives in the page, so each call returns a copy as it stands then; ask again to see
  // later calls.
  function badgeCalls(page: Page): Promise<number[]> {
    return page.evaluate(() => (window as unknown as { badgeCalls: number[] }).badgeCalls);
  }

  test("a notice sent with npm run notify reaches the open app, clears the badge and is listed next visit", async ({
    page,
    context,
    consoleLines,
  }) => {
    // Starting npm as a separate process and waiting up to 15 seconds for the push both count
    // towards the road's time.
    test.setTimeout(90_000);
    // Granted before the app opens, because the app looks at the permission while it starts and
    // logs the result checked below.
    await context.grantPermissions(["notifications"]);
    await reachMenu(page);
    // The notice goes out only after the app has logged its subscription; sent earlier, it might
    // find no subscriber.
    await expect.poll(() => consoleLines.some((line) => line.startsWith(SUBSCRIBED))).toBe(true);
    expect(consoleLines).toContain("do we have permission to send push notifications? true");
    expect((await badgeCalls(page))[0]).toBe(0);

    const title = `Polls open ${Date.now()}`;
    // Unique per send: a road run again (--repeat-each) finds the notices it sent before still listed.
    const body = `Polls are open until 7 PM. (${title})`;
    // The lone "--" ends npm's own options, so --title and --body reach the script. As the
    // arguments are a list, a title with spaces stays one argument.
    await run("npm", ["run", "notify", "--", "--title", title, "--body", body], { env: e2eServiceEnv() });
    await expect
      .poll(() => consoleLines.some((line) => line.includes(title)), { timeout: 15_000 })
      .toBe(true);
    const noticeLine = consoleLines.findIndex((line) => line.includes(title));
    // The clearing line has to be the very next one after the notice, so a new log line between
    // the two in the app would break this check.
    expect(consoleLines[noticeLine + 1]).toBe("data untapped...clearing badge count.");
    expect((await badgeCalls(page)).at(-1)).toBe(0);

    await openNotifications(page);
    // Another road may send a notice at the same moment, so this one is found by its title.
    const newest = panels(page).filter({ hasText: title });
    await expect(newest).toHaveCount(1);
    expect((await newest.locator(".notice-date").textContent())?.trim()).toMatch(SHORT_UTC);
    await newest.click();
    await expect(screen(page).getByText(body)).toBeVisible();
  });

  test("six seconds after the network has rested at start the device token is registered once, and only its first 8 characters are logged", async ({
    page,
    consoleLines,
  }) => {
    const posts = watchRequests(page, "device-store");
    // The page's time stands still from its first moment; the road moves it on by hand.
    await page.clock.install();
    // pauseAt can only move forward, and the installed clock keeps running until it is paused. The
    // extra second keeps the target ahead of it.
    await page.clock.pauseAt(Date.now() + 1000);
    await open(page, "/");
    // The push steps start once nothing has loaded for a while.
    await page.clock.runFor(REST_MS);
    // This poll runs on the test's own clock, so waiting here costs the page no time and the six
    // seconds below are still whole.
    await expect
      .poll(() =>
        consoleLines.some((line) => line.startsWith("do we have permission to send push notifications? ")),
      )
      .toBe(true);
    // 5999 ms must bring no post and one more must bring it: 5999 + 1 = 6000, which pins the delay
    // from both sides.
    await page.clock.runFor(5999);
    expect(posts).toHaveLength(0);
    // The wait is set up before the last millisecond runs, because the request could otherwise be
    // gone before anyone listened for it.
    const registered = page.waitForRequest((request) => request.url().includes("/device-store"));
    await page.clock.runFor(1);
    const post = await registered;

    expect(post.method()).toBe("POST");
    expect(query(post)).toEqual({ api_token: E2E_NOTIFICATION_TOKEN });
    expect(post.headers()["content-type"]).toBe("application/json");
    const sent = post.postDataJSON() as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual(["token"]);
    const token = String(sent.token);
    // A function and not a stored number, so the index is looked up afresh in a list that is still
    // growing.
    const tokenLine = () => consoleLines.findIndex((line) => line.startsWith("DEVICE TOKEN: "));
    expect(consoleLines[tokenLine()]).toMatch(/^DEVICE TOKEN: [0-9a-f]{8}\.\.\.$/i);
    // The pattern above proves the shape; this proves that the eight characters are the start of
    // the token actually sent.
    expect(consoleLines[tokenLine()]).toBe(`DEVICE TOKEN: ${token.slice(0, 8)}...`);
    // The service's answer to the registration follows.
    await expect.poll(() => consoleLines.length).toBeGreaterThan(tokenLine() + 1);
    expect(consoleLines.slice(tokenLine() + 1).join("\n")).not.toMatch(/status \d+|did not reach/);

    // Three more seconds of page time give a second registration the chance to show itself before
    // the count is checked again.
    await page.clock.runFor(3000);
    expect(posts).toHaveLength(1);
    expect(consoleLines.filter((line) => line.startsWith("DEVICE TOKEN: "))).toHaveLength(1);
    for (const line of consoleLines) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(E2E_NOTIFICATION_TOKEN);
      // Catches any run of 64 hex digits, and so also a long token other than the one that was
      // sent.
      expect(line).not.toMatch(/[0-9a-f]{64}/i);
    }
  });
});

test.describe("a notice in Spanish and English", () => {
  // A phone set to Spanish, whose page the road hides and shows, with the system notices it is shown recorded.
  test.use({ locale: "es-US" });
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const shown: { title: string; body?: string; lang?: string }[] = [];
      let hidden = false;
      Object.assign(window, {
        systemNotices: shown,
        // Changes only what visibilityState returns: no visibilitychange event is fired, so the
        // app sees the change when it next reads the property.
        hidePage: (hide: boolean) => {
          hidden = hide;
        },
      });
      Object.defineProperty(Document.prototype, "visibilityState", {
        configurable: true,
        get: () => (hidden ? "hidden" : "visible"),
      });
      // Stands in for the system's Notification. It reports the permission as granted without
      // asking, and keeps title, body and lang of each notice made. Extending EventTarget lets the
      // app add listeners to it as to the real one.
      class RecordedNotification extends EventTarget {
        static readonly permission = "granted";
        static requestPermission = async () => "granted";
        constructor(title: string, options?: NotificationOptions) {
          super();
          shown.push({ title, body: options?.body, lang: options?.lang });
        }
        close() {}
      }
      Object.defineProperty(window, "Notification", { configurable: true, value: RecordedNotification });
    });
  });

  // Each language is named in itself whichever one is in use, so this finds both buttons before
  // and after a switch.
  function switchTo(page: Page, name: "English" | "Español") {
    return page.locator(".language-switch").getByRole("button", { name, exact: true });
  }

  test("sent with npm run notify, it is announced in Spanish live, listed in Spanish, and in English after the switch", async ({
    page,
    consoleLines,
  }) => {
    test.setTimeout(90_000);
    await open(page, "/");
    // The search is filled in by its Spanish labels, which also shows that the app took its
    // language from the phone's locale.
    await page.getByRole("button", { name: "Buscar por votante" }).click();
    await page.getByPlaceholder("Nombre (obligatorio)").fill(SHOWCASE_VOTER.firstName);
    await page.getByPlaceholder("Apellido (obligatorio)").fill(SHOWCASE_VOTER.lastName);
    await page.getByPlaceholder("Código postal").first().fill(SHOWCASE_VOTER.zip);
    await control(page, "Enviar").first().click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect.poll(() => consoleLines.some((line) => line.startsWith(SUBSCRIBED))).toBe(true);

    // Unique per send: a road run again (--repeat-each) finds the notices it sent before still listed.
    const stamp = Date.now();
    const english = { title: `Polls close ${stamp}`, body: "Polls close at 7 PM." };
    const spanish = { title: `Las urnas cierran ${stamp}`, body: "Las urnas cierran a las 7 p. m." };
    // The page has to read as hidden while the notice arrives, for this road expects a system
    // notice. It is shown again before the screens are used.
    await page.evaluate(() => (window as unknown as { hidePage: (hide: boolean) => void }).hidePage(true));
    const args = ["--title", english.title, "--body", english.body, "--title-es", spanish.title];
    await run("npm", ["run", "notify", "--", ...args, "--body-es", spanish.body], { env: e2eServiceEnv() });
    const systemNotices = () =>
      page.evaluate(() => (window as unknown as { systemNotices: unknown[] }).systemNotices);
    // Only a notice that another road sends meanwhile may come beside it.
    await expect.poll(systemNotices, { timeout: 15_000 }).toContainEqual({ ...spanish, lang: "es" });
    await page.evaluate(() => (window as unknown as { hidePage: (hide: boolean) => void }).hidePage(false));

    const asked = watchRequests(page, "latest-notifications");
    await control(page, "Avisos").click();
    await expect(heading(page)).toHaveText("Avisos");
    // The app asks for the notices in its current language, so lang joins the token here.
    expect(query(asked[0] as Request)).toEqual({ api_token: E2E_NOTIFICATION_TOKEN, lang: "es" });
    // Another road may send a notice meanwhile: this one is found by its title, then kept by its place.
    await expect(panels(page).filter({ hasText: spanish.title })).toHaveCount(1);
    // The title changes with the language, so a filter on the Spanish one would find nothing after
    // the switch, while the place stays valid. It also picks the body, which relies on bodies and
    // panels standing in the same order.
    const place = (await panels(page).allTextContents()).findIndex((text) => text.includes(spanish.title));
    const newest = panels(page).nth(place);
    const title = newest.locator(".notice-title");
    const body = screen(page).locator(".notice-body").nth(place);
    await expect(title).toHaveText(spanish.title);
    // The pattern matches any non-empty value: a Spanish title on a Spanish page must not be
    // marked as being in another language.
    await expect(title).not.toHaveAttribute("lang", /./);
    await expect(newest.locator(".notice-date")).toHaveText(/ [ap]\. m\.$/);
    // The made-up state's notices have their Spanish too.
    await expect(panels(page).filter({ hasText: "Felices fiestas" })).toHaveCount(1);
    await newest.click();
    await expect(body).toHaveText(spanish.body);
    await expectAccessible(page, "a notice in Spanish");

    await switchTo(page, "English").click();
    await expect(heading(page)).toHaveText("Notifications");
    await expect(title).toHaveText(english.title);
    await expect(body).toHaveText(english.body);
    // Switching the language must not close the panel the reader has open.
    await expect(newest).toHaveAttribute("aria-expanded", "true");
    await expect(newest.locator(".notice-date")).toHaveText(SHORT_UTC);
    await expect(panels(page).filter({ hasText: "Happy holidays" })).toHaveCount(1);

    await switchTo(page, "Español").click();
    await expect(title).toHaveText(spanish.title);
  });
});
