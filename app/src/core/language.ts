import { nothing } from "lit-html";
import { LANGUAGES, pickLanguage } from "../../../common/languages.ts";
import type { LanguageSetting } from "../platform/language-setting.ts";

/** The app's languages, kept with the services' in common/. */
export { LANGUAGES };

export type Language = (typeof LANGUAGES)[number];

/** Each language's name in its own words, as the switch offers it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = { en: "English", es: "Español" };

/** The locale each language's dates and times are written in. */
export const LOCALES: Readonly<Record<Language, string>> = { en: "en-US", es: "es-US" };

let shown: Language = LANGUAGES[0];

/** The language the texts are shown in now: the one whose catalog was applied last. */
export function shownLanguage(): Language {
  return shown;
}

/** Called once the language's catalog is in use, so dates and requests follow the texts. */
export function markLanguageShown(language: Language): void {
  shown = language;
}

export function isLanguage(value: unknown): value is Language {
  return (LANGUAGES as readonly unknown[]).includes(value);
}

/** The voter's choice when one is kept, else the first of the device's languages the app has, else English. */
export function startingLanguage(setting: LanguageSetting): Language {
  const language = pickLanguage(setting.chosen(), setting.preferred(), LANGUAGES);
  return isLanguage(language) ? language : LANGUAGES[0];
}

/** The language the switch offers while `current` shows: the other one, or the next of several. */
export function otherLanguage(current: Language): Language {
  return LANGUAGES[(LANGUAGES.indexOf(current) + 1) % LANGUAGES.length];
}

/**
 * The `lang` of a text the services wrote in English (an office, a question, an hours line) while
 * another language shows, so it is read in its own; nothing while English shows.
 */
export function englishDataLang(): "en" | typeof nothing {
  return shown === "en" ? nothing : "en";
}
