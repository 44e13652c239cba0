import { readFileSync } from "node:fs";
import { join } from "node:path";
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

export interface Unit {
  id: string;
  source: string;
  target?: string;
}

export function unitsOf(xliff: string): Unit[] {
  return [
    ...xliff.matchAll(
      /<trans-unit id="(\w+)">\s*<source>([\s\S]*?)<\/source>(?:\s*<target>([\s\S]*?)<\/target>)?/g,
    ),
  ].map(([, id, source, target]) => ({ id, source, target }));
}

/** The Spanish catalog as translators keep it: each message's English source beside its Spanish. */
export const XLIFF_UNITS = unitsOf(readFileSync(join(import.meta.dirname, "../xliff/es.xlf"), "utf8"));

/** The words of an English message a Spanish screen must not show: its runs of text between placeholders that the translation changes. */
const englishRuns = XLIFF_UNITS.flatMap(({ source, target }) =>
  source
    .split(/<x [^>]*\/>/)
    .map((run) =>
      run
        .replace(/\s+/g, " ")
        .trim()
        .replace(/&apos;/g, "'"),
    )
    .filter((run) => /[A-Za-z]{3}/.test(run) && !(target ?? "").includes(run)),
);

/** The English texts of the app that `root` shows in its text and in its labelling attributes. */
export function englishTextsIn(root: Element): string[] {
  const shown = [
    root.textContent ?? "",
    ...[...root.querySelectorAll("*")].flatMap((element) =>
      ["placeholder", "aria-label", "alt", "title"].map((name) => element.getAttribute(name) ?? ""),
    ),
  ]
    .join("\n")
    .replace(/[ \t]+/g, " ");
  return englishRuns.filter((run) =>
    new RegExp(`(^|\\W)${run.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}($|\\W)`).test(shown),
  );
}
