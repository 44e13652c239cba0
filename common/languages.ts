/** The app's languages; the first is the one its texts are written in. */
export const LANGUAGES = ["en", "es"] as const;

/**
 * The key of the voter's choice of language: in the page's own storage (which a search's clearing
 * of the device store leaves alone), and of the cookie that mirrors it, by which the services
 * send the page drawn in that language.
 */
export const CHOSEN_LANGUAGE_KEY = "pollwick.language";

/**
 * The voter's choice when it is one of `languages`, else the first of the device's languages
 * whose first subtag ("es" of "es-US") is one, else the first of `languages`. The page runs this
 * function's own source before its first paint, so it names nothing outside itself.
 */
export function pickLanguage(
  chosen: string | null | undefined,
  preferred: readonly string[],
  languages: readonly string[],
): string {
  if (chosen && languages.indexOf(chosen) >= 0) return chosen;
  for (let i = 0; i < preferred.length; i++) {
    const primary = String(preferred[i]).split("-")[0].toLowerCase();
    if (languages.indexOf(primary) >= 0) return primary;
  }
  return languages[0];
}

/**
 * Beside every page the build writes (its frame in every language), the same page in each
 * language alone: "pollwick/menu/index.html" has "pollwick/menu/index.en.html" and
 * "pollwick/menu/index.es.html".
 */
export function languagePageOf(page: string, language: string): string {
  return page.replace(/\.html$/, `.${language}.html`);
}

export function isLanguagePage(file: string): boolean {
  return LANGUAGES.some((language) => file.endsWith(`.${language}.html`));
}
