import type { TemplateMap } from "@lit/localize";
import type { Language } from "../core/language.ts";
import { navUrls, type RoutePath, screenAt } from "../core/routes.ts";
import type { PageTexts } from "../platform/page-language.ts";
import { CATALOGS } from "./catalogs.ts";

/** The length of the ids' beginnings that tells each message of `catalog` apart, and one more. */
function keyLengthOf(catalog: TemplateMap): number {
  const ids = Object.keys(catalog);
  let length = 1;
  while (new Set(ids.map((id) => id.slice(0, length))).size < ids.length) length++;
  return length + 1;
}

/** What a page brings of `language` for the takeover of `screens`: the catalog's messages with `ids`. */
export async function pageTexts(
  language: Language,
  ids: ReadonlySet<string>,
  screens: string[],
): Promise<PageTexts> {
  const { templates } = await CATALOGS[language]();
  const keyLength = keyLengthOf(templates);
  return {
    screens,
    keyLength,
    texts: Object.fromEntries(
      [...ids].filter((id) => id in templates).map((id) => [id.slice(0, keyLength), templates[id]]),
    ),
  };
}

/**
 * The screens a page's takeover may draw first: its own, and the menu, where a stored precinct
 * leads the start there.
 */
export function pageScreens(path: string): string[] {
  const screen = screenAt(path);
  if (!screen) return [];
  return screen !== "menu" && navUrls.includes(path as RoutePath) ? [screen, "menu"] : [screen];
}
