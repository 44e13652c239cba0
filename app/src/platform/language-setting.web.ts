import { configureLocalization, type TemplateLike, type TemplateMap } from "@lit/localize";
import { CHOSEN_LANGUAGE_KEY } from "../../../common/languages.ts";
import { isLanguage, LANGUAGES } from "../core/language.ts";
import { CATALOGS } from "../locales/catalogs.ts";
import type { LanguageSetting } from "./language-setting.ts";
import { pageHead } from "./page-head.ts";
import { type PageTexts, pageTextsId } from "./page-language.ts";

/** As long as a browser keeps a cookie: 400 days. */
const CHOICE_COOKIE_SECONDS = 400 * 24 * 60 * 60;

/**
 * Mirrors the voter's choice into a cookie of the app's own, so the next page comes drawn in that
 * language: the services read it, as the page's script reads the storage.
 */
function mirrorChoice(language: string): void {
  const secure = location.protocol === "https:" ? ";Secure" : "";
  try {
    // biome-ignore lint/suspicious/noDocumentCookie: the Cookie Store API is missing from older phones' Safari, and a language code needs no escaping
    document.cookie = `${CHOSEN_LANGUAGE_KEY}=${language};Path=/;Max-Age=${CHOICE_COOKIE_SECONDS};SameSite=Lax${secure}`;
  } catch {
    // A page whose cookies are barred: the services pick by the device's languages.
  }
}

/**
 * A template of the page's texts, as JSON gave it: lit-html takes a template's strings only with
 * their raw form beside them, which a catalog's texts have alike.
 */
function revived(text: TemplateLike): TemplateLike {
  if (typeof text !== "object" || !("_$litType$" in text)) return text;
  const strings = [...text.strings];
  return { ...text, strings: Object.freeze(Object.assign(strings, { raw: [...strings] })) };
}

/** The texts the build put in the page for its first screen in `language`, if it put any there. */
function pageTexts(language: string): PageTexts | undefined {
  const source = document.getElementById(pageTextsId(language))?.textContent;
  if (!source) return undefined;
  try {
    const parsed = JSON.parse(source) as PageTexts;
    if (!Array.isArray(parsed.screens) || !(parsed.keyLength > 0) || typeof parsed.texts !== "object")
      return undefined;
    const texts = Object.fromEntries(Object.entries(parsed.texts).map(([key, text]) => [key, revived(text)]));
    return { ...parsed, texts };
  } catch {
    return undefined;
  }
}

/**
 * The choice is kept in `localStorage`, and mirrored into a cookie. A language other than English
 * starts with the texts the page brought for its first screen; its whole catalog loads the first
 * time a screen beyond those or a switch needs it. Only one such setting may exist in a page, as the catalogs are global.
 */
export class BrowserLanguageSetting implements LanguageSetting {
  private readonly wholeCatalogs = new Map<string, TemplateMap>();
  private readonly wholeLoads = new Map<string, Promise<void>>();
  /** The texts the page brought, in the language it started in. */
  private brought?: PageTexts & { language: string };
  private shown: string = LANGUAGES[0];
  private readonly localization = configureLocalization({
    sourceLocale: LANGUAGES[0],
    targetLocales: LANGUAGES.slice(1),
    loadLocale: async (language) => ({ templates: this.catalogOf(language) }),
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
    mirrorChoice(language);
  }

  async start(language: string): Promise<void> {
    // A choice kept before the cookie mirrored it reaches the services too.
    const chosen = this.chosen();
    if (isLanguage(chosen)) mirrorChoice(chosen);
    const brought = language === LANGUAGES[0] ? undefined : pageTexts(language);
    if (!brought) return this.apply(language);
    this.brought = { ...brought, language };
    await this.show(language);
  }

  async apply(language: string): Promise<void> {
    await this.loadWhole(language);
    await this.show(language);
  }

  textsFor(screen: string): Promise<void> {
    const brought = this.brought?.language === this.shown && this.brought.screens.includes(screen);
    return brought ? Promise.resolve() : this.loadWhole(this.shown);
  }

  /**
   * A language's texts as the messages ask for them, by id: the page's first (so a template
   * drawn with one is not drawn anew), which it keys by the ids' first characters, then the
   * whole catalog's once it is loaded.
   */
  private catalogOf(language: string): TemplateMap {
    return new Proxy<TemplateMap>(
      {},
      {
        get: (_, id) => {
          if (typeof id !== "string") return undefined;
          const brought = this.brought?.language === language ? this.brought : undefined;
          return brought?.texts[id.slice(0, brought.keyLength)] ?? this.wholeCatalogs.get(language)?.[id];
        },
      },
    );
  }

  /** Loads a language's whole catalog once; a failed load is tried again the next time. */
  private loadWhole(language: string): Promise<void> {
    const load = CATALOGS[language];
    if (!load) return Promise.resolve();
    let loading = this.wholeLoads.get(language);
    if (!loading) {
      loading = load().then(
        (module) => {
          this.wholeCatalogs.set(language, module.templates);
        },
        (error: unknown) => {
          this.wholeLoads.delete(language);
          throw error;
        },
      );
      this.wholeLoads.set(language, loading);
    }
    return loading;
  }

  private async show(language: string): Promise<void> {
    await this.localization.setLocale(language);
    this.shown = language;
    document.documentElement.lang = language;
    const { description, manifest } = pageHead(language);
    document.querySelector('link[rel="manifest"]')?.setAttribute("href", manifest);
    document.querySelector('meta[name="description"]')?.setAttribute("content", description);
  }
}
