// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { buttonNamed, draw, textOf } from "../test/dom.ts";
import { createTestContext, settle } from "../test/fakes.ts";
import { showLanguage } from "../test/spanish.ts";
import {
  ENGLISH_NAMED_PLACE,
  envelopeOf,
  SPANISH_BALLOT,
  SPANISH_COMMISSION,
  SPANISH_DISTRICTS,
  SPANISH_OFFICIALS,
  SPANISH_PLACE,
} from "../test/spanish-answers.ts";
import { CandidateListPage } from "./ballot/candidate-list.page.ts";
import type { AppContext } from "./core/app-context.ts";
import type { Screen } from "./core/screen.ts";
import { DistrictsPage } from "./precinct/districts.page.ts";
import { EarlyVotingLocationInfoPage } from "./precinct/early-voting-location-info.page.ts";
import { EarlyVotingPollingLocationsPage } from "./precinct/early-voting-polling-locations.page.ts";
import { ElectedOfficialsPage } from "./precinct/elected-officials.page.ts";
import { ElectionCommissionPage } from "./precinct/election-commission.page.ts";
import { ElectionDayLocationInfoPage } from "./precinct/election-day-location-info.page.ts";
import { ElectionDayPollingLocationsPage } from "./precinct/election-day-polling-locations.page.ts";

// The language is shared by all tests of the file, and some end in Spanish, so it is set back
// before the next one starts.
afterEach(() => showLanguage("en"));

/**
 * One place has a Spanish name and the other just an English one, so a list has to show an
 * unmarked and a marked row side by side.
 */
const places = envelopeOf([SPANISH_PLACE, ENGLISH_NAMED_PLACE]);

/**
 * Each precinct screen handed an answer asked in Spanish, and the service texts it shows: in
 * Spanish the answer's texts, English ones marked `lang="en"`; in English the English beside them.
 */
const screens: {
  /**
   * Fills `$screen` in the suite's title.
   */
  screen: string;
  /**
   * A factory, so the screen is built inside the test, after the language is set and with a
   * context of its own.
   */
  make: (context: AppContext) => Screen;
  /**
   * A selector for the elements to compare. They are read in document order, so both lists below
   * must follow that order.
   */
  texts: string;
  /**
   * Pairs of text and `lang` attribute; null means that the element has no such attribute.
   */
  spanish: [string, string | null][];
  /**
   * Texts alone, since the test expects no `lang` on any of them while English is shown.
   */
  english: string[];
}[] = [
  {
    screen: "ElectedOfficialsPage",
    // People's names and the phone number are expected without a `lang`, while the party and the
    // office that stay in English carry "en".
    make: (context) => new ElectedOfficialsPage(context, { searchResults: envelopeOf(SPANISH_OFFICIALS) }),
    texts: ".official-office, .official-value",
    spanish: [
      ["Alcalde de Halden", null],
      ["Idra Pellow", null],
      ["555-0171", null],
      ["Lantern Party", "en"],
      ["County Clerk", "en"],
      ["Osk Varn", null],
    ],
    english: ["Mayor of Halden", "Idra Pellow", "555-0171", "Lantern Party", "County Clerk", "Osk Varn"],
  },
  {
    screen: "DistrictsPage",
    make: (context) => new DistrictsPage(context, { searchResults: envelopeOf(SPANISH_DISTRICTS) }),
    texts: ".district-line .label",
    spanish: [
      ["Distrito del Congreso:", null],
      ["Distrito del Senado Estatal:", null],
    ],
    english: ["Congressional District:", "State Senate District:"],
  },
  {
    screen: "ElectionCommissionPage",
    // The selector takes the last `dd` among its siblings, which holds the opening hours, so other
    // lines of the commission are not compared.
    make: (context) =>
      new ElectionCommissionPage(context, { searchResults: envelopeOf([SPANISH_COMMISSION]) }),
    texts: ".commission-lines dd:last-of-type",
    spanish: [["De lunes a viernes, de 8:00 a. m. a 4:30 p. m.", null]],
    english: ["Monday - Friday, 8:00 AM - 4:30 PM"],
  },
  ...[ElectionDayPollingLocationsPage, EarlyVotingPollingLocationsPage].map((List) => ({
    screen: List.name,
    // Both list screens get the same places and must show the same rows, so one entry is mapped
    // over the two classes.
    make: (context: AppContext) => new List(context, { searchResults: places }),
    texts: ".location-row .label",
    spanish: [
      ["Biblioteca de Halden", null],
      ["Grange Hall", "en"],
    ] as [string, string | null][],
    english: ["Halden Library", "Grange Hall"],
  })),
  {
    screen: "ElectionDayLocationInfoPage",
    // An info screen takes a single place as `locationInfo`, not an envelope of search results.
    make: (context) => new ElectionDayLocationInfoPage(context, { locationInfo: SPANISH_PLACE }),
    texts: ".location-venue, .location-hours",
    spanish: [
      ["Biblioteca de Halden", null],
      ["martes, 9 de marzo: 7:00 a. m. - 7:00 p. m.", null],
    ],
    english: ["Halden Library", "Tuesday, March 9: 7:00 AM - 7:00 PM"],
  },
  {
    screen: "EarlyVotingLocationInfoPage",
    // The venue is marked as English while the hours beside it are Spanish and unmarked: the
    // language is decided for each text, not for the whole place.
    make: (context) => new EarlyVotingLocationInfoPage(context, { locationInfo: ENGLISH_NAMED_PLACE }),
    texts: ".location-venue, .location-hours",
    spanish: [
      ["Grange Hall", "en"],
      ["martes, 9 de marzo: 6:00 a. m. - 8:00 p. m.", null],
    ],
    english: ["Grange Hall", "Tuesday, March 9: 6:00 AM - 8:00 PM"],
  },
  {
    screen: "CandidateListPage",
    make: (context) => new CandidateListPage(context, { searchResults: envelopeOf([SPANISH_BALLOT]) }),
    texts: ".election-entry .label",
    spanish: [["Elección General", null]],
    english: ["General Election"],
  },
];

describe.each(screens)("$screen handed an answer asked in Spanish", ({ make, texts, spanish, english }) => {
  it("shows each text in the language shown, with its own lang, and redraws in the other after a switch", async () => {
    await showLanguage("es");
    // One screen instance serves the whole test, so the switches below must work on the answer it
    // already holds, without a new request or a new screen.
    const screen = make(createTestContext().context);
    const root = draw(screen);
    // Draws the screen into the same root again before reading, so each call shows the language
    // set at that moment and also proves that a redraw updates the existing elements, including
    // their `lang`.
    const shown = () =>
      [...draw(screen, root).querySelectorAll(texts)].map((element) => [
        textOf(element),
        element.getAttribute("lang"),
      ]);
    expect(shown()).toEqual(spanish);
    await showLanguage("en");
    // Marks such as the "en" on Lantern Party have to disappear here, since the text now matches
    // the language shown.
    expect(shown()).toEqual(english.map((text) => [text, null]));
    // Going back to Spanish shows that drawing in English did not overwrite the Spanish texts of
    // the answer.
    await showLanguage("es");
    expect(shown()).toEqual(spanish);
  });
});

describe("a place answered in Spanish", () => {
  it("is shared in the language shown", async () => {
    const test = createTestContext();
    const screen = new ElectionDayLocationInfoPage(test.context, { locationInfo: SPANISH_PLACE });
    // The place was answered in Spanish but English is shown, so the shared text has to be built
    // from the English texts.
    await showLanguage("en");
    buttonNamed(draw(screen), "Share").click();
    // Sharing goes on after the click returns, so the share sheet is read once pending work is
    // done.
    await settle();
    // Title and first line are both the venue's name, and each entry of `hours_en` gets a line of
    // its own after "Hours:".
    expect(test.platform.shareSheet.shared).toEqual([
      {
        title: "Halden Library",
        text: [
          "Halden Library",
          "12 Orchard Row",
          "Halden OV, 00214",
          "Hours:",
          ...SPANISH_PLACE.hours_en,
        ].join("\n"),
      },
    ]);
  });
});

describe("an answer kept from English, shown in Spanish", () => {
  it("shows its English marked as English", async () => {
    await showLanguage("es");
    // This record has no Spanish texts at all, as when it was fetched while English was shown, so
    // the screen must fall back to the English office name.
    const root = draw(
      new ElectedOfficialsPage(createTestContext().context, {
        searchResults: envelopeOf([{ office_name: "Mayor of Halden", name: "Idra Pellow" }]),
      }),
    );
    const office = root.querySelector(".official-office");
    // The text and its mark are compared together: the English wording without "en" would be read
    // out as Spanish by a screen reader.
    expect([textOf(office), office?.getAttribute("lang")]).toEqual(["Mayor of Halden", "en"]);
  });
});
