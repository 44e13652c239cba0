// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { loadWithImports } from "./module-preload.web.ts";

/**
 * Lists the links in document order. `href` is read with getAttribute because the property would
 * give the resolved absolute URL, which would not equal the address passed in.
 */
const preloads = () =>
  [...document.head.querySelectorAll("link")].map((link) => ({
    rel: link.rel,
    href: link.getAttribute("href"),
    crossOrigin: link.crossOrigin,
  }));

describe("loadWithImports", () => {
  it("asks for each imported module once, beside the module, in CORS mode, and answers with the module", async () => {
    const first = await loadWithImports(async () => "menu", ["/assets/menu.js", "/assets/saved-on.js"]);
    const second = await loadWithImports(
      async () => "notices",
      ["/assets/notices.js", "/assets/saved-on.js"],
    );
    const none = await loadWithImports(async () => "help");
    expect([first, second, none]).toEqual(["menu", "notices", "help"]);
    expect(preloads()).toEqual(
      ["/assets/menu.js", "/assets/saved-on.js", "/assets/notices.js"].map((href) => ({
        rel: "modulepreload",
        href,
        crossOrigin: "",
      })),
    );
  });
});
