import { configureLocalization, msg } from "@lit/localize";
import { LANGUAGES } from "../core/language.ts";
import type { LanguageSetting } from "./language-setting.ts";

/** The key of the voter's choice in the page's own storage, which a search's clearing of the device store leaves alone. */
export const CHOSEN_LANGUAGE_KEY = "pollwick.language";

/**
 * The choice is kept in `localStorage`; each catalog other than English's loads the first time
 * its language is shown. Only one such setting may exist in a page, as the catalogs are global.
 */
export class BrowserLanguageSetting implements LanguageSetting {
  private readonly localization = configureLocalization({
    sourceLocale: LANGUAGES[0],
    targetLocales: LANGUAGES.slice(1),
    loadLocale: () => import("../locales/es.ts"),
  });

  chosen(): string | undefined {
    try {
      return localStorage.getItem(CHOSEN_LANGUAGE_KEY) ?? undefined;
    } catch {
      return undefined;
    }
  }

  preferred(): readonly string[] {
    return navigator.languages ?? [navigator.language];
  }

  keep(language: string): void {
    try {
      localStorage.setItem(CHOSEN_LANGUAGE_KEY, language);
    } catch {
      // Storage refused (a private window's quota): the choice lasts as long as the page.
    }
  }

  async apply(language: string): Promise<void> {
    await this.localization.setLocale(language);
    document.documentElement.lang = language;
    const manifest = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
    manifest?.setAttribute(
      "href",
      language === LANGUAGES[0] ? "/manifest.webmanifest" : `/manifest.${language}.webmanifest`,
    );
    document
      .querySelector('meta[name="description"]')
      ?.setAttribute(
        "content",
        msg(
          "Pollwick: find your registration, polling place, sample ballot and elected officials in Ostreva.",
        ),
      );
  }
}
