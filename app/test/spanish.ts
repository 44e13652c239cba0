import { configureLocalization } from "@lit/localize";
import { type Language, markLanguageShown } from "../src/core/language.ts";
import { CATALOGS } from "../src/locales/catalogs.ts";

let localization: ReturnType<typeof configureLocalization> | undefined;

/** Shows the app's texts, dates and requests in `language` with its real catalog (needs the happy-dom environment). */
export async function showLanguage(language: Language): Promise<void> {
  localization ??= configureLocalization({
    sourceLocale: "en",
    targetLocales: ["es"],
    loadLocale: (locale) => CATALOGS[locale](),
  });
  await localization.setLocale(language);
  markLanguageShown(language);
}

/** A language port that loads the real catalogs, for a test that switches through the app itself. */
export const catalogLoading = (language: string) => showLanguage(language as Language);
