// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { CHOSEN_LANGUAGE_KEY } from "../../../common/languages.ts";
import { FakeLanguageSetting } from "../../test/fakes.ts";
import { startingLanguage } from "../core/language.ts";
import { FRAME_CHOICE_SCRIPT, PAGE_LANGUAGE_SCRIPT } from "./page-language.prerender.ts";

/**
 * The scripts are plain strings meant to run inline in a page, so they are compiled here and see
 * only globals such as `document`, `localStorage` and `navigator`.
 */
const run = (script: string) => new Function(script)();

afterEach(() => {
  localStorage.clear();
  document.documentElement.lang = "en";
});

describe("the page's script before its first paint", () => {
  it.each([
    { kept: undefined, preferred: ["en-US"] },
    { kept: undefined, preferred: ["es-US", "en-US"] },
    { kept: undefined, preferred: ["fr-FR", "ES", "en"] },
    { kept: undefined, preferred: [] },
    { kept: "en", preferred: ["es-MX"] },
    { kept: "es", preferred: ["en-US"] },
    { kept: "klingon", preferred: ["es"] },
  ])(
    "marks the page in the language the app starts in: kept $kept, device $preferred",
    ({ kept, preferred }) => {
      if (kept) localStorage.setItem(CHOSEN_LANGUAGE_KEY, kept);
      // Must stay configurable, or the next case could not define the property again.
      Object.defineProperty(navigator, "languages", { configurable: true, get: () => preferred });
      run(PAGE_LANGUAGE_SCRIPT);
      const setting = new FakeLanguageSetting();
      setting.kept = kept;
      setting.devicePreferred = preferred;
      // Compares with the app's own choice instead of a written-out language, so the case fails as
      // soon as script and app disagree.
      expect(document.documentElement.lang).toBe(startingLanguage(setting));
    },
  );
});

describe("the page's script after its frames", () => {
  function page(): HTMLElement {
    // Only Spanish has a template; the English frame stands in the root itself.
    document.body.innerHTML =
      '<div id="app" lang="en"><p>SEARCH</p></div><template id="app-es"><p>BUSCAR</p></template>';
    return document.getElementById("app") as HTMLElement;
  }

  it("puts the frame of the page's language in the root, marked with it", () => {
    const root = page();
    // With "es" the script looks up `app-es`, finds it, sees that the root is still marked "en",
    // and swaps the content.
    document.documentElement.lang = "es";
    run(FRAME_CHOICE_SCRIPT);
    expect([root.textContent, root.lang]).toEqual(["BUSCAR", "es"]);
  });

  // The two cases stop at different conditions: "en" already equals the root's language, while
  // "vi" has no `app-vi` template.
  it.each(["en", "vi"])("keeps the English frame in a page in %s", (language) => {
    const root = page();
    document.documentElement.lang = language;
    run(FRAME_CHOICE_SCRIPT);
    expect([root.textContent, root.lang]).toEqual(["SEARCH", "en"]);
  });
});
