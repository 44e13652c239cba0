/*
 * Walks the app in a browser whose locale is Spanish and checks the labels, the `lang` attributes,
 * the requests sent and the calendar file. The first test goes from the search through the menu's
 * screens to a marked ballot, switches to English there and reloads to see that the choice is
 * kept. The second switches language in the middle of typing and between tabs, and the last reads
 * the calendar in a distant time zone. The tests wait for the app to take over the page before
 * using its controls, and for the loading text to go before checking what was loaded.
 */
import type { Page, Request } from "@playwright/test";
import { AWKWARD_VENUE, SHOWCASE_ELECTIONS, SHOWCASE_VOTER } from "../services/generator/showcase.ts";
import {
  addToCalendar,
  expect,
  expectAccessible,
  heading,
  query,
  screen,
  takenOver,
  test,
} from "./support.ts";

// A phone set to Spanish: the app starts in Spanish without being asked.
test.use({ locale: "es-US" });

/**
 * Not tied to the current screen, and each button is named in its own language, so it can be found
 * whichever language is showing.
 */
function switchTo(page: Page, name: "English" | "Español") {
  return page.locator(".language-switch").getByRole("button", { name, exact: true });
}

/**
 * The exact match matters: by substring, "Lugares de votación" would also find "Volver al inicio
 * de los lugares de votación".
 */
function button(page: Page, name: string) {
  return screen(page).getByRole("button", { name, exact: true });
}

/**
 * Accepts the loading text of both languages, so it works before and after a switch. It passes at
 * once when no such text is on the page.
 */
async function loaded(page: Page): Promise<void> {
  await expect(page.getByText(/^(Cargando|Loading)\.\.\.$/)).toBeHidden({ timeout: 5000 });
}

test.describe("a voter who reads Spanish", () => {
  test("walks search, menu, the precinct screens, the ballot with marks, notices and help in Spanish, then switches to English with the marks intact", async ({
    page,
  }) => {
    await page.goto("/");
    await takenOver(page);
    await expect(heading(page)).toHaveText("Bienvenido a la aplicación Pollwick");
    await expect(page.locator("html")).toHaveAttribute("lang", "es");
    // The button that offers the other language carries that language's `lang`, since its label is
    // not in the page's language.
    await expect(switchTo(page, "English")).toHaveAttribute("lang", "en");
    // The page is in Spanish, so expectAccessible scans it once and returns. The extra scan
    // through the language switch runs only on an English page.
    await expectAccessible(page, "search in Spanish");

    await page.getByRole("button", { name: "Buscar por votante" }).click();
    await page.getByPlaceholder("Nombre (obligatorio)").fill(SHOWCASE_VOTER.firstName);
    await page.getByPlaceholder("Apellido (obligatorio)").fill(SHOWCASE_VOTER.lastName);
    // The search by address has a zip code field too, so the first one, the voter form's, is
    // taken. The same goes for "Enviar" below.
    await page.getByPlaceholder("Código postal").first().fill(SHOWCASE_VOTER.zip);
    await expectAccessible(page, "search form in Spanish");
    await page.getByRole("button", { name: "Enviar" }).first().click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await expect(heading(page)).toHaveText(new RegExp(`^Votante: .*${SHOWCASE_VOTER.lastName}`, "i"));
    await loaded(page);
    await expectAccessible(page, "menu in Spanish");

    // Pairs of menu item and expected heading. Every round starts on the menu and ends there, so
    // the order of the pairs is free.
    const screens: [string, string][] = [
      ["Lugares de votación", "Lugares de votación"],
      ["Funcionarios electos", "Funcionarios electos"],
      ["Información del votante", "Información del votante"],
      ["Comisión electoral", "Comisión electoral"],
      ["Distritos", "Distritos"],
      ["Avisos", "Avisos"],
    ];
    // Listening starts after the menu has loaded, so the list holds what the screens visited below
    // ask for, not the requests of the search.
    const sent: Request[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.includes("/data/precincts/")) sent.push(request);
    });
    for (const [item, title] of screens) {
      await button(page, item).click();
      await expect(heading(page)).toHaveText(title);
      await loaded(page);
      await expectAccessible(page, `${title} in Spanish`);
      await button(page, "Atrás").click();
      await expect(page).toHaveURL(/\/pollwick\/menu$/);
    }

    // The precinct's texts are asked for in Spanish.
    expect(sent.length).toBeGreaterThan(0);
    for (const request of sent) expect(query(request).lang).toBe("es");
    await button(page, "Lugares de votación").click();
    await button(page, "Lugar de votación el Día de las elecciones").click();
    await expect(heading(page)).toHaveText("Lugares de votación el Día de las elecciones");
    await loaded(page);
    // A name the data holds no Spanish for carries its own language on a Spanish screen.
    await expect(screen(page).getByText(AWKWARD_VENUE, { exact: true })).toHaveAttribute("lang", "en");
    await expectAccessible(page, "Election Day places in Spanish");
    await button(page, "Volver al inicio de los lugares de votación").click();
    await button(page, "Atrás").click();

    await button(page, "Información de la boleta").click();
    await expect(heading(page)).toHaveText("Información de la boleta");
    await loaded(page);
    const election = SHOWCASE_ELECTIONS[0];
    await expect(screen(page).getByText("martes, 9 de marzo de 2027")).toBeVisible();
    await screen(page)
      .getByRole("button", { name: new RegExp(`^${election.name_es}`) })
      .click();
    await expect(heading(page)).toHaveText("Boleta de muestra");
    await expect(
      screen(page).getByRole("heading", { level: 3, name: "martes, 9 de marzo de 2027" }),
    ).toBeVisible();
    await loaded(page);
    // A locator, not a fixed element: after the switch to English it finds the first checkbox
    // again, which shows whether the mark stayed with the same candidate.
    const first = screen(page).getByRole("checkbox").first();
    await first.check();
    await expect(
      screen(page)
        .getByText(/^Votos por votante: \d+$/)
        .first(),
    ).toBeVisible();
    // The made-up state's offices come in Spanish, in the screen's own language.
    await expect(screen(page).locator(".ballot-heading").first()).toHaveText(
      "Alcalde del Condado de Brannock",
    );
    // Brannock's office has a Spanish name, so its heading takes the page's language. The venue
    // checked earlier has none and is marked "en".
    await expect(screen(page).locator(".ballot-heading").first()).not.toHaveAttribute("lang", /./);
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute("href", "/manifest.es.webmanifest");
    await expectAccessible(page, "sample ballot in Spanish");

    await switchTo(page, "English").click();
    await expect(heading(page)).toHaveText("Sample Ballot");
    await expect(
      screen(page).getByRole("heading", { level: 3, name: "Tuesday, March 9, 2027" }),
    ).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(switchTo(page, "Español")).toHaveAttribute("lang", "es");
    await expect(first).toBeChecked();
    await expect(screen(page).locator(".ballot-heading").first()).toHaveText("Brannock County Mayor");
    await expect(screen(page).locator(".ballot-heading").first()).not.toHaveAttribute("lang", /./);
    // Exactly one box was checked in Spanish, so the switch must neither lose that mark nor add
    // another.
    await expect(screen(page).getByRole("checkbox", { checked: true })).toHaveCount(1);
    await expect(
      screen(page)
        .getByText(/^Votes per voter: \d+$/)
        .first(),
    ).toBeVisible();
    await screen(page).getByRole("button", { name: "Go Back to Elections List" }).click();
    await expect(heading(page)).toHaveText("Ballot Information");
    await expect(screen(page).getByText("Tuesday, March 9, 2027")).toBeVisible();

    // The choice outlives a new search and a new start.
    await page.reload();
    await takenOver(page);
    await expect(switchTo(page, "Español")).toBeVisible();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
  });

  test("the help screen and its county sheet in Spanish; the switch keeps the screen, what is typed and the other tabs", async ({
    page,
  }) => {
    // Opened directly by its address, with no voter searched for beforehand.
    await page.goto("/pollwick/help");
    await takenOver(page);
    await expect(page.getByRole("navigation", { name: "Pestañas" })).toBeVisible();
    await expect(screen(page).getByText("Seleccione el condado", { exact: true })).toBeVisible();
    await expectAccessible(page, "help in Spanish");

    await page.getByRole("navigation", { name: "Pestañas" }).getByRole("button", { name: "BUSCAR" }).click();
    await page.getByRole("button", { name: "Buscar por votante" }).click();
    await page.getByPlaceholder("Nombre (obligatorio)").fill("Maren");
    await switchTo(page, "English").click();
    // The placeholder is now English while the typed name is unchanged, so the switch translated
    // the form without emptying it.
    await expect(page.getByPlaceholder("First Name (required)")).toHaveValue("Maren");
    await expect(heading(page)).toHaveText("Welcome to the Pollwick Application");
    // The navigation's own name changes with the language, from "Pestañas" to "Tabs", so the tab
    // is looked up under the new one.
    await page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "HELP" }).click();
    await expect(page).toHaveURL(/\/pollwick\/help$/);
    await expect(screen(page).getByText("Select County", { exact: true })).toBeVisible();
  });

  test.describe("far from the state", () => {
    // Tokyo is nine hours ahead of UTC. If the hours were read in the device's zone, 7:00 a. m. on
    // March 9 would become 22:00 UTC on March 8 and the expected times below would not match.
    test.use({ timezoneId: "Asia/Tokyo" });

    test("Add to Calendar reads the Spanish hours of an Election Day place, the days titled with the Spanish names", async ({
      page,
    }) => {
      await page.goto("/");
      await takenOver(page);
      await page.getByRole("button", { name: "Buscar por votante" }).click();
      await page.getByPlaceholder("Nombre (obligatorio)").fill(SHOWCASE_VOTER.firstName);
      await page.getByPlaceholder("Apellido (obligatorio)").fill(SHOWCASE_VOTER.lastName);
      await page.getByPlaceholder("Código postal").first().fill(SHOWCASE_VOTER.zip);
      await page.getByRole("button", { name: "Enviar" }).first().click();
      await expect(page).toHaveURL(/\/pollwick\/menu$/);
      await loaded(page);
      await button(page, "Información de la boleta").click();
      await loaded(page);
      await button(page, "Atrás").click();
      await button(page, "Lugares de votación").click();
      await button(page, "Lugar de votación el Día de las elecciones").click();
      await loaded(page);
      await screen(page).locator(".location-row").first().click();
      await expect(screen(page).locator(".location-hours li").first()).toHaveText(
        "martes, 9 de marzo de 2027: 7:00 a. m. - 7:00 p. m.",
      );
      // The expected start in March is 13:00 UTC, six hours behind UTC for 7:00 a. m., while May
      // and November give 12:00 because daylight saving time applies on those days. The closing at
      // 7:00 p. m. falls on the next day in UTC: 19:00 plus six hours is 01:00.
      const { events } = await addToCalendar(page, "Agregar al calendario");
      // 7:00 a. m. to 7:00 p. m. in the state's zone, as the English hours give them.
      expect(events.map(({ summary, start, end }) => ({ summary, start, end }))).toEqual([
        {
          summary: SHOWCASE_ELECTIONS[0].name_es,
          start: "2027-03-09T13:00:00.000Z",
          end: "2027-03-10T01:00:00.000Z",
        },
        {
          summary: SHOWCASE_ELECTIONS[1].name_es,
          start: "2027-05-04T12:00:00.000Z",
          end: "2027-05-05T00:00:00.000Z",
        },
        {
          summary: SHOWCASE_ELECTIONS[2].name_es,
          start: "2027-11-02T12:00:00.000Z",
          end: "2027-11-03T00:00:00.000Z",
        },
      ]);
    });
  });
});
