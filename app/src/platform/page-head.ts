import { msg } from "@lit/localize";
import { LANGUAGES } from "../core/language.ts";

/** What the page's head says in `language`, the language drawn now: its description and its manifest. */
export function pageHead(language: string): { description: string; manifest: string } {
  return {
    description: msg(
      "Pollwick: find your registration, polling place, sample ballot and elected officials in Ostreva.",
    ),
    manifest: language === LANGUAGES[0] ? "/manifest.webmanifest" : `/manifest.${language}.webmanifest`,
  };
}
