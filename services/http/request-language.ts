import { CHOSEN_LANGUAGE_KEY, LANGUAGES, pickLanguage } from "../../common/languages.ts";

// Headers are read only this far: a browser's fit easily, and a hostile one costs no more.
const COOKIE_HEADER_CHARS = 8192;
const ACCEPT_LANGUAGE_CHARS = 512;
const ACCEPT_LANGUAGE_ENTRIES = 16;
/** A quality of Accept-Language: 0 to 1 with at most three decimals. */
const QUALITY = /^q=(0(\.\d{0,3})?|1(\.0{0,3})?)$/i;

/** The value of the first cookie named `name` in a Cookie header, if there is one. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const pair of header.slice(0, COOKIE_HEADER_CHARS).split(";")) {
    const equals = pair.indexOf("=");
    if (equals > 0 && pair.slice(0, equals).trim() === name) return pair.slice(equals + 1).trim();
  }
  return undefined;
}

/** The language tags an Accept-Language header accepts, most wanted first; entries of another form are left out. */
export function acceptedLanguages(header: string | undefined): string[] {
  if (!header) return [];
  const entries = header
    .slice(0, ACCEPT_LANGUAGE_CHARS)
    .split(",", ACCEPT_LANGUAGE_ENTRIES)
    .map((entry) => {
      const [tag, ...parameters] = entry.split(";").map((part) => part.trim());
      const quality = parameters.find((parameter) => /^q=/i.test(parameter));
      const weight = quality === undefined ? 1 : QUALITY.test(quality) ? Number(quality.slice(2)) : 0;
      return { tag, weight };
    })
    .filter(({ tag, weight }) => weight > 0 && /^[a-z]{1,8}(-[a-z0-9]{1,8})*$/i.test(tag));
  // A stable sort: of equal weights the first named stays first.
  return entries.sort((a, b) => b.weight - a.weight).map(({ tag }) => tag);
}

/**
 * The language a page request is to be drawn in, as the page itself would pick it: the voter's
 * choice its cookie mirrors, else the first of the languages the browser accepts that the app
 * has, else the app's own.
 */
export function requestLanguage(cookie: string | undefined, acceptLanguage: string | undefined): string {
  return pickLanguage(cookieValue(cookie, CHOSEN_LANGUAGE_KEY), acceptedLanguages(acceptLanguage), LANGUAGES);
}
