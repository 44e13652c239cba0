import type { TemplateMap } from "@lit/localize";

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
