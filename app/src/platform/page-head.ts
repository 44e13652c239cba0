import { msg } from "@lit/localize";
import { LANGUAGES } from "../core/language.ts";

/** What the page's head says in a language: its description and its manifest. */
export interface PageHead {
  description: string;
  manifest: string;
}

/** The page's head in `language`, the language drawn now. */
export function pageHead(language: string): PageHead {
  return {
    description: msg(
      "Pollwick: find your registration, polling place, sample ballot and elected officials in Ostreva.",
    ),
    manifest: language === LANGUAGES[0] ? "/manifest.webmanifest" : `/manifest.${language}.webmanifest`,
  };
}
