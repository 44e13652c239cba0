import { nothing } from "lit-html";
import { recordOf, textOf } from "../core/answer-values.ts";
import { englishDataLang, LANGUAGES, shownLanguage } from "../core/language.ts";

/**
 * A service text as the screen shows it, with the `lang` its words need: "en" when they are
 * English while another language shows, else none (they are in the page's language).
 */
export interface ShownText<T = string> {
  text: T;
  lang: "en" | typeof nothing;
}

/** Where an answer in another language keeps a text's English: beside it, under its name plus "_en". */
function englishFieldOf(field: string): string {
  return `${field}_en`;
}

/** The English beside a text, when it is a text. */
function englishTextOf(record: unknown, field: string): string | undefined {
  const english = recordOf(record)?.[englishFieldOf(field)];
  return typeof english === "string" ? english : undefined;
}

/**
 * Which of a text's two forms shows. An answer in another language carries the English of each
 * text it translated beside it, so English shows that; a text with no English beside it is
 * English already. Either form may be missing (undefined): then the other shows.
 */
export function shownOf<T>(translated: T | undefined, english: T | undefined, fallback: T): ShownText<T> {
  if (shownLanguage() === LANGUAGES[0]) return { text: english ?? translated ?? fallback, lang: nothing };
  if (translated !== undefined && english !== undefined) return { text: translated, lang: nothing };
  return { text: english ?? translated ?? fallback, lang: englishDataLang() };
}

function textOrNone(value: unknown): string | undefined {
  return typeof value === "string" || typeof value === "number" ? textOf(value) : undefined;
}

function textsOrNone(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.map(textOf) : undefined;
}

/** The English beside a list of texts; it counts only when every entry is a text. */
export function englishListOf(record: unknown, field: string): string[] | undefined {
  const english = recordOf(record)?.[englishFieldOf(field)];
  return Array.isArray(english) && english.every((entry) => typeof entry === "string") ? english : undefined;
}

/** One text field of a record (an office's name, a place's venue); an English of another form counts as none. */
export function shownText(record: unknown, field: string): ShownText {
  return shownOf(textOrNone(recordOf(record)?.[field]), englishTextOf(record, field), "");
}

/**
 * A list of texts (hours lines, paragraphs, answers). `positional`: each entry is known by its
 * place (a ballot's answers), so an English of another length counts as none.
 */
export function shownTexts(record: unknown, field: string, positional = false): ShownText<string[]> {
  const translated = textsOrNone(recordOf(record)?.[field]);
  const english = englishListOf(record, field);
  const aligned = !positional || translated === undefined || english?.length === translated.length;
  return shownOf(translated, aligned ? english : undefined, []);
}

/**
 * The English of a text field as it came, for what must not change with the language (the keys
 * of the ballot's marks): its English beside it when that is a text, else the field itself.
 */
export function englishOf(record: unknown, field: string): unknown {
  return englishTextOf(record, field) ?? recordOf(record)?.[field];
}
