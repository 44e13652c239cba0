import type { TemplateMap } from "@lit/localize";
import { LANGUAGES, pickLanguage } from "../core/language.ts";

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

/** The template of the page that holds its frame as drawn in `language`. */
export function frameId(language: string): string {
  return `app-${language}`;
}

/**
 * Runs in the page's head, before anything is painted: `<html lang>` becomes the voter's
 * language, picked as the app picks it.
 */
export const PAGE_LANGUAGE_SCRIPT = `document.documentElement.lang=(${pickLanguage})(function(){try{return localStorage.getItem(${JSON.stringify(CHOSEN_LANGUAGE_KEY)})}catch(e){}}(),navigator.languages||[navigator.language],${JSON.stringify(LANGUAGES)})`;

/**
 * Runs right after the frames: the app's root, drawn in English, takes the frame the build drew
 * in the page's language instead, before the first paint.
 */
export const FRAME_CHOICE_SCRIPT = `(function(){var l=document.documentElement.lang,a=document.getElementById("app"),f=document.getElementById(${JSON.stringify(frameId(""))}+l);if(a&&f&&a.lang!==l){a.replaceChildren(f.content);a.lang=l}})()`;

/** Until the frame in the page's language stands in the root, none shows: no text flashes in another. */
export const FRAME_HIDDEN_STYLE = LANGUAGES.slice(1)
  .map((language) => `html[lang="${language}"] #app[lang="${LANGUAGES[0]}"]`)
  .join(",")
  .concat("{visibility:hidden}");
