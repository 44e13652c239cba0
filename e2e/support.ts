import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import AxeBuilder from "@axe-core/playwright";
import { test as base, expect, type Locator, type Page, type Request, type Route } from "@playwright/test";
import ICAL from "ical.js";
import { CHOSEN_LANGUAGE_KEY } from "../common/languages.ts";
import { E2E_BASE_URL, E2E_DATA_SERVICE_KEY, SCREENSHOT_DIR } from "../scripts/e2e-env.mjs";
import { SHOWCASE_VOTER, type ShowcaseVoter } from "../services/generator/showcase.ts";

// The one place for the browser roads' helpers: fixtures, locators, roads, requests and waits.

// ---------- fixtures ----------

/** Every address that is not the app's own: the state's pages, maps, commission websites. */
const OUTSIDE = /^https?:\/\/(?!localhost[:/]|127\.0\.0\.1[:/])/;
const OUTSIDE_PAGE =
  "<!doctype html><html lang='en'><head><title>Outside page</title></head><body></body></html>";

export const test = base.extend<{ consoleLines: string[]; outsidePages: undefined }>({
  consoleLines: async ({ page }, use) => {
    const lines: string[] = [];
    page.on("console", (message) => lines.push(message.text()));
    await use(lines);
  },
  // Outside pages are answered by a stub, so a road never leaves this machine.
  outsidePages: [
    async ({ context }, use) => {
      await context.route(OUTSIDE, (route) =>
        route.fulfill({ status: 200, contentType: "text/html", body: OUTSIDE_PAGE }),
      );
      await use(undefined);
    },
    { auto: true },
  ],
});

export { expect };

// ---------- texts every screen shares ----------

/** The footer lines every screen ends with. */
export const OFFICE_LINE = "Ostreva Secretary of State Orin Vessard";
export const VERSION_LINE = "Application version 1.4.2.6";

/** The labels of a county election commission's block, in order. */
export const COMMISSION_LABELS = [
  "Administrator:",
  "Physical Address:",
  "Phone:",
  "Fax:",
  "Email:",
  "Website:",
  "Hours:",
];

// ---------- locators ----------

/** The current screen (only the shown screen is in the document). */
export function screen(page: Page): Locator {
  return page.locator(".screen-outlet");
}

export function tab(page: Page, label: "SEARCH" | "MENU" | "HELP"): Locator {
  return page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: label, exact: true });
}

/** The loading overlay, by the text it shows. */
export function overlay(page: Page): Locator {
  return page.getByText("Loading...", { exact: true });
}

export function heading(page: Page): Locator {
  return screen(page).getByRole("heading", { level: 1 });
}

/** A button of the current screen by its exact name: menu items, block buttons, Back. */
export function control(page: Page, name: string): Locator {
  return screen(page).getByRole("button", { name, exact: true });
}

export function voterForm(page: Page): Locator {
  return page.locator("form").filter({ has: page.getByPlaceholder("First Name (required)") });
}

export function addressForm(page: Page): Locator {
  return page.locator("form").filter({ has: page.getByPlaceholder("Street Address") });
}

/** The start-up's push registration, which runs in the background on its own clock, whatever the road does. */
export function isPushRegistration(address: string): boolean {
  return /^\/api\/(device-store$|push\/)/.test(new URL(address).pathname);
}

// ---------- roads ----------

/** Waits until the app has taken over the page the build drew, so its controls work. */
export async function takenOver(page: Page): Promise<void> {
  await expect(page.locator("#app")).not.toHaveAttribute("aria-disabled", "true");
}

/** Opens a path of the app and waits for its screen, taken over by the app. */
export async function open(page: Page, path = "/"): Promise<void> {
  await page.goto(path);
  await expect(page.locator(".screen-outlet .screen")).toBeVisible();
  await takenOver(page);
}

/** Fills the two names; the search screen keeps its open panel across visits. */
export async function fillNames(page: Page, first: string, last: string): Promise<void> {
  if (!(await page.getByPlaceholder("First Name (required)").isVisible())) {
    await page.getByRole("button", { name: "Search By Voter" }).click();
  }
  await page.getByPlaceholder("First Name (required)").fill(first);
  await page.getByPlaceholder("Last Name (required)").fill(last);
}

/** Chooses a birth month, whose sheet leads to the birth year sheet; the year sends the search. */
export async function pickBirthDate(page: Page, month: string, year: string): Promise<void> {
  await voterForm(page)
    .getByRole("button", { name: /^Birth Month/ })
    .click();
  await page.getByRole("dialog", { name: "Birth Month" }).getByRole("radio", { name: month }).click();
  await page
    .getByRole("dialog", { name: "Birth Year" })
    .getByRole("radio", { name: year, exact: true })
    .click();
}

/** Searches by name and zip code from the search screen. */
export async function searchByNameAndZip(
  page: Page,
  first: string,
  last: string,
  zip: string,
): Promise<void> {
  await fillNames(page, first, last);
  await voterForm(page).getByPlaceholder("Zip Code").fill(zip);
  await voterForm(page).getByRole("button", { name: "Submit" }).click();
}

/** Searches by address, moving from the street to the zip code with Enter and sending with Enter. */
export async function searchByAddress(page: Page, street: string, zip: string): Promise<void> {
  await page.getByRole("button", { name: "Search By Address" }).click();
  await addressForm(page).getByPlaceholder("Street Address").fill(street);
  await addressForm(page).getByPlaceholder("Street Address").press("Enter");
  await expect(addressForm(page).getByPlaceholder("Zip Code")).toBeFocused();
  await page.keyboard.type(zip);
  await page.keyboard.press("Enter");
}

/** Finds a voter with a single match and waits on the menu until the overlay is gone. */
export async function reachMenu(page: Page, voter: ShowcaseVoter = SHOWCASE_VOTER): Promise<void> {
  await open(page, "/");
  await searchByNameAndZip(page, voter.firstName, voter.lastName, voter.zip);
  await expect(page).toHaveURL(/\/pollwick\/menu$/);
  await expect(heading(page)).toHaveText(new RegExp(`^Voter: .*${voter.lastName}`, "i"));
  await expect(overlay(page)).toBeHidden({ timeout: 5000 });
}

/** Picks a county in the county sheet of the help and commission screens. */
export async function pickCounty(page: Page, name: string): Promise<void> {
  await screen(page).getByRole("button", { name: "Select County" }).click();
  const sheet = page.getByRole("dialog", { name: "Select County" });
  await expect(sheet).toBeVisible();
  await sheet.getByRole("radio", { name, exact: true }).click();
  await expect(sheet).toBeHidden();
}

// ---------- requests ----------

/** Collects every request whose path ends with `path` ("voters/search/name", "device-store", …). */
export function watchRequests(page: Page, path: string): Request[] {
  const seen: Request[] = [];
  page.on("request", (request) => {
    if (new URL(request.url()).pathname.endsWith(`/${path}`)) seen.push(request);
  });
  return seen;
}

/** A request's query parameters in the order sent. */
export function params(request: Request): [string, string][] {
  return [...new URL(request.url()).searchParams.entries()];
}

export function query(request: Request): Record<string, string> {
  return Object.fromEntries(new URL(request.url()).searchParams);
}

function byName(a: [string, string], b: [string, string]): number {
  return a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0;
}

/** A voter data service request in the common form: GET, JSON headers, the key and these parameters. */
export function expectDataRequest(request: Request, expected: [string, string][]): void {
  const all: [string, string][] = [["key", E2E_DATA_SERVICE_KEY], ...expected];
  expect(params(request).sort(byName)).toEqual(all.sort(byName));
  expect(request.method()).toBe("GET");
  expect(request.headers().accept).toBe("application/json");
  expect(request.headers()["content-type"]).toBe("application/json");
}

export function fulfilJson(route: Route, body: unknown, status = 200): Promise<void> {
  return route.fulfill({ status, contentType: "application/json", body: JSON.stringify(body) });
}

/** Answers a voter data service path with a fixture, after an optional delay. */
export async function answerData(page: Page, path: string, body: unknown, delayMs = 0): Promise<void> {
  await page.route(`**/data/${path}?**`, async (route) => {
    if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
    await fulfilJson(route, body);
  });
}

/** Holds every request of a voter data service path until `release`, so its answer arrives late. */
export async function holdData(
  page: Page,
  path: string,
): Promise<{ held: () => number; release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let held = 0;
  await page.route(`**/data/${path}?**`, async (route) => {
    held++;
    await released;
    await route.continue();
  });
  return { held: () => held, release };
}

// ---------- outside pages ----------

/** Outside pages open in a window of their own; reports the address it opened. */
export async function opened(page: Page, act: () => Promise<unknown>): Promise<string> {
  const [popup] = await Promise.all([page.context().waitForEvent("page"), act()]);
  await popup.waitForLoadState("domcontentloaded");
  const url = popup.url();
  await popup.close();
  return url;
}

// ---------- waits that prove a state ----------

/**
 * Resolves once every device store operation the app has begun is done, and its outcome drawn:
 * a read-write transaction starts only after the earlier ones on the same store have finished.
 */
export async function storeSettled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open("pollwick");
        opening.onupgradeneeded = () => opening.result.createObjectStore("device-store");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const database = opening.result;
          const transaction = database.transaction("device-store", "readwrite");
          transaction.objectStore("device-store").count();
          transaction.oncomplete = () => {
            database.close();
            resolve();
          };
          transaction.onerror = () => reject(transaction.error);
        };
      }),
  );
}

/**
 * Stops the page's clock (timers, Date) a second from now, so a road can move time on by hand
 * with `page.clock.runFor`; the road calls `page.clock.install()` before the page opens.
 */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

// ---------- accessibility ----------

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "");
}

/** The voter's choice of Spanish as the app keeps it, set before the page loads: in its storage and in the cookie. */
export async function chooseSpanishBeforeLoad(page: Page): Promise<void> {
  await page.context().addCookies([{ name: CHOSEN_LANGUAGE_KEY, value: "es", url: E2E_BASE_URL }]);
  await page.addInitScript((key) => localStorage.setItem(key, "es"), CHOSEN_LANGUAGE_KEY);
}

async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"])
    .analyze();
  return results.violations.map(
    (violation) =>
      `${violation.id}: ${violation.help} (${violation.nodes.map((node) => node.target.join(" ")).join(", ")})`,
  );
}

/** The app's own language switch; a dispatched click leaves focus and the pointer where the road put them. */
async function switchLanguage(page: Page, to: "en" | "es"): Promise<void> {
  await page.locator(`.language-switch button[lang="${to}"]`).dispatchEvent("click");
  await expect(page.locator("html")).toHaveAttribute("lang", to);
  await expect(page.locator(`.language-switch button[lang="${to === "es" ? "en" : "es"}"]`)).toBeAttached();
}

/**
 * Every screen state a road reaches is scanned against WCAG 2.1 AA, and saved as a phone-size
 * screenshot for the contact sheet. A state reached in English is scanned in Spanish as well,
 * through the app's own switch, and then shown in English again with the voter's stored choice
 * (and the cookie that mirrors it) as it was, so the road goes on exactly as before.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  await page.screenshot({ path: join(SCREENSHOT_DIR, `${slug(what)}.png`) });
  expect(await axeViolations(page), `accessibility of ${what}`).toEqual([]);
  if ((await page.locator("html").getAttribute("lang")) !== "en") return;

  const stored = await page.evaluate((key) => localStorage.getItem(key), CHOSEN_LANGUAGE_KEY);
  const mirrored = (await page.context().cookies()).find(({ name }) => name === CHOSEN_LANGUAGE_KEY);
  await switchLanguage(page, "es");
  const spanish = await axeViolations(page);
  await switchLanguage(page, "en");
  await page.evaluate(
    ([key, value]) => (value === null ? localStorage.removeItem(key) : localStorage.setItem(key, value)),
    [CHOSEN_LANGUAGE_KEY, stored] as const,
  );
  await page.context().clearCookies({ name: CHOSEN_LANGUAGE_KEY });
  if (mirrored) await page.context().addCookies([mirrored]);
  expect(spanish, `accessibility of ${what} in Spanish`).toEqual([]);
}

// ---------- the voting plan ----------

export interface CalendarEvent {
  summary: string;
  start: string;
  end: string;
  location: string;
}

/** Taps "Add to Calendar" (or its label in the language shown) and reads the file it hands over as a calendar app would. */
export async function addToCalendar(
  page: Page,
  label = "Add to Calendar",
): Promise<{ fileName: string; events: CalendarEvent[] }> {
  const downloading = page.waitForEvent("download");
  await control(page, label).click();
  const download = await downloading;
  const text = await readFile((await download.path()) as string, "utf8");
  const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents("vevent").map((component) => {
    const event = new ICAL.Event(component);
    return {
      summary: event.summary,
      start: event.startDate.toJSDate().toISOString(),
      end: event.endDate.toJSDate().toISOString(),
      location: event.location,
    };
  });
  return { fileName: download.suggestedFilename(), events };
}
