/*
 * Checks which of a text's two forms, the translated field or its "_en" neighbour, is shown and
 * when it needs a `lang` mark. Each record is read twice, once with Spanish showing and once with
 * English, because the choice depends on the language set at the moment of the call. Single texts,
 * lists and lists known by position are covered in turn. The last group covers `englishOf`, whose
 * result must stay the same whatever language shows.
 */
import { nothing } from "lit-html";
import { afterEach, describe, expect, it } from "vitest";
import { type Language, markLanguageShown } from "../core/language.ts";
import { englishOf, shownText, shownTexts } from "./shown-text.ts";

// The shown language is shared state outside these tests, so each case hands it back as English.
afterEach(() => markLanguageShown("en"));

/**
 * `show` is passed as a function so that the text is chosen after the language is set. lit's
 * `nothing` is swapped for "none" to let the tables hold plain strings.
 */
function shownIn(language: Language, show: () => { text: unknown; lang: unknown }) {
  markLanguageShown(language);
  const { text, lang } = show();
  return { text, lang: lang === nothing ? "none" : lang };
}

describe("a service text in the language shown", () => {
  // Each pair is the text and its `lang`. A number in the field itself becomes text, but a number
  // in the English field counts as missing: with `name_en` 7, "Alcalde" is treated as English and
  // marked "en" under Spanish. An empty English string is still a text, so English shows "".
  it.each([
    { record: { name: "Alcalde", name_en: "Mayor" }, es: ["Alcalde", "none"], en: ["Mayor", "none"] },
    { record: { name: "Mayor" }, es: ["Mayor", "en"], en: ["Mayor", "none"] },
    { record: { name_en: "Mayor" }, es: ["Mayor", "en"], en: ["Mayor", "none"] },
    { record: { name: "Alcalde", name_en: "" }, es: ["Alcalde", "none"], en: ["", "none"] },
    { record: { name: 12, name_en: "Twelve" }, es: ["12", "none"], en: ["Twelve", "none"] },
    { record: { name: "Alcalde", name_en: 7 }, es: ["Alcalde", "en"], en: ["Alcalde", "none"] },
    { record: { name: "Alcalde", name_en: ["Mayor"] }, es: ["Alcalde", "en"], en: ["Alcalde", "none"] },
    { record: { name: { x: 1 } }, es: ["", "en"], en: ["", "none"] },
    { record: {}, es: ["", "en"], en: ["", "none"] },
    { record: null, es: ["", "en"], en: ["", "none"] },
    { record: "Alcalde", es: ["", "en"], en: ["", "none"] },
  ])("$record", ({ record, es, en }) => {
    expect(shownIn("es", () => shownText(record, "name"))).toEqual({ text: es[0], lang: es[1] });
    expect(shownIn("en", () => shownText(record, "name"))).toEqual({ text: en[0], lang: en[1] });
  });
});

describe("a list of service texts in the language shown", () => {
  // Entries of the main list are converted one by one, so ["a", 5, null] gives "a", "5" and "".
  // The English list is all or nothing: a single 3 in it sets the whole list aside.
  it.each([
    {
      record: { hours: ["lunes 7:00 a. m."], hours_en: ["Monday 7:00 AM"] },
      es: [["lunes 7:00 a. m."], "none"],
      en: [["Monday 7:00 AM"], "none"],
    },
    {
      record: { hours: ["Monday 7:00 AM"] },
      es: [["Monday 7:00 AM"], "en"],
      en: [["Monday 7:00 AM"], "none"],
    },
    { record: { hours: ["a", 5, null] }, es: [["a", "5", ""], "en"], en: [["a", "5", ""], "none"] },
    { record: { hours: ["lunes"], hours_en: ["Monday", 3] }, es: [["lunes"], "en"], en: [["lunes"], "none"] },
    { record: { hours: ["lunes"], hours_en: "Monday" }, es: [["lunes"], "en"], en: [["lunes"], "none"] },
    { record: { hours_en: ["Monday"] }, es: [["Monday"], "en"], en: [["Monday"], "none"] },
    { record: { hours: "lunes" }, es: [[], "en"], en: [[], "none"] },
    // Hours lines are not known by their place: another number of lines in English is still its English.
    {
      record: { hours: ["lunes", "martes"], hours_en: ["Monday"] },
      es: [["lunes", "martes"], "none"],
      en: [["Monday"], "none"],
    },
  ])("$record", ({ record, es, en }) => {
    expect(shownIn("es", () => shownTexts(record, "hours"))).toEqual({ text: es[0], lang: es[1] });
    expect(shownIn("en", () => shownTexts(record, "hours"))).toEqual({ text: en[0], lang: en[1] });
  });

  // Pairing answers by place would go wrong with three options against two, so the English list is
  // dropped and the three stay as they came.
  it("takes a list known by position in English only when it has as many entries", () => {
    const aligned = { options: ["SÍ", "NO"], options_en: ["YES", "NO"] };
    const misaligned = { options: ["SÍ", "NO", "TAL VEZ"], options_en: ["YES", "NO"] };
    expect(shownIn("en", () => shownTexts(aligned, "options", true)).text).toEqual(["YES", "NO"]);
    expect(shownIn("en", () => shownTexts(misaligned, "options", true)).text).toEqual([
      "SÍ",
      "NO",
      "TAL VEZ",
    ]);
    // With its English list dropped, the record looks like one without a translation, which is why
    // the Spanish words carry "en" here.
    expect(shownIn("es", () => shownTexts(misaligned, "options", true))).toEqual({
      text: ["SÍ", "NO", "TAL VEZ"],
      lang: "en",
    });
  });
});

describe("the English of a text, whatever language shows", () => {
  // The value comes back unconverted, so 4 stays a number. A null English falls back to the field,
  // while an empty string is kept because it is a text.
  it.each([
    [{ name: "Alcalde", name_en: "Mayor" }, "Mayor"],
    [{ name: "Mayor" }, "Mayor"],
    [{ name: "Alcalde", name_en: "" }, ""],
    [{ name: "Alcalde", name_en: null }, "Alcalde"],
    [{ name: 4 }, 4],
    [{}, undefined],
    [undefined, undefined],
  ])("%j: %j", (record, english) => {
    // Spanish is set on purpose: a result that followed the shown language would return "Alcalde"
    // in the first row.
    markLanguageShown("es");
    expect(englishOf(record, "name")).toEqual(english);
  });
});
