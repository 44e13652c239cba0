// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { CHOSEN_LANGUAGE_KEY } from "../../../common/languages.ts";
import { BrowserLanguageSetting } from "./language-setting.web.ts";

// One setting for the whole page: the catalogs it configures are global.
const setting = new BrowserLanguageSetting();

/** The language the cookie holds, if it holds one. */
function mirrored(): string | undefined {
  const value = new RegExp(`(?:^|; )${CHOSEN_LANGUAGE_KEY}=([^;]*)`).exec(document.cookie)?.[1];
  return value || undefined;
}

afterEach(() => {
  localStorage.clear();
  // biome-ignore lint/suspicious/noDocumentCookie: the cookie ends as the app wrote it
  document.cookie = `${CHOSEN_LANGUAGE_KEY}=;Max-Age=0;Path=/`;
});

describe("the voter's choice of language, mirrored for the services", () => {
  it("goes into the cookie the services read whenever it is kept", () => {
    setting.keep("es");
    expect(mirrored()).toBe("es");
    setting.keep("en");
    expect(mirrored()).toBe("en");
    expect(localStorage.getItem(CHOSEN_LANGUAGE_KEY)).toBe("en");
  });

  it.each([
    ["a choice kept before the cookie existed", "es", "es"],
    ["no choice", undefined, undefined],
    ["a stored value of another form", "<b>es</b>", undefined],
  ])("reaches the cookie at the start with %s", async (_, kept, language) => {
    if (kept) localStorage.setItem(CHOSEN_LANGUAGE_KEY, kept);
    await setting.start("en");
    expect(mirrored()).toBe(language);
  });
});
