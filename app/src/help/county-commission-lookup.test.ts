// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { COUNTIES, PRESELECTED_COUNTY } from "../../../common/county-table.ts";
import { draw, textOf } from "../../test/dom.ts";
import { settle } from "../../test/fakes.ts";
import { chosenVoterText, commissionAnswer, createLookupScreen } from "../../test/help-fixtures.ts";
import { showLanguage } from "../../test/spanish.ts";
import { SPANISH_COMMISSION } from "../../test/spanish-answers.ts";
import { AllElectionCommissionsPage } from "./all-election-commissions.page.ts";
import { HelpPage } from "./help.page.ts";

const COMMISSIONS_URL = "https://data.ostreva.test/v1/election-commissions";
/**
 * Taken from the county table, so the tests do not depend on one particular entry. The table must
 * hold at least one name with a space.
 */
const TWO_WORD_COUNTY = COUNTIES.find((county) => county.name.includes(" "))!;
/**
 * An entry whose shown name differs from its value. Only such an entry can prove that the picker
 * shows the one and the lookup sends the other.
 */
const SECOND_CAPITAL_COUNTY = COUNTIES.find((county) => county.name !== county.value)!;

const PAGES = [
  ["HelpPage", HelpPage],
  ["AllElectionCommissionsPage", AllElectionCommissionsPage],
] as const;

// Runs the whole block once for each screen, so an expectation here must hold for both sets of
// differences. What depends on the submitted request form or on website rewriting belongs in the
// screens' own tests.
describe.each(PAGES)("%s, the county lookup both screens share", (_name, Page) => {
  function createScreen(stored?: unknown) {
    return createLookupScreen(Page, stored);
  }

  // Gives undefined when no commission block is drawn, which is how a test tells "no county" from
  // a heading without a county name.
  function heading(screen: InstanceType<typeof Page>): string | undefined {
    const title = draw(screen).querySelector("h2.commission-title");
    return title ? textOf(title) : undefined;
  }

  // The clock is faked before a screen is created and given back after each test, so a timer still
  // pending cannot fire during a later test.
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Only JSON text of an object with its own top-level `county` counts. The whole search answer
  // holds its counties one level down in `data`, a list has no such member, and a bare name parses
  // to a string, so each of these gives undefined and no lookup.
  it.each([
    ["nothing stored", undefined, undefined],
    [
      "the record of a one-match name search",
      undefined,
      { type: "voters", error: false, data: [{ county: "Brannock" }] },
    ],
    [
      "the JSON text of a whole search answer",
      undefined,
      JSON.stringify({ type: "voters", error: false, data: [{ county: "Brannock" }, { county: "McAlder" }] }),
    ],
    ["a text that is not JSON", undefined, "{county: Brannock"],
    ["the JSON text of a bare county name", undefined, JSON.stringify("Brannock")],
    ["the JSON text of a list", undefined, JSON.stringify([{ county: "Brannock" }])],
    ["the JSON text of the chosen match", "Brannock", chosenVoterText("Brannock")],
    ["the JSON text of the chosen match in a two-word county", "Orrin Vale", chosenVoterText("Orrin Vale")],
  ])("with %s in the store, the automatic lookup asks for county %j", async (_form, county, stored) => {
    const { screen, held, platform } = await createScreen(stored);
    // The loading overlay appears before the store is read, so it is expected even where no county
    // is found.
    expect(platform.overlay.shown).toEqual([
      { message: "Loading...", durationMs: 1000, at: expect.any(Number) },
    ]);
    expect(screen.hasCounty).toBe(county !== undefined);
    expect(screen.county).toBe(county);
    if (county === undefined) {
      expect(held).toEqual([]);
      expect(heading(screen)).toBeUndefined();
      return;
    }
    // The automatic lookup uses the common form on both screens, even on the one whose Submit goes
    // through the native client.
    expect(held.map(({ client, url, query, headers }) => ({ client, url, query, headers }))).toEqual([
      {
        client: "json",
        url: COMMISSIONS_URL,
        query: { county, key: "test-data-key" },
        headers: { Accept: "application/json", "Content-Type": "application/json" },
      },
    ]);
    // The request is still unanswered here: the heading and the picker take the county from the
    // store, not from the answer.
    expect(heading(screen)).toBe(`${county} County Election Commission`);
    expect(textOf(draw(screen).querySelector("#county-picker"))).toBe(county);
  });

  // The `county` member exists, so the match counts as chosen and the block is drawn. Its value is
  // empty or no text, so no request is sent and the form keeps the preselected county instead of
  // being overwritten.
  it.each([
    ["an empty county", ""],
    ["a county that is no text", null],
  ])("a chosen match with %s shows the bare heading and sends nothing", async (_case, county) => {
    const { screen, held } = await createScreen(chosenVoterText(county));
    expect(screen.hasCounty).toBe(true);
    expect(heading(screen)).toBe("County Election Commission");
    expect(held).toEqual([]);
    expect(screen.countyElectionCommissionForm.county).toBe(PRESELECTED_COUNTY.value);
  });

  it("asks in Spanish while Spanish shows, and shows the hours in the language shown", async () => {
    // The language must be set before the screen is created, because the request parameters are
    // built when the automatic lookup is sent.
    await showLanguage("es");
    // The language outlives this test, so it is put back even when an expectation fails; otherwise
    // later tests would run in Spanish.
    try {
      const { screen, held } = await createScreen(chosenVoterText("Brannock"));
      expect(held.map(({ query }) => query)).toEqual([
        { county: "Brannock", key: "test-data-key", lang: "es" },
      ]);
      const { hours, hours_en } = SPANISH_COMMISSION;
      held[0].answer(commissionAnswer("Brannock", { hours, hours_en }));
      await settle();
      // Each call draws again, so the one answer, which holds the hours in both languages, shows
      // the text of the language set at that moment. The null means that the line has no `lang`
      // attribute.
      const shownHours = () => {
        const line = draw(screen).querySelector(".commission-lines dd:last-of-type");
        return [textOf(line), line?.getAttribute("lang")];
      };
      expect(shownHours()).toEqual([hours, null]);
      await showLanguage("en");
      expect(shownHours()).toEqual([hours_en, null]);
    } finally {
      await showLanguage("en");
    }
  });

  it("fills the block when the automatic lookup is answered, and leaves it empty when it fails", async () => {
    const { screen, held, platform } = await createScreen(chosenVoterText("Brannock"));
    const block = () => textOf(draw(screen).querySelector(".commission"));
    // Before the answer the block already shows its labels, with nothing between them.
    expect(block()).toContain("Administrator: Physical Address: Phone:");
    held[0].answer(commissionAnswer("Brannock"));
    await settle();
    expect(block()).toContain("Administrator of Brannock");
    expect(block()).toContain("Harlow, OV 00217");

    const failing = await createScreen(chosenVoterText("McAlder"));
    failing.held[0].fail(new Error("offline"));
    await settle();
    expect(heading(failing.screen)).toBe("McAlder County Election Commission");
    expect(textOf(draw(failing.screen).querySelector(".commission"))).not.toContain("Administrator of");
    expect(platform.logger.lines).toEqual([]);
    // Failures of the automatic lookup are silent on both screens, since it passes no failure
    // callback. Only a Submit through the native client writes to the console.
    expect(failing.platform.logger.lines).toEqual([]);
  });

  it("offers every county in the picker, preselects the 19th and sends the chosen entry's value", async () => {
    const { screen, platform } = await createScreen();
    // The list counts from 0, so index 18 is the 19th county.
    expect(screen.countyElectionCommissionForm.county).toBe(COUNTIES[18].value);
    expect(textOf(draw(screen).querySelector("#county-picker"))).toBe(COUNTIES[18].name);
    // The pick is queued before the sheet opens and stands for the user's choice, which
    // `chooseCounty` stores as the entry's value.
    platform.choiceSheet.picks.push(SECOND_CAPITAL_COUNTY.value);
    await screen.chooseCounty();
    expect(platform.choiceSheet.requests[0]).toEqual({
      title: "Select County",
      choices: COUNTIES.map(({ name, value }) => ({ label: name, value })),
      selected: PRESELECTED_COUNTY.value,
      cancelText: "Cancel",
    });
    // The form holds the value, and the picker looks up its entry to show the name; the heading
    // further down shows the value itself.
    expect(textOf(draw(screen).querySelector("#county-picker"))).toBe(SECOND_CAPITAL_COUNTY.name);
    // The event is cancelable so that the handler's `preventDefault` takes effect, as it would for
    // a real submission.
    draw(screen)
      .querySelector("form")!
      .dispatchEvent(new Event("submit", { cancelable: true }));
    expect(screen.county).toBe(SECOND_CAPITAL_COUNTY.value);
    expect(heading(screen)).toBe(`${SECOND_CAPITAL_COUNTY.value} County Election Commission`);
    // The first overlay is the 1000 ms one of the automatic lookup; the second is Submit's, shown
    // for the default duration.
    expect(platform.overlay.shown.map((overlay) => overlay.durationMs)).toEqual([1000, 2000]);
  });

  it("keeps the picker's choice on Cancel", async () => {
    const { screen, platform } = await createScreen(chosenVoterText(TWO_WORD_COUNTY.value));
    // An undefined pick is how the sheet reports Cancel; `chooseCounty` then returns before it
    // touches the form.
    platform.choiceSheet.picks.push(undefined);
    await screen.chooseCounty();
    expect(screen.countyElectionCommissionForm.county).toBe(TWO_WORD_COUNTY.value);
    expect(platform.choiceSheet.requests[0].selected).toBe(TWO_WORD_COUNTY.value);
  });

  it("changes the heading at once on Submit and the lines when the new answer arrives", async () => {
    const { screen, held } = await createScreen(chosenVoterText("Brannock"));
    held[0].answer(commissionAnswer("Brannock"));
    await settle();
    screen.getCountyElectionCommission({ county: TWO_WORD_COUNTY.value });
    // No `settle` is needed before this line, because the county is set and a redraw requested
    // before the lookup is sent.
    expect(heading(screen)).toBe(`${TWO_WORD_COUNTY.value} County Election Commission`);
    // The lines still come from the first answer, since `data` is replaced only once a new answer
    // has arrived.
    expect(textOf(draw(screen))).toContain("Administrator of Brannock");
    expect(held.map((request) => request.query.county)).toEqual(["Brannock", TWO_WORD_COUNTY.value]);
    held[1].answer(commissionAnswer(TWO_WORD_COUNTY.value));
    await settle();
    expect(textOf(draw(screen))).toContain(`Administrator of ${TWO_WORD_COUNTY.value}`);
  });

  it("never lets an earlier lookup's late answer replace a later one's", async () => {
    const { screen, held } = await createScreen(chosenVoterText("Brannock"));
    screen.getCountyElectionCommission({ county: "McAlder" });
    screen.getCountyElectionCommission({ county: TWO_WORD_COUNTY.value });
    // The three lookups are numbered 1, 2 and 3. Answer 2 comes first and is shown although 3 is
    // pending, because nothing later is on screen yet.
    held[1].answer(commissionAnswer("McAlder"));
    await settle();
    expect(textOf(draw(screen))).toContain("Administrator of McAlder");
    held[2].answer(commissionAnswer(TWO_WORD_COUNTY.value));
    await settle();
    // Answer 3 has raised `lookupShown` to 3, so this answer of lookup 1 is dropped (1 < 3) and
    // the lines stay with the last county.
    held[0].answer(commissionAnswer("Brannock"));
    await settle();
    expect(heading(screen)).toBe(`${TWO_WORD_COUNTY.value} County Election Commission`);
    expect(textOf(draw(screen))).toContain(`Administrator of ${TWO_WORD_COUNTY.value}`);
  });

  it("sends nothing on the MENU tab channel and hides the footer while the keyboard is up", async () => {
    const { screen, platform, menuTabMessages } = await createScreen();
    // Entering the screen is what starts following the keyboard, so it must come before `show` and
    // `hide` below; otherwise the footer would not react.
    screen.willEnter();
    expect(menuTabMessages).toEqual([]);
    expect(textOf(draw(screen))).toContain("Application version 1.4.2.6");
    platform.keyboard.show();
    expect(textOf(draw(screen))).not.toContain("Application version");
    platform.keyboard.hide();
    expect(textOf(draw(screen))).toContain("Ostreva Secretary of State Orin Vessard");
  });

  it("shows the three paragraphs and opens the portal from its host name", async () => {
    const { screen, platform } = await createScreen();
    const view = draw(screen);
    const paragraphs = [...view.querySelectorAll("p")].map(textOf);
    // Only the first three paragraphs are compared, so any drawn after them do not affect the
    // test.
    expect(paragraphs.slice(0, 3)).toEqual([
      "The data accessed through this application is provided by local county election commissions. If you have any questions about its accuracy or any other questions regarding your voter registration, please select your county below to view contact information.",
      "This applications does not contain information for property rights voters. Please contact your county election commission directly with questions regarding property rights voting.",
      "For other questions about voting in Ostreva, contact the state Division of Elections at 1-800-555-0142 or vote.ostreva.gov",
    ]);
    // The link's text is the host name alone, while the click opens the full portal address from
    // the settings.
    view.querySelector<HTMLAnchorElement>("p a")!.click();
    expect(platform.browser.opened).toEqual([
      { url: "https://vote.ostreva.gov", target: "_system", options: {} },
    ]);
    // One screen has its heading in the title bar and the other a visually hidden one; neither may
    // have both.
    expect(view.querySelectorAll("h1")).toHaveLength(1);
  });
});
