/*
 * Drives a browser through the sample ballot and the precinct screens, and compares what is drawn
 * with the JSON answers the app itself received. The ballot test keeps the English answer, marks
 * candidates, then keeps the Spanish answer and matches the two lists of offices by their English
 * names. The precinct test captures the Spanish records of a screen with nextSpanishRecords and
 * passes them to expectShown, which expectBothLanguages runs in Spanish, in English and in Spanish
 * again. Each wait for an answer is set up before the click that sends the request, because an
 * answer that came earlier would be missed.
 */
import type { Locator, Page, Response } from "@playwright/test";
import { SHOWCASE_ELECTIONS } from "../services/generator/showcase.ts";
import {
  control,
  expect,
  expectAccessible,
  heading,
  overlay,
  query,
  reachMenu,
  screen,
  storeSettled,
  test,
} from "./support.ts";

/**
 * An answer in English gives only `name`. A Spanish one gives the Spanish in `name` and the
 * English in `name_en`, or the English alone in `name` where there is no Spanish. So `name_en ??
 * name` is the English name in both cases.
 */
interface Office {
  name: string;
  name_en?: string;
  votes_per_voter: number;
}

/**
 * Holds just the fields these tests read. The answers are cast to it, not validated, so a changed
 * shape shows up as a failing expectation later on.
 */
interface BallotAnswer {
  data: {
    type: string;
    name: string;
    name_en?: string;
    ballot_items: { type: string; name: string; office?: Office }[];
  }[];
}

/** The ballot answer the app receives next, asked in `lang` ("en": no lang at all). */
function nextBallotAnswer(page: Page, lang: "en" | "es"): Promise<Response> {
  // Returned without being awaited inside, so the caller can start listening first and click
  // afterwards. A request without `lang` counts as "en", which keeps a Spanish answer from
  // satisfying the English wait and the other way round.
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    return url.pathname.endsWith("/precincts/ballot") && (query(response.request()).lang ?? "en") === lang;
  });
}

/**
 * Each button keeps its own language's name whichever language is showing, so the same lookup
 * works before and after a switch.
 */
function switchTo(page: Page, name: "English" | "Español"): Locator {
  return page.locator(".language-switch").getByRole("button", { name, exact: true });
}

/**
 * The group is found by the office name in the language showing. A locator is looked up anew at
 * each use, so one built with a Spanish name works again once the screen is back in Spanish.
 */
function office(page: Page, name: string): Locator {
  return screen(page).getByRole("group", { name, exact: true });
}

/** The offices of the election's ballot in ballot order, each once, with their candidates. */
function officesOf(election: BallotAnswer["data"][number]): { office: Office; candidates: string[] }[] {
  // A Map keeps insertion order, so the offices come out in the order in which the ballot first
  // names them.
  const offices = new Map<string, { office: Office; candidates: string[] }>();
  for (const item of election.ballot_items) {
    if (item.type !== "candidate" || !item.office) continue;
    // Keyed by the English name, so the English and the Spanish answer group their candidates
    // alike.
    const key = item.office.name_en ?? item.office.name;
    if (!offices.has(key)) offices.set(key, { office: item.office, candidates: [] });
    offices.get(key)?.candidates.push(item.name);
  }
  return [...offices.values()];
}

/** The names of the checked boxes of one office, as the voter sees them. */
async function checkedIn(group: Locator): Promise<string[]> {
  const names: string[] = [];
  // `all()` takes the boxes as they are at that moment and does not wait, so callers first wait
  // for the screen to show the expected texts.
  for (const box of await group.getByRole("checkbox", { checked: true }).all()) {
    // A checkbox has no text of its own, so the candidate's name is read from its parent element.
    names.push((await box.locator("xpath=..").innerText()).trim());
  }
  return names;
}

/**
 * Reads the marks straight from the device store, keyed "<election name>-<office name>" with a
 * list for each office. Waiting for the store to settle first lets the writes the app has already
 * begun finish, so the read cannot come before the latest mark.
 */
async function storedCandidateMarks(page: Page): Promise<Record<string, string[]>> {
  await storeSettled(page);
  return page.evaluate(
    () =>
      new Promise<Record<string, string[]>>((resolve, reject) => {
        const opening = indexedDB.open("pollwick");
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const reading = opening.result
            .transaction("device-store")
            .objectStore("device-store")
            .get("sampleBallotCandidates");
          reading.onsuccess = () => {
            // An open connection would block a later upgrade or deletion of the database, so it is
            // closed before the result is handed over.
            opening.result.close();
            resolve(reading.result);
          };
          reading.onerror = () => reject(reading.error);
        };
      }),
  );
}

test.describe("a sample ballot marked in English, then in Spanish", () => {
  test("shows the state's Spanish names with the English marks, holds each office's limit, and after each switch shows the other names with every mark in place", async ({
    page,
  }) => {
    const [general] = SHOWCASE_ELECTIONS;
    await reachMenu(page);
    const englishAnswer = nextBallotAnswer(page, "en");
    await control(page, "Ballot Information").click();
    const english = ((await (await englishAnswer).json()) as BallotAnswer).data[0];
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    // Only the start of the button's name is fixed, so whatever follows the election's name does
    // not matter.
    await screen(page)
      .getByRole("button", { name: new RegExp(`^${general.name}`) })
      .click();
    await expect(heading(page)).toHaveText("Sample Ballot");
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });

    // The state's ballot has an office of one vote and one of two.
    const offices = officesOf(english);
    const single = offices.find(({ office }) => office.votes_per_voter === 1);
    const pair = offices.find(({ office }) => office.votes_per_voter === 2 && office.name);
    // The throw also narrows both types for the rest of the test. The steps below use two
    // candidates of the one-vote office and four of the two-vote office.
    if (!single || !pair) throw new Error("the showcase ballot lacks an office of one vote or of two");
    await office(page, single.office.name)
      .getByRole("checkbox", { name: single.candidates[0], exact: true })
      .check();
    for (const name of pair.candidates.slice(0, 2)) {
      await office(page, pair.office.name).getByRole("checkbox", { name, exact: true }).check();
    }
    // Kept to compare its keys with those stored at the end, after marking in both languages.
    const marked = await storedCandidateMarks(page);

    // Back to the menu, in Spanish: the ballot is asked for again, in Spanish.
    await control(page, "Go Back to Elections List").click();
    await control(page, "Back").click();
    await expect(page).toHaveURL(/\/pollwick\/menu$/);
    await switchTo(page, "Español").click();
    await expect(page.locator("html")).toHaveAttribute("lang", "es");
    const spanishAnswer = nextBallotAnswer(page, "es");
    await control(page, "Información de la boleta").click();
    const spanish = ((await (await spanishAnswer).json()) as BallotAnswer).data[0];
    expect(spanish.name_en).toBe(general.name);
    expect(spanish.name).toBe(general.name_es);
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    const entry = screen(page).locator(".election-entry .label").first();
    await expect(entry).toHaveText(spanish.name);
    // The pattern matches a non-empty value, so this passes when the entry has no `lang` of its
    // own and takes the page's "es".
    await expect(entry).not.toHaveAttribute("lang", /./);
    await entry.click();
    await expect(heading(page)).toHaveText("Boleta de muestra");
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    await expect(screen(page).locator(".ballot-election-name")).toHaveText(spanish.name);
    await expectAccessible(page, "sample ballot with the state's Spanish");

    // Every office under its Spanish name, or its English marked as English where the state has no Spanish.
    const spanishOffices = officesOf(spanish);
    // Both lists are reduced to English names and compared in order, so a missing, extra or moved
    // office fails here.
    expect(spanishOffices.map(({ office }) => office.name_en ?? office.name)).toEqual(
      offices.map(({ office }) => office.name),
    );
    // Without at least one office whose Spanish differs from its English, the checks of Spanish
    // names would pass on an all-English ballot.
    expect(spanishOffices.some(({ office }) => office.name_en && office.name !== office.name_en)).toBe(true);
    // Limited to fieldsets holding checkboxes, so headings of other parts of the ballot do not
    // upset the comparison by position.
    const headings = screen(page).locator("fieldset:has(input[type=checkbox]) .ballot-heading");
    await expect(headings).toHaveText(spanishOffices.map(({ office }) => office.name));
    // `name_en` is there only when `name` is a translation. Without it the heading is English text
    // on a Spanish page and has to say so with its own `lang`.
    for (const [index, { office: each }] of spanishOffices.entries()) {
      if (each.name_en) await expect(headings.nth(index)).not.toHaveAttribute("lang", /./);
      else await expect(headings.nth(index)).toHaveAttribute("lang", "en");
    }

    // The marks made in English, under the Spanish names; the limits count them.
    const spanishName = (english: Office) =>
      spanishOffices.find(({ office: each }) => (each.name_en ?? each.name) === english.name)?.office.name ??
      "";
    const singleGroup = office(page, spanishName(single.office));
    const pairGroup = office(page, spanishName(pair.office));
    // The candidates' names are the same in both languages, so the names taken from the English
    // answer still find the boxes.
    expect(await checkedIn(singleGroup)).toEqual([single.candidates[0]]);
    expect(await checkedIn(pairGroup)).toEqual(pair.candidates.slice(0, 2));
    // A plain click, because `check()` itself fails when the box stays unchecked. Two of two votes
    // are used, so the third candidate must be refused.
    await pairGroup.getByRole("checkbox", { name: pair.candidates[2], exact: true }).click();
    await expect(
      pairGroup.getByRole("checkbox", { name: pair.candidates[2], exact: true }),
    ).not.toBeChecked();
    // With one vote, a new choice replaces the old one: the list goes from candidate 0 to
    // candidate 1 and never holds both.
    await singleGroup.getByRole("checkbox", { name: single.candidates[1], exact: true }).check();
    expect(await checkedIn(singleGroup)).toEqual([single.candidates[1]]);
    expect(await checkedIn(pairGroup)).toEqual(pair.candidates.slice(0, 2));

    // A switch in place: the English names, the same marks, the same limits.
    await switchTo(page, "English").click();
    await expect(heading(page)).toHaveText("Sample Ballot");
    await expect(screen(page).locator(".ballot-election-name")).toHaveText(general.name);
    await expect(headings).toHaveText(offices.map(({ office: each }) => each.name));
    // On the English page no heading needs a language of its own, not even those marked "en" a
    // moment ago.
    for (const index of offices.keys()) await expect(headings.nth(index)).not.toHaveAttribute("lang", /./);
    expect(await checkedIn(office(page, single.office.name))).toEqual([single.candidates[1]]);
    const englishPair = office(page, pair.office.name);
    expect(await checkedIn(englishPair)).toEqual(pair.candidates.slice(0, 2));
    await englishPair.getByRole("checkbox", { name: pair.candidates[3], exact: true }).click();
    await expect(
      englishPair.getByRole("checkbox", { name: pair.candidates[3], exact: true }),
    ).not.toBeChecked();
    // Taking one mark away frees a vote: candidates 0 and 1 become 1 alone, and then 1 and 3. The
    // click refused just above now succeeds.
    await englishPair.getByRole("checkbox", { name: pair.candidates[0], exact: true }).uncheck();
    await englishPair.getByRole("checkbox", { name: pair.candidates[3], exact: true }).check();
    expect(await checkedIn(englishPair)).toEqual([pair.candidates[1], pair.candidates[3]]);

    // And back: the Spanish names with the marks just made.
    await switchTo(page, "Español").click();
    await expect(heading(page)).toHaveText("Boleta de muestra");
    await expect(headings).toHaveText(spanishOffices.map(({ office: each }) => each.name));
    expect(await checkedIn(singleGroup)).toEqual([single.candidates[1]]);
    expect(await checkedIn(pairGroup)).toEqual([pair.candidates[1], pair.candidates[3]]);

    // The marks stay kept under the English names: one entry per office, never a second for its Spanish.
    const kept = await storedCandidateMarks(page);
    // Sorted because only the set of keys matters. Had marking in Spanish stored an office under
    // its Spanish name, there would be an extra key here.
    expect(Object.keys(kept).sort()).toEqual(Object.keys(marked).sort());
    expect(Object.keys(kept).every((key) => key.startsWith(`${general.name}-`))).toBe(true);
    expect(kept[`${general.name}-${pair.office.name}`]).toHaveLength(2);
    // The one-vote office was marked twice, first in English and then in Spanish, yet one name
    // remains because the second replaced the first.
    expect(kept[`${general.name}-${single.office.name}`]).toHaveLength(1);
  });
});

/**
 * Values stay unknown because the checks pick fields by name, such as `office_name` and its
 * partner `office_name_en`.
 */
type AnswerRecord = Record<string, unknown>;

/** The records of the next answer of a precinct endpoint asked in Spanish. */
async function nextSpanishRecords(
  page: Page,
  path: string,
  act: () => Promise<void>,
): Promise<AnswerRecord[]> {
  const answer = page.waitForResponse(
    (response) =>
      new URL(response.url()).pathname.endsWith(`/${path}`) && query(response.request()).lang === "es",
  );
  // Runs only after the listener is in place. The caller's click goes in `act` for that reason.
  await act();
  return ((await (await answer).json()) as { data: AnswerRecord[] }).data;
}

/**
 * The texts of `field` drawn in the language showing: in Spanish the answer's, marked "en" where
 * the record holds no English beside it; in English the English beside it, where there is one.
 */
async function expectShown(
  texts: Locator,
  records: AnswerRecord[],
  field: string,
  language: "es" | "en",
  written: (text: unknown) => string = String,
): Promise<void> {
  const english = (record: AnswerRecord) => record[`${field}_en`];
  // Given a list, `toHaveText` requires as many elements as records, in the same order. That is
  // what lets the loop below pair each element with its record by index.
  await expect(texts).toHaveText(
    records.map((record) => written(language === "en" ? (english(record) ?? record[field]) : record[field])),
  );
  for (const [index, record] of records.entries()) {
    const lang = texts.nth(index);
    if (language === "es" && english(record) === undefined) await expect(lang).toHaveAttribute("lang", "en");
    else await expect(lang).not.toHaveAttribute("lang", /./);
  }
}

/** Checks the screen in Spanish, switches to English and back, checking it each time. */
async function expectBothLanguages(
  page: Page,
  check: (language: "es" | "en") => Promise<void>,
): Promise<void> {
  // The last round proves that the Spanish comes back after the English, not only that it was
  // there at first. Each switch waits for the page's `lang` before the texts are checked.
  await check("es");
  await switchTo(page, "English").click();
  await expect(page.locator("html")).toHaveAttribute("lang", "en");
  await check("en");
  await switchTo(page, "Español").click();
  await expect(page.locator("html")).toHaveAttribute("lang", "es");
  await check("es");
}

test.describe("the precinct screens of a voter who reads Spanish", () => {
  test("show the state's Spanish, its English marked as English, and the English after a switch", async ({
    page,
  }) => {
    await reachMenu(page);
    await switchTo(page, "Español").click();
    await expect(heading(page)).toHaveText(/^Votante: /);
    const back = async () => {
      await control(page, "Atrás").click();
      await expect(page).toHaveURL(/\/pollwick\/menu$/);
    };

    const districts = await nextSpanishRecords(page, "precincts/districts", () =>
      control(page, "Distritos").click(),
    );
    // The district labels are the services' own: they always come in Spanish.
    expect(districts.length).toBeGreaterThan(0);
    expect(districts.every((district) => typeof district.name_en === "string")).toBe(true);
    await expectBothLanguages(page, (language) =>
      expectShown(
        screen(page).locator(".district-line .label"),
        districts,
        "name",
        language,
        (name) => `${name}:`,
      ),
    );
    await back();

    const officials = await nextSpanishRecords(page, "precincts/elected-officials", () =>
      control(page, "Funcionarios electos").click(),
    );
    expect(officials.length).toBeGreaterThan(0);
    await expectBothLanguages(page, (language) =>
      expectShown(screen(page).locator(".official-office"), officials, "office_name", language),
    );
    await back();

    const [commission] = await nextSpanishRecords(page, "precincts/election-commission", () =>
      control(page, "Comisión electoral").click(),
    );
    // The hours are the last line of a commission's block, hence the last `dd`.
    await expectBothLanguages(page, (language) =>
      expectShown(screen(page).locator(".commission-lines dd").last(), [commission], "hours", language),
    );
    // A county looked up on the screen of all commissions comes in Spanish too.
    await control(page, "Ver todas las comisiones electorales").click();
    await expect(overlay(page)).toBeHidden({ timeout: 5000 });
    const [lookedUp] = await nextSpanishRecords(page, "election-commissions", () =>
      control(page, "Enviar").click(),
    );
    expect(typeof lookedUp.hours_en).toBe("string");
    await expectBothLanguages(page, (language) =>
      expectShown(screen(page).locator(".commission-lines dd").last(), [lookedUp], "hours", language),
    );
    await control(page, "Atrás").click();
    // The first "Atrás" leads back to the precinct's own commission, not to the menu. Waiting for
    // its lines makes sure the next "Atrás" is pressed on that screen.
    await expect(screen(page).locator(".commission-lines")).toBeVisible();
    await back();

    await control(page, "Lugares de votación").click();
    // The places are requested by this second button, so the listener is wrapped around its click
    // and not around the menu item's.
    const places = await nextSpanishRecords(page, "precincts/polling-locations", () =>
      control(page, "Lugar de votación el Día de las elecciones").click(),
    );
    expect(places.length).toBeGreaterThan(0);
    await expectBothLanguages(page, (language) =>
      expectShown(screen(page).locator(".location-row .label"), places, "venue", language),
    );
    await screen(page).locator(".location-row").first().click();
    const [place] = places;
    // The hours are a list of lines within one record, while expectShown expects one text per
    // record. They are therefore compared by hand below, one `li` for each line.
    expect(Array.isArray(place.hours_en)).toBe(true);
    await expectBothLanguages(page, async (language) => {
      await expectShown(screen(page).locator(".location-venue"), [place], "venue", language);
      const hours = language === "en" ? place.hours_en : place.hours;
      await expect(screen(page).locator(".location-hours li")).toHaveText(hours as string[]);
      await expect(screen(page).locator(".location-hours")).not.toHaveAttribute("lang", /./);
    });
  });
});
