import { CHOSEN_LANGUAGE_KEY, LANGUAGES, pickLanguage } from "../../../common/languages.ts";

// Build time: the page's own parts that show it in the voter's language from its first paint.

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

/**
 * Until the frame in the page's language stands in the root, none shows: no text flashes in
 * another. A page sent without that frame stays hidden until the app has drawn it in that language.
 */
export const FRAME_HIDDEN_STYLE = LANGUAGES.flatMap((page) =>
  LANGUAGES.filter((root) => root !== page).map((root) => `html[lang="${page}"] #app[lang="${root}"]`),
)
  .join(",")
  .concat("{visibility:hidden}");
