import { describe, expect, it } from "vitest";
import { acceptedLanguages, requestLanguage } from "../http/request-language.ts";

describe("the language a page request asks for", () => {
  it.each([
    [undefined, undefined, "en"],
    [undefined, "", "en"],
    [undefined, "en-US,en;q=0.9", "en"],
    [undefined, "es-US,es;q=0.9,en;q=0.8", "es"],
    [undefined, "ES-mx", "es"],
    [undefined, "fr-CA,fr;q=0.9,es;q=0.5,en;q=0.4", "es"],
    [undefined, "en;q=0.5, es;q=0.8", "es"],
    [undefined, "en;q=0.5, es", "es"],
    [undefined, "es;q=0, en;q=0.1", "en"],
    [undefined, "*, es;q=0.5", "es"],
    [undefined, "es;q=1.5, en;q=0.1", "en"],
    [undefined, "es;q=abc", "en"],
    [undefined, "<script>es</script>", "en"],
    [undefined, `${"fr,".repeat(200)}es`, "en"],
    ["pollwick.language=es", "en-US", "es"],
    ["theme=dark; pollwick.language=es", undefined, "es"],
    ["pollwick.language=en", "es-US,es", "en"],
    ["pollwick.language=en; pollwick.language=es", "es-US", "en"],
    ["pollwick.language=fr", "es-US", "es"],
    ["pollwick.language=ES", "en-US", "en"],
    ['pollwick.language="es"', "en-US", "en"],
    ["xpollwick.language=es", "en-US", "en"],
    ["pollwick.language", "es-US", "es"],
    [`${"a=1; ".repeat(3000)}pollwick.language=es`, "en-US", "en"],
  ])("cookie %j with Accept-Language %j: %s", (cookie, acceptLanguage, language) => {
    expect(requestLanguage(cookie, acceptLanguage)).toBe(language);
  });

  it("reads Accept-Language's tags by their weights, the first named first among equals, the refused left out", () => {
    expect(acceptedLanguages("de;q=0.2, fr , es-US;Q=0.900, en;q=0.9, it;q=0, pt;q=0.9")).toEqual([
      "fr",
      "es-US",
      "en",
      "pt",
      "de",
    ]);
  });
});
