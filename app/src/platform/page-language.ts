import type { TemplateMap } from "@lit/localize";

/** The key of the voter's choice in the page's own storage, which a search's clearing of the device store leaves alone. */
export const CHOSEN_LANGUAGE_KEY = "pollwick.language";

/**
 * The texts the build puts in a page for its first screen in one language, with the screens they
 * cover. They are keyed by their ids' first `keyLength` characters, as many as tell every
 * message of the language's catalog apart, and one more.
 */
export interface PageTexts {
  screens: string[];
  keyLength: number;
  texts: TemplateMap;
}

/** The element of the page that holds its texts in `language`. */
export function pageTextsId(language: string): string {
  return `texts-${language}`;
}
